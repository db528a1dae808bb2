/**
 * Lazy sequences over any iterable value: the familiar list operations, lazy wherever the result is
 * again a sequence, eager where it is a single value or a collection.
 *
 *   Iterator.fromObject(answer).flatMap(([, slots]) => slots).reduce(groupByDay, new Map())
 *
 * runs in one pass over the source without intermediate lists. A sequence is iterable itself and
 * asks its `ref` for a fresh iteration each time, so a sequence over a list can be consumed again;
 * the results of the lazy operations wrap one-pass producers, whose items are made once, for the
 * first consumer (a second consumer gets nothing).
 */

type Callback<T, R> = (item: T, index: number) => R;

/** The items of an item that is itself iterable, else the item: one level of flattening. */
export type Flattened<T> = T extends string ? T : T extends Iterable<infer U> ? U : T;

export interface Sequence<T> extends Iterable<T> {
  /** The wrapped iterable; none on `Iterator` itself. */
  readonly ref: Iterable<T> | undefined;

  /**
   * A new sequence over `value`, derived from the object it is called on. A value that cannot be
   * iterated throws a TypeError "value is does not implement iterator!".
   */
  'new'<U>(value: Iterable<U>): Sequence<U>;
  /** A sequence of the record's [name, value] pairs, in member order, taken now. */
  fromObject<V>(target: { readonly [name: string]: V }): Sequence<[string, V]>;

  /** Lazily: each item replaced by `fn(item, index)`. */
  map<U>(fn: Callback<T, U>): Sequence<U>;
  /** Lazily: the items for which `fn` is truthy; the index counts dropped items too. */
  filter(fn: Callback<T, unknown>): Sequence<T>;
  /**
   * Lazily: each iterable item replaced by its own items, flattened in turn with `depth` - 1 (default
   * 1). Texts, and every item once the depth is 0, pass unchanged; a depth that counting down never
   * reaches 0 (negative, fractional) flattens every level.
   */
  flat(depth?: number): Sequence<any>;
  /** Lazily: `map` with `fn`, then `flat` with `depth` (default 1). */
  flatMap<U>(fn: Callback<T, U>, depth?: number): Sequence<Flattened<U>>;
  /** The one-pass producers behind `map`, `filter` and `flat`, not wrapped in a sequence. */
  rawMap<U>(fn: Callback<T, U>): IterableIterator<U>;
  rawFilter(fn: Callback<T, unknown>): IterableIterator<T>;
  rawFlat(depth?: number): IterableIterator<any>;

  /**
   * Consumes the source now and keeps one item per identity (`identify(item)`, default the item;
   * compared as map keys), in first-appearance order. A later item of a known identity is handed to
   * `merge(stored, later)`, whose result replaces the stored item unless it is undefined; the
   * default merge keeps the stored item. Returns a one-pass sequence of the stored items.
   */
  dedupe<K>(identify?: (item: T) => K, merge?: (stored: T, later: T) => T | undefined): Sequence<T>;

  /** Calls `fn(item, index)` for every item. */
  forEach(fn: Callback<T, unknown>): void;
  /** Folds the items into `initial` (undefined when not given; the first item is not the start). */
  reduce<A>(fn: (accumulator: A, item: T, index: number) => A, initial: A): A;
  reduce<A>(fn: (accumulator: A | undefined, item: T, index: number) => A): A | undefined;
  /** The first item for which `fn` is truthy, stopping there; undefined when none matches. */
  find(fn: Callback<T, unknown>): T | undefined;
  /** The index of that item; undefined (not -1) when none matches. */
  findIndex(fn: Callback<T, unknown>): number | undefined;
  /** True when an item at `fromIndex` (default 0) or later is identical (===) to `value`. */
  includes(value: T, fromIndex?: number): boolean;
  /** True when `fn` is truthy for some item, stopping at the first; false for an empty source. */
  some(fn: Callback<T, unknown>): boolean;
  intoArray(): T[];
  /** Each value once, in order of first appearance. */
  intoSet(): Set<T>;
  /** From [key, value] items; a repeated key takes the later value and keeps its first position. */
  intoMap(): T extends readonly [infer K, infer V] ? Map<K, V> : Map<unknown, unknown>;
  /** From [name, value] items; a repeated name takes the later value. */
  intoObject(): T extends readonly [PropertyKey, infer V] ? Record<string, V> : Record<string, unknown>;
}

