/**
 * "bind": instances its template over an object of the scope, `<template bind="view.detail" replace>`.
 * The first pass reads the object; after that task the template is instanced over it, and the new
 * instance's scope is written at the path in its place (the object stays reachable as that scope's
 * `view`). Later passes do nothing. With `replace` the instance takes the template's place; without
 * it the instance is inserted nowhere.
 *
 * A template that loads its content first gives its instance later; the binding waits for it. When
 * the surrounding scope is destroyed before the instance exists, the instance is destroyed as soon
 * as it arrives.
 */
import { BindingApi } from '../../api.ts';
import { Binding, type BindingConfig, defineBinding } from '../../binding.ts';
import { Console } from '../../console.ts';
import { assignExpression, parseExpression } from '../../expression.ts';
import type { CleanupCount, Scope } from '../../scope.ts';
import { createTemplateInstance, type InstancedTemplate } from '../../template-instance.ts';

export interface AutoBinding extends Binding {
  /** The template element that is instanced. */
  template: HTMLTemplateElement | undefined;
  /** The path of the object, which then receives the instance's scope. */
  scopeName: string;
  /** True from the first pass on. */
  _isBound: boolean;
  /** The scope of the instance, once it exists. */
  _scope: Scope | undefined;
  /** Destroys the instance's scope (in progress) and gives its counts; nothing before it exists. */
  destory(): CleanupCount;
  'AutoBinding.destroyed': boolean;
}

export const AutoBinding = defineBinding<AutoBinding>({
  name: 'bind',
  planSafe: true,
  template: undefined as HTMLTemplateElement | undefined,
  scopeName: '',
  _isBound: false,
  _scope: undefined as Scope | undefined,
  'AutoBinding.destroyed': false,
  constructor(config: BindingConfig) {
    Binding.constructor.call(this);
    if (!(config.node instanceof HTMLTemplateElement)) {
      Console.error('auto bindings can only be used on template elements!');
      return this;
    }
    this.template = config.node;
    this.scopeName = config.text;
    this._isBound = false;
    this._scope = undefined;
    this['AutoBinding.destroyed'] = false;
    BindingApi().attachBinding(this);
    return this;
  },
  update(scope: Scope) {
    if (this._isBound || !this.template) return;
    this._isBound = true;
    const template = this.template;
    const object = parseExpression(this.scopeName, scope);
    setTimeout(() => {
      // The surrounding scope went before its turn came: nothing to instance for.
      if (this['AutoBinding.destroyed']) return;
      try {
        const made = createTemplateInstance({ template, scope: object });
        if (!(made instanceof Promise)) {
          adopt(this, scope, made);
          return;
        }
        made.then(
          (instance) => adopt(this, scope, instance),
          (error: unknown) => Console.error(`auto binding "${this.scopeName}" failed:`, error),
        );
      } catch (error) {
        Console.error(`auto binding "${this.scopeName}" failed:`, error);
      }
    }, 0);
  },
  destory(): CleanupCount {
    this['AutoBinding.destroyed'] = true;
    const instanceScope = this._scope;
    if (!instanceScope) return [0, 0];
    return instanceScope.__destroy__(true) ?? [0, 0];
  },
});

/** Takes the instance over: its scope goes to `_scope` and to the path, unless the binding is gone. */
function adopt(binding: AutoBinding, scope: Scope, instance: InstancedTemplate | undefined): void {
  // No instance at all (a circular template reference, reported already).
  if (!instance) return;
  if (binding['AutoBinding.destroyed']) {
    // The surrounding scope went while the instance was on its way: nothing may keep it alive.
    instance.scope.__destroy__(true);
    return;
  }
  binding._scope = instance.scope;
  try {
    assignExpression(binding.scopeName, scope, instance.scope);
  } catch (error) {
    Console.error(`auto binding "${binding.scopeName}" failed:`, error);
  }
}
