/*
 * Checks that the time service, once initialised, emits an event named after the local date and
 * then `tick` every second. Two cases move faked timers forward; the last passes in its own clock
 * and calls the interval handler directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeService } from '../../../app/code/services/time-service.ts';
import { derive } from '../../../app/platform/object.ts';

describe('TimeService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The system time must be set before this call. Listeners may be added after it, because the
  // first run comes only 1000 ms later.
  function started() {
    const clock = derive(TimeService);
    clock.init();
    return clock;
  }

  it('emits the local date, then "tick", every 1000 ms from init on', () => {
    vi.setSystemTime(new Date(2024, 2, 7, 12, 0, 0));
    const clock = started();
    const heard: string[] = [];
    clock.on('2024-03-07', () => heard.push('date'));
    clock.on('tick', () => heard.push('tick'));
    vi.advanceTimersByTime(999);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual(['date', 'tick']);
    vi.advanceTimersByTime(2000);
    expect(heard).toEqual(['date', 'tick', 'date', 'tick', 'date', 'tick']);
  });

  it('carries the new date on the first run after local midnight, before that run\'s "tick"', () => {
    // The night into the change to summer time in Berlin.
    vi.setSystemTime(new Date(2024, 2, 30, 23, 59, 59, 500));
    const clock = started();
    const heard: string[] = [];
    for (const name of ['2024-03-30', '2024-03-31', 'tick']) clock.on(name, () => heard.push(name));
    // Starting at 23:59:59.500, the first run falls at 00:00:00.500, so the old date is never
    // emitted.
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual(['2024-03-31', 'tick', '2024-03-31', 'tick']);
  });

  it('drives by an injected clock', () => {
    let handler: () => void = () => {};
    let now = new Date(2025, 11, 31, 23, 59, 59).getTime();
    const clock = derive(TimeService, {
      clock: {
        now: () => now,
        setInterval: (fn: () => void, ms: number) => {
          expect(ms).toBe(1000);
          // Keeping the handler lets the test decide when a run happens; no real or faked timer is
          // involved.
          handler = fn;
          return 1;
        },
        setTimeout: () => 0,
        clearTimeout: () => {},
      },
    });
    clock.init();
    const heard: string[] = [];
    clock.on('2025-12-31', () => heard.push('old'));
    clock.on('2026-01-01', () => heard.push('new'));
    handler();
    // One second turns 23:59:59 into midnight of the new year, so the date must be read afresh in
    // every run.
    now += 1000;
    handler();
    expect(heard).toEqual(['old', 'new']);
  });
});
