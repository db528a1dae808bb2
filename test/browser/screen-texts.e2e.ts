/**
 * What the screens show of the station's texts and states, in Chromium against the built app and the
 * stand-in: titles decoded once (row, mini player, player and lock screen agree), links inside
 * station texts, texts that have no translation, requests that get no answer, and the empty and
 * one-line states of the library screens.
 */
import { expect, type Page, test } from '@playwright/test';
import { catalogue } from '../../station/content/catalogue.ts';
import {
  injectFault,
  lockScreen,
  miniPlayer,
  openPlayerFromMiniPlayer,
  recordingRows,
  screen,
  seedLanguage,
  stringTables,
  watchPage,
} from './helpers/app-driver.ts';
import { setPageTime } from './helpers/clock.ts';

// Applies to the whole file. Checks that measure layout, such as the cut text and the scroll
// positions, run at this size.
test.use({ viewport: { width: 390, height: 844 } });

/** Routes of the English site's categories and playlists by their key. */
function routeOf(key: string, language: 'en' | 'de' = 'en'): string {
  // An unknown key gives undefined despite the `!`, and the next line then throws, so a mistyped
  // key fails at once.
  const { categories } = catalogue(language);
  const found = categories.find((category) => category.key === key)!;
  // Parent 0 marks a top-level category. For example, id 5 with parent 0 gives
  // #!/library/categories/5, while id 7 with parent 5 gives #!/library/categories/5/playlists/7.
  if (found.parent === 0) return `#!/library/categories/${found.id}`;
  return `#!/library/categories/${found.parent}/playlists/${found.id}`;
}

/** The row's title as it is seen: the slotted span's rendered text. */
const rowTitle = (page: Page, at: number) => recordingRows(page).nth(at).locator(':scope > .title');

test.describe('titles', () => {
  test.beforeEach(async ({ page }) => {
    // An init script replaces `play` before the app's own scripts run. The resolved promise is
    // what a successful start returns, so code waiting on it carries on.
    await page.addInitScript(() => {
      // Nothing needs to be heard: the texts are what is checked.
      HTMLMediaElement.prototype.play = () => Promise.resolve();
    });
  });

  // Each entry holds the row's index in the playlist, its title and its subtitle. Without `as
  // const` the members would be typed as string or number, and `at` could not be passed as an
  // index.
  for (const [at, shown, subtitle] of [
    [2, 'Live from the Fish Market', 'Morning edition Harbour'],
    [1, 'Fiddle <Tunes> live & more', 'Portrait <dawn edition>'],
  ] as const) {
    test(`"${shown}" reads the same in the row, the mini player, the player and on the lock screen`, async ({
      page,
    }) => {
      // Set up before the navigation, so that the first load is watched as well.
      const watch = await watchPage(page);
      await page.goto(`./${routeOf('voices')}`);
      await expect(rowTitle(page, at)).toHaveText(shown);
      const row = recordingRows(page).nth(at);
      await expect(row.locator('[slot="subtitle"]')).toHaveText(subtitle);
      await row.click();
      await expect(miniPlayer(page).locator('[slot="title"]')).toHaveText(shown);
      // Only the subtitle's first word is looked for here, "Morning" or "Portrait", after runs of
      // whitespace are collapsed. The full subtitle is compared in the row and on the lock screen.
      expect(
        (await miniPlayer(page).locator('[slot="subtitle"]').innerText()).replace(/\s+/g, ' '),
      ).toContain(subtitle.split(' ')[0]);
      // The lock screen turns the two around: the subtitle is its title, and the recording's title
      // is its album.
      await expect.poll(() => lockScreen(page, 'title', 'album')).toEqual({ title: subtitle, album: shown });
      await openPlayerFromMiniPlayer(page);
      await expect(screen(page, 'player').locator('.track-title')).toHaveText(shown);
      expect(watch.problems()).toEqual([]);
    });
  }

  test('a decoded "<…>" in a title is not taken for a tag', async ({ page }) => {
    await page.goto(`./${routeOf('history')}`);
    const title = 'Why the Lanes Are <Crooked>';
    // The filter word stands inside the angle brackets. If the browser had parsed them as a tag,
    // the word would not be in the text and no row would match.
    await expect(recordingRows(page).filter({ hasText: 'Crooked' }).locator(':scope > .title')).toHaveText(
      title,
    );
    await recordingRows(page).filter({ hasText: 'Crooked' }).click();
    await expect(miniPlayer(page).locator('[slot="title"]')).toHaveText(title);
    await expect.poll(async () => (await lockScreen(page, 'album')).album).toBe(title);
  });
});

