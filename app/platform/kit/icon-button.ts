/**
 * `<kit-icon-button>`: a native button in the shadow root showing one icon, with a ripple driven by
 * the button's own pointer and focus events.
 *
 *   icon       property and attribute: the icon's ligature name ("skip_next")
 *   label      property and attribute: the button's accessible name
 *   disabled   property and attribute, reflected: no taps, no clicks, skipped by Tab
 *
 * Enter, Space and taps click the native button, whose "click" reaches listeners on the host.
 * `--kit-icon-size` sizes the icon (24px) and `--kit-icon-button-padding` the space around it (8px);
 * the button is at least 40px square.
 */
import { constructElement, ElementBase, reflectBooleans } from '../element-base.ts';
import { defineKitElement, deriveKitElement } from './define.ts';
import './icon.ts';
import type { KitRipple } from './ripple.ts';
import './ripple.ts';
import { attachShadowFrom, lazyShadowTemplate } from './shadow.ts';

export interface KitIconButton extends ElementBase {
  /** The icon's ligature name; '' without one. */
  icon: string;
  /** The accessible name; '' without one. */
  label: string;
  disabled: boolean;
  /** The shadow content of the tag (the floating action button has its own). */
  _template(document: Document): HTMLTemplateElement;
  'KitIconButton.button': HTMLButtonElement;
  'KitIconButton.icon': HTMLElement;
  'KitIconButton.ripple': KitRipple;
}

const template = lazyShadowTemplate(
  () => `<style>
:host {
  display: inline-flex;
  vertical-align: middle;
  border-radius: 50%;
  -webkit-tap-highlight-color: transparent;
}
:host([hidden]) { display: none; }
button {
  position: relative;
  flex: 1 1 auto;
  display: flex;
  align-items: center;
  justify-content: center;
  box-sizing: border-box;
  min-width: 40px;
  min-height: 40px;
  margin: 0;
  padding: var(--kit-icon-button-padding, 8px);
  border: 0;
  border-radius: inherit;
  background: transparent;
  color: inherit;
  font: inherit;
  cursor: pointer;
  outline: none;
  touch-action: manipulation;
  -webkit-tap-highlight-color: transparent;
}
button:focus-visible { outline: 2px solid currentColor; outline-offset: 2px; }
button:disabled { cursor: default; opacity: 0.38; }
</style><button type="button" part="button"><kit-icon class="icon"></kit-icon><kit-ripple class="ripple"></kit-ripple></button>`,
);

/** A text property's write: null and undefined remove the attribute. */
function writeText(element: Element, name: string, value: unknown): void {
  if (value === null || value === undefined) element.removeAttribute(name);
  else element.setAttribute(name, String(value));
}

/** Connects the button's pointer and focus events to the ripple, and keeps a disabled button silent. */
function wire(element: KitIconButton): void {
  const button = element['KitIconButton.button'];
  const ripple = element['KitIconButton.ripple'];
  const hovering = (event: Event) => (event as PointerEvent).pointerType !== 'touch';
  button.addEventListener('pointerdown', (event) => {
    if (!button.disabled) ripple.activate(event);
  });
  for (const name of ['pointerup', 'pointercancel'] as const) {
    button.addEventListener(name, (event) => ripple.deactivate(event));
  }
  button.addEventListener('pointerleave', (event) => {
    ripple.deactivate(event);
    if (hovering(event)) ripple.hoverOff(event);
  });
  button.addEventListener('pointerenter', (event) => {
    if (!button.disabled && hovering(event)) ripple.hoverOn(event);
  });
  // A pointer press focuses the button too; its wave is the feedback then, not the focus tint.
  button.addEventListener('focus', (event) => {
    if (!ripple.pressed) ripple.focusOn(event);
  });
  button.addEventListener('blur', (event) => ripple.focusOff(event));
  // A disabled native button gets no clicks, but a tap on the host's own box or a click() from
  // code would still reach host listeners: stopped here, before any of them (capture runs first).
  element.addEventListener(
    'click',
    (event) => {
      if (!element.disabled) return;
      event.stopImmediatePropagation();
      event.preventDefault();
    },
    true,
  );
}

export const KitIconButton = reflectBooleans(
  deriveKitElement<KitIconButton>({
    constructor() {
      const element = constructElement(this);
      const root = attachShadowFrom(element, element._template(element.ownerDocument), true);
      element['KitIconButton.button'] = root.querySelector('button')!;
      element['KitIconButton.icon'] = root.querySelector<HTMLElement>('kit-icon')!;
      element['KitIconButton.ripple'] = root.querySelector<KitRipple>('kit-ripple')!;
      wire(element);
      return element;
    },
    _template: template,
    get icon(): string {
      return this.getAttribute('icon') ?? '';
    },
    set icon(value: string | null | undefined) {
      writeText(this, 'icon', value);
    },
    get label(): string {
      return this.getAttribute('label') ?? '';
    },
    set label(value: string | null | undefined) {
      writeText(this, 'label', value);
    },
    attributeChangedCallback(this: KitIconButton, name: string, old: string | null, value: string | null) {
      ElementBase.attributeChangedCallback.call(this, name, old, value);
      const button = this['KitIconButton.button'];
      switch (name) {
        case 'icon':
          this['KitIconButton.icon'].textContent = value ?? '';
          break;
        case 'label':
          if (value === null) button.removeAttribute('aria-label');
          else button.setAttribute('aria-label', value);
          break;
        case 'disabled': {
          button.disabled = value !== null;
          if (value === null) break;
          // Disabled under the finger or the focus: no effect may stay behind.
          const ripple = this['KitIconButton.ripple'];
          ripple.deactivate();
          ripple.hoverOff();
          ripple.focusOff();
          break;
        }
      }
    },
  }),
  ['disabled'],
);

export const KitIconButtonElement = defineKitElement('kit-icon-button', KitIconButton, [
  'icon',
  'label',
  'disabled',
]);

declare global {
  interface HTMLElementTagNameMap {
    'kit-icon-button': KitIconButton;
  }
}
