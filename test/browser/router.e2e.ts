/*
 * Drives the router in Chromium through a harness page and compares three views of each route
 * change: the logged enter and leave calls, the address hash, and the route kept in localStorage.
 * Every test opens its page through one starter, then sets the hash or walks the browser history
 * and checks the log after each step. The log is emptied once it matches, so an expected list
 * covers only the calls since the previous check, and the steps must run in order. Every test ends
 * by asserting that the collected console and error output is empty.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { openHarness } from './helpers/harness.ts';

const entry = 'test/browser/fixtures/router-entry.ts';

/** Opens the harness; `stored` is put under the route key before the page's script runs. */
async function start(context: BrowserContext, options: { hash?: string; stored?: string } = {}) {
  // Registered before the page exists, so the history length is recorded ahead of the router's
  // first action. The function runs in the page and can't close over test variables, which is why
  // `stored` travels as an argument.
  await context.addInitScript((stored) => {
    window.startLength = history.length;
    // Init scripts also run in the new page's blank document, which has no storage.
    if (stored !== undefined && location.protocol === 'http:') localStorage.setItem('lk.hash.backup', stored);
  }, options.stored);
  // The router writes nothing to the console, and nothing may fail on the page, from the first script on.
  const output: string[] = [];
  // Both listeners sit on the context because there is no page to attach them to yet. The returned
  // array keeps filling after `start` has returned, so the tests read it last.
  context.on('console', (message) => output.push(`${message.type()}: ${message.text()}`));
  context.on('weberror', (error) => output.push(`error: ${error.error().message}`));
  const page = await openHarness(context, { entry, hash: options.hash });
  return { page, output };
}

/** Waits until the log shows exactly `lines` since the last call, then starts a new section. */
async function expectCalls(page: Page, lines: string[]): Promise<void> {
  // The comparison is exact in content and order, and it retries because the router reacts after
  // the hash has changed. A call that arrives after the match counts towards the next section.
  await expect.poll(() => page.evaluate(() => window.routerLog.slice())).toEqual(lines);
  await page.evaluate(() => {
    window.routerLog.length = 0;
  });
}

/**
 * A hash that differs from the current one adds a history entry, which the back and forward steps
 * rely on. The hashchange event fires later, so follow this with `expectCalls` before reading any
 * state.
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((to) => {
    location.hash = to;
  }, hash);
}

/**
 * This and `storedRoute` read once without retrying, so they belong after an `expectCalls` that
 * has seen the router act.
 */
const hashOf = (page: Page) => page.evaluate(() => location.hash);
const storedRoute = (page: Page) => page.evaluate(() => localStorage.getItem('lk.hash.backup'));

test.describe('routing at start', () => {
  test('an empty hash becomes #!/live without a new history entry', async ({ context }) => {
    const { page, output } = await start(context);
    await expectCalls(page, ['enter live /live']);
    expect(await hashOf(page)).toBe('#!/live');
    expect(await storedRoute(page)).toBe('/live');
    // A router that pushed #!/live instead of replacing the empty start would give 1 here.
    expect(await page.evaluate(() => history.length - window.startLength)).toBe(0);
    expect(output).toEqual([]);
  });

  test('with an empty hash the stored route is restored', async ({ context }) => {
    const { page, output } = await start(context, { stored: '/library/categories/5' });
    // One stored path gives two enter calls because /library is a prefix of it, and the shallower
    // route comes first.
    await expectCalls(page, ['enter library /library', 'enter category /library/categories/5 {"id":"5"}']);
    expect(await hashOf(page)).toBe('#!/library/categories/5');
    expect(output).toEqual([]);
  });

  test('a present hash wins over the stored route', async ({ context }) => {
    const { page, output } = await start(context, { hash: '#!/settings', stored: '/library/categories/5' });
    await expectCalls(page, ['enter settings /settings']);
    expect(await storedRoute(page)).toBe('/settings');
    expect(output).toEqual([]);
  });
});

