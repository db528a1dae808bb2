/**
 * Whole-app journeys in Chromium on a phone-sized window, against the built app and the station
 * stand-in: what a listener does across screens, from the first start to listening offline. Each
 * journey also checks that nothing went wrong on the way (no uncaught error, no unhandled rejection).
 */
import { expect, type Page, test } from '@playwright/test';
import { serveAppCopy } from './helpers/app-copy.ts';
import {
  activeScreens,
  audioState,
  barLabels,
  controlNames,
  expectAudible,
  expectLanguage,
  holdAudio,
  LANGUAGES,
  type Language,
  libraryOf,
  lockScreen,
  miniPlayer,
  openPlayerFromMiniPlayer,
  pickRecording,
  readMiniPlayer,
  recordingRows,
  screen,
  seedLanguage,
  settlePlayer,
  stringTables,
  watchPage,
} from './helpers/app-driver.ts';
import { setPageTime } from './helpers/clock.ts';
import { isServiceData, origins } from './helpers/origins.ts';

// Applies to the tests of this file. Each starts with a fresh page and context, so storage and
// service workers do not carry over from one journey to the next.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Locators are looked up again at each use, so these helpers stay valid across reloads and screen
 * changes.
 */
const card = (page: Page) => screen(page, 'home').locator('radio-live-view');
/**
 * `hasText` matches a part of the item's text, so the label must be the one of the language then
 * shown: a caller passes "Library" in English or an entry of the string table.
 */
const bar = (page: Page, label: string) => page.locator('.bottom-app-bar .item', { hasText: label });
const player = (page: Page) => screen(page, 'player');

