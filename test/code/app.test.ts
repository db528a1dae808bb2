/*
 * Checks how App starts its services and then chooses between composing the screens and asking for
 * a web view update. testApp builds an App whose outside effects are mocks, and the fake shell
 * installed before each test answers for the native side. The update path is asynchronous: init
 * returns first, then the package name and the localized question have to arrive, so those tests
 * call settle before looking at confirm, navigate or exitApp. Whatever fails on that path must
 * still end in composed screens. The shell is global state, which is why each test puts the
 * previous one back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, type Service, storeLink } from '../../app/code/app.ts';
import { ApiService } from '../../app/code/services/api-service.ts';
import { ConfigService } from '../../app/code/services/config-service.ts';
import { L10nService } from '../../app/code/services/l10n-service.ts';
import { NativeMediaControlsService } from '../../app/code/services/native-media-controls-service.ts';
import { PlayerService } from '../../app/code/services/player-service.ts';
import { StreamService } from '../../app/code/services/stream-service.ts';
import { TimeService } from '../../app/code/services/time-service.ts';
import { derive } from '../../app/platform/object.ts';
import { type Shell, setShell } from '../../app/platform/shell/index.ts';
import { createFakeShell, type FakeShell } from '../helpers/fake-shell.ts';

/**
 * Major version 78 is the highest that still counts as outdated; 79 is accepted, as the table
 * further down shows.
 */
const android78 = { name: 'Android', runtime: 'Chrome', runtimeVersion: '78.0.3904.96' };

/** An App over recording stand-ins: services, platform, body, confirm, navigation and composition. */
function testApp(platform = { name: 'Linux', runtime: 'Chrome', runtimeVersion: '120.0' }, answer = false) {
  const started: string[] = [];
  // A new array for each call, so a test can swap one entry without affecting the others. Each
  // service only notes its name, which makes the start order visible in started.
  const services: Service[] = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((name) => ({
    init: () => {
      started.push(name);
    },
  }));
  const body = document.createElement('body');
  const app = derive(App, {
    services,
    platform,
    body: () => body,
    confirm: vi.fn(() => answer),
    navigate: vi.fn(),
    compose: vi.fn(),
  });
  return { app, started, body };
}

let previousShell: Shell;
let fake: FakeShell;
beforeEach(() => {
  fake = createFakeShell({ webView: { packageName: 'com.google.android.webview' } });
  // setShell returns the shell it replaces. It is kept for afterEach, and one test below uses it
  // as the plain browser.
  previousShell = setShell(fake);
  vi.spyOn(L10nService, 'localizeAsync').mockResolvedValue('Update now?');
});
afterEach(() => {
  setShell(previousShell);
});

/** Lets pending promise reactions run (no timers involved). */
async function settle(): Promise<void> {
  // One await lets one round of reactions run, and a chain of promises needs a round for each
  // link. Ten rounds cover the chains used here; a longer one would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('App start-up', () => {
  it('starts the seven services in their fixed order', () => {
    expect(App.services).toEqual([
      ConfigService,
      ApiService,
      L10nService,
      TimeService,
      StreamService,
      PlayerService,
      NativeMediaControlsService,
    ]);
    const { app, started } = testApp();
    app.init();
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(app.compose).toHaveBeenCalledOnce();
    expect(app.started).toBe(true);
  });

  it('reports a service that fails to start and starts the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app, started } = testApp();
    // Replaces the service "c", so its name is missing from started while "d" to "g" still follow.
    app.services[2] = {
      init() {
        throw new Error('broken');
      },
    };
    app.init();
    expect(started).toEqual(['a', 'b', 'd', 'e', 'f', 'g']);
    expect(error).toHaveBeenCalledOnce();
    expect(app.compose).toHaveBeenCalledOnce();
  });

  it.each([
    ['CPU iPhone OS', true],
    ['iPad; CPU OS tabletOS', true],
    ['Android', false],
    ['Mac OS X', false],
  ])('marks the body for "%s": %s', (name, marked) => {
    const { app, body } = testApp({ name, runtime: 'AppleWebKit', runtimeVersion: '605.1.15' });
    app.init();
    expect(body.classList.contains('platform-ios')).toBe(marked);
  });

  // The major version is compared as a number: 9 is below 79 although the text "9" sorts after
  // "79". A version whose first part is not wholly digits, like "78x", does not count as outdated,
  // and the runtime must be exactly "Chrome", so "ChromeOS" is no match.
  it.each([
    ['Android', 'Chrome', '78.0.3904.96', true],
    ['Android', 'Chrome', '79.0', false],
    ['Android', 'Chrome', '9.1', true],
    ['Android', 'Chrome', '78x.1', false],
    ['Android', 'Chrome', 'unknown', false],
    ['Android', 'Firefox', '12.0', false],
    ['Android', 'ChromeOS', '12.0', false],
    ['Linux', 'Chrome', '12.0', false],
  ])('%s %s %s is an outdated web view: %s', (name, runtime, runtimeVersion, outdated) => {
    const { app } = testApp({ name, runtime, runtimeVersion });
    expect(app.isOutdatedAndroidWebView()).toBe(outdated);
  });
});

