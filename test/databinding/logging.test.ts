// The logging switches are turned on in this file (verbose first): they never turn off again.
import { describe, expect, it, vi } from 'vitest';
import { enableLogging, enableVerboseLogging } from '../../app/databinding/lib/console.ts';
import { recycle } from '../../app/databinding/lib/scope.ts';
import { probe, scopeWith, useEngine } from './helpers.ts';

const engine = useEngine();

/** Makes performance.now() answer `times` in turn. */
function clock(...times: number[]) {
  const now = vi.spyOn(performance, 'now');
  // The answers queue up in order. Once they are used up the spy falls back to the real clock, so
  // a test must queue as many times as its pass reads.
  for (const time of times) now.mockReturnValueOnce(time);
}

describe('pass logging', () => {
  it('prints nothing with logging off, even with verbose logging on', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const scope = scopeWith([probe()]);
    // The first pass runs with both switches off. The scope pass and the full pass after it run
    // with verbose logging alone.
    scope.update();
    engine.frames.step();
    enableVerboseLogging();
    scope.update();
    recycle();
    engine.frames.step();
    expect(log).not.toHaveBeenCalled();
  });

  it('prints the duration of a pass, its colour, the scope when over budget, then each binding', () => {
    // The later tests do not switch logging on themselves and depend on this call having run.
    enableLogging();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = probe();
    const second = probe();
    const scope = scopeWith([first, second]);

    // start, two bindings (before/after each), end
    clock(1000, 1000, 1003.4, 1003.4, 1004.6, 1015.5);
    // The pass lasts 15.5 ms, printed as 0.02s. The second binding takes 1.2 ms but prints 2ms, as
    // rounding each reading before subtracting gives: 1005 - 1003.
    scope.update();
    engine.frames.step();
    // The total comes first although it is known last, so the binding lines are held back until
    // the pass ends.
    expect(log.mock.calls).toEqual([
      ['scope recycled in %c0.02s', 'color: green;', ''],
      ['binding checked in 3ms', first],
      ['binding checked in 2ms', second],
    ]);

    // With the 15.5 ms above these pin the limits: green below 16, yellow from 16, red from 33.
    // 125 ms is 0.125 s and prints as 0.13.
    const cases: Array<[number, string, string]> = [
      [16, '0.02', 'yellow'],
      [32.9, '0.03', 'yellow'],
      [33, '0.03', 'red'],
      [125, '0.13', 'red'],
    ];
    for (const [elapsed, seconds, colour] of cases) {
      // Drops the previous round's lines, so that calls[0] is this round's total.
      log.mockClear();
      clock(0, 0, 0, 0, 0, elapsed);
      scope.update();
      engine.frames.step();
      expect(log.mock.calls[0]).toEqual([`scope recycled in %c${seconds}s`, `color: ${colour};`, scope]);
    }
  });

  it('still logs the duration after a failing binding, with the lines of the bindings checked', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const ok = probe();
    const scope = scopeWith([
      ok,
      probe(() => {
        throw new Error('fails');
      }),
    ]);
    scope.update();
    engine.frames.step();
    // The real clock runs here, so only the shape of the lines is compared. The failing binding
    // gets no line of its own.
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      expect.stringMatching(/^scope recycled in/),
      expect.stringMatching(/^binding checked in \d+ms$/),
    ]);
  });

  it('prints a full pass as one line, without per-binding lines', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    scopeWith([probe()]);
    scopeWith([probe()]);
    // Two readings are enough, start and end, because a full pass does not time its bindings.
    clock(0, 40);
    recycle();
    engine.frames.step();
    expect(log.mock.calls).toEqual([['full recycle in %c0.04s', 'color: red;']]);
  });
});