test.describe('journeys', () => {
  test('first start: the programme on air, play starts the live stream, the mini player and the lock screen name it', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    await holdAudio(page);
    await setPageTime(page, '10:40');
    await page.goto('./');
    await expect(page).toHaveURL(/#!\/live$/);
    expect(await activeScreens(page)).toEqual(['home']);
    const onAir = card(page).locator('[slot="track-title"]');
    await expect(onAir).not.toHaveText('');
    await expect(card(page).locator('.time')).toHaveText(/^\d\d:\d\d - \d\d:\d\d$/);
    await expect(miniPlayer(page)).toBeHidden();

    await card(page).getByRole('button').click();
    await expectAudible(page);
    expect((await audioState(page)).src).toMatch(new RegExp(`^${origins.stream}/solvikafm-en\\?\\d{13}$`));
    // The card, the mini player and the lock screen name the same programme (read together: between
    // programmes the title may change while the listener looks).
    await expect
      .poll(async () => {
        const [shown, bar, lock] = await Promise.all([
          onAir.innerText(),
          readMiniPlayer(page),
          lockScreen(page, 'album', 'artist', 'playbackState'),
        ]);
        return {
          mini: bar.title === shown.trim() && bar.shown,
          lock: (lock.album ?? '') === shown.trim(),
          artist: lock.artist ?? '',
          state: lock.playbackState,
          toggle: bar.toggle,
        };
      })
      .toEqual({ mini: true, lock: true, artist: 'Radio Solvika', state: 'playing', toggle: 'Pause' });
    expect(watch.problems()).toEqual([]);
  });

  test('library → category → playlist → a recording plays; the player seeks, steps, sleeps, and closes onto the playlist', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    await holdAudio(page);
    await setPageTime(page, '10:40');
    const library = libraryOf('en');
    await page.goto('./');
    await bar(page, 'Library').click();
    await page.getByRole('link', { name: library.categoryName, exact: true }).click();
    await expect(screen(page, 'category').locator('.page-title')).toHaveText(library.categoryName);
    await page.getByRole('link', { name: library.playlistName, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${library.playlist}$`));
    expect(await activeScreens(page)).toEqual(['library', 'category', 'playlist']);

    // The third recording (6 s), then its neighbour, the last (9 s).
    await expect(recordingRows(page)).toHaveCount(library.recordingCount);
    const titles = await recordingRows(page).locator(':scope > .title').allInnerTexts();
    await pickRecording(page, 2);
    await expectAudible(page);
    await expect(recordingRows(page).nth(2)).toHaveAttribute('playing', '');
    expect((await readMiniPlayer(page)).title).toBe(titles[2]);

    await openPlayerFromMiniPlayer(page);
    await expect(page).toHaveURL(new RegExp(`${library.playlist}/player$`));
    await expect(player(page).locator('.track-title')).toHaveText(titles[2]);
    // Seek: half of the recording ahead, by keyboard.
    const before = (await audioState(page)).currentTime;
    const slider = page.getByRole('slider', { name: 'Playback position' });
    await slider.focus();
    for (let step = 0; step < 5; step++) await page.keyboard.press('PageUp');
    const { duration } = await audioState(page);
    await expect
      .poll(async () => (await audioState(page)).currentTime)
      .toBeGreaterThan(before + duration * 0.4);

    await page.getByRole('button', { name: 'Next track' }).click();
    await expect(player(page).locator('.track-title')).toHaveText(titles[3]);
    await expect(miniPlayer(page).locator('[slot="title"]')).toHaveText(titles[3]);
    await page.getByRole('button', { name: 'Previous track' }).click();
    await expect(player(page).locator('.track-title')).toHaveText(titles[2]);
    await page.getByRole('button', { name: 'Next track' }).click();
    await expect(player(page).locator('.track-title')).toHaveText(titles[3]);

    // The sleep timer, on the page clock: fifteen minutes on, playback pauses.
    const play = player(page).getByRole('button', { name: 'Play', exact: true });
    if (await play.isVisible()) await play.click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    // Back to the start of the (short) recording, so that it is still playing when the timer ends.
    await slider.focus();
    await page.keyboard.press('Home');
    const timer = page.getByRole('combobox', { name: 'Sleep timer' });
    await timer.selectOption('15');
    // Let the frames after the choice run on the page clock before jumping a quarter of an hour.
    await page.clock.runFor(200);
    await page.clock.fastForward('14:50');
    expect((await audioState(page)).paused).toBe(false);
    await page.clock.fastForward('00:11');
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await page.clock.runFor(200);
    await expect(timer).toHaveValue('0');
    await expect(miniPlayer(page).getByRole('button', { name: 'Play', exact: true })).toBeAttached();

    // Back closes the player; the playlist stays beneath with the last recording marked.
    await page.getByRole('button', { name: 'Close player' }).click();
    await expect(player(page)).not.toHaveAttribute('active');
    await expect(page).toHaveURL(new RegExp(`${library.playlist}$`));
    expect(await activeScreens(page)).toEqual(['library', 'category', 'playlist']);
    await expect(recordingRows(page).nth(3)).toHaveAttribute('active', '');
    expect(await readMiniPlayer(page)).toMatchObject({ shown: true, title: titles[3], toggle: 'Play' });
    expect(watch.problems()).toEqual([]);
  });

  for (const language of LANGUAGES) {
    test(`choosing ${language} in the settings turns every screen and the library to it, and a reload keeps it`, async ({
      page,
    }) => {
      const watch = await watchPage(page);
      const table = stringTables[language];
      const library = libraryOf(language);
      // Choosing the language the app already shows changes nothing: start from another one.
      const from: Language = language === 'en' ? 'de' : 'en';
      await setPageTime(page, '10:40');
      await seedLanguage(page, from);
      const asked: string[] = [];
      page.on('request', (request) => {
        if (/\/wp-json\/wp\/v2\/categories\?(?=.*\bparent=0)/.test(request.url())) asked.push(request.url());
      });
      await page.goto('./#!/settings');
      await expectLanguage(page, from);
      await screen(page, 'settings').getByRole('combobox').selectOption(language);
      await expect(screen(page, 'settings').locator('.page-header')).toHaveText(table.settings_page_title);
      await expectLanguage(page, language);
      await expect(page.locator('html')).toHaveAttribute('lang', language);

      // The live screen: its texts and the schedule's weekdays.
      await bar(page, table.home_nav_title).click();
      await expect(screen(page, 'home').locator('h1')).toHaveText(table.application_title);
      await expect(card(page).locator('[slot="title"]')).toHaveText(table.home_radio_now_live);
      const weekdays = await page.evaluate((code) => {
        const format = new Intl.DateTimeFormat(code, { weekday: 'short' });
        const today = new Date();
        return [0, 1, 2, 3, 4, 5, 6].map((ahead) =>
          format.format(new Date(today.getFullYear(), today.getMonth(), today.getDate() + ahead, 12)),
        );
      }, language);
      await expect(screen(page, 'home').locator('radio-schedule .tab-header button')).toHaveText(weekdays);

      // The library comes from that language's content site.
      await bar(page, table.library_page_title).click();
      const captions = screen(page, 'library').locator('thumbnail-item .title');
      await expect(captions).toHaveCount(library.topLevelNames.length);
      expect((await captions.allInnerTexts()).sort()).toEqual(library.topLevelNames);
      // From the new language's site only. (How often is the settings tests' matter: here the worker may
      // ask once more for what the page fetched before it took the page.)
      expect([...new Set(asked.map((url) => new URL(url).origin))]).toEqual([origins.site[language]]);

      await page.reload();
      await expect(page).toHaveURL(/#!\/library$/);
      await expectLanguage(page, language);
      await expect(captions).toHaveCount(library.topLevelNames.length);
      expect((await captions.allInnerTexts()).sort()).toEqual(library.topLevelNames);
      await expect(barLabels(page).first()).toHaveText(table.library_page_title);
      expect(watch.problems()).toEqual([]);
    });
  }

  test('a reload on a playlist with the player open restores both, and the playlist still plays', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    await holdAudio(page);
    const library = libraryOf('en');
    await page.goto(`./${library.playlist}`);
    await pickRecording(page, 0);
    await openPlayerFromMiniPlayer(page);
    await expect(page).toHaveURL(new RegExp(`${library.playlist}/player$`));

    await page.reload();
    await expect(page).toHaveURL(new RegExp(`${library.playlist}/player$`));
    await settlePlayer(page);
    await expect(page.getByRole('dialog', { name: 'Player' })).toBeVisible();
    expect(await activeScreens(page)).toEqual(['library', 'category', 'playlist']);
    await expect(recordingRows(page)).toHaveCount(library.recordingCount);
    await expect(screen(page, 'playlist').locator('.playlist-title')).toHaveText(library.playlistName);
    // The dialog has the focus to itself; the screens beneath wait, covered.
    await expect(page.locator('app-router')).toHaveAttribute('inert', '');

    await page.getByRole('button', { name: controlNames('en').closePlayer }).click();
    await expect(player(page)).not.toHaveAttribute('active');
    await expect(page).toHaveURL(new RegExp(`${library.playlist}$`));
    await expect(page.locator('app-router')).not.toHaveAttribute('inert');
    await pickRecording(page, 1);
    await expectAudible(page);
    expect(watch.problems()).toEqual([]);
  });

  test('offline after exactly one visit: the schedule, the library, a category and a playlist seen show again', async ({
    page,
    context,
  }) => {
    await setPageTime(page, '10:40');
    const watch = await watchPage(page);
    const library = libraryOf('en');
    // The app from a host of its own, so that the host can go away after the visit.
    const copy = await serveAppCopy();
    const asked = new Set<string>();
    page.on('request', (request) => {
      if (isServiceData(request.url()) && ['fetch', 'xhr'].includes(request.resourceType()))
        asked.add(request.url());
    });
    const texts = (selector: string) =>
      page.locator(selector).evaluateAll((found) => found.map((node) => (node.textContent ?? '').trim()));
    /** The texts of `selector` once there are `count` (or some) and every one has arrived. */
    const settled = async (selector: string, count?: number) => {
      await expect(page.locator(selector).first()).toBeVisible();
      if (count !== undefined) await expect(page.locator(selector)).toHaveCount(count);
      await expect.poll(async () => (await texts(selector)).every((text) => text !== '')).toBe(true);
      return texts(selector);
    };
    const where = {
      days: '.home-page radio-schedule .tab-header button',
      schedule: '.home-page radio-schedule-day[selected] item-list-item',
      library: '.library-page thumbnail-item .title',
      category: '.category-page thumbnail-item .title',
      playlist: '.playlist-page track-list-item > .title',
    };

    // The one visit: the listener looks at the schedule, then goes down to a playlist.
    await page.goto(`${copy.url}#!/live`);
    const seen = {
      days: await settled(where.days, 7),
      schedule: await settled(where.schedule),
      library: [] as string[],
      category: [] as string[],
      playlist: [] as string[],
    };
    await bar(page, 'Library').click();
    seen.library = await settled(where.library, library.topLevelNames.length);
    await page.getByRole('link', { name: library.categoryName, exact: true }).click();
    seen.category = await settled(where.category, library.playlistNames.length);
    await page.getByRole('link', { name: library.playlistName, exact: true }).click();
    seen.playlist = await settled(where.playlist, library.recordingCount);
    // The worker took this very page, and kept every answer the visit was given.
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await expect
      .poll(() =>
        page.evaluate(
          async (urls) => {
            const kept = new Set<string>();
            for (const name of await caches.keys()) {
              if (name.startsWith('app-shell-')) continue;
              for (const request of await (await caches.open(name)).keys()) kept.add(request.url);
            }
            return urls.filter((url) => !kept.has(url));
          },
          [...asked],
        ),
      )
      .toEqual([]);

    // The host is gone and so is the network (routing also keeps the browser's HTTP cache out).
    await copy.close();
    await context.route(
      (url) => isServiceData(url.href),
      (route) => route.abort('internetdisconnected'),
    );
    await context.setOffline(true);
    await page.goto(`${copy.url}#!/live`);
    await page.reload();
    await expect(page.locator(where.days)).toHaveText(seen.days);
    await expect(page.locator(where.schedule)).toHaveText(seen.schedule);
    await bar(page, 'Library').click();
    await expect(page.locator(where.library)).toHaveText(seen.library);
    await page.getByRole('link', { name: library.categoryName, exact: true }).click();
    await expect(page.locator(where.category)).toHaveText(seen.category);
    await page.getByRole('link', { name: library.playlistName, exact: true }).click();
    await expect(page.locator(where.playlist)).toHaveText(seen.playlist);
    expect(watch.problems()).toEqual([]);
  });
  test('offline after one visit of the live screen only, a deep link to screens never shown loads them', async ({
    page,
    context,
  }) => {
    await setPageTime(page, '10:40');
    const watch = await watchPage(page);
    const copy = await serveAppCopy();
    // The one visit: the live screen, and nothing else.
    await page.goto(`${copy.url}#!/live`);
    await expect(card(page).locator('[slot="track-title"]')).not.toHaveText('');
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

    await copy.close();
    await context.setOffline(true);
    // Settings, then the player over it: two screens whose code this page never had.
    await page.goto(`${copy.url}#!/settings/player`);
    await page.reload();
    await expect(player(page)).toHaveAttribute('active', '');
    await expect(player(page).getByRole('button', { name: 'Close player' })).toBeVisible();
    await expect(page.locator('.settings-page')).toHaveAttribute('active', '');
    expect(await activeScreens(page)).toEqual(['settings']);
    await expect(bar(page, 'Settings')).toHaveClass(/\bactive\b/);
    await page.evaluate(() => {
      window.location.hash = '#!/settings';
    });
    await expect(player(page)).not.toHaveAttribute('active', '');
    await expect(page.getByRole('combobox', { name: 'Language' })).toHaveValue('en');
    await expect(page.locator('.settings-page .page-header')).toHaveText('Settings');
    expect(watch.problems()).toEqual([]);
  });
});
