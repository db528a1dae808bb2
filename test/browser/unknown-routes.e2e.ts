/**
 * Hashes that name no screen of the app, in Chromium against the built app and the stand-in: each
 * shows the live screen (the start route), none is stored as the last route, and a stored route that
 * is no route of the app is passed by at the next start. No uncaught error on the way.
 */
import { expect, type Page, test } from '@playwright/test';
import { watchPage } from './helpers/app-driver.ts';

/** The page roots inside the switcher that carry "active". */
const activePages = (page: Page) =>
  page.$$eval('app-router > .page[active]', (roots) => roots.map((root) => root.classList[1]));

const storedRoute = (page: Page) => page.evaluate(() => localStorage.getItem('lk.hash.backup'));

/** The live screen is the one shown, and it shows something: its heading. */
async function expectLiveScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#!\/live$/);
  await expect.poll(() => activePages(page)).toEqual(['home-page']);
  await expect(page.locator('.home-page')).toBeVisible();
  await expect(page.locator('.home-page .page-title')).toHaveText(/\S/);
  expect(await storedRoute(page)).toBe('/live');
}

const unknownHashes: readonly [what: string, hash: string][] = [
  ['an empty hash', '#'],
  ['"#!" alone', '#!'],
  ['a double slash', '#!//'],
  ['upper case', '#!/LIVE'],
  ['mixed case', '#!/Settings'],
  ['a query', '#!/live?x=1'],
  ['a query on the library', '#!/library?'],
  ['a trailing slash', '#!/live/'],
  ['a second hash', '#!/live#top'],
  ['an unknown screen', '#!/nothing'],
  ['an escaped slash', '#!/live%2F'],
  ['a blank segment', '#!/%20'],
  ['a dot segment', '#!/../live'],
  ['the categories without an id', '#!/library/categories'],
  ['the playlists without an id', '#!/library/categories/101/playlists'],
  ['too deep under a category', '#!/library/categories/x/y/z'],
  ['too deep under a playlist', '#!/library/categories/101/playlists/104/9'],
  ['a segment under the settings', '#!/settings/extra'],
  ['an overlong path', `#!/${'a/'.repeat(400)}a`],
  ['an overlong segment', `#!/${'x'.repeat(5000)}`],
  ['no "#!" before the path', '#/live'],
  ['no slash after "#!"', '#!live'],
  ['garbage', '#garbage'],
];

test.describe('a hash that names no screen', () => {
  for (const [what, hash] of unknownHashes) {
    test(`at start, ${what} (${hash.slice(0, 40)}) shows the live screen and is not stored`, async ({
      page,
    }) => {
      const watch = await watchPage(page);
      await page.goto(`./${hash}`);
      await expectLiveScreen(page);
      expect(watch.problems()).toEqual([]);
    });
  }

  test('while the app runs, each one leaves for the live screen and the route before it stays stored', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    await page.goto('./#!/settings');
    await expect.poll(() => activePages(page)).toEqual(['settings-page']);
    for (const [, hash] of unknownHashes) {
      await page.evaluate(() => {
        location.hash = '#!/settings';
      });
      await expect.poll(() => activePages(page)).toEqual(['settings-page']);
      await page.evaluate((next) => {
        location.hash = next;
      }, hash);
      await expectLiveScreen(page);
    }
    // The next start from the home screen is the live screen, not a blank one.
    await page.goto('./#!/LIVE');
    await page.goto('./');
    await expectLiveScreen(page);
    expect(watch.problems()).toEqual([]);
  });
});

test.describe('a stored route', () => {
  for (const stored of ['garbage', '/LIVE', '/library/categories', '', 'live']) {
    test(`"${stored}" that is no route of the app is passed by at start`, async ({ page }) => {
      const watch = await watchPage(page);
      await page.addInitScript((route) => {
        if (sessionStorage.getItem('seeded-route')) return;
        sessionStorage.setItem('seeded-route', '1');
        localStorage.setItem('lk.hash.backup', route);
      }, stored);
      await page.goto('./');
      await expectLiveScreen(page);
      expect(watch.problems()).toEqual([]);
    });
  }

  test('a stored route of the app is still returned to', async ({ page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded-route')) return;
      sessionStorage.setItem('seeded-route', '1');
      localStorage.setItem('lk.hash.backup', '/settings');
    });
    await page.goto('./');
    await expect(page).toHaveURL(/#!\/settings$/);
    await expect.poll(() => activePages(page)).toEqual(['settings-page']);
  });
});
