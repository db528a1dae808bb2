/**
 * `<kit-ripple>`: the touch feedback layer. It covers its nearest positioned ancestor and shows a
 * press wave, a focus tint and a hover tint, in `currentColor` (attribute `primary`: the primary
 * colour), clipped to the ancestor's rounded outline unless it has the attribute `unbounded`.
 *
 * It listens to nothing itself: its host or a ripple binding drives it, handing in the triggering
 * event. The states show as attributes (`pressed`, `focused`, `hovered`), which the shadow style
 * draws from and tests read.
 *
 *   pointerdown → activate(e)     wave grows from the pointer (from the centre when unbounded or
 *                                 without a pointer position)
 *   pointerup   → deactivate(e)   wave fades out at full size
 *   focus/blur  → focusOn/focusOff,  pointerover/leave → hoverOn/hoverOff
 */
import { constructElement, type ElementBase } from '../element-base.ts';
import { defineKitElement, deriveKitElement } from './define.ts';
import { attachShadowFrom, lazyShadowTemplate } from './shadow.ts';

export interface KitRipple extends ElementBase {
  /** True while a press effect is showing (between `activate` and `deactivate`). */
  readonly pressed: boolean;
  /** Starts the press effect at the event's pointer position, or at the centre. */
  activate(event?: Event): void;
  /** Ends the press effect: the wave fades out. */
  deactivate(event?: Event): void;
  focusOn(event?: Event): void;
  focusOff(event?: Event): void;
  hoverOn(event?: Event): void;
  hoverOff(event?: Event): void;
  /** The press wave in the shadow root. */
  'KitRipple.wave': HTMLElement;
}

const template = lazyShadowTemplate(
  () => `<style>
:host {
  position: absolute;
  inset: 0;
  display: block;
  overflow: hidden;
  border-radius: inherit;
  pointer-events: none;
  -webkit-tap-highlight-color: transparent;
}
:host([hidden]) { display: none; }
:host([unbounded]) { overflow: visible; }
:host([primary]) { color: var(--kit-primary, #06046e); }
.state, .wave {
  position: absolute;
  background-color: currentColor;
  opacity: 0;
  will-change: opacity;
}
.state {
  inset: 0;
  border-radius: inherit;
  transition: opacity 15ms linear;
}
:host([hovered]) .state { opacity: 0.04; }
:host([focused]) .state { opacity: 0.12; }
.wave {
  left: var(--kit-ripple-x, 50%);
  top: var(--kit-ripple-y, 50%);
  width: var(--kit-ripple-size, 100%);
  height: var(--kit-ripple-size, 100%);
  border-radius: 50%;
  transform: translate(-50%, -50%) scale(1);
  transition: opacity 150ms linear;
}
:host([pressed]) .wave {
  opacity: 0.12;
  transition: opacity 75ms linear;
  animation: kit-ripple-grow 225ms cubic-bezier(0.4, 0, 0.2, 1);
}
@keyframes kit-ripple-grow {
  from { transform: translate(-50%, -50%) scale(0.2); }
  to { transform: translate(-50%, -50%) scale(1); }
}
@media (prefers-reduced-motion: reduce) {
  .state, .wave, :host([pressed]) .wave { transition: none; animation: none; }
}
</style><div class="state"></div><div class="wave"></div>`,
);

/** The client position of a pointer, mouse or touch event; undefined for other events. */
function pointerPosition(event: Event | undefined): { x: number; y: number } | undefined {
  if (!event) return undefined;
  const touch = (event as Partial<TouchEvent>).changedTouches?.[0];
  if (touch) return { x: touch.clientX, y: touch.clientY };
  const { clientX, clientY } = event as Partial<MouseEvent>;
  if (typeof clientX === 'number' && typeof clientY === 'number') return { x: clientX, y: clientY };
  return undefined;
}

function toggleState(element: Element, name: string, on: boolean): void {
  if (element.hasAttribute(name) !== on) element.toggleAttribute(name, on);
}

export const KitRipple = deriveKitElement<KitRipple>({
  constructor() {
    const element = constructElement(this);
    const root = attachShadowFrom(element, template(element.ownerDocument));
    element['KitRipple.wave'] = root.querySelector<HTMLElement>('.wave')!;
    return element;
  },
  get pressed(): boolean {
    return this.hasAttribute('pressed');
  },
  activate(event?: Event) {
    const wave = this['KitRipple.wave'];
    const box = this.getBoundingClientRect();
    const at = this.hasAttribute('unbounded') ? undefined : pointerPosition(event);
    // Centred, or from the pointer inside the box; the wave's diameter reaches the farthest corner.
    const x = at ? Math.min(Math.max(at.x - box.left, 0), box.width) : box.width / 2;
    const y = at ? Math.min(Math.max(at.y - box.top, 0), box.height) : box.height / 2;
    const size = this.hasAttribute('unbounded')
      ? Math.max(box.width, box.height)
      : 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    wave.style.setProperty('--kit-ripple-x', `${x}px`);
    wave.style.setProperty('--kit-ripple-y', `${y}px`);
    wave.style.setProperty('--kit-ripple-size', `${size}px`);
    if (this.hasAttribute('pressed')) {
      // A new press while one shows: let the style see the wave without the press once, so that
      // the grow animation starts again.
      this.removeAttribute('pressed');
      void this.ownerDocument.defaultView?.getComputedStyle(wave).opacity;
    }
    this.setAttribute('pressed', '');
  },
  deactivate() {
    toggleState(this, 'pressed', false);
  },
  focusOn() {
    toggleState(this, 'focused', true);
  },
  focusOff() {
    toggleState(this, 'focused', false);
  },
  hoverOn() {
    toggleState(this, 'hovered', true);
  },
  hoverOff() {
    toggleState(this, 'hovered', false);
  },
});

export const KitRippleElement = defineKitElement('kit-ripple', KitRipple);

declare global {
  interface HTMLElementTagNameMap {
    'kit-ripple': KitRipple;
  }
}