function canIterate(value: unknown): value is Iterable<unknown> {
  return value != null && typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function';
}

// A text is iterable, but each of its characters is a text again: flattening it would never end.
function canFlatten(value: unknown): value is Iterable<unknown> {
  return typeof value !== 'string' && canIterate(value);
}

function* flatten(
  base: Sequence<unknown>,
  source: Iterable<unknown>,
  depth: number,
): IterableIterator<unknown> {
  for (const item of source) {
    if (depth === 0 || !canFlatten(item)) yield item;
    else yield* base.new(item).rawFlat(depth - 1);
  }
}

const methods: Omit<Sequence<any>, 'ref'> & ThisType<Sequence<any>> = {
  new(value) {
    if (!canIterate(value)) throw new TypeError('value is does not implement iterator!');
    const made = Object.create(this) as { ref: unknown };
    made.ref = value;
    return made as Sequence<any>;
  },

  fromObject(target) {
    return this.new(Object.entries(target));
  },

  [Symbol.iterator]() {
    return (this.ref as Iterable<unknown>)[Symbol.iterator]();
  },

  map(fn) {
    return this.new(this.rawMap(fn));
  },
  filter(fn) {
    return this.new(this.rawFilter(fn));
  },
  flat(depth) {
    return this.new(this.rawFlat(depth));
  },
  flatMap(fn, depth = 1) {
    return this.new(flatten(this, this.rawMap(fn), depth)) as Sequence<any>;
  },

  *rawMap(fn) {
    let index = 0;
    for (const item of this) yield fn(item, index++);
  },
  *rawFilter(fn) {
    let index = 0;
    for (const item of this) if (fn(item, index++)) yield item;
  },
  rawFlat(depth = 1) {
    return flatten(this, this, depth);
  },

  dedupe(identify = (item) => item, merge = (stored) => stored) {
    const stored = new Map<unknown, unknown>();
    for (const item of this) {
      const identity = identify(item);
      if (!stored.has(identity)) stored.set(identity, item);
      else {
        const merged = merge(stored.get(identity), item);
        if (merged !== undefined) stored.set(identity, merged);
      }
    }
    return this.new(stored.values());
  },

  forEach(fn) {
    let index = 0;
    for (const item of this) fn(item, index++);
  },
  reduce(fn: (accumulator: unknown, item: unknown, index: number) => unknown, initial?: unknown) {
    let accumulator = initial;
    let index = 0;
    for (const item of this) accumulator = fn(accumulator, item, index++);
    return accumulator;
  },
  find(fn) {
    let index = 0;
    for (const item of this) if (fn(item, index++)) return item;
    return undefined;
  },
  findIndex(fn) {
    let index = 0;
    for (const item of this) {
      if (fn(item, index)) return index;
      index++;
    }
    return undefined;
  },
  includes(value, fromIndex = 0) {
    let index = 0;
    for (const item of this) if (index++ >= fromIndex && item === value) return true;
    return false;
  },
  some(fn) {
    let index = 0;
    for (const item of this) if (fn(item, index++)) return true;
    return false;
  },
  intoArray() {
    return Array.from(this);
  },
  intoSet() {
    return new Set(this);
  },
  intoMap() {
    return new Map(this as Iterable<[unknown, unknown]>) as any;
  },
  intoObject() {
    return Object.fromEntries(this as Iterable<[PropertyKey, unknown]>) as any;
  },
};

/** The base of every sequence; make sequences with `Iterator.new(value)` or `Iterator.fromObject(record)`. */
export const Iterator: Sequence<never> = Object.assign(Object.create(null), methods, { ref: undefined });