test.describe('links inside station texts', () => {
  test('a link in a recording title is shown as text: a tap plays and stays on the playlist', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      HTMLMediaElement.prototype.play = () => Promise.resolve();
    });
    const route = routeOf('voices');
    await page.goto(`./${route}`);
    const row = recordingRows(page).nth(0);
    await expect(row.locator(':scope > .title')).toHaveText('Ten Questions for the Ferryman');
    // `count` doesn't retry, so it comes after the title check, which has waited for the row to be
    // filled.
    expect(await row.locator('a').count()).toBe(0);
    // The tap lands on the title's own words, where a link left in the title would catch it,
    // rather than on the middle of the row.
    await row.getByText('Ferryman').click();
    await expect(miniPlayer(page).locator('[slot="title"]')).toHaveText('Ten Questions for the Ferryman');
    expect(page.url()).not.toContain('ferry.example');
    expect(new URL(page.url()).hash).toBe(route);
  });

  test('a description link opens outside the app; a relative one is no link', async ({ page, context }) => {
    // Routed on the context because the link opens a new page, whose first request a route on this
    // page would not catch.
    await context.route('https://museum.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>museum</title>' }),
    );
    const route = routeOf('history');
    await page.goto(`./${route}`);
    const description = screen(page, 'playlist').locator('text-preview');
    const outside = description.getByText('island museum');
    await expect(outside).toHaveAttribute('target', '_blank');
    await expect(outside).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(outside).toHaveAttribute('href', 'https://museum.example/island');
    const relative = description.getByText('about us');
    // The words of the relative link must stay readable; only the `href` has to be gone.
    await expect(relative).toBeVisible();
    expect(await relative.getAttribute('href')).toBeNull();
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // new page and run into its time-out.
    const opened = context.waitForEvent('page');
    await outside.click();
    const other = await opened;
    expect(other.url()).toBe('https://museum.example/island');
    // The effect of `noopener`: the opened page has no handle on the app's window.
    expect(await other.evaluate(() => window.opener)).toBeNull();
    expect(new URL(page.url()).hash).toBe(route);
  });
});

test('a text with no translation shows the English one, never its key', async ({ page }) => {
  await seedLanguage(page, 'de');
  // The German table (a chunk of the build) with the notice's text left empty.
  await page.route(/\/assets\/de-[\w-]+\.js$/, async (route) => {
    const chunk = await (await route.fetch()).text();
    // Finds the German notice as a backtick literal in the built chunk and puts an empty literal
    // in its place.
    const emptied = chunk.replace(`\`${stringTables.de.library_page_not_available}\``, '``');
    // `replace` returns its input unchanged when nothing matches, for instance if the build quoted
    // the string differently. This keeps the test from running with the German text still in
    // place.
    expect(emptied).not.toBe(chunk);
    await route.fulfill({ contentType: 'text/javascript', body: emptied });
  });
  // The lookahead finds `parent=0` at any position in the query, so the fault hits the request for
  // the top-level categories.
  await injectFault(page, /\/wp-json\/wp\/v2\/categories\?(?=.*parent=0)/, '500');
  await page.goto('./#!/library');
  const notice = screen(page, 'library').locator('.not-available');
  await expect(notice).toBeVisible();
  // The English text comes with the English table, which may arrive after the notice shows.
  await expect
    .poll(async () => (await notice.innerText()).replace(/\s+/g, ' '))
    .toBe(stringTables.en.library_page_not_available.replace(/\s+/g, ' '));
  await expect(notice).not.toContainText('library_page_not_available');
});

