/**
 * The render-task scheduler: the one owner of frames. Work is queued in three queues and run in a
 * later frame, in this order:
 *
 *   frame:  before-render tasks  →  render tasks (one per id)  →  after-render tasks
 *
 * - Queueing never runs a task inside the call.
 * - Tasks queued while a frame runs (by a task of any queue) go to the next frame.
 * - Render tasks that carry the same id in one frame run once: at the place of the first one queued,
 *   with the task queued last.
 * - A task that throws is reported on the console; the frame's other tasks still run.
 *
 * Frames come from requestAnimationFrame in the browser (a 16 ms timer where there is none); tests
 * swap the source with `setFrameRequester` (see test/helpers/frames.ts).
 */

export type Task = () => void;

/** Asks for `run` to be called once, in a later turn. */
export type FrameRequester = (run: () => void) => void;

export interface RenderScheduler {
  /** Queues `task` to run in the next frame, before the render tasks. */
  beforeRender(task: Task): void;
  /** Queues `task` for the next frame; tasks with the same `id` in one frame run once. */
  render(task: Task, id?: unknown): void;
  /** Queues `task` to run in the next frame, after the render tasks. */
  afterRender(task: Task): void;
  /** True while any task waits for a frame. */
  hasPending(): boolean;
  /** Swaps the frame source and returns the previous one; a frame already asked for is asked anew. */
  setFrameRequester(requester: FrameRequester): FrameRequester;
  /** Drops every queued task (between tests). */
  reset(): void;
}

interface Queues {
  before: Task[];
  render: Task[];
  /** Render task id to its place in `render`. */
  ids: Map<unknown, number>;
  after: Task[];
}

const emptyQueues = (): Queues => ({ before: [], render: [], ids: new Map(), after: [] });

/** The browser's frame source; looked up at each request, so a later polyfill or test stub is seen. */
export const browserFrameRequester: FrameRequester = (run) => {
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => run());
  else setTimeout(run, 16);
};

let queues = emptyQueues();
let requester: FrameRequester = browserFrameRequester;
// Each request gets a number; a frame callback whose number is stale (the source was swapped or the
// queues reset since) does nothing, so no frame runs twice or from a source no longer in use.
let requested = 0;
let frameAsked = false;

function askForFrame(): void {
  if (frameAsked) return;
  frameAsked = true;
  const ticket = ++requested;
  requester(() => {
    if (ticket === requested && frameAsked) runFrame();
  });
}

function runFrame(): void {
  // The queues are swapped out before any task runs: whatever a task queues lands in fresh queues
  // and asks for the next frame, and nothing of this frame can be run twice, even if a task throws.
  const frame = queues;
  queues = emptyQueues();
  frameAsked = false;
  runAll(frame.before, 'before-render');
  runAll(frame.render, 'render');
  runAll(frame.after, 'after-render');
}

function runAll(tasks: Task[], kind: string): void {
  for (const task of tasks) {
    try {
      task();
    } catch (error) {
      console.error(`${kind} task failed:`, error);
    }
  }
}

/** The single scheduler of the page. */
export const renderScheduler: RenderScheduler = {
  beforeRender(task) {
    queues.before.push(task);
    askForFrame();
  },
  render(task, id) {
    if (id !== undefined) {
      const at = queues.ids.get(id);
      if (at !== undefined) {
        queues.render[at] = task;
        return;
      }
      queues.ids.set(id, queues.render.length);
    }
    queues.render.push(task);
    askForFrame();
  },
  afterRender(task) {
    queues.after.push(task);
    askForFrame();
  },
  hasPending() {
    return queues.before.length + queues.render.length + queues.after.length > 0;
  },
  setFrameRequester(next) {
    const previous = requester;
    requester = next;
    if (frameAsked) {
      frameAsked = false;
      askForFrame();
    }
    return previous;
  },
  reset() {
    queues = emptyQueues();
    frameAsked = false;
    requested++;
  },
};
