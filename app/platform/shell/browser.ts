/**
 * The shell of a plain browser: ready once the document has been parsed, and none of the native
 * plugins (the media-controls service talks to the browser's media session itself).
 */
import type { Shell } from './shell.ts';

let ready: Promise<void> | undefined;

/** Resolves when the document's DOM is loaded, or at once when that has already happened. */
function documentReady(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

export const browserShell: Shell = {
  kind: 'browser',
  ready() {
    ready ??= typeof document === 'undefined' ? Promise.resolve() : documentReady(document);
    return ready;
  },
  mediaControls: undefined,
  audioSession: undefined,
  webView: undefined,
  // A page cannot close the tab it was not opened by, and a browser has no store to send anyone to.
  exitApp() {},
  openStore() {},
};
