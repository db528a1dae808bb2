/**
 * The settings screen in Chromium on a phone-sized screen, against the built app and the station
 * stand-in: the language choice in all five languages, the shortcut rows, keyboard use.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { barLabels } from './helpers/app-driver.ts';
import { origins } from './helpers/origins.ts';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * The order matters further down: the switching test drops the first entry with slice(1) because
 * English is already in use. The const assertion also makes these codes the key type of the
 * tables, so a lookup with any other code fails type checking.
 */
const languages = ['en', 'de', 'es', 'fr', 'it'] as const;
/**
 * The expected texts are read from the app's own language files when the module loads, so a
 * reworded entry needs no change where a test goes through this table. A language file that is
 * missing or not valid JSON stops all tests here before the first one runs.
 */
const tables = Object.fromEntries(
  languages.map((code) => [
    code,
    JSON.parse(
      readFileSync(resolve(import.meta.dirname, `../../app/assets/lang/${code}.json`), 'utf8'),
    ) as Record<string, string>,
  ]),
) as Record<(typeof languages)[number], Record<string, string>>;

/**
 * A locator is looked up again on each use, so the same call works before and after a reload.
 */
const settings = (page: Page) => page.locator('.settings-page');
const languageSelect = (page: Page) => settings(page).locator('select.choice');

/** The settings screen once its texts are there. */
async function openSettings(page: Page): Promise<void> {
  await page.goto('./#!/settings');
  await expect(settings(page)).toHaveAttribute('active', '');
  // The page can be active while its header is still empty, because the string table arrives
  // separately. Without this wait a test could act before the first language has settled.
  await expect(settings(page).locator('.page-header')).not.toHaveText('');
}

