/*
 * Checks that whenIdle puts a task off through whichever facility the global scope offers:
 * requestIdleCallback with its timeout, else an animation frame, else a plain timer. Each test
 * stubs the globals to select one of these paths, and the hook after it removes the stubs and
 * brings back the real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../../app/platform/idle.ts';

describe('whenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("runs the task in the browser's idle callback, at the latest after the timeout", () => {
    const asked: Array<{ run: () => void; timeout: number }> = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, options: { timeout: number }) => {
      asked.push({ run, timeout: options.timeout });
      return 1;
    });
    const task = vi.fn();
    whenIdle(task, 500);
    expect(task).not.toHaveBeenCalled();
    expect(asked.map((entry) => entry.timeout)).toEqual([500]);
    asked[0]!.run();
    expect(task).toHaveBeenCalledOnce();
  });

  it('falls back to a task of its own after the next frame, never inside the call', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const order: string[] = [];
    // A frame is played by a 16 ms fake timer that logs before it runs the callback, so nothing is
    // logged until runAllTimers moves the clock.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) =>
      setTimeout(() => {
        order.push('frame');
        run();
      }, 16),
    );
    whenIdle(() => order.push('task'));
    expect(order).toEqual([]);
    vi.runAllTimers();
    expect(order).toEqual(['frame', 'task']);
  });

  it('uses a plain timer where there are no frames either', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.stubGlobal('requestAnimationFrame', undefined);
    const task = vi.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledOnce();
  });
});
