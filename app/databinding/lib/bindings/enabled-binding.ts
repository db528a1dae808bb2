/**
 * "bind-enabled": on every pass a false-like value sets the attribute "disabled" (empty text) and a
 * true-like value removes it. Made by the walk itself, not through the registry.
 */
import { derive } from '../../../platform/object.ts';
import { type Binding, defineBinding } from '../binding.ts';
import { parseExpression } from '../expression.ts';
import type { Scope } from '../scope.ts';

export const EnabledBinding = defineBinding<Binding>({
  update(scope: Scope) {
    const element = this.parentNode;
    if (!element) return;
    if (parseExpression(this.originalNodeValue, scope)) element.removeAttribute('disabled');
    else element.setAttribute('disabled', '');
  },
});

/** The enabled binding the walk makes for a "bind-enabled" attribute with value `text` on `element`. */
export function makeEnabledBinding(text: string, element: Element): Binding {
  const binding = derive(EnabledBinding) as Binding;
  binding._make();
  binding.originalNodeValue = text;
  binding.parentNode = element;
  return binding;
}
