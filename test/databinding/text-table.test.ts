/*
 * Pins down the bounded text tables: results are kept per text, and adding one beyond the limit
 * empties the table first, so the newest entry is the one left.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoByText, textTable } from '../../app/databinding/lib/text-table.ts';

describe('tables remembered by text', () => {
  it('works a text out once, undefined results included, and starts afresh when full', () => {
    const compute = vi.fn((text: string) => (text === 'none' ? undefined : text.length));
    const memo = memoByText(compute, 2);
    expect([memo('ab'), memo('ab'), memo('none'), memo('none')]).toEqual([2, 2, undefined, undefined]);
    // The undefined for none has to be stored as a result too; a lookup that took undefined for a
    // miss would call compute a third time.
    expect(compute).toHaveBeenCalledTimes(2);
    // Full: the third text empties the table, so the first is worked out again.
    memo('xyz');
    memo('ab');
    expect(compute).toHaveBeenCalledTimes(4);
  });

  it('remembers nothing for a text whose working out throws', () => {
    let fail = true;
    const memo = memoByText((text: string) => {
      if (fail) throw new Error(text);
      return text;
    });
    expect(() => memo('a')).toThrow('a');
    fail = false;
    expect(memo('a')).toBe('a');
  });

  it('holds no more entries than its limit', () => {
    const table = textTable<number>(2);
    table.set('a', 1);
    table.set('b', 2);
    table.set('c', 3);
    expect([table.get('a'), table.get('b'), table.get('c')]).toEqual([undefined, undefined, 3]);
  });
});
