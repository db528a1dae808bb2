/*
 * Checks a directive that hides an element until its first pass and then takes itself out of the
 * scope's bindings. The hiding is done by a style rule in the document head, keyed to an attribute
 * that the pass removes.
 */
import { describe, expect, it } from 'vitest';
import '../../../../app/databinding/lib/index.ts';
import {
  CLOAK_RULE,
  CLOAK_STYLE_ID,
  CloakBinding,
} from '../../../../app/databinding/lib/further/bindings/cloak-binding.ts';
import { scopeList } from '../../../../app/databinding/lib/scope.ts';
import { bindNode } from '../../../../app/databinding/lib/walk.ts';
import { mount, useEngine } from '../../helpers.ts';

const engine = useEngine();

describe('bind-cloak', () => {
  it('installs its hiding rule in the page head when the engine loads', () => {
    expect(document.getElementById(CLOAK_STYLE_ID)?.textContent).toBe(CLOAK_RULE);
  });

  it('uncloaks at the first pass, leaves the list and lets the next binding update in that pass', () => {
    const root = mount('<p bind-cloak title="{{view.title}}">x</p>');
    const p = root.querySelector('p')!;
    const scope = bindNode(root, { view: { title: 'shown' } }, true);
    // This is the scope's live list, so it also shows the removal. The cloak comes first and the
    // title second: if removing the first during the pass shifted the list under the loop, the
    // title would be passed over and stay unfilled.
    const bindings = scopeList.get(scope)!.bindings;
    expect(bindings[0]).toSatisfy((binding) => Object.prototype.isPrototypeOf.call(CloakBinding, binding));
    expect(p.hasAttribute('bind-cloak')).toBe(true);

    engine.frames.step();
    expect(p.hasAttribute('bind-cloak')).toBe(false);
    expect(p.title).toBe('shown');
    expect(bindings).toHaveLength(1);

    // Later passes no longer meet it: a cloak put back by hand stays.
    p.setAttribute('bind-cloak', '');
    scope.update();
    engine.frames.step();
    expect(p.hasAttribute('bind-cloak')).toBe(true);
  });
});
