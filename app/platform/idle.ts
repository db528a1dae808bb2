/**
 * Work that no screen waits for yet but one soon will: run when the page is idle. The browser's idle
 * callback where there is one (at the latest after `timeout` ms), else a timer of its own task. Either
 * way the work runs in a task of its own, never inside the call.
 */

/** Runs `task` once, in a later task, when the page has nothing else to do (at the latest after `timeout` ms). */
export function whenIdle(task: () => void, timeout = 2000): void {
  const idle = (
    globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number }
  ).requestIdleCallback;
  if (typeof idle === 'function') idle(() => task(), { timeout });
  else setTimeout(task, 1);
}