describe('an outdated Android web view', () => {
  it('starts every service, composes nothing and asks only once the text has loaded', async () => {
    // The promise executor runs at once, so release is set before init is called; the "!" tells
    // the compiler so.
    let release!: (text: string) => void;
    vi.mocked(L10nService.localizeAsync).mockReturnValue(new Promise((done) => (release = done)));
    const { app, started } = testApp(android78);
    app.init();
    expect(started).toHaveLength(7);
    expect(app.compose).not.toHaveBeenCalled();
    await settle();
    // Still silent after settling, because the text is pending. This shows that the question waits
    // for its text and not merely for the web view's package name.
    expect(app.confirm).not.toHaveBeenCalled();
    release('Update now?');
    await settle();
    expect(app.confirm).toHaveBeenCalledWith('Update now?');
    expect(L10nService.localizeAsync).toHaveBeenCalledWith('runtime_update_required');
  });

  it('closes without navigating when the user declines', async () => {
    const { app } = testApp(android78, false);
    app.init();
    await settle();
    expect(app.navigate).not.toHaveBeenCalled();
    expect(fake.calls).toContainEqual(['exitApp']);
  });

  it("opens the web view's store page and then closes when the user accepts", async () => {
    const { app } = testApp(android78, true);
    const order: string[] = [];
    vi.mocked(app.navigate).mockImplementation((url) => order.push(url));
    // The original method is kept bound and called from the replacement, so the fake's own exit
    // still runs after its place in the order is noted.
    const exit = fake.exitApp.bind(fake);
    fake.exitApp = () => {
      order.push('exit');
      exit();
    };
    app.init();
    await settle();
    // The store page has to be requested before the app closes, so the order of the two calls
    // matters and not just that both happened.
    expect(order).toEqual(['market://details?id=com.google.android.webview', 'exit']);
  });

  it('never navigates to a package name that is not one', async () => {
    // An "&" in the name would add a second id parameter to the store link. This shell replaces
    // the one from beforeEach; afterEach still restores the earlier one.
    setShell(createFakeShell({ webView: { packageName: 'x&id=evil' } }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app } = testApp(android78, true);
    app.init();
    await settle();
    expect(app.navigate).not.toHaveBeenCalled();
  });

  // An Error makes the package lookup fail and false leaves the lookup out. Neither case gives a
  // package to update, so the app starts normally in spite of the old version.
  it.each([
    ['the checker fails', createFakeShell({ webView: new Error('no package') })],
    ['there is no checker', createFakeShell({ webView: false })],
  ])('composes the screens when %s', async (_, shell) => {
    setShell(shell);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app } = testApp(android78, true);
    app.init();
    await settle();
    expect(app.confirm).not.toHaveBeenCalled();
    expect(app.compose).toHaveBeenCalledOnce();
  });

  it('composes when the text fails to load', async () => {
    vi.mocked(L10nService.localizeAsync).mockRejectedValue(new Error('no table'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app } = testApp(android78, true);
    app.init();
    await settle();
    expect(app.compose).toHaveBeenCalledOnce();
  });

  it('is not taken in a plain browser', () => {
    // No settle is needed here: outside the native shell the screens are composed before init
    // returns, even with an outdated version.
    setShell(previousShell);
    const { app } = testApp(android78, true);
    app.init();
    expect(app.compose).toHaveBeenCalledOnce();
  });
});

describe('storeLink', () => {
  // A name needs at least two parts joined by single dots: "webview" has one part, "com..webview"
  // an empty one, and "/" is not allowed. An empty or undefined name gives no link either.
  it.each([
    ['com.google.android.webview', 'market://details?id=com.google.android.webview'],
    ['com.android.chrome', 'market://details?id=com.android.chrome'],
    ['webview', undefined],
    ['com..webview', undefined],
    ['com.a/b', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (name, link) => {
    expect(storeLink(name)).toBe(link);
  });
});
