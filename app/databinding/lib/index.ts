/**
 * The binding engine's public face. Importing it writes nothing into the page and registers nothing:
 * the app's entry (and the test set-up) calls `installDataBinding()` once, first, which installs the
 * engine's page rules and its own binding kinds; the application's kinds register after that.
 *
 *   import DataBinding, { installDataBinding } from '../databinding/lib/index.ts';
 *   installDataBinding();
 *   const { node, scope } = DataBinding.createTemplateInstance({ template: '#home-page', scope: page });
 *   scope.update();   // queues a pass; also fine as a plain callback
 */
import { BindingApi, BindingApiPrototype } from './api.ts';
import { registerBuiltInKinds } from './bindings/index.ts';
import { enableLogging, enableVerboseLogging } from './console.ts';
import { ANIMATION_BINDING_LOOPED } from './further/bindings/animation-binding.ts';
import { installCloakStyle } from './further/bindings/cloak-binding.ts';
import { makeTemplate } from './further/make-template.ts';
import { ViewPort } from './further/view-port.ts';
import { installEngineStyles } from './styles.ts';
import { createTemplateInstance } from './template-instance.ts';
import { attachBindings } from './walk.ts';

export type { BindingConfig } from './binding.ts';
export { Binding, defineBinding } from './binding.ts';
export { enableLogging, useLogging } from './console.ts';
export { nodeIsVisible } from './dom.ts';
export { sanitizeText } from './sanitize.ts';
export type { Scope } from './scope.ts';
export {
  ANIMATION_BINDING_LOOPED,
  attachBindings,
  BindingApi,
  createTemplateInstance,
  makeTemplate,
  ViewPort,
};

/**
 * The record applications import: template instancing and adding directives to a bound tree, and
 * the older template construction with its view ports.
 */
export const DataBinding = {
  makeTemplate,
  ViewPort,
  createTemplateInstance,
  attachBindings,
};

/** The logging switches, and the facade record itself. */
export const DataBindingMeta = {
  enableLogging,
  enableVerboseLogging,
  get object() {
    return DataBinding;
  },
};

export default DataBinding;

let installed = false;

/**
 * Installs the engine into the page: its page rules, its own binding kinds and the older template
 * construction. Runs once; later calls do nothing. The app's entry calls it before any template is
 * bound and before the application's own kinds register, so that an application kind can never take
 * the name of one of the engine's.
 */
export function installDataBinding(): void {
  if (installed) return;
  installed = true;
  installEngineStyles();
  installCloakStyle();
  BindingApiPrototype.template.makeTemplate = makeTemplate;
  registerBuiltInKinds();
}
