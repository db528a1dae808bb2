/**
 * "bind-animation": runs animation functions on the element when their conditions turn truthy,
 * `bind-animation="{ view.open: view.slideIn, view.pulse: view.glow }"`.
 *
 *   per condition, every pass:   value ── "" (resolves nowhere) ──▶ skip, nothing recorded
 *                                  │ unchanged and not LOOPED ──▶ skip
 *                                  ▼
 *                  truthy and idle: class "animated", animation(element) ──▶ finished when its
 *                                   result settles (at once without an asynchronous result)
 *
 * A condition that yields `ANIMATION_BINDING_LOOPED` starts its animation again in every pass once
 * the previous run has finished. While the class "animated" is on, the display and visibility
 * directives leave the element (and three levels below it) visible, so an element animated out stays
 * on screen until its animation ends. Finished animations are announced on the scope's `$animation`.
 */
import { EventEmitter } from '../../../../platform/emitter.ts';
import { create } from '../../../../platform/object.ts';
import { Binding, type BindingConfig, defineBinding } from '../../binding.ts';
import { Console } from '../../console.ts';
import { polyInvoke } from '../../dom.ts';
import { ObjectParser, parseExpression } from '../../expression.ts';
import type { Scope } from '../../scope.ts';

/** The condition value that restarts an animation in every pass; nothing else equals it. */
export const ANIMATION_BINDING_LOOPED: unique symbol = Symbol('ANIMATION_BINDING_LOOPED');

/** An animation: called with the element; may return a promise that settles when it is done. */
export type AnimationFunction = (element: Element) => unknown;

export interface AnimationBinding extends Binding {
  /** Condition expression to animation expression, in the order written. */
  animations: Map<string, string>;
  /** Per condition: whether its animation runs. */
  playing: Map<string, boolean>;
  /** Per condition: the value it had at the last pass that recorded it. */
  lastConditionStatus: Map<string, unknown>;
  /** Ends the run of a condition's animation and announces it on `scope.$animation`. */
  finishAnimation(conditionExpression: string, animation: AnimationFunction, scope: Scope): void;
}

export const AnimationBinding = defineBinding<AnimationBinding>({
  name: 'bind-animation',
  planSafe: true,
  animations: new Map<string, string>(),
  playing: new Map<string, boolean>(),
  lastConditionStatus: new Map<string, unknown>(),
  constructor(config: BindingConfig) {
    Binding.constructor.call(this);
    this.parentNode = config.node;
    // A text without "{" gives no table: the binding then animates nothing.
    this.animations = ObjectParser(config.text) ?? new Map();
    this.playing = new Map();
    this.lastConditionStatus = new Map();
    config.scopeInfo.bindings.push(this);
    return this;
  },
  update(scope: Scope) {
    const element = this.parentNode;
    if (!element) return;
    for (const [condition, expression] of this.animations) {
      const value = parseExpression(condition, scope);
      if (value === '') continue;
      const known = this.lastConditionStatus.has(condition);
      const changed = !known || this.lastConditionStatus.get(condition) !== value;
      this.lastConditionStatus.set(condition, value);
      if (!changed && value !== ANIMATION_BINDING_LOOPED) continue;
      const animation = parseExpression(expression, scope);
      // Anything but a function would fail when called and leave the element marked as animated.
      if (typeof animation !== 'function') {
        const segments = expression.split('.');
        const name = segments.pop();
        Console.error(`animation ${name} does not exist on ${segments.join(',')}!`);
        continue;
      }
      if (!value || this.playing.get(condition)) continue;
      startAnimation(this, condition, expression, animation, element, scope);
    }
  },
  finishAnimation(conditionExpression: string, animation: AnimationFunction, scope: Scope) {
    this.playing.set(conditionExpression, false);
    if (this.parentNode) polyInvoke(this.parentNode).classList.remove('animated');
    // Named after the function as the path gave it, bound to its holder ("bound slideIn").
    scope.$animation?.emit(animation.name, {});
  },
});

function startAnimation(
  binding: AnimationBinding,
  condition: string,
  expression: string,
  animation: AnimationFunction,
  element: Element,
  scope: Scope,
): void {
  polyInvoke(element).classList.add('animated');
  binding.playing.set(condition, true);
  let result: unknown;
  try {
    result = animation(element);
  } catch (error) {
    // The animation never ran: leave nothing marked as running.
    binding.playing.set(condition, false);
    polyInvoke(element).classList.remove('animated');
    throw error;
  }
  scope.$animation ??= create(EventEmitter);
  if (result === undefined || result === null) {
    Console.warn(`[Animation Binding] ${expression} did not return a result value.`);
  }
  if (!isThenable(result)) {
    binding.finishAnimation(condition, animation, scope);
    return;
  }
  result.then(
    () => binding.finishAnimation(condition, animation, scope),
    (error: unknown) => {
      // A failed animation still ends: the element must not stay marked as animated.
      Console.error(`[Animation Binding] ${expression} failed:`, error);
      binding.finishAnimation(condition, animation, scope);
    },
  );
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as PromiseLike<unknown>).then === 'function'
  );
}
