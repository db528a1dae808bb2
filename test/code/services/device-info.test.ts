/*
 * Tests the reading of user agent texts and the decision when the platform counts as ready.
 * Parsing is checked with a table of texts, then through derived UserAgent and Platform objects
 * that take their text from the test. Readiness is checked with plain event targets in place of a
 * document, whose state and events the test moves by hand, and with a shell whose ready promise it
 * resolves itself.
 */
import { describe, expect, it } from 'vitest';
import {
  type ParsedUserAgent,
  Platform,
  parseUserAgent,
  type ReadyEnvironment,
  readySignal,
  UserAgent,
} from '../../../app/code/services/device-info.ts';
import { derive } from '../../../app/platform/object.ts';
import { browserShell } from '../../../app/platform/shell/index.ts';
import type { Shell } from '../../../app/platform/shell/shell.ts';

/**
 * The result when nothing is recognised. Table rows list only the fields that differ, and merging
 * them over this makes an unlisted field count as 'unknown' rather than go unchecked.
 */
const unknown: ParsedUserAgent = {
  os: 'unknown',
  osVersion: 'unknown',
  runtime: 'unknown',
  runtimeVersion: 'unknown',
};
const iPhoneApp =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 13_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

describe('parseUserAgent', () => {
  // Groups in parentheses give the system, and a later group replaces an earlier one only if it
  // has a version: 'Android 9' gives way to 'Windows NT 10.0' but survives 'Linux x86_64'. Just
  // the first underscore of a version turns into a dot, so '13_3_1' becomes '13.3_1'.
  it.each<[string, string, Partial<ParsedUserAgent>]>([
    [
      'Android system web view',
      'Mozilla/5.0 (Linux; Android 10; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/79.0.3945.116 Mobile Safari/537.36',
      { os: 'Android', osVersion: '10', runtime: 'Chrome', runtimeVersion: '79.0.3945.116' },
    ],
    [
      'iPhone app web view',
      iPhoneApp,
      { os: 'CPU iPhone OS', osVersion: '13.3', runtime: 'AppleWebKit', runtimeVersion: '605.1.15' },
    ],
    [
      'iPhone browser',
      `${iPhoneApp} Version/13.0.4 Mobile/15E148 Safari/604.1`,
      { os: 'CPU iPhone OS', osVersion: '13.3', runtime: 'Safari', runtimeVersion: '604.1' },
    ],
    [
      'desktop browser on X11',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
      { runtime: 'Safari', runtimeVersion: '537.36' },
    ],
    ['one token', 'Mozilla/5.0', {}],
    ['empty text', '', {}],
    [
      'only the first "_" becomes "."',
      'P/1 (iPad; CPU OS 13_3_1 like Mac OS X)',
      { os: 'CPU OS', osVersion: '13.3_1' },
    ],
    [
      'the later group with a version wins',
      'P/1 (Linux; Android 9) (Windows; Windows NT 10.0)',
      { os: 'Windows NT', osVersion: '10.0' },
    ],
    [
      'a group without a version changes nothing',
      'P/1 (Linux; Android 9) (X11; Linux x86_64)',
      { os: 'Android', osVersion: '9' },
    ],
    ['a runtime token with more "/"', 'P/1 a/b/c', { runtime: 'a', runtimeVersion: 'b' }],
    [
      'Safari counts off Android',
      'P/1 (Macintosh; Intel Mac OS X 10_15_7) Safari/605',
      { os: 'Intel Mac OS X', osVersion: '10.15_7', runtime: 'Safari', runtimeVersion: '605' },
    ],
    [
      'a group that never closes is a plain token',
      'P/1 (Linux; Android 10 Chrome/80',
      { runtime: 'Chrome', runtimeVersion: '80' },
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseUserAgent(text)).toEqual({ ...unknown, ...expected });
  });
});

describe('UserAgent and Platform', () => {
  it('parses once and answers from the result', () => {
    let reads = 0;
    const agent = derive(UserAgent, {
      source: () => {
        reads++;
        return iPhoneApp;
      },
    });
    const platform = derive(Platform, { userAgent: agent });
    expect([platform.name, platform.version, platform.runtime, platform.runtimeVersion]).toEqual([
      'CPU iPhone OS',
      '13.3',
      'AppleWebKit',
      '605.1.15',
    ]);
    // toBe asks for the same object, so the parsed result is kept and not rebuilt with equal
    // fields.
    expect(agent.getParsed()).toBe(agent.getParsed());
    expect(reads).toBe(1);
  });
});

