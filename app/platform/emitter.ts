/**
 * The event emitter services are built on. Event names and their argument lists are declared once in
 * an event map, so `on('trackchange', fn)` is checked against what `emit('trackchange', …)` sends.
 * A listener that throws is reported on the console; the remaining listeners still run.
 */
import { extend } from './object.ts';

/** Event name to the tuple of arguments its listeners receive. */
export type EventMap = Record<string, unknown[]>;
export type Listener<A extends unknown[]> = (...args: A) => void;

export interface Emitter<E extends EventMap> {
  /** Initialises the listener table; derived objects call it from their own `constructor()`. */
  constructor(): this;
  on<K extends keyof E & string>(name: K, listener: Listener<E[K]>): this;
  removeListener<K extends keyof E & string>(name: K, listener: Listener<E[K]>): this;
  /** Calls the listeners of `name` in subscription order; true when there was at least one. */
  emit<K extends keyof E & string>(name: K, ...args: E[K]): boolean;
}

interface EmitterState {
  'EventEmitter.listeners': Map<string, Listener<any>[]>;
}

type EmitterObject = Emitter<any> & EmitterState;

/** Base object of every emitting service; derive from it and call its `constructor()`. */
const emitter: EmitterObject = extend(
  {},
  {
    'EventEmitter.listeners': new Map(),
    constructor() {
      this['EventEmitter.listeners'] = new Map();
      return this;
    },
    on(name: string, listener: Listener<any>) {
      const table = listenersOf(this);
      const list = table.get(name);
      if (list) list.push(listener);
      else table.set(name, [listener]);
      return this;
    },
    removeListener(name: string, listener: Listener<any>) {
      const table = listenersOf(this);
      const list = table.get(name);
      if (!list) return this;
      const at = list.lastIndexOf(listener);
      if (at >= 0) {
        // In place: an emit in progress runs over its own copy of the list.
        list.splice(at, 1);
        if (list.length === 0) table.delete(name);
      }
      return this;
    },
    emit(name: string, ...args: unknown[]) {
      const list = listenersOf(this).get(name);
      if (!list) return false;
      for (const listener of list.slice()) {
        try {
          listener.apply(this, args);
        } catch (error) {
          console.error(`listener of "${name}" failed:`, error);
        }
      }
      return true;
    },
  },
);

export const EventEmitter: Emitter<any> = emitter;

function listenersOf(state: EmitterState): Map<string, Listener<any>[]> {
  // Own only: an emitter derived without running its constructor must not share its listeners.
  if (!Object.hasOwn(state, 'EventEmitter.listeners')) state['EventEmitter.listeners'] = new Map();
  return state['EventEmitter.listeners'];
}

/** Typed view of the base for a service with the event map `E`. */
export function emitterBase<E extends EventMap>(): Emitter<E> {
  return EventEmitter as Emitter<E>;
}