test.describe('route changes', () => {
  test('back and forward leave and enter the prefixes they lose and gain', async ({ context }) => {
    const { page, output } = await start(context);
    await expectCalls(page, ['enter live /live']);
    await go(page, '#!/library');
    await expectCalls(page, ['leave live /live', 'enter library /library']);
    await go(page, '#!/library/categories/5');
    await expectCalls(page, ['enter category /library/categories/5 {"id":"5"}']);
    await go(page, '#!/library/categories/5/playlists/7');
    // Library and category stay entered, since their paths are prefixes of the new one. The
    // category id is called `id` in the category's own parameters but `categoryId` in the
    // playlist's.
    await expectCalls(page, [
      'enter playlist /library/categories/5/playlists/7 {"categoryId":"5","playlistId":"7"}',
    ]);

    // The history now holds live, library, category and playlist, so three steps back end on live.
    await page.goBack();
    await expectCalls(page, [
      'leave playlist /library/categories/5/playlists/7 {"categoryId":"5","playlistId":"7"}',
    ]);
    await page.goBack();
    await expectCalls(page, ['leave category /library/categories/5 {"id":"5"}']);
    await page.goBack();
    await expectCalls(page, ['leave library /library', 'enter live /live']);
    // #!/live replaced the empty start, so there is nothing further back in the app.
    expect(await hashOf(page)).toBe('#!/live');

    await page.goForward();
    await expectCalls(page, ['leave live /live', 'enter library /library']);
    await page.goForward();
    await expectCalls(page, ['enter category /library/categories/5 {"id":"5"}']);
    // The stored route follows history moves too: after two steps forward it is the category, not
    // the playlist visited last.
    expect(await storedRoute(page)).toBe('/library/categories/5');
    expect(output).toEqual([]);
  });

  test('routes stack by prefix: entered shallowest first, left deepest first', async ({ context }) => {
    const { page, output } = await start(context, { hash: '#!/library/categories/5/playlists/7' });
    await expectCalls(page, [
      'enter library /library',
      'enter category /library/categories/5 {"id":"5"}',
      'enter playlist /library/categories/5/playlists/7 {"categoryId":"5","playlistId":"7"}',
    ]);
    // Another category's playlist of the same id: the old playlist and category are left, the new ones entered.
    await go(page, '#!/library/categories/6/playlists/7');
    // Library is missing from this list because /library is a prefix of both paths and is neither
    // left nor entered again.
    await expectCalls(page, [
      'leave playlist /library/categories/5/playlists/7 {"categoryId":"5","playlistId":"7"}',
      'leave category /library/categories/5 {"id":"5"}',
      'enter category /library/categories/6 {"id":"6"}',
      'enter playlist /library/categories/6/playlists/7 {"categoryId":"6","playlistId":"7"}',
    ]);
    await go(page, '#!/library');
    await expectCalls(page, [
      'leave playlist /library/categories/6/playlists/7 {"categoryId":"6","playlistId":"7"}',
      'leave category /library/categories/6 {"id":"6"}',
    ]);
    expect(output).toEqual([]);
  });

  test('*/player opens over the screen below and leaves it entered', async ({ context }) => {
    const { page, output } = await start(context, { hash: '#!/library/categories/5' });
    await expectCalls(page, ['enter library /library', 'enter category /library/categories/5 {"id":"5"}']);
    await go(page, '#!/library/categories/5/player');
    await expectCalls(page, ['enter player /library/categories/5/player']);
    await page.goBack();
    await expectCalls(page, ['leave player /library/categories/5/player']);
    // Unlike the player path under the category, /player shares no prefix with the library routes,
    // so both are left before the player is entered.
    await go(page, '#!/player');
    await expectCalls(page, [
      'leave category /library/categories/5 {"id":"5"}',
      'leave library /library',
      'enter player /player',
    ]);
    expect(output).toEqual([]);
  });
});