test.describe('requests that get no answer', () => {
  test('the library gives up after its time-out, shows its notice, and asks again on the next entry', async ({
    page,
  }) => {
    await setPageTime(page, '10:00');
    const release = await injectFault(page, /\/wp-json\/wp\/v2\/categories\?(?=.*parent=0)/, 'hang');
    await page.goto('./#!/library');
    const library = screen(page, 'library');
    // Seeing the loading state first ensures that the load has begun before the clock jumps.
    await expect(library.locator('.library-loading')).toBeVisible();
    // Skips a minute of page time instead of waiting for it. The hanging request never settles by
    // itself, so the app's own time-out has to fall within this minute.
    await page.clock.fastForward(60_000);
    await expect(library.locator('.not-available')).toBeVisible();
    await expect(library.locator('.library-loading')).toHaveCount(0);
    // The site is back: entering the screen again asks once more.
    await release();
    // The hash has to change to another route first: setting the same hash again fires no
    // hashchange, and the library would not be entered anew.
    await page.evaluate(() => {
      location.hash = '#!/settings';
    });
    await expect(screen(page, 'settings')).toHaveAttribute('active', '');
    await page.evaluate(() => {
      location.hash = '#!/library';
    });
    await expect(library.locator('thumbnail-item')).toHaveCount(3);
    await expect(library.locator('.not-available')).toHaveCount(0);
  });

  test('a playlist whose recordings fail shows its header and the notice, and asks again', async ({
    page,
  }) => {
    // Only the recordings request fails. The categories are still answered, which is why the
    // header can show above the notice.
    const release = await injectFault(page, /\/wp-json\/wp\/v2\/recordings\?/, '500');
    const route = routeOf('jazz');
    await page.goto(`./${route}`);
    const playlist = screen(page, 'playlist');
    await expect(playlist.locator('.playlist-title')).toHaveText('Harbour Jazz & Soul');
    await expect(playlist.locator('.not-available')).toBeVisible();
    await expect(recordingRows(page)).toHaveCount(0);
    await release();
    // Goes to a category and waits until the playlist screen is inactive, so that setting the old
    // route again is a real second entry.
    await page.evaluate((hash) => {
      location.hash = hash;
    }, routeOf('music'));
    await expect(screen(page, 'category')).toHaveAttribute('active', '');
    await expect(screen(page, 'playlist')).not.toHaveAttribute('active', '');
    await page.evaluate((hash) => {
      location.hash = hash;
    }, route);
    await expect(recordingRows(page)).toHaveCount(4);
    await expect(playlist.locator('.not-available')).toHaveCount(0);
  });
});

test.describe('empty and short texts', () => {
  test('the empty category and the empty playlist say so', async ({ page }) => {
    await page.goto(`./${routeOf('news')}`);
    // The notice has several lines, and its first one is enough to recognise it.
    const notice = stringTables.en.library_page_not_available.split('\n')[0];
    await expect(screen(page, 'category').locator('.not-available')).toContainText(notice);
    // Only the hash differs from the current address, so the app is not loaded again. The title
    // check below waits for the new playlist before the notice is read.
    await page.goto(`./${routeOf('soon')}`);
    await expect(screen(page, 'playlist').locator('.playlist-title')).toHaveText('Coming Soon');
    await expect(screen(page, 'playlist').locator('.not-available')).toContainText(notice);
  });

  test('the chevron shows only under a text that is cut', async ({ page }) => {
    await page.goto(`./${routeOf('folk')}`);
    const short = screen(page, 'playlist').locator('text-preview');
    await expect(short).toContainText('Fiddles, voices and songs of the coast.');
    await expect(short.locator('.toggle')).toBeHidden();
    // A text that runs past the limit is cut: the screen writes more of it into the element.
    await page.goto(`./${routeOf('history')}`);
    const long = screen(page, 'playlist').locator('text-preview');
    // Waits for this playlist's own text, since the same screen showed the folk description a
    // moment ago and a hidden toggle could still belong to that.
    await expect(long).toContainText('island museum');
    await expect(long.locator('.toggle')).toBeHidden();
    // Adds 20 times 32 characters, 640 in all, to an element already on screen, so the toggle has
    // to react to a later change of content and not just to the first text.
    await long.evaluate((preview) => preview.append(' And more of the island’s story.'.repeat(20)));
    await expect(long.locator('.toggle')).toBeVisible();
    await long.locator('.toggle').click();
    await expect(long).toHaveAttribute('open', '');
    // Checked again after opening, because the toggle must not vanish when the text unfolds.
    await expect(long.locator('.toggle')).toBeVisible();
  });
});

