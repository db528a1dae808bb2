/**
 * The shell the app runs in. `shell` is read at each use (a live binding), so a test or a native
 * start-up that calls `setShell` first is seen everywhere.
 */
import { browserShell } from './browser.ts';
import type { Shell } from './shell.ts';

export type {
  AudioSessionPlugin,
  MediaControlsListener,
  MediaControlsPlugin,
  MediaControlsRecord,
  Shell,
  WebViewPackageInfo,
  WebViewPlugin,
} from './shell.ts';
export { browserShell };

/** The current shell; the browser's unless `setShell` replaced it. */
export let shell: Shell = browserShell;

/** Replaces the current shell and returns the one it replaced (for tests to put back). */
export function setShell(next: Shell): Shell {
  const previous = shell;
  shell = next;
  return previous;
}
