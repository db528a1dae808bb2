/**
 * `<kit-slider>`: a fraction from 0 to 1 chosen on a native range input in the shadow root, so that
 * keyboard (arrows and Page keys step by a hundredth and a tenth, Home and End) and screen readers
 * work as with any slider.
 *
 *   value       property 0..1 (the attribute sets it too); clamped, NaN is 0
 *   disabled    property and attribute, reflected
 *   label       attribute: the slider's accessible name
 *   valuetext   attribute: what a screen reader says for the value ("1:20 of 3:00")
 *   "input"     the input's own event, reaching host listeners on every move while dragging
 *   "change"    dispatched on the host when the user lets go
 *
 * While a pointer holds the slider, writes of `value` from code are skipped: the position follows
 * the finger, not the playback clock that would drag it back.
 */
import { constructElement, ElementBase, reflectBooleans } from '../element-base.ts';
import { defineKitElement, deriveKitElement } from './define.ts';
import { toFraction } from './fraction.ts';
import { attachShadowFrom, lazyShadowTemplate } from './shadow.ts';

export interface KitSlider extends ElementBase {
  /** The chosen fraction, 0 to 1; while the user drags, what the drag has reached. */
  value: number;
  disabled: boolean;
  /** The range input in the shadow root. */
  'KitSlider.input': HTMLInputElement;
  /** True between a pointer's press on the slider and its release anywhere. */
  'KitSlider.dragging': boolean;
  /** Shows `fraction` as the played part of the track. */
  'KitSlider.fill'(fraction: number): void;
  /** The pointer pressed the slider: hold off code writes until it is released anywhere. */
  'KitSlider.hold'(): void;
}

const template = lazyShadowTemplate(
  () => `<style>
:host {
  display: block;
  position: relative;
  height: 40px;
  --kit-slider-track: var(--kit-track-color, rgba(6, 4, 110, 0.2));
  --kit-slider-played: var(--kit-primary, #06046e);
}
:host([hidden]) { display: none; }
input {
  --kit-slider-fill: 0%;
  box-sizing: border-box;
  display: block;
  width: 100%;
  height: 100%;
  margin: 0;
  padding: 0;
  background: transparent;
  cursor: pointer;
  outline: none;
  -webkit-appearance: none;
  appearance: none;
  -webkit-tap-highlight-color: transparent;
}
input:disabled { cursor: default; opacity: 0.38; }
input::-webkit-slider-runnable-track {
  height: 4px;
  border-radius: 2px;
  background: linear-gradient(to right, var(--kit-slider-played) var(--kit-slider-fill), var(--kit-slider-track) var(--kit-slider-fill));
}
input::-moz-range-track {
  height: 4px;
  border-radius: 2px;
  background: linear-gradient(to right, var(--kit-slider-played) var(--kit-slider-fill), var(--kit-slider-track) var(--kit-slider-fill));
}
input::-webkit-slider-thumb {
  -webkit-appearance: none;
  appearance: none;
  width: 14px;
  height: 14px;
  margin-top: -5px;
  border: 0;
  border-radius: 50%;
  background: var(--kit-slider-played);
}
input::-moz-range-thumb {
  width: 14px;
  height: 14px;
  border: 0;
  border-radius: 50%;
  background: var(--kit-slider-played);
}
input:focus-visible::-webkit-slider-thumb { box-shadow: 0 0 0 6px rgba(6, 4, 110, 0.24); }
input:focus-visible::-moz-range-thumb { box-shadow: 0 0 0 6px rgba(6, 4, 110, 0.24); }
input:focus-visible { outline: 2px solid var(--kit-slider-played); outline-offset: 2px; }
</style><input type="range" min="0" max="1" step="any" value="0">`,
);

export const KitSlider = reflectBooleans(
  deriveKitElement<KitSlider>({
    constructor() {
      const element = constructElement(this);
      const root = attachShadowFrom(element, template(element.ownerDocument), true);
      const input = root.querySelector('input')!;
      element['KitSlider.input'] = input;
      element['KitSlider.dragging'] = false;
      input.addEventListener('pointerdown', () => element['KitSlider.hold']());
      input.addEventListener('input', (event) => {
        element['KitSlider.fill'](element.value);
        // Engines fire it composed, so host listeners get it as it is; one that does not gets a copy.
        if (!event.composed) element.dispatchEvent(new Event('input', { bubbles: true }));
      });
      // "change" does not leave the shadow root by itself.
      input.addEventListener('change', () => element.dispatchEvent(new Event('change', { bubbles: true })));
      return element;
    },
    attributeChangedCallback(this: KitSlider, name: string, old: string | null, value: string | null) {
      ElementBase.attributeChangedCallback.call(this, name, old, value);
      const input = this['KitSlider.input'];
      switch (name) {
        case 'value':
          if (value !== null) this.value = Number(value);
          break;
        case 'disabled':
          input.disabled = value !== null;
          break;
        case 'label':
          if (value === null) input.removeAttribute('aria-label');
          else input.setAttribute('aria-label', value);
          break;
        case 'valuetext':
          if (value === null) input.removeAttribute('aria-valuetext');
          else input.setAttribute('aria-valuetext', value);
          break;
      }
    },
    get value(): number {
      return toFraction(this['KitSlider.input'].value);
    },
    set value(value: number) {
      if (this['KitSlider.dragging']) return;
      const fraction = toFraction(value);
      const input = this['KitSlider.input'];
      if (fraction === Number(input.value)) return;
      input.value = String(fraction);
      this['KitSlider.fill'](fraction);
    },
    'KitSlider.fill'(fraction: number) {
      this['KitSlider.input'].style.setProperty('--kit-slider-fill', `${fraction * 100}%`);
    },
    'KitSlider.hold'() {
      const view = this.ownerDocument.defaultView;
      if (this['KitSlider.dragging'] || !view) return;
      this['KitSlider.dragging'] = true;
      // Released over anything, or taken over by a scroll: listened to on the window, during the hold only.
      const release = () => {
        this['KitSlider.dragging'] = false;
        view.removeEventListener('pointerup', release, true);
        view.removeEventListener('pointercancel', release, true);
      };
      view.addEventListener('pointerup', release, true);
      view.addEventListener('pointercancel', release, true);
    },
  }),
  ['disabled'],
);

export const KitSliderElement = defineKitElement('kit-slider', KitSlider, [
  'value',
  'disabled',
  'label',
  'valuetext',
]);

declare global {
  interface HTMLElementTagNameMap {
    'kit-slider': KitSlider;
  }
}
