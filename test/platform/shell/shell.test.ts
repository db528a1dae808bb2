/*
 * Tests the browser shell, the `setShell` switch and the fake shell that other tests can use in
 * its place. The shells share one shape: a `ready` promise, optional plugins that are `undefined`
 * when not offered, and calls such as `openStore` and `exitApp`. In the browser those calls have
 * no visible effect, while the fake records them. The current shell is module state, so a test
 * that swaps it has to put the browser shell back.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserShell } from '../../../app/platform/shell/browser.ts';
import { setShell, shell } from '../../../app/platform/shell/index.ts';
import { createFakeShell } from '../../helpers/fake-shell.ts';

describe('browser shell', () => {
  it('is ready once the document has loaded, also when that already happened', async () => {
    expect(document.readyState).not.toBe('loading');
    await expect(browserShell.ready()).resolves.toBeUndefined();
    // Repeated calls share one promise, so asking again does not start another wait.
    expect(browserShell.ready()).toBe(browserShell.ready());
  });

  it('waits for the DOM of a document still loading', async () => {
    // The module imported at the top has already seen a loaded document. Clearing the module cache
    // makes the import below evaluate a new copy that sees `loading`.
    vi.resetModules();
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const { browserShell: fresh } = await import('../../../app/platform/shell/browser.ts');
    let ready = false;
    void fresh.ready().then(() => {
      ready = true;
    });
    // Gives a promise that was already resolved the chance to run its callback; without this turn
    // the check for false would prove nothing.
    await Promise.resolve();
    expect(ready).toBe(false);
    // Moves the state on before the event, in the order a browser uses.
    state.mockReturnValue('interactive');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await fresh.ready();
    expect(ready).toBe(true);
  });

  it('offers no native plugins, and closing or opening a store does nothing', () => {
    expect([browserShell.mediaControls, browserShell.audioSession, browserShell.webView]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const before = location.href;
    // A `market:` address means nothing to a plain page, so the check below is that the page has
    // not been navigated away.
    browserShell.openStore('market://details?id=com.android.webview');
    browserShell.exitApp();
    expect(location.href).toBe(before);
  });
});

describe('setShell', () => {
  it('swaps the shell every importer sees and returns the previous one', () => {
    const fake = createFakeShell();
    expect(shell).toBe(browserShell);
    expect(setShell(fake)).toBe(browserShell);
    // The imported `shell` is a live binding: after `setShell` the same name gives the new object
    // here and in other modules that import it. A copy kept in a variable would still be the old
    // one.
    expect(shell).toBe(fake);
    setShell(browserShell);
  });
});

describe('fake shell', () => {
  it('records calls in order and delivers button events only once listening', () => {
    const fake = createFakeShell();
    const events: string[] = [];
    fake.mediaControls?.subscribe((event) => events.push(event));
    // Subscribed but not yet listening, so this press is lost and not queued; only the pause below
    // reaches `events`.
    fake.press('music-controls-play');
    fake.mediaControls?.listen();
    fake.press('music-controls-pause');
    fake.audioSession?.setCategory('AVAudioSessionCategoryPlayback');
    fake.mediaControls?.destroy();
    fake.openStore('market://details?id=x');
    fake.exitApp();
    expect(events).toEqual(['{"message":"music-controls-pause"}']);
    // Presses are input to the fake and do not appear here; only calls made on the shell and its
    // plugins are recorded.
    expect(fake.calls.map(([name]) => name)).toEqual([
      'mediaControls.subscribe',
      'mediaControls.listen',
      'audioSession.setCategory',
      'mediaControls.destroy',
      'openStore',
      'exitApp',
    ]);
    expect(fake.argsOf('audioSession.setCategory')).toEqual([['AVAudioSessionCategoryPlayback']]);
  });

  it('offers or withholds each plugin and reports the configured web view', async () => {
    const bare = createFakeShell({ mediaControls: false, audioSession: false, webView: false });
    expect([bare.mediaControls, bare.audioSession, bare.webView]).toEqual([undefined, undefined, undefined]);
    const old = createFakeShell({ webView: { packageName: 'com.google.android.webview' } });
    await expect(old.webView?.getPackageInfo()).resolves.toEqual({
      packageName: 'com.google.android.webview',
    });
    // An `Error` given as the web view makes the lookup reject, whereas an object is returned as
    // the answer.
    const failing = createFakeShell({ webView: new Error('checker failed') });
    await expect(failing.webView?.getPackageInfo()).rejects.toThrow('checker failed');
  });

  it('holds ready back until fired when asked to', async () => {
    const fake = createFakeShell({ readyAtOnce: false });
    let ready = false;
    void fake.ready().then(() => {
      ready = true;
    });
    // One microtask turn, so that a `ready` that had resolved too early would show up as true.
    await Promise.resolve();
    expect(ready).toBe(false);
    fake.fireReady();
    await fake.ready();
    expect(ready).toBe(true);
  });
});