test.describe('the language choice', () => {
  test('offers the five languages and names the one in use', async ({ page }) => {
    await openSettings(page);
    const select = page.getByRole('combobox', { name: 'Language' });
    await expect(select).toHaveValue('en');
    // Given an array, the assertion checks the number and order of the options as well as their
    // texts, so a sixth language would fail here.
    await expect(select.locator('option')).toHaveText([
      'English',
      'Deutsch (German)',
      'Español (Spanish)',
      'Français (French)',
      'Italiano (Italian)',
    ]);
    await expect(settings(page).locator('.pref .subtitle')).toHaveText('English');
    // The select lies over its whole row (all but the divider line), so a tap anywhere opens it.
    const [row, choice] = await Promise.all([
      settings(page).locator('.pref').boundingBox(),
      select.boundingBox(),
    ]);
    // Exact comparison of position and size: for a row 72 pixels high, the select must have the
    // same x, y and width and a height of 71. An invisible row has no box, and reading its height
    // would then throw.
    expect(choice).toEqual({ ...row!, height: row!.height - 1 });
  });

  test.describe('with its table held back on the network', () => {
    // The worker takes the page at once and would answer the table from its cache, past the hold.
    test.use({ serviceWorkers: 'block' });

    test('German is stored, and every screen shows German once its table has loaded', async ({ page }) => {
      // The promise's callback runs at once, so the variable is set before anything below can call
      // it. The "!" tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((done) => {
        release = done;
      });
      // Set up before the page opens, since only requests made afterwards are caught. A name such
      // as /assets/de-Ab3_x.js matches and waits, while the English table passes untouched.
      await page.route(/\/assets\/de-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await openSettings(page);
      await languageSelect(page).selectOption('de');
      // Stored with the next frame's pass, while the German table is still held back.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('lang'))).toBe('de');
      // The option names read the same in every table: the row names the new language at once.
      await expect(settings(page).locator('.pref .subtitle')).toHaveText('Deutsch (German)');
      // While German is on its way the old texts stay up: the header must not turn blank. This has
      // to be checked before the release below.
      await expect(settings(page).locator('.page-header')).toHaveText('Settings');

      // Once resolved, the promise stays resolved, so the reload at the end of this test is not
      // held again even though the route is still in place.
      release();
      const de = tables.de;
      await expect(settings(page).locator('.page-header')).toHaveText(de.settings_page_title);
      await expect(settings(page).locator('.pref .title')).toHaveText(de.settings_pref_language);
      await expect(settings(page).locator('.sleep-timer-link .title')).toHaveText(
        de.settings_pref_sleeptimer_title,
      );
      await expect(settings(page).locator('.about-link .title')).toHaveText(de.settings_pref_about);
      await expect(barLabels(page)).toHaveText([
        de.library_page_title,
        de.home_nav_title,
        de.settings_page_title,
      ]);

      // The player is a screen of its own, so its texts show that the change reached beyond the
      // page on which the language was chosen.
      await settings(page).locator('.sleep-timer-link').click();
      const player = page.locator('.player-page');
      await expect(player).toHaveAttribute('active', '');
      await expect(player.locator('select.trigger option').first()).toHaveText(de.player_sleep_timer_none);
      // The option's text is put together from the number and a word of the table, so value 30
      // must read "30", a space and the German word for minutes.
      await expect(player.locator('select.trigger option[value="30"]')).toHaveText(
        `30 ${de.player_sleep_timer_minutes}`,
      );
      await expect(page.getByRole('button', { name: 'Player schließen' })).toBeVisible();
      // Nothing has been played in this test, so position and length both read 00:00. The word
      // between them must be German too, as it is what a screen reader speaks.
      await expect(page.getByRole('slider', { name: 'Wiedergabeposition' })).toHaveAttribute(
        'aria-valuetext',
        '00:00 von 00:00',
      );

      // A reload drops everything held in memory, so German can now come only from the stored
      // choice. The address still names the player, which therefore opens again.
      await page.reload();
      await expect(player).toHaveAttribute('active', '');
      await expect(barLabels(page)).toHaveText([
        de.library_page_title,
        de.home_nav_title,
        de.settings_page_title,
      ]);
    });
  });

  test('each of the five languages switches the texts and stays after a reload', async ({ page }) => {
    await openSettings(page);
    // Runs de, es, fr, it and then en. The page starts in English, so placing it last makes each
    // step a real change and covers the way back as well.
    for (const code of [...languages.slice(1), 'en'] as const) {
      const table = tables[code];
      await languageSelect(page).selectOption(code);
      await expect(settings(page).locator('.page-header')).toHaveText(table.settings_page_title);
      // The key is built from the code: for "de" it is settings_pref_language_option_de, looked up
      // in the German table.
      await expect(settings(page).locator('.pref .subtitle')).toHaveText(
        table[`settings_pref_language_option_${code}`],
      );
      await expect(settings(page).locator('.share-link .title')).toHaveText(table.settings_pref_share_title);
      await expect(barLabels(page).first()).toHaveText(table.library_page_title);
      await expect(languageSelect(page)).toHaveValue(code);
    }
    // The loop ended on English, so Italian is a change again, and the reload cannot pass by
    // showing the default.
    await languageSelect(page).selectOption('it');
    // The choice is written back with the next frame's pass: reload once it has been taken.
    await expect(settings(page).locator('.page-header')).toHaveText(tables.it.settings_page_title);
    await page.reload();
    await expect(settings(page).locator('.page-header')).toHaveText(tables.it.settings_page_title);
    await expect(languageSelect(page)).toHaveValue('it');
  });

  test('a stored language the app does not offer shows English, and any language can be chosen', async ({
    page,
  }) => {
    // An init script runs on every load of the page, before the page's own scripts. The mark in
    // sessionStorage outlives a reload in the same tab, so the seed is written once and would not
    // overwrite a later choice.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('lang', 'pt');
      }
    });
    await openSettings(page);
    await expect(languageSelect(page)).toHaveValue('en');
    await expect(settings(page).locator('.pref .subtitle')).toHaveText('English');
    // The select already shows English as the fallback. Going through French first makes the
    // choice of English below a real change.
    await languageSelect(page).selectOption('fr');
    await expect(settings(page).locator('.page-header')).toHaveText(tables.fr.settings_page_title);
    await languageSelect(page).selectOption('en');
    await expect(settings(page).locator('.page-header')).toHaveText('Settings');
    // The screen looks the same for a fallback and for a chosen English. Only the stored value
    // tells them apart: "pt" must have been replaced.
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('en');
  });

  test.describe('without the worker', () => {
    // Once the worker takes the page, the page asks again, through it, for the English library.
    test.use({ serviceWorkers: 'block' });

    test('choosing a language sends "languagechange" once: the library loads once, from the new site', async ({
      page,
    }) => {
      // The library, once loaded, fetches itself again on every "languagechange".
      await page.goto('./#!/library');
      // The library has to be loaded before the language changes, and the listener below is added
      // only after that, so the first English load is not counted.
      await expect(page.getByRole('link', { name: 'Music', exact: true })).toBeVisible();
      const fetched: string[] = [];
      page.on('request', (request) => {
        // Matches only the request for top-level categories, wherever parent=0 stands in the
        // query. A request for the children of category 7, with parent=7, is left out.
        if (/\/wp-json\/wp\/v2\/categories\?(?=.*parent=0)/.test(request.url())) fetched.push(request.url());
      });
      await page.locator('.bottom-app-bar .item', { hasText: 'Settings' }).click();
      await languageSelect(page).selectOption('de');
      await expect(settings(page).locator('.page-header')).toHaveText(tables.de.settings_page_title);
      await page.locator('.bottom-app-bar .item', { hasText: tables.de.library_page_title }).click();
      await expect(page.locator('.library-page thumbnail-item').first()).toBeVisible();
      // Comparing the whole list checks count and address together: a second event would add an
      // entry, and a load from the old site would show the English origin.
      expect(fetched.map((url) => new URL(url).origin)).toEqual([origins.site.de]);
    });
  });
});

