/**
 * "bind-ripple": connects an element's pointer and focus events to a ripple effect of the controls
 * kit inside it, so rows, tiles, buttons and bar items show touch feedback although the pressed
 * element is not the ripple itself. `bind-ripple=".ripple"` names the ripple by selector.
 *
 * The ripple is looked up on every event (first in the element's shadow root, then in its light
 * content), never cached: a ripple rendered by a later pass, or replaced, is still found.
 */
import { type Binding, BindingApi, type BindingConfig, defineBinding } from '../../databinding/lib/index.ts';

// Kinds of the application derive from the engine's base as the extension interface hands it out.
const { Binding: BindingBase } = BindingApi();

/** What the binding needs of a ripple effect. */
export interface RippleEffect extends Element {
  activate(event?: Event): void;
  deactivate(event?: Event): void;
  focusOn(event?: Event): void;
  focusOff(event?: Event): void;
  hoverOn(event?: Event): void;
  hoverOff(event?: Event): void;
  /** True while a press effect is showing. */
  readonly pressed: boolean;
}

export interface RippleBinding extends Binding {
  name: 'bind-ripple';
  /** The selector of the ripple element. */
  rippleSelector: string;
  /** The element that carries the directive (typed loosely by the base; an element here). */
  node: Element & Binding['node'];
  /** The ripple inside `node`, looked up anew on every read; undefined (after a console error) when missing. */
  readonly ripple: RippleEffect | undefined;
  onStartRipple(event: PointerEvent): void;
  onEndRipple(event: Event): void;
  onFocusRipple(event: FocusEvent): void;
  onBlurRipple(event: FocusEvent): void;
  onStartHover(event: PointerEvent): void;
  onEndHover(event: PointerEvent): void;
}

const isTouch = (event: Event) => (event as PointerEvent).pointerType === 'touch';

export const RippleBinding = defineBinding<RippleBinding>(
  {
    name: 'bind-ripple',
    // It reads its own element's directive and only listens to that element: a template that uses
    // it (the library's tiles, the bar's items) can be instanced from a compiled plan.
    planSafe: true,
    rippleSelector: '',

    constructor(config: BindingConfig) {
      BindingBase.constructor.call(this);
      this.rippleSelector = config.text;
      this.node = config.node as RippleBinding['node'];
      const node = config.node;
      node.addEventListener('pointerdown', (event) => this.onStartRipple(event as PointerEvent));
      node.addEventListener('pointerup', (event) => this.onEndRipple(event));
      // A touch that turns into a scroll is cancelled, not lifted: end the press then too.
      node.addEventListener('pointercancel', (event) => this.onEndRipple(event));
      node.addEventListener('focus', (event) => this.onFocusRipple(event as FocusEvent));
      node.addEventListener('blur', (event) => this.onBlurRipple(event as FocusEvent));
      node.addEventListener('pointerover', (event) => this.onStartHover(event as PointerEvent));
      node.addEventListener('pointerleave', (event) => this.onEndHover(event as PointerEvent));
      BindingApi().attachBinding(this);
      return this;
    },

    get ripple(): RippleEffect | undefined {
      const node = this.node as Element;
      const found =
        node.shadowRoot?.querySelector(this.rippleSelector) ??
        node.querySelector(this.rippleSelector) ??
        undefined;
      if (!found) {
        console.error(node, 'does not contain the specified ripple!');
        return undefined;
      }
      return found as RippleEffect;
    },

    update() {},

    onStartRipple(event: PointerEvent) {
      const ripple = this.ripple;
      if (!ripple || typeof ripple.activate !== 'function') {
        console.error('Ripple-Element hat keine activate-Methode.');
        return;
      }
      ripple.activate(event);
    },
    onEndRipple(event: Event) {
      this.ripple?.deactivate?.(event);
    },
    onFocusRipple(event: FocusEvent) {
      const ripple = this.ripple;
      if (ripple && !ripple.pressed) ripple.focusOn?.(event);
    },
    onBlurRipple(event: FocusEvent) {
      this.ripple?.focusOff?.(event);
    },
    onStartHover(event: PointerEvent) {
      if (isTouch(event)) return;
      this.ripple?.hoverOn?.(event);
    },
    onEndHover(event: PointerEvent) {
      if (isTouch(event)) return;
      this.ripple?.hoverOff?.(event);
    },
  },
  BindingBase,
);

BindingApi().registerBinding(RippleBinding);
