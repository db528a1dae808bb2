/**
 * `<kit-icon>`: an icon of the icon font, written as its ligature name: `<kit-icon>play_arrow</kit-icon>`.
 *
 * The font comes from the global style sheet; `--kit-icon-font` names another family and
 * `--kit-icon-size` sets the size (24px). The icon is decorative: on connection it is hidden from
 * screen readers, unless it carries an `aria-label`, which makes it an image with that name. The
 * slot is hidden as well: Chromium takes slotted text into the name of the control around the icon
 * ("play_arrow Play") even when the host is hidden.
 */
import { constructElement, ElementBase } from '../element-base.ts';
import { defineKitElement, deriveKitElement } from './define.ts';
import { attachShadowFrom, lazyShadowTemplate } from './shadow.ts';

export interface KitIcon extends ElementBase {}

const template = lazyShadowTemplate(
  () => `<style>
:host {
  display: inline-block;
  flex: none;
  width: 1em;
  height: 1em;
  font-family: var(--kit-icon-font, 'Material Icons Sharp');
  font-size: var(--kit-icon-size, 24px);
  font-weight: normal;
  font-style: normal;
  line-height: 1;
  letter-spacing: normal;
  text-transform: none;
  white-space: nowrap;
  word-wrap: normal;
  direction: ltr;
  font-feature-settings: 'liga';
  -webkit-font-feature-settings: 'liga';
  -webkit-font-smoothing: antialiased;
  text-rendering: optimizeLegibility;
  user-select: none;
  -webkit-user-select: none;
  vertical-align: middle;
}
:host([hidden]) { display: none; }
</style><slot aria-hidden="true"></slot>`,
);

export const KitIcon = deriveKitElement<KitIcon>({
  constructor() {
    const element = constructElement(this);
    attachShadowFrom(element, template(element.ownerDocument));
    return element;
  },
  connectedCallback(this: KitIcon) {
    ElementBase.connectedCallback.call(this);
    if (this.hasAttribute('aria-label')) {
      if (!this.hasAttribute('role')) this.setAttribute('role', 'img');
    } else if (!this.hasAttribute('aria-hidden')) {
      this.setAttribute('aria-hidden', 'true');
    }
  },
});

export const KitIconElement = defineKitElement('kit-icon', KitIcon);

declare global {
  interface HTMLElementTagNameMap {
    'kit-icon': KitIcon;
  }
}