test.describe('the shortcut rows', () => {
  test('sleep timer and share open the player with nothing beneath; back returns to settings', async ({
    page,
  }) => {
    await openSettings(page);
    for (const row of ['sleep-timer-link', 'share-link']) {
      await expect(settings(page).locator(`.${row}`)).toHaveAttribute('href', '#!/player');
    }
    await settings(page).locator('.share-link').click();
    await expect(page).toHaveURL(/#!\/player$/);
    await expect(page.locator('.player-page')).toHaveAttribute('active', '');
    // Only direct children of the switcher are counted. The open player is not among them, so zero
    // means that no page is active beneath it.
    expect(await page.locator('app-router > .page[active]').count()).toBe(0);
    await page.getByRole('button', { name: 'Close player' }).click();
    await expect(page).toHaveURL(/#!\/settings$/);
    await expect(settings(page)).toHaveAttribute('active', '');
  });

  test('publishing information and privacy open the station pages in a new window', async ({ page }) => {
    await openSettings(page);
    const site = origins.site.en;
    for (const [row, path] of [
      ['about-link', '/impressum.html'],
      ['privacy-link', '/datenschutz.html'],
    ]) {
      const link = settings(page).locator(`.${row}`);
      await expect(link).toHaveAttribute('href', `${site}${path}`);
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', 'noopener');
    }
    // Waiting for the new window starts before the click; the other way round, the window could
    // open before anyone listens and the wait would never end.
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      settings(page).locator('.about-link').click(),
    ]);
    // The event can arrive while the new window is still on its way to the address, so the test
    // waits for the address before it looks inside.
    await opened.waitForURL(`${site}/impressum.html`);
    // This is the effect of rel="noopener": the opened page gets no handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect(settings(page)).toHaveAttribute('active', '');
  });

  test('every row is reached by keyboard with its name, and the language changes by keyboard', async ({
    page,
  }) => {
    await openSettings(page);
    // Each stop of Tab, by role and accessible name (the icons are not part of the names).
    const stops = [
      page.getByRole('combobox', { name: 'Language' }),
      page.getByRole('link', { name: 'Set sleep timer To be found directly in the player.' }),
      page.getByRole('link', { name: 'Share App To be found directly in the player.' }),
      page.getByRole('link', { name: 'Publishing Information', exact: true }),
      page.getByRole('link', { name: 'Privacy Protection', exact: true }),
    ];
    // Focus is set by hand only for the first stop. Each turn checks the current stop and then
    // presses Tab, so a wrong order or an extra stop in between fails at the next check.
    await stops[0].focus();
    for (const stop of stops) {
      await expect(stop).toBeFocused();
      await page.keyboard.press('Tab');
    }

    await languageSelect(page).focus();
    // On the closed select the key moves to the next option, from English to German, without a
    // pointer.
    await page.keyboard.press('ArrowDown');
    await expect(settings(page).locator('.page-header')).toHaveText(tables.de.settings_page_title);
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('de');
  });
});
