/*
 * Subscribes to, emits on and unsubscribes from a service derived from emitterBase, checking
 * order, return values and isolation. An emit passes its arguments to the listeners in the order
 * they subscribed and returns whether there were any. One failing listener must not stop the
 * others, and instances must not share listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { emitterBase } from '../../app/platform/emitter.ts';
import { create, derive } from '../../app/platform/object.ts';

/**
 * Maps an event name to the tuple of arguments its listeners get; tick carries none.
 */
type Events = { tick: []; trackchange: [track: string | null, at: number] };
const Service = derive(emitterBase<Events>(), {});

describe('EventEmitter', () => {
  it('calls listeners in subscription order with the arguments; false when nobody listens', () => {
    const emitter = create(Service);
    const seen: unknown[] = [];
    emitter.on('trackchange', (track, at) => seen.push(['a', track, at]));
    emitter.on('trackchange', (track) => seen.push(['b', track]));
    expect(emitter.emit('trackchange', 'x', 3)).toBe(true);
    expect(seen).toEqual([
      ['a', 'x', 3],
      ['b', 'x'],
    ]);
    expect(emitter.emit('tick')).toBe(false);
  });

  it('reports a throwing listener and still runs the others', () => {
    // Keeps the expected report out of the test output and counts it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const emitter = create(Service);
    const after = vi.fn();
    emitter.on('tick', () => {
      throw new Error('listener broke');
    });
    emitter.on('tick', after);
    expect(() => emitter.emit('tick')).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledOnce();
  });

  it('removes one subscription; a removal during an emit does not skip the rest of that emit', () => {
    const emitter = create(Service);
    const second = vi.fn();
    // The first emit still calls `second` twice although one subscription goes during it. The
    // second emit removes the last one, which still runs once more: 2 + 1 = 3.
    const first = vi.fn(() => emitter.removeListener('tick', second));
    emitter.on('tick', first).on('tick', second).on('tick', second);
    emitter.emit('tick');
    expect(second).toHaveBeenCalledTimes(2);
    emitter.emit('tick');
    expect(second).toHaveBeenCalledTimes(3);
    emitter.removeListener('tick', first).removeListener('tick', second);
    expect(emitter.emit('tick')).toBe(false);
  });

  it('gives every constructed instance its own listeners', () => {
    const a = create(Service);
    // Made from an instance and not from Service, so listeners kept on the prototype chain would
    // leak from a to b.
    const b = create(a);
    const fn = vi.fn();
    a.on('tick', fn);
    expect(b.emit('tick')).toBe(false);
    expect(fn).not.toHaveBeenCalled();
  });
});