/** A document whose loading state the test moves on by hand. */
function documentAt(readyState: DocumentReadyState) {
  // A real document's readyState is read-only; this target has a writable one and still dispatches
  // events.
  const target = new EventTarget() as EventTarget & { readyState: DocumentReadyState };
  target.readyState = readyState;
  return target;
}

function parsedEventStarted(at: number): ReadyEnvironment['performance'] {
  // The browser's navigation timing holds 0 here until DOMContentLoaded starts, so 0 means not yet
  // and 412.5 means already fired.
  return { getEntriesByType: () => [{ domContentLoadedEventStart: at }] as unknown as PerformanceEntryList };
}

async function isSettled(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  promise.then(() => {
    settled = true;
  });
  // A promise cannot be asked for its state. A timer runs after the pending promise callbacks, so
  // false means still waiting at this point, not that it will never resolve.
  await new Promise((resolve) => setTimeout(resolve));
  return settled;
}

describe('readySignal', () => {
  // 'interactive' covers the time both before and after DOMContentLoaded, so the timing entry has
  // to tell them apart. Without one the signal waits for an event instead of guessing that it has
  // passed.
  it.each<[string, DocumentReadyState, ReadyEnvironment['performance'], boolean]>([
    ['has finished loading', 'complete', undefined, true],
    ['is interactive after the parsed event fired', 'interactive', parsedEventStarted(412.5), true],
    ['is interactive before the parsed event', 'interactive', parsedEventStarted(0), false],
    ['is interactive with no timing to tell', 'interactive', undefined, false],
    ['is still loading', 'loading', parsedEventStarted(0), false],
  ])(
    'in a browser, when the document %s, is resolved at once: %s',
    async (_name, state, performance, atOnce) => {
      const doc = documentAt(state);
      const ready = readySignal({ shell: browserShell, document: doc as unknown as Document, performance });
      expect(await isSettled(ready)).toBe(atOnce);
      // For the rows already resolved this event changes nothing; for the others it is what ends
      // the wait.
      doc.dispatchEvent(new Event('DOMContentLoaded'));
      expect(await isSettled(ready)).toBe(true);
    },
  );

  it('also resolves when loading completes without a parsed event heard', async () => {
    const doc = documentAt('interactive');
    const ready = readySignal({ shell: browserShell, document: doc as unknown as Document });
    // The state has to change before the event, as it does in a browser, so that a listener
    // reading readyState finds 'complete'.
    doc.readyState = 'complete';
    doc.dispatchEvent(new Event('readystatechange'));
    expect(await isSettled(ready)).toBe(true);
  });

  it("waits for the native shell's ready event, whatever the document says", async () => {
    let signal = () => {};
    const native = {
      ...browserShell,
      kind: 'native',
      // Hands the resolver to `signal` when ready() is called. Until then `signal` does nothing,
      // so the test also depends on readySignal() calling ready() straight away.
      ready: () => new Promise<void>((resolve) => (signal = resolve)),
    } as Shell;
    // The document is already 'complete', which would resolve at once in a browser shell; the
    // false below shows that it is not consulted here.
    const ready = readySignal({ shell: native, document: documentAt('complete') as unknown as Document });
    expect(await isSettled(ready)).toBe(false);
    signal();
    expect(await isSettled(ready)).toBe(true);
  });

  it('is decided on the first read of Platform.ready and kept', async () => {
    const doc = documentAt('loading');
    const platform = derive(Platform, {
      environment: () => ({ shell: browserShell, document: doc as unknown as Document }),
    });
    const first = platform.ready;
    doc.readyState = 'complete';
    // The state has moved on since the first read, yet the same promise comes back, so code that
    // reads `ready` early and code that reads it late wait for one signal.
    expect(platform.ready).toBe(first);
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    expect(await isSettled(platform.ready)).toBe(true);
    expect(platform.ready).toBe(first);
  });
});
