/**
 * The extension interface through which binding kinds register and attach themselves.
 *
 *   BindingApi()          the shared API object: registerBinding, attachBinding, parser, template,
 *                         Binding
 *   BindingApi(binding)   the binding's own instance (made at its first ask, during a walk), which
 *                         also knows the binding's scope and offers scheduleScopeUpdate(callback)
 *
 * A kind asks for its instance in its `_make` (a walk is running then); later asks, from passes or
 * listeners, find the same instance.
 */
import { Binding } from './binding.ts';
import { Console } from './console.ts';
import { assignExpression, ObjectParser, parseAttributeName, parseExpression } from './expression.ts';
import { BindingRegistry } from './registry.ts';
import { type BindingLike, type Scope, type ScopeInfo, scheduleScopeUpdate } from './scope.ts';
import { createTemplateInstance } from './template-instance.ts';
import { currentWalk } from './walk.ts';

export type ScopeCallback = (scope: Scope) => void;

/** The template operations offered to kinds; the legacy construction adds `makeTemplate`. */
export interface TemplateOperations {
  createTemplateInstance: typeof createTemplateInstance;
  makeTemplate?: (...args: any[]) => unknown;
}

export interface BindingApiObject {
  /** Registers a kind under its `name`; false when the name is taken (the first kind stays). */
  registerBinding(kind: Binding): boolean;
  /** Appends `binding` to the binding list of the walk running now; meant for a kind's `_make`. */
  attachBinding(binding: BindingLike): void;
  /** The expression operations. */
  parser: {
    parseExpression: typeof parseExpression;
    assignExpression: typeof assignExpression;
    ObjectParser: typeof ObjectParser;
    parseAttributeName: typeof parseAttributeName;
  };
  template: TemplateOperations;
  /** The base of every kind. */
  Binding: Binding;
  /**
   * On a binding's instance: runs `callback(scope)` before the next render, then a pass of the
   * binding's scope. At most one callback waits per binding; a later request before the run replaces
   * it. On the shared object: an error, nothing scheduled.
   */
  scheduleScopeUpdate(callback: ScopeCallback): void;
  _binding: BindingLike | undefined;
  _scopeInfo: ScopeInfo | undefined;
  _scope?: Scope;
  scheduledScopeUpdates?: Map<BindingLike, ScopeCallback>;
  updateScheduled?: boolean;
}

/** The shared API object; every binding's instance derives from it. */
export const BindingApiPrototype: BindingApiObject = {
  registerBinding(kind) {
    return BindingRegistry.register(kind);
  },
  attachBinding(binding) {
    const walk = currentWalk();
    if (!walk) {
      Console.error('[DataBinding API]', '"attachBinding" has to be called during a binding walk!', binding);
      return;
    }
    walk.scopeInfo.bindings.push(binding);
  },
  parser: { parseExpression, assignExpression, ObjectParser, parseAttributeName },
  template: { createTemplateInstance },
  Binding,
  scheduleScopeUpdate(callback) {
    const binding = this._binding;
    const scope = this._scope;
    if (!this._scopeInfo || !binding || !scope) {
      Console.error(
        '[DataBinding API]',
        '"scheduleScopeUpdate" has to be called on an api instance! No scope context present!',
      );
      return;
    }
    if (typeof binding.update !== 'function' || typeof binding.test !== 'function') {
      Console.log(
        '[DataBinding API]',
        'unable to schedule scope update! identifier does not match the Binidng trait!',
      );
      return;
    }
    // Made at the first request: most bindings never schedule anything.
    if (!this.scheduledScopeUpdates) this.scheduledScopeUpdates = new Map<BindingLike, ScopeCallback>();
    const pending = this.scheduledScopeUpdates;
    if (!this.updateScheduled) {
      scheduleScopeUpdate(scope, (target: Scope) => {
        // Reset in `finally`: a throwing callback must not leave the binding unable to schedule.
        try {
          pending.get(binding)?.(target);
        } finally {
          this.updateScheduled = false;
        }
      });
      this.updateScheduled = true;
    }
    pending.set(binding, callback);
  },
  _binding: undefined,
  _scopeInfo: undefined,
};

// Keyed by binding identity without keeping the binding alive.
const instances = new WeakMap<object, BindingApiObject>();

/**
 * Without argument: the shared API object. With a binding: its own instance; made from the running
 * walk at the first ask; outside a walk, for a binding without instance, an error and undefined.
 */
export function BindingApi(): BindingApiObject;
export function BindingApi(binding: BindingLike): BindingApiObject | undefined;
export function BindingApi(binding?: BindingLike): BindingApiObject | undefined {
  if (binding === undefined) return BindingApiPrototype;
  const known = instances.get(binding);
  if (known) return known;
  const walk = currentWalk();
  if (!walk) {
    Console.error('No scope context present! Unable to return api instance!');
    return undefined;
  }
  // Made by plain assignment rather than `derive`: one instance per binding, so copying property
  // descriptors would cost a list of a thousand rows noticeably more.
  const instance = Object.create(BindingApiPrototype) as BindingApiObject;
  instance._binding = binding;
  instance._scopeInfo = walk.scopeInfo;
  instance._scope = walk.scope;
  instance.scheduledScopeUpdates = undefined;
  instance.updateScheduled = false;
  instances.set(binding, instance);
  return instance;
}
