/**
 * Shared set-up for the binding engine's tests: hand-stepped frames and an empty scope registry.
 */
import { afterEach, beforeEach } from 'vitest';
import {
  type BindingLike,
  destoryScope,
  registerScope,
  type Scope,
  ScopePrototype,
  scopeIndex,
} from '../../app/databinding/lib/scope.ts';
import { create } from '../../app/platform/object.ts';
import { type ManualFrames, manualFrames } from '../helpers/frames.ts';

/** Steps frames by hand in every test of the file and destroys the scopes a test left behind. */
export function useEngine(): { readonly frames: ManualFrames } {
  let frames: ManualFrames | undefined;
  beforeEach(() => {
    frames = manualFrames();
  });
  afterEach(() => {
    for (const scope of scopeIndex.slice()) destoryScope(scope, true);
    frames?.restore();
    document.body.replaceChildren();
  });
  return {
    get frames() {
      return frames!;
    },
  };
}

/** A registered scope holding `bindings`. */
export function scopeWith(bindings: BindingLike[], fields: object = {}): Scope {
  const scope = Object.assign(create(ScopePrototype), fields);
  registerScope(scope, null).bindings.push(...bindings);
  return scope;
}

/** A binding that records the scopes of its updates and runs `onUpdate` in each. */
export function probe(onUpdate?: (scope: Scope) => void): BindingLike & { seen: Scope[] } {
  const seen: Scope[] = [];
  return {
    seen,
    test: () => true,
    update(scope) {
      seen.push(scope);
      onUpdate?.(scope);
    },
  };
}

/** Parses `markup` into the body (attributes such as "bind-attr(src)" survive only this way). */
export function mount(markup: string): HTMLElement {
  document.body.innerHTML = markup;
  return document.body;
}
