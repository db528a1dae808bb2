/**
 * `<kit-linear-progress>`: a horizontal bar showing a fraction from 0 to 1 (`progress`, property or
 * attribute; values outside clamp, NaN is 0). The played part is in `--kit-primary`, the rest in
 * `--kit-track-color`; `--kit-progress-height` sets the height (4px).
 *
 * The bar is updated many times a second during playback, so a write of the same value does
 * nothing, and a new value costs one style write (a transform, no layout) and the aria value.
 */
import { constructElement, ElementBase } from '../element-base.ts';
import { defineKitElement, deriveKitElement } from './define.ts';
import { toFraction } from './fraction.ts';
import { attachShadowFrom, lazyShadowTemplate } from './shadow.ts';

export interface KitLinearProgress extends ElementBase {
  /** The fraction shown, 0 to 1. */
  progress: number;
  'KitLinearProgress.value': number;
  /** The played part in the shadow root. */
  'KitLinearProgress.bar': HTMLElement;
}

const template = lazyShadowTemplate(
  () => `<style>
:host {
  position: relative;
  display: block;
  height: var(--kit-progress-height, 4px);
  overflow: hidden;
  background-color: var(--kit-track-color, rgba(6, 4, 110, 0.2));
}
:host([hidden]) { display: none; }
.bar {
  position: absolute;
  inset: 0;
  background-color: var(--kit-primary, #06046e);
  transform: scaleX(0);
  transform-origin: left center;
}
</style><div class="bar"></div>`,
);

/** The screen reader's value: a whole percent. */
const percent = (fraction: number): string => String(Math.round(fraction * 100));

export const KitLinearProgress = deriveKitElement<KitLinearProgress>({
  constructor() {
    const element = constructElement(this);
    const root = attachShadowFrom(element, template(element.ownerDocument));
    element['KitLinearProgress.bar'] = root.querySelector<HTMLElement>('.bar')!;
    element['KitLinearProgress.value'] = 0;
    return element;
  },
  connectedCallback(this: KitLinearProgress) {
    ElementBase.connectedCallback.call(this);
    // Host attributes may not be written while the element is being constructed.
    if (!this.hasAttribute('role')) this.setAttribute('role', 'progressbar');
    this.setAttribute('aria-valuemin', '0');
    this.setAttribute('aria-valuemax', '100');
    this.setAttribute('aria-valuenow', percent(this['KitLinearProgress.value']));
  },
  attributeChangedCallback(this: KitLinearProgress, name: string, old: string | null, value: string | null) {
    ElementBase.attributeChangedCallback.call(this, name, old, value);
    if (name === 'progress') this.progress = Number(value);
  },
  get progress(): number {
    return this['KitLinearProgress.value'];
  },
  set progress(value: number) {
    const fraction = toFraction(value);
    if (fraction === this['KitLinearProgress.value']) return;
    this['KitLinearProgress.value'] = fraction;
    this['KitLinearProgress.bar'].style.transform = `scaleX(${fraction})`;
    // The live bar moves every second but its whole percent far less often: write only a change.
    const now = percent(fraction);
    if (this.getAttribute('aria-valuenow') !== now) this.setAttribute('aria-valuenow', now);
  },
});

export const KitLinearProgressElement = defineKitElement('kit-linear-progress', KitLinearProgress, [
  'progress',
]);

declare global {
  interface HTMLElementTagNameMap {
    'kit-linear-progress': KitLinearProgress;
  }
}
