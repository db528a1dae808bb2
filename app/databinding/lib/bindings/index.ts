/**
 * The engine's own binding kinds, registered through the same extension interface as the
 * application's. Only the interpolation is the walk's own.
 *
 * Order, with each kind in its own file (<name>-binding.ts, exporting the kind): here the kinds the
 * screens use, in ../further/bindings/ the seven that no screen uses (cloak, scope-id, enabled, the
 * two-way value and model kinds, animation, style, auto):
 *   whole-name kinds: bind-value, bind-model, bind-class, bind-enabled (a table of their own, chosen
 *   ahead of the others); then bind-if, scope-id, bind-html, bind-cloak, bind-attr, bind-animation,
 *   bind-repeat, bind-event, bind-style, bind
 * A kind is added by importing it and putting it at its place in `builtInKinds`.
 */
import { BindingApi } from '../api.ts';
import type { Binding } from '../binding.ts';
import { AnimationBinding } from '../further/bindings/animation-binding.ts';
import { AutoBinding } from '../further/bindings/auto-binding.ts';
import { CloakBinding } from '../further/bindings/cloak-binding.ts';
import { ElementToScopeBinding } from '../further/bindings/element-to-scope-binding.ts';
import { EnabledBinding } from '../further/bindings/enabled-binding.ts';
import { StyleBinding } from '../further/bindings/style-binding.ts';
import { ModelBinding, TwoWayBinding } from '../further/bindings/two-way-binding.ts';
import { AttributeBinding } from './attribute-binding.ts';
import { ClassBinding } from './class-binding.ts';
import { EventBinding } from './event-binding.ts';
import { HtmlBinding } from './html-binding.ts';
import { IfBinding } from './if-binding.ts';
import { TemplateRepeatBinding } from './template-repeat-binding.ts';

export const builtInKinds: readonly Binding[] = [
  TwoWayBinding,
  ModelBinding,
  ClassBinding,
  EnabledBinding,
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
  for (const kind of builtInKinds) BindingApi().registerBinding(kind);
}
