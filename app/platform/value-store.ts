/**
 * The observable value store that remote data is built on: a value that is filled (once or many
 * times) and waiters that are told about it.
 *
 *   const Library = derive(valueStoreBase<Category[]>(), {
 *     fill(answer) { ValueStore.fill.call(this, reshape(answer)); },
 *   });
 *
 * `once(fn)` waits for the next fill only; `when(fn)` follows every fill and is told at once when a
 * value is already there. A waiter that throws is reported on the console; the remaining waiters still
 * run and the fill itself still succeeds.
 */
import { extend } from './object.ts';

export type Waiter<T> = (value: T) => void;

export interface ValueStore<T> {
  /** Clears the value and the waiters; derived objects call it from their own `constructor()`. */
  constructor(): this;
  /** The value of the last fill; undefined before the first. */
  value: T | undefined;
  /** Stores `value`, then calls the `once` waiters registered before this fill and every `when` waiter. */
  fill(value: T): void;
  /** Calls `fn` once, with the value of the next fill (not with a value already there). */
  once(fn: Waiter<T>): void;
  /** Calls `fn` after every fill from now on, and at once when a value is already there. */
  when(fn: Waiter<T>): void;
}

interface Entry {
  fn: Waiter<any>;
  repeat: boolean;
}

interface StoreState {
  'ValueStore.waiters': Entry[];
  'ValueStore.filled': boolean;
}

const valueStore: ValueStore<any> & StoreState = extend(
  {},
  {
    value: undefined,
    'ValueStore.waiters': [],
    'ValueStore.filled': false,
    constructor() {
      this['ValueStore.waiters'] = [];
      this['ValueStore.filled'] = false;
      this.value = undefined;
      return this;
    },
    fill(value) {
      // One-shot waiters leave before any waiter runs, so one registered from inside a waiter waits
      // for the following fill instead of being released by this one.
      const due = waitersOf(this);
      this.value = value;
      this['ValueStore.filled'] = true;
      this['ValueStore.waiters'] = due.filter((entry) => entry.repeat);
      for (const entry of due) call(entry.fn, value);
    },
    once(fn) {
      waitersOf(this).push({ fn, repeat: false });
    },
    when(fn) {
      waitersOf(this).push({ fn, repeat: true });
      // `filled` rather than `value !== undefined`: a store may legitimately hold undefined or null.
      if (this['ValueStore.filled']) call(fn, this.value);
    },
  },
);

/** Base object of every observable value; derive from it and call its `constructor()`. */
export const ValueStore: ValueStore<any> = valueStore;

function waitersOf(state: StoreState): Entry[] {
  // A store derived from another one without running its constructor must not share its waiters.
  if (!Object.hasOwn(state, 'ValueStore.waiters')) {
    state['ValueStore.waiters'] = [];
    state['ValueStore.filled'] = false;
  }
  return state['ValueStore.waiters'];
}

function call(fn: Waiter<unknown>, value: unknown): void {
  try {
    fn(value);
  } catch (error) {
    console.error('waiter of a value store failed:', error);
  }
}

/** Typed view of the base for a store holding values of type `T`. */
export function valueStoreBase<T>(): ValueStore<T> {
  return ValueStore as ValueStore<T>;
}
