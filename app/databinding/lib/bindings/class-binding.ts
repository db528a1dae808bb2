/**
 * "bind-class": switches classes by the truth of their expressions, `{ active: view.isActive }`.
 * Keys beginning with "!" are applied within the pass (the "!" only picks that timing and is not part
 * of the class name); all other keys in one render task that the pass queues, evaluated when it runs.
 * Made by the walk itself, not through the registry.
 */
import { derive } from '../../../platform/object.ts';
import { renderScheduler } from '../../../platform/scheduler.ts';
import { type Binding, type BindingNode, defineBinding } from '../binding.ts';
import { ObjectParser, parseExpression } from '../expression.ts';
import type { Scope } from '../scope.ts';

export interface ClassBinding extends Binding {
  /** Class key to expression text, in the order written. */
  classes: Map<string, string>;
  /** Adds or removes the class of `key` by the truth of its expression in `scope`. */
  applyClass(scope: Scope, classes: Map<string, string>, key: string): void;
}

export const ClassBinding = defineBinding<ClassBinding>({
  classes: new Map<string, string>(),
  update(scope: Scope) {
    let deferred = false;
    for (const key of this.classes.keys()) {
      if (key.startsWith('!')) this.applyClass(scope, this.classes, key);
      else deferred = true;
    }
    if (!deferred) return;
    renderScheduler.render(() => {
      for (const key of this.classes.keys()) {
        if (!key.startsWith('!')) this.applyClass(scope, this.classes, key);
      }
    });
  },
  applyClass(scope: Scope, classes: Map<string, string>, key: string) {
    const name = key.startsWith('!') ? key.slice(1) : key;
    // "{ a: x, }" leaves an entry with an empty key; there is no such class to switch.
    if (name === '' || !this.parentNode) return;
    const on = Boolean(parseExpression(classes.get(key) ?? '', scope));
    this.parentNode.classList.toggle(name, on);
  },
});

/** The class binding the walk makes for a "bind-class" attribute with value `text` on `element`. */
export function makeClassBinding(text: string, node: BindingNode, element: Element): ClassBinding {
  const binding = derive(ClassBinding) as ClassBinding;
  binding.originalNodeValue = text;
  binding.node = node;
  // A text without "{" gives no table: the binding then switches nothing.
  binding.classes = ObjectParser(text) ?? new Map();
  binding.parentNode = element;
  return binding;
}
