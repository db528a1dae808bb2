/**
 * `<kit-fab>`: the floating action button, a round 56px button on a raised white ground
 * (`--kit-fab-color`) with its icon in the primary colour. It behaves as `<kit-icon-button>`
 * (`icon`, `label`, `disabled`, clicks, keyboard, ripple); its ripple is the `.ripple` inside the
 * button. Its style is the shared `FabStyle.text`, read when the first `<kit-fab>` is made.
 */
import { defineKitElement, deriveKitElement } from './define.ts';
import { FabStyle } from './fab-style.ts';
import { KitIconButton } from './icon-button.ts';
import { lazyShadowTemplate } from './shadow.ts';

export interface KitFab extends KitIconButton {}

const template = lazyShadowTemplate(
  () =>
    `<style>${FabStyle.text}</style><button type="button" part="button"><kit-icon class="icon"></kit-icon><kit-ripple class="ripple"></kit-ripple></button>`,
);

export const KitFab = deriveKitElement<KitFab>({ _template: template }, KitIconButton);

export const KitFabElement = defineKitElement('kit-fab', KitFab, ['icon', 'label', 'disabled']);

declare global {
  interface HTMLElementTagNameMap {
    'kit-fab': KitFab;
  }
}
