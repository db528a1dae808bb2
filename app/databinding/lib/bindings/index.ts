/**
 * The engine's registered binding kinds, in their registration order. The walk makes the class,
 * enabled and two-way kinds (and the interpolation) itself; they are not registered.
 *
 * Order, with each kind in its own file here (<name>-binding.ts, exporting the kind):
 *   bind-if, scope-id, bind-html, bind-cloak, bind-attr, bind-animation, bind-repeat, bind-event,
 *   bind-style, bind
 * A kind is added by importing it and putting it at its place in `builtInKinds`.
 */
import type { Binding } from '../binding.ts';
import { BindingRegistry } from '../registry.ts';
import { AnimationBinding } from './animation-binding.ts';
import { AttributeBinding } from './attribute-binding.ts';
import { AutoBinding } from './auto-binding.ts';
import { CloakBinding } from './cloak-binding.ts';
import { ElementToScopeBinding } from './element-to-scope-binding.ts';
import { EventBinding } from './event-binding.ts';
import { HtmlBinding } from './html-binding.ts';
import { IfBinding } from './if-binding.ts';
import { StyleBinding } from './style-binding.ts';
import { TemplateRepeatBinding } from './template-repeat-binding.ts';

export const builtInKinds: readonly Binding[] = [
  IfBinding,
  ElementToScopeBinding,
  HtmlBinding,
  CloakBinding,
  AttributeBinding,
  AnimationBinding,
  TemplateRepeatBinding,
  EventBinding,
  StyleBinding,
  AutoBinding,
];

/** Registers every built-in kind, in the order of `builtInKinds`. */
export function registerBuiltInKinds(): void {
  for (const kind of builtInKinds) BindingRegistry.register(kind);
}
