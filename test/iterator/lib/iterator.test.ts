/*
 * Pins down the contract of the sequence wrapper: what can be wrapped, which operations wait for a
 * consumer and which run at once, and what each returns at its edges. Chains start at
 * `Iterator.new` or `Iterator.fromObject`, pass through lazy steps such as `map`, `filter` and
 * `flat`, and end in a consumer such as `intoArray`, `find` or `reduce`. Laziness is observed
 * through side effects: sources and callbacks record what was pulled, and the order of the checks
 * around those records matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { Iterator } from '../../../app/iterator/lib/index.ts';

describe('Iterator construction', () => {
  // The message is compared too, so its odd wording is part of the contract. The cast lets values
  // through that the types would reject.
  it.each([[1], [true], [null], [undefined], [{ a: 1 }]])(
    'refuses a value that cannot be iterated: %s',
    (value) => {
      expect(() => Iterator.new(value as never)).toThrow(
        new TypeError('value is does not implement iterator!'),
      );
    },
  );

  it('wraps lists, sets, maps and sequences, and derives from the object it is called on', () => {
    expect(Iterator.new(new Set([1, 2])).intoArray()).toEqual([1, 2]);
    expect(Iterator.new(new Map([['a', 1]])).intoArray()).toEqual([['a', 1]]);
    const sequence = Iterator.new([1, 2]);
    // Here `new` is called on an instance, which becomes the prototype of the result; `map` must
    // still work on that derived object.
    const again = sequence.new(sequence);
    expect(Object.getPrototypeOf(again)).toBe(sequence);
    expect(again.map((n) => n * 2).intoArray()).toEqual([2, 4]);
  });

  it('fromObject takes the member pairs in order at the moment of the call', () => {
    const record: Record<string, number> = { b: 1, a: 2 };
    const sequence = Iterator.fromObject(record);
    // Added after the sequence exists but before it is consumed: a version that read the record
    // lazily would also yield `['c', 3]`.
    record.c = 3;
    expect(sequence.intoArray()).toEqual([
      ['b', 1],
      ['a', 2],
    ]);
    const callback = vi.fn();
    expect(Iterator.fromObject({}).reduce(callback, 'start')).toBe('start');
    expect(callback).not.toHaveBeenCalled();
  });

  it('a sequence over a list is consumed again; a lazy result only once', () => {
    const sequence = Iterator.new([1, 2, 3]);
    expect(sequence.intoArray()).toEqual(sequence.intoArray());
    // The list gives a fresh iterator for each pass, while the mapped result is used up by its
    // first `intoArray`, so the second gets an empty list instead of an error.
    const mapped = sequence.map((n) => n + 1);
    expect(mapped.intoArray()).toEqual([2, 3, 4]);
    expect(mapped.intoArray()).toEqual([]);
  });
});

describe('lazy operations', () => {
  it('read nothing until iterated, then pull one item at a time', () => {
    const seen: number[] = [];
    const source = (function* () {
      for (const n of [1, 2, 3, 4]) {
        seen.push(n);
        yield n;
      }
    })();
    const result = Iterator.new(source)
      .map((n) => n * 10)
      .filter((n) => n > 10);
    expect(seen).toEqual([]);
    // Item 1 becomes 10 and is filtered out, item 2 becomes 20 and matches, so 3 and 4 are never
    // pulled from the generator.
    expect(result.find((n) => n === 20)).toBe(20);
    expect(seen).toEqual([1, 2]);
  });

  it('pass the index of the pass; filter counts dropped items', () => {
    const indexes: number[] = [];
    // The filter sees indexes 0 to 3 and keeps 'b' and 'd'; `map` then counts what reaches it,
    // giving 0 and 1 rather than 1 and 3. `push` returns the new length, never 0 here, so `&&
    // item` passes the item on.
    Iterator.new(['a', 'b', 'c', 'd'])
      .filter((_, i) => i % 2 === 1)
      .map((item, i) => indexes.push(i) && item)
      .intoArray();
    expect(indexes).toEqual([0, 1]);
    expect(
      Iterator.new([5, 6, 7])
        .filter((_, i) => i > 0)
        .intoArray(),
    ).toEqual([6, 7]);
  });

  // The last two rows differ from `Array.prototype.flat`, which flattens nothing at -1 and cuts
  // 1.5 down to 1. 'ab' stays whole at every depth although strings are iterable.
  it.each([
    ['default depth 1', undefined, [1, 2, [3, [4]], 'ab']],
    ['depth 0 passes items unchanged', 0, [1, [2, [3, [4]]], 'ab']],
    ['depth 2', 2, [1, 2, 3, [4], 'ab']],
    ['a negative depth flattens every level', -1, [1, 2, 3, 4, 'ab']],
    ['a fractional depth flattens every level', 1.5, [1, 2, 3, 4, 'ab']],
  ])('flat: %s', (_, depth, expected) => {
    const nested = [1, [2, [3, [4]]], 'ab'];
    expect(Iterator.new(nested).flat(depth).intoArray()).toEqual(expected);
  });

  it('flatMap yields the items of iterable results and single values as they came; texts stay whole', () => {
    const slot = { name: 'x' };
    expect(
      Iterator.new([1, 2])
        .flatMap((n) => [n, n * 10])
        .intoArray(),
    ).toEqual([1, 10, 2, 20]);
    expect(
      Iterator.new([slot])
        .flatMap((s) => ({ ...s }))
        .intoArray(),
    ).toEqual([slot]);
    expect(
      Iterator.new(['abc', 'd'])
        .flatMap((s) => `${s}!`, -1)
        .intoArray(),
    ).toEqual(['abc!', 'd!']);
    expect(
      Iterator.new([1, 2])
        .flatMap((n) => [[n]], 2)
        .intoArray(),
    ).toEqual([1, 2]);
  });

  it('raw producers are plain iterators, not sequences', () => {
    const raw = Iterator.new([1, 2]).rawMap((n) => n + 1);
    // `in` also looks along the prototype chain, so an inherited `map` would fail this as well.
    expect('map' in raw).toBe(false);
    expect([...raw]).toEqual([2, 3]);
    expect([...Iterator.new([1, 2, 3]).rawFilter((n) => n !== 2)]).toEqual([1, 3]);
    expect([...Iterator.new([[1], [2]]).rawFlat()]).toEqual([1, 2]);
  });
});

describe('dedupe', () => {
  const records = [
    { id: 1, v: 'a' },
    { id: 2, v: 'b' },
    { id: 1, v: 'c' },
  ];

  it('consumes the source at once and keeps the first item of each identity in first-appearance order', () => {
    const seen = vi.fn((record: { id: number }) => record.id);
    const result = Iterator.new(records).dedupe(seen);
    // Checked before `intoArray`: a lazy `dedupe` would have made no calls yet.
    expect(seen).toHaveBeenCalledTimes(3);
    expect(result.intoArray()).toEqual([records[0], records[1]]);
  });

  it('merges later items; a merge that gives undefined keeps the stored item', () => {
    // The first record with id 1 holds the place and 'c' is merged into it, so 'ac' stays ahead of
    // id 2.
    const joined = Iterator.new(records)
      .dedupe(
        (r) => r.id,
        (stored, later) => ({ id: stored.id, v: stored.v + later.v }),
      )
      .intoArray();
    expect(joined).toEqual([
      { id: 1, v: 'ac' },
      { id: 2, v: 'b' },
    ]);
    expect(
      Iterator.new(records)
        .dedupe(
          (r) => r.id,
          () => undefined,
        )
        .intoArray(),
    ).toEqual([records[0], records[1]]);
  });

  it('compares identities as map keys: plain values, the same object, not-a-number equals itself', () => {
    expect(Iterator.new([Number.NaN, Number.NaN, 1, '1', 1]).dedupe().intoArray()).toEqual([
      Number.NaN,
      1,
      '1',
    ]);
  });
});

describe('eager operations', () => {
  it('find, findIndex, some, includes stop at the first match and give none without one', () => {
    const pulled: number[] = [];
    // Builds a new chain per check because a mapped result can be consumed once. `pulled` is
    // shared by them all and keeps growing, so it is compared right after the first search.
    const source = () =>
      Iterator.new([1, 2, 3]).map((n) => {
        pulled.push(n);
        return n;
      });
    expect(source().findIndex((n) => n >= 2)).toBe(1);
    expect(pulled).toEqual([1, 2]);
    expect(source().find((n) => n > 5)).toBeUndefined();
    // No match gives undefined, not the -1 that arrays return.
    expect(source().findIndex((n) => n > 5)).toBeUndefined();
    expect(source().some((n) => n > 5)).toBe(false);
    expect(Iterator.new([]).some(() => true)).toBe(false);
    expect(source().some((n) => n === 3)).toBe(true);
  });

  it('includes compares by identity from an index and never matches not-a-number', () => {
    const item = { a: 1 };
    const sequence = Iterator.new<unknown>([item, 2, Number.NaN]);
    expect(sequence.includes(item)).toBe(true);
    expect(sequence.includes({ a: 1 })).toBe(false);
    expect(sequence.includes(item, 1)).toBe(false);
    expect(sequence.includes(2, 1)).toBe(true);
    // `Array.prototype.includes` would find it; strict equality does not.
    expect(sequence.includes(Number.NaN)).toBe(false);
  });

  it('reduce starts from initial, undefined when not given', () => {
    expect(Iterator.new([1, 2, 3]).reduce((sum, n) => sum + n, 10)).toBe(16);
    // Unlike the array method, a missing initial value does not make the first item the
    // accumulator: the callback runs for item 1 with undefined.
    expect(Iterator.new([1]).reduce((acc, n) => `${acc}:${n}`)).toBe('undefined:1');
    const indexes: number[] = [];
    Iterator.new(['a', 'b']).reduce((_, __, i) => indexes.push(i), 0);
    expect(indexes).toEqual([0, 1]);
  });

  it('forEach, intoSet, intoMap and intoObject', () => {
    const calls: unknown[] = [];
    Iterator.new(['x', 'y']).forEach((item, i) => {
      calls.push([item, i]);
    });
    expect(calls).toEqual([
      ['x', 0],
      ['y', 1],
    ]);
    expect([...Iterator.new([2, 1, 2, 3]).intoSet()]).toEqual([2, 1, 3]);
    const pairs: [string, number][] = [
      ['a', 1],
      ['b', 2],
      ['a', 3],
    ];
    // The repeated key 'a' takes the later value 3 but keeps its first position, as a Map does
    // when a key is set again.
    expect([...Iterator.new(pairs).intoMap()]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
    expect(Iterator.new(pairs).intoObject()).toEqual({ a: 3, b: 2 });
  });
});
