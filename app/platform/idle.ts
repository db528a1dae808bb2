/**
 * Work that no screen waits for yet but one soon will: run when the page is idle. The browser's idle
 * callback where there is one (at the latest after `timeout` ms); elsewhere a task of its own after
 * the next frame, so the frame that shows what has just been built comes first. Either way the work
 * runs in a later task, never inside the call.
 */

type IdleRequester = (run: () => void, options: { timeout: number }) => number;

/** Runs `task` once, in a later task, when the page has nothing else to do (at the latest after `timeout` ms). */
export function whenIdle(task: () => void, timeout = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: IdleRequester }).requestIdleCallback;
  if (typeof idle === 'function') idle(() => task(), { timeout });
  else if (typeof globalThis.requestAnimationFrame === 'function')
    globalThis.requestAnimationFrame(() => setTimeout(task));
  else setTimeout(task);
}
