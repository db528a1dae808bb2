/**
 * "bind-cloak": keeps an element invisible (its room kept) until the first pass of its scope, which
 * removes the attribute and takes the binding out of the scope's list. The hiding rule is a page
 * style installed when the engine loads, so an element is hidden from the moment it is parsed.
 */
import { Binding, type BindingConfig, defineBinding } from '../../binding.ts';
import { polyInvoke } from '../../dom.ts';
import type { BindingLike } from '../../scope.ts';
import { installStyle } from '../../styles.ts';

export const CLOAK_STYLE_ID = 'cloak-binding';
export const CLOAK_RULE = '[bind-cloak] { visibility: hidden; }';

export interface CloakBinding extends Binding {
  /** The binding list of the scope the binding joined, which it leaves at its first pass. */
  scopeBindingList: BindingLike[];
}

export const CloakBinding = defineBinding<CloakBinding>({
  name: 'bind-cloak',
  planSafe: true,
  scopeBindingList: [],
  constructor(config: BindingConfig) {
    Binding.constructor.call(this);
    this.parentNode = config.node;
    this.scopeBindingList = config.scopeInfo.bindings;
    this.scopeBindingList.push(this);
    return this;
  },
  update() {
    if (this.parentNode) polyInvoke(this.parentNode).removeAttribute('bind-cloak');
    const at = this.scopeBindingList.indexOf(this);
    if (at >= 0) this.scopeBindingList.splice(at, 1);
  },
});

/** Adds the cloak's hiding rule to the page head once; does nothing without a document. */
export function installCloakStyle(): void {
  installStyle(CLOAK_STYLE_ID, CLOAK_RULE);
}
