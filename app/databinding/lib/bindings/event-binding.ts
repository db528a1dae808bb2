/**
 * "bind-event": routes a DOM event to a view handler, `bind-event(click)="view.onSelect"`.
 *
 * The handler is looked up anew at every event and called with the event and the binding's scope
 * (inside a repeated block the row's child scope); afterwards that scope is updated, unless the
 * handler called `preventRecycle()` on the event. The listener is added in the before-render task of
 * the binding's first scheduled update, so events before that frame are not heard. The binding never
 * joins its scope's binding list: passes have nothing to do for it.
 */
import { BindingApi } from '../api.ts';
import { Binding, type BindingConfig, defineBinding } from '../binding.ts';
import { type Dynamic, parseExpression } from '../expression.ts';
import type { Scope } from '../scope.ts';

/** What a view handler receives: the DOM event, given `preventRecycle()` to skip the update after it. */
export type RecyclableEvent = Event & { preventRecycle(): void };

export interface EventBinding extends Binding {
  /** The element listened on (typed loosely: the base types `node` as a bound text or attribute). */
  node: Dynamic;
  /** The handler expression. */
  text: string;
  /** The DOM event name. */
  parameter: string;
  /** Adds the listener on `node` (bubbling phase) for events handled in `scope`. */
  registerEventHandler(scope: Scope): void;
}

export const EventBinding = defineBinding<EventBinding>({
  name: 'bind-event',
  planSafe: true,
  text: '',
  parameter: '',
  constructor(config: BindingConfig) {
    Binding.constructor.call(this);
    this.node = config.node;
    this.text = config.text;
    this.parameter = config.parameter ?? '';
    BindingApi(this)!.scheduleScopeUpdate((scope) => this.registerEventHandler(scope));
    return this;
  },
  update() {},
  registerEventHandler(scope: Scope) {
    const element = this.node as Element;
    element.addEventListener(this.parameter, (event) => {
      const handler = parseExpression(this.text, scope);
      if (typeof handler !== 'function') {
        throw new TypeError(`bind-event(${this.parameter}): "${this.text}" does not name a function`);
      }
      let recycle = true;
      (event as RecyclableEvent).preventRecycle = () => {
        recycle = false;
      };
      handler(event, scope);
      if (recycle) scope.update();
    });
  },
});
