/**
 * Frames stepped by hand for unit tests:
 *
 *   const frames = manualFrames();   // in beforeEach
 *   scope.update();
 *   frames.step();                   // runs one frame
 *   frames.flush();                  // runs frames until nothing is queued
 *   frames.restore();                // in afterEach: drops leftover tasks, browser frames again
 */
import { renderScheduler } from '../../app/platform/scheduler.ts';

export interface ManualFrames {
  /** Runs one frame if one was asked for; true when a frame ran. */
  step(): boolean;
  /** Runs frames until nothing is queued; returns how many ran. Throws when tasks keep queueing. */
  flush(maxFrames?: number): number;
  /** True while a frame has been asked for and not yet run. */
  readonly pending: boolean;
  /** Drops tasks still queued and gives the scheduler back its previous frame source. */
  restore(): void;
}

export function manualFrames(): ManualFrames {
  let next: (() => void) | undefined;
  const previous = renderScheduler.setFrameRequester((run) => {
    next = run;
  });
  return {
    step() {
      const run = next;
      next = undefined;
      if (!run) return false;
      run();
      return true;
    },
    flush(maxFrames = 100) {
      let ran = 0;
      while (next) {
        if (ran === maxFrames) throw new Error(`tasks still queued after ${maxFrames} frames`);
        this.step();
        ran++;
      }
      return ran;
    },
    get pending() {
      return next !== undefined;
    },
    restore() {
      renderScheduler.reset();
      renderScheduler.setFrameRequester(previous);
    },
  };
}
