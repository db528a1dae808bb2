/**
 * "bind-enabled": on every pass a false-like value sets the attribute "disabled" (empty text) and a
 * true-like value removes it. Chosen only for the whole name "bind-enabled".
 */
import { attributeNames, Binding, type BindingConfig, defineBinding } from '../../binding.ts';
import { parseExpression } from '../../expression.ts';
import type { Scope } from '../../scope.ts';

export const EnabledBinding = defineBinding<Binding>({
  name: attributeNames.get('enabled'),
  planSafe: true,
  wholeName: true,
  _make(config: BindingConfig) {
    Binding.constructor.call(this);
    this.originalNodeValue = config.text;
    this.parentNode = config.node;
    config.scopeInfo.bindings.push(this);
  },
  update(scope: Scope) {
    const element = this.parentNode;
    if (!element) return;
    if (parseExpression(this.originalNodeValue, scope)) element.removeAttribute('disabled');
    else element.setAttribute('disabled', '');
  },
});
