/*
 * Tests a store that holds one value and tells its waiters about each fill. `once` waits for the
 * next fill and is then done; `when` follows every fill and also starts at once if a value is
 * already there. Waiters run in the order they were registered, and one that throws does not stop
 * the rest. Objects derived from a store must not share its value or waiters.
 */
import { describe, expect, it, vi } from 'vitest';
import { create, derive } from '../../app/platform/object.ts';
import { ValueStore, valueStoreBase } from '../../app/platform/value-store.ts';

const newStore = <T>() => create(valueStoreBase<T>());

describe('ValueStore', () => {
  it('once waits for the next fill only; when follows every fill and starts at once on a value', () => {
    const store = newStore<number>();
    const seen: string[] = [];
    store.once((v) => seen.push(`once ${v}`));
    store.when((v) => seen.push(`when-a ${v}`));
    store.fill(1);
    // The store already holds 1, yet `once` does not look at it and first runs on the fill with 2.
    store.once((v) => seen.push(`late-once ${v}`));
    store.when((v) => seen.push(`late-when ${v}`));
    store.fill(2);
    // `late-when 1` comes from the registration itself. The second fill then runs `when-a`,
    // `late-once` and `late-when` in the order they were added, and the first `once` is gone.
    expect(seen).toEqual(['once 1', 'when-a 1', 'late-when 1', 'when-a 2', 'late-once 2', 'late-when 2']);
    expect(store.value).toBe(2);
  });

  it('treats a fill with undefined as a value for when', () => {
    const store = newStore<undefined>();
    // Whether the store is filled has to be tracked apart from the value; comparing with
    // `undefined` would take this store for an empty one.
    store.fill(undefined);
    const fn = vi.fn();
    store.when(fn);
    expect(fn).toHaveBeenCalledOnce();
  });

  it('a once registered inside a waiter waits for the following fill', () => {
    const store = newStore<number>();
    const inner = vi.fn();
    // The inner waiter is added while the fill is handing out its value, and must not join the
    // round in progress.
    store.once(() => store.once(inner));
    store.fill(1);
    expect(inner).not.toHaveBeenCalled();
    store.fill(2);
    expect(inner).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('reports a throwing waiter and still runs the others; the fill succeeds', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = newStore<string>();
    const after = vi.fn();
    store.once(() => {
      throw new Error('bad waiter');
    });
    store.when(() => {
      throw new Error('bad follower');
    });
    store.once(after);
    expect(() => store.fill('x')).not.toThrow();
    expect(after).toHaveBeenCalledWith('x');
    expect(store.value).toBe('x');
    expect(error).toHaveBeenCalledTimes(2);
    // A throwing `when` registered on a filled store does not throw out of `when` either.
    expect(() =>
      store.when(() => {
        throw new Error('again');
      }),
    ).not.toThrow();
  });

  it('gives each derived store its own value and waiters, also without its constructor', () => {
    const Base = derive(valueStoreBase<number[]>(), {
      fill(list: number[]) {
        // Passing `this` on makes the base method fill the derived store and not `ValueStore`
        // itself. The `slice` keeps the caller's array in its own order, as `sort` works in place.
        ValueStore.fill.call(this, list.slice().sort());
      },
    });
    const first = create(Base);
    const firstWaiter = vi.fn();
    first.when(firstWaiter);
    first.fill([3, 1]);
    expect(first.value).toEqual([1, 3]);

    const made = create(first);
    expect(made.value).toBeUndefined();
    // No constructor runs here, so the value and waiters of `first` are reachable through the
    // prototype. `when` must still treat the store as empty, and the fill below must not reach
    // `firstWaiter`.
    const unconstructed = derive(first);
    const fn = vi.fn();
    unconstructed.when(fn);
    expect(fn).not.toHaveBeenCalled();
    unconstructed.fill([2]);
    expect(fn).toHaveBeenCalledWith([2]);
    expect(firstWaiter).toHaveBeenCalledOnce();
  });
});