test.describe('on a touch screen', () => {
  // `tap` throws in a context without touch support, so these tests need `hasTouch`.
  test.use({ hasTouch: true, isMobile: true });

  test('after tapping Settings and going back, Settings is not highlighted', async ({ page }) => {
    await page.goto('./#!/live');
    const settings = page.locator('.bottom-app-bar .item[href="#!/settings"]');
    const live = page.locator('.bottom-app-bar .item[href="#!/live"]');
    await settings.tap();
    await expect(page).toHaveURL(/#!\/settings$/);
    await page.goBack();
    await expect(page).toHaveURL(/#!\/live$/);
    // The live item must be active again before the colours are compared, or its inactive colour
    // would be taken as the reference.
    await expect(live).toHaveClass(/active/);
    // Computed colours come back in one normal form, so two items can be compared as strings. The
    // settings item is polled, which leaves time for a colour that is still changing.
    const colour = (item: typeof live) => item.evaluate((element) => getComputedStyle(element).color);
    // The tapped item keeps the pointer over it; only the live item is in the theme's colour.
    await expect.poll(() => colour(settings)).not.toBe(await colour(live));
  });
});

test('a day that is not today opens at its first row', async ({ page }) => {
  await setPageTime(page, '13:00');
  await page.goto('./#!/live');
  const area = page.locator('radio-schedule .tabs');
  const scrollTop = () => area.evaluate((element) => element.scrollTop);
  // Today opens at the programme on air, far down the day: wait until the smooth scroll there has
  // ended with the row at the top (a tap during it is a case of its own).
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Takes the first row that ends after the page's current time. At 13:00, a row that ended
        // at 12:30 is passed over and one ending at 13:30 is chosen.
        const day = document.querySelector('.home-page radio-schedule-day[selected]');
        const row = Array.from(day?.querySelectorAll('[data-entry-end]') ?? []).find(
          (entry) => Number(entry.getAttribute('data-entry-end')) > Date.now(),
        );
        // The scrolling area lives in the shadow root, which `document.querySelector` doesn't
        // enter, although the Playwright locator above does.
        const tabs = document.querySelector('.home-page radio-schedule')?.shadowRoot?.querySelector('.tabs');
        // A position under 100 pixels counts as not scrolled yet, so the check can't pass before
        // the scroll has got going. The one-pixel tolerance below allows for fractional positions.
        if (!row || !tabs || tabs.scrollTop < 100) return false;
        return Math.abs(row.getBoundingClientRect().top - tabs.getBoundingClientRect().top) < 1;
      }),
    )
    .toBe(true);
  const tabs = page.locator('radio-schedule .tab-header .button');
  // Tuesday is today: the fifth tab is Saturday.
  await tabs.nth(4).click();
  await expect(tabs.nth(4)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(scrollTop).toBe(0);
  // Scrolls the Saturday list down by hand before the next tab is clicked, so the 0 expected
  // afterwards must come from opening Sunday and can't be left over.
  await area.evaluate((element) => element.scrollTo(0, 300));
  await tabs.nth(5).click();
  await expect(tabs.nth(5)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(scrollTop).toBe(0);
});
