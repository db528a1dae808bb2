import { describe, expect, it } from 'vitest';
import { type Emitter, emitterBase } from '../../app/platform/emitter.ts';
import { create, extend } from '../../app/platform/object.ts';

type Events = { ping: [count: number] };

interface Counter extends Emitter<Events> {
  count: number;
  readonly doubled: number;
  init(): void;
  ping(): void;
}

describe('extend', () => {
  it('derives from the base, keeps accessors, and constructs like the base', () => {
    const counter: Counter = extend(emitterBase<Events>(), {
      count: 0,
      // Must survive as a getter: if `extend` copied its value, `doubled` would stay at 0 instead
      // of reaching 4 after two pings.
      get doubled() {
        return this.count * 2;
      },
      init() {
        this.constructor();
      },
      ping() {
        // Reads 0 from the prototype the first time and then writes an own property on the
        // instance, which is why `counter.count` is still 0 at the end.
        this.count++;
        this.emit('ping', this.count);
      },
    });
    const made = create(counter);
    const heard: number[] = [];
    made.on('ping', (count) => heard.push(count));
    made.ping();
    made.ping();
    expect(Object.getPrototypeOf(made)).toBe(counter);
    expect([made.count, made.doubled, heard]).toEqual([2, 4, [1, 2]]);
    expect(counter.count).toBe(0);
  });

  it('refuses, at compile time, a missing, misspelt or mistyped member', () => {
    const members = { count: 0, doubled: 0, init() {}, ping() {} };
    const { ping: _ping, ...withoutPing } = members;
    // @ts-expect-error `ping` is missing.
    const missing: Counter = extend(emitterBase<Events>(), withoutPing);
    const misspelt: Counter = extend(emitterBase<Events>(), {
      ...withoutPing,
      // @ts-expect-error `pong` is no member of Counter.
      pong() {},
    });
    // @ts-expect-error `count` is a number.
    const mistyped: Counter = extend(emitterBase<Events>(), { ...members, count: '0' });
    // @ts-expect-error Without a declared interface every member is refused.
    const undeclared = extend(emitterBase<Events>(), { count: 0 });
    // Uses the four results so they are not idle variables; at run time the wrongly typed members
    // still yield plain objects.
    expect([missing, misspelt, mistyped, undeclared].every((made) => typeof made === 'object')).toBe(true);
  });
});
