/*
 * Drives the shared `renderScheduler` by hand: `manualFrames` takes over as its frame source, and
 * queued tasks run only when a test calls `step` or `flush`. A frame goes through the
 * before-render, render and after-render queues in that order, and anything queued meanwhile waits
 * for the next frame. Because the scheduler is one object for all tests, the frame source is
 * installed before each test and restored after it, and a test that swaps the source itself must
 * leave a fresh `frames` behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScheduler } from '../../app/platform/scheduler.ts';
import { type ManualFrames, manualFrames } from '../helpers/frames.ts';

let frames: ManualFrames;
beforeEach(() => {
  frames = manualFrames();
});
afterEach(() => frames.restore());

describe('renderScheduler', () => {
  it('never runs a task inside the queueing call', () => {
    const task = vi.fn();
    renderScheduler.render(task);
    renderScheduler.beforeRender(task);
    renderScheduler.afterRender(task);
    expect(task).not.toHaveBeenCalled();
    // `step` tells whether there was a frame to run: true for the one holding the three tasks,
    // false below once nothing is queued.
    expect(frames.step()).toBe(true);
    // The same function was queued three times without an id, once in each queue, and is not
    // merged across them.
    expect(task).toHaveBeenCalledTimes(3);
    expect(frames.step()).toBe(false);
  });

  it('runs a frame as before-render, then render, then after-render tasks, each in queueing order', () => {
    const order: string[] = [];
    renderScheduler.afterRender(() => order.push('after 1'));
    renderScheduler.render(() => order.push('render 1'));
    renderScheduler.beforeRender(() => order.push('before 1'));
    // An id that no other task shares changes nothing about the position: this still runs second
    // among the render tasks.
    renderScheduler.render(() => order.push('render 2'), 'b');
    renderScheduler.beforeRender(() => order.push('before 2'));
    frames.step();
    expect(order).toEqual(['before 1', 'before 2', 'render 1', 'render 2', 'after 1']);
  });

  it('sends tasks queued while a frame runs to the next frame, from every queue', () => {
    const order: string[] = [];
    renderScheduler.beforeRender(() => {
      order.push('before');
      renderScheduler.beforeRender(() => order.push('before, next frame'));
    });
    renderScheduler.render(() => {
      order.push('render');
      // Reuses the id of the task that is running. It has to count as a new entry for the next
      // frame; replacing the running entry would lose it.
      renderScheduler.render(() => order.push('render, next frame'), 'same');
    }, 'same');
    renderScheduler.afterRender(() => {
      order.push('after');
      renderScheduler.render(() => order.push('render from after, next frame'));
    });
    frames.step();
    expect(order).toEqual(['before', 'render', 'after']);
    expect(frames.pending).toBe(true);
    frames.step();
    // Skips the three entries of the first frame, so this compares only what the second frame
    // added.
    expect(order.slice(3)).toEqual([
      'before, next frame',
      'render, next frame',
      'render from after, next frame',
    ]);
    expect(frames.pending).toBe(false);
  });

  it('runs render tasks with the same id once per frame, where the first was queued, as the last queued', () => {
    const order: string[] = [];
    const scope = {};
    renderScheduler.render(() => order.push('scope, first'), scope);
    renderScheduler.render(() => order.push('full'), 'DataBindingRecycle');
    renderScheduler.render(() => order.push('plain'));
    renderScheduler.render(() => order.push('plain'));
    renderScheduler.render(() => order.push('scope, last'), scope);
    renderScheduler.render(() => order.push('full again'), 'DataBindingRecycle');
    frames.step();
    // Six calls leave four runs. The id `scope` keeps the first place but runs its last function,
    // `DataBindingRecycle` does the same in second place, and the two tasks without an id both
    // run. An id may be an object or a string.
    expect(order).toEqual(['scope, last', 'full again', 'plain', 'plain']);
  });

  it('reports a throwing task and runs the rest of the frame; nothing of it runs again', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rest = vi.fn();
    const failing = vi.fn(() => {
      throw new Error('task broke');
    });
    renderScheduler.beforeRender(failing);
    renderScheduler.render(failing, 'x');
    renderScheduler.render(rest);
    renderScheduler.afterRender(rest);
    frames.step();
    expect(rest).toHaveBeenCalledTimes(2);
    // One report for each queue that held the failing task; the error in before-render must not
    // stop the render and after-render tasks.
    expect(error).toHaveBeenCalledTimes(2);
    expect(renderScheduler.hasPending()).toBe(false);
    expect(frames.step()).toBe(false);
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('flush runs frames until nothing is queued and stops a task that re-queues itself forever', () => {
    let count = 0;
    const again = () => {
      // Queues itself again at counts 1 and 2 and stops at 3, which makes the three frames that
      // `flush` returns.
      if (++count < 3) renderScheduler.render(again);
    };
    renderScheduler.render(again);
    expect(frames.flush()).toBe(3);
    const forever = () => renderScheduler.render(forever);
    renderScheduler.render(forever);
    // The limit of 10 frames turns an endless loop into an error.
    expect(() => frames.flush(10)).toThrow('tasks still queued after 10 frames');
  });

  it('hands a frame already asked for to a new frame source, and never runs it from the old one', () => {
    // Takes the manual source away first, so that the hand-made requester below is the one asked
    // for the frame.
    frames.restore();
    let browserFrame: (() => void) | undefined;
    const previous = renderScheduler.setFrameRequester((run) => {
      // Only keeps the callback, like a browser that has promised a frame but not run it yet.
      browserFrame = run;
    });
    const task = vi.fn();
    renderScheduler.render(task);
    // Installed while a frame is still owed by the old source, so the scheduler has to ask the new
    // one for it or the task would be stranded.
    frames = manualFrames();
    // The old source delivers late; its callback has to be without effect, or the task would run
    // outside the new source.
    browserFrame?.();
    expect(task).not.toHaveBeenCalled();
    frames.step();
    expect(task).toHaveBeenCalledOnce();
    frames.restore();
    renderScheduler.setFrameRequester(previous);
    // Puts a live manual source back after the original one, so that the `restore` in `afterEach`
    // has something to undo.
    frames = manualFrames();
  });
});

describe('browser frame source', () => {
  it('uses requestAnimationFrame when there is one', async () => {
    frames.restore();
    const raf = vi.fn((cb: FrameRequestCallback) => {
      // Calls back in a microtask, not inside the request itself, because a real animation frame
      // is never synchronous either.
      queueMicrotask(() => cb(0));
      return 1;
    });
    vi.stubGlobal('requestAnimationFrame', raf);
    try {
      const done = new Promise<void>((resolve) => renderScheduler.render(resolve));
      await done;
      expect(raf).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
      // Runs even when the test fails and comes after the stub is removed, so the following tests
      // get manual frames again.
      frames = manualFrames();
    }
  });
});
