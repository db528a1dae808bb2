/**
 * "scope-id": stores the element itself at a path of the scope, `scope-id="view.list"`. A pass that
 * finds something else at the path writes the element there and asks for one more pass of the scope,
 * so bindings that read the element see it; once it is in place, passes write nothing.
 */
import { Binding, type BindingConfig, defineBinding } from '../../binding.ts';
import { assignExpression, parseExpression } from '../../expression.ts';
import type { Scope } from '../../scope.ts';

export interface ElementToScopeBinding extends Binding {
  /** The path that receives the element. */
  text: string;
}

export const ElementToScopeBinding = defineBinding<ElementToScopeBinding>({
  name: 'scope-id',
  planSafe: true,
  text: '',
  constructor(config: BindingConfig) {
    Binding.constructor.call(this);
    this.parentNode = config.node;
    this.text = config.text;
    config.scopeInfo.bindings.push(this);
    return this;
  },
  update(scope: Scope) {
    const element = this.parentNode;
    if (!element || parseExpression(this.text, scope) === element) return;
    assignExpression(this.text, scope, element);
    scope.__apply__(undefined, true);
  },
});
