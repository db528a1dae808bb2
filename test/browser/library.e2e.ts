/**
 * The library screens in Chromium on a phone-sized window, against the built app and the station
 * stand-in: browsing down to a recording and playing it, going back, keyboard and screen-reader
 * names, hostile station texts, the content site's faults, and every language.
 */
import { expect, type Page, test } from '@playwright/test';
import { controlLabel } from '../../app/code/lib/control-labels.ts';
import { catalogue } from '../../station/content/catalogue.ts';
import { LANGUAGES } from '../../station/languages.ts';
import { injectFault } from './helpers/app-driver.ts';

// The width matters to the column test below, which expects the second tile to end within 360 px.
test.use({ viewport: { width: 360, height: 740 } });

/** Collects uncaught page errors from the first script on. */
function watchErrors(page: Page): string[] {
  // The caller gets the same array the listener keeps filling. Call this before goto, or early
  // errors are missed, and read the array at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The page roots inside the switcher that carry "active". */
const activePages = (page: Page) =>
  page.$$eval('app-router > .page[active]', (roots) => roots.map((root) => root.classList[1]));

const screen = (page: Page, name: string) => page.locator(`.${name}-page`);

/** The names of the buttons in Chromium's own accessibility tree (what a screen reader is given). */
async function exposedButtons(page: Page): Promise<string[]> {
  // The DevTools protocol is available in Chromium only, so tests using this helper cannot run in
  // another browser.
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await session.detach();
  // Nodes the browser hides from assistive technology are marked ignored and dropped. A button
  // without a name stays in as an empty string rather than vanishing.
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'button')
    .map((node) => node.name?.value ?? '');
}

/**
 * The lookahead finds parent=0 anywhere in the query, whatever the order of the parameters.
 * Requests for the children of a category do not match and are answered normally.
 */
const libraryRequest = /\/wp-json\/wp\/v2\/categories\?(?=.*parent=0)/;
/**
 * Covers categories at every level as well as recordings, so each screen down to the playlist gets
 * the faulty texts.
 */
const anyListRequest = /\/wp-json\/wp\/v2\/(categories|recordings)\?/;

/** The texts the station's site of `language` means by its top-level category names. */
function topLevelNames(language: (typeof LANGUAGES)[number]): string[] {
  // The page shows a plain ampersand where the catalogue holds the entity. Only this one entity is
  // decoded; a name with another would not match the caption.
  const decode = (text: string) => text.replaceAll('&amp;', '&');
  return catalogue(language)
    .categories.filter((category) => category.parent === 0)
    .map((category) => decode(category.name))
    .sort();
}

test.describe('browsing the library', () => {
  test('library → category → playlist → a recording plays with its row marked; back returns', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('./#!/library');
    // Name matching is by substring and ignores case unless exact is set, so a longer link name
    // containing "music" would match as well.
    const music = page.getByRole('link', { name: 'Music', exact: true });
    await music.click();
    await expect(page).toHaveURL(/#!\/library\/categories\/\d+$/);
    // Opened pages stack up: the library stays active under the category, and the playlist adds a
    // third below. The list is read at once without waiting, hence the poll.
    await expect.poll(() => activePages(page)).toEqual(['library-page', 'category-page']);
    await expect(screen(page, 'category').locator('.page-title')).toHaveText('Music');

    await page.getByRole('link', { name: 'Harbour Jazz & Soul' }).click();
    await expect(page).toHaveURL(/#!\/library\/categories\/\d+\/playlists\/\d+$/);
    await expect.poll(() => activePages(page)).toEqual(['library-page', 'category-page', 'playlist-page']);
    const playlist = screen(page, 'playlist');
    await expect(playlist.locator('.playlist-title')).toHaveText('Harbour Jazz & Soul');
    const rows = playlist.locator('track-list-item');
    await expect(rows).toHaveCount(4);

    // The wait starts before the click, since a response that arrived before it was registered
    // would be missed. It is awaited only after the click, as nothing requests the audio earlier.
    const audio = page.waitForResponse((response) => /\/audio\/[\w-]+\.mp3/.test(response.url()));
    const row = rows.filter({ hasText: 'Blue Hour at the Quay' });
    await row.click();
    await audio;
    await expect(row).toHaveAttribute('playing', '');
    await expect(row).toHaveAttribute('active', '');
    await expect(row).toHaveAttribute('aria-current', 'true');
    const indicator = row.locator('.indicator');
    await expect(indicator).toHaveClass(/playing/);
    // The class alone would not prove that the styles reach the element, so the computed animation
    // and mask are checked too.
    await expect(indicator).toHaveCSS('animation-play-state', 'running');
    await expect(indicator).toHaveCSS('animation-name', 'track-list-item-active-playback');
    expect(await indicator.evaluate((node) => getComputedStyle(node).maskImage)).toContain(
      'active_playback_icon.svg',
    );
    await expect(page.getByRole('button', { name: /Blue Hour at the Quay.*Playing/ })).toBeVisible();
    // The other rows show the play icon.
    await expect(rows.locator('.play-icon')).toHaveCount(3);

    // The screens below are covered: a screen reader meets only the playlist's controls.
    const buttons = await exposedButtons(page);
    // All three pages are still active at this point, and the category page has its own Back
    // button, used further down. Exactly one exposed Back shows that the covered pages are out of
    // the accessibility tree.
    expect(buttons.filter((name) => name === 'Back')).toHaveLength(1);
    // The playlist's description fits: it has no toggle to open it.
    expect(buttons.filter((name) => /Show (more|less)/.test(name))).toHaveLength(0);
    await expect(screen(page, 'category')).toHaveAttribute('inert', '');

    await playlist.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#!\/library\/categories\/\d+$/);
    await expect.poll(() => activePages(page)).toEqual(['library-page', 'category-page']);
    // Uncovering the page must lift inert again, or its own Back button on the next line could not
    // be used.
    await expect(screen(page, 'category')).not.toHaveAttribute('inert');
    await screen(page, 'category').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#!\/library$/);
    await expect.poll(() => activePages(page)).toEqual(['library-page']);
    expect(errors).toEqual([]);
  });

  test('selecting a recording expands the bottom bar', async ({ page }) => {
    await page.goto('./#!/library');
    await page.getByRole('link', { name: 'Music', exact: true }).click();
    await page.getByRole('link', { name: 'Harbour Jazz & Soul' }).click();
    // Checked before the selection, so that the expanded bar afterwards can only come from the
    // click.
    await expect(page.locator('.bottom-app-bar')).not.toHaveClass(/expanded/);
    await screen(page, 'playlist').locator('track-list-item').first().click();
    await expect(page.locator('.bottom-app-bar.expanded')).toHaveCount(1);
  });

  test('tiles, rows, the back button and the text toggle work by keyboard', async ({ page }) => {
    await page.goto('./#!/library');
    await page.getByRole('link', { name: 'Music', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#!\/library\/categories\/\d+$/);

    // A description longer than the limit has the toggle (the category's own fits, so it grows here).
    const description = screen(page, 'category').locator('text-preview');
    // The text arrives from the station after the page opens. Appending before it is there could
    // lose the addition when the text is filled in.
    await expect(description).toContainText(/\S/);
    // Adds 30 times 22 characters, 660 in all, to push the description past the limit.
    await description.evaluate((preview) => preview.append(' More from the island.'.repeat(30)));
    const toggle = screen(page, 'category').getByRole('button', { name: 'Show more' });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await toggle.focus();
    await page.keyboard.press('Enter');
    // A locator is looked up again at each use, so the one for "Show more" finds nothing once the
    // name has changed; the opened state needs its own.
    const opened = screen(page, 'category').getByRole('button', { name: 'Show less' });
    await expect(opened).toHaveAttribute('aria-expanded', 'true');
    await expect(screen(page, 'category').locator('text-preview')).toHaveAttribute('open', '');

    await page.getByRole('link', { name: 'Solvika Folk Evenings' }).focus();
    await page.keyboard.press('Enter');
    const rows = screen(page, 'playlist').locator('track-list-item');
    await expect(rows).toHaveCount(3);
    await rows.nth(1).focus();
    await page.keyboard.press('Enter');
    await expect(rows.nth(1)).toHaveAttribute('active', '');
    // One Tab leads from a row straight to the next, so a row must not hold a further tab stop of
    // its own.
    await page.keyboard.press('Tab');
    await expect(rows.nth(2)).toBeFocused();
    await page.keyboard.press('Space');
    await expect(rows.nth(2)).toHaveAttribute('active', '');
    // Selection is exclusive: choosing the third row has to clear the second.
    await expect(rows.nth(1)).not.toHaveAttribute('active');

    await screen(page, 'playlist').getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#!\/library\/categories\/\d+$/);
  });

  test('the tiles stand in two columns on a phone, and the header stays while the list scrolls', async ({
    page,
  }) => {
    await page.goto('./#!/library');
    await page.getByRole('link', { name: 'Words & Voices' }).click();
    const tiles = screen(page, 'category').locator('thumbnail-item');
    await expect(tiles).toHaveCount(4);
    // Three boxes are enough to show the grid: the first two share a top edge and a width, and the
    // third starts a new line lower down. The horizontal checks rule out overlap and overflow past
    // the viewport.
    const [first, second, third] = await Promise.all([0, 1, 2].map((at) => tiles.nth(at).boundingBox()));
    expect(first!.y).toBe(second!.y);
    expect(first!.width).toBe(second!.width);
    expect(third!.y).toBeGreaterThan(first!.y);
    expect(first!.x + first!.width).toBeLessThanOrEqual(second!.x);
    expect(second!.x + second!.width).toBeLessThanOrEqual(360);
    const header = screen(page, 'category').locator('.page-header');
    const before = await header.boundingBox();
    await screen(page, 'category')
      .locator('.category-content')
      .evaluate((region) => {
        // The browser clamps the value to the largest possible offset, so this scrolls to the very
        // end.
        region.scrollTop = region.scrollHeight;
      });
    // The header's box must match to the pixel, which holds only if the header does not move with
    // the scrolled region.
    expect(await header.boundingBox()).toEqual(before);
    await expect(screen(page, 'category').getByRole('button', { name: 'Back' })).toBeInViewport();
  });
});

test.describe('what the station sends', () => {
  // Requests a service worker makes are not routed by the test: the pages ask the site directly.
  test.use({ serviceWorkers: 'block' });

  test('hostile markup on the library endpoints runs no script and shows no tags', async ({ page }) => {
    const errors = watchErrors(page);
    // The fault goes in before goto, so that the very first list request already meets it.
    await injectFault(page, anyListRequest, 'hostile');
    await page.goto('./#!/library');
    const library = screen(page, 'library');
    // Faulty texts must not cost any entries: the library still has its three tiles, which the
    // test needs to go on to the deeper screens.
    await expect(library.locator('thumbnail-item')).toHaveCount(3);
    await library.locator('thumbnail-item').first().click();
    const category = screen(page, 'category');
    await expect(category.locator('thumbnail-item').first()).toBeVisible();
    await expect(category.locator('text-preview')).toHaveCount(1);
    await category.locator('thumbnail-item').first().click();
    const rows = screen(page, 'playlist').locator('track-list-item');
    await expect(rows.first()).toBeVisible();
    await rows.first().click();
    await expect(rows.first()).toHaveAttribute('active', '');

    // Checked after all three screens have rendered and a recording has been selected, so a script
    // run by any of those steps would have left its mark on the window.
    expect(await page.evaluate(() => (window as { __stationHostile?: unknown }).__stationHostile)).toBe(
      undefined,
    );
    for (const name of ['library', 'category', 'playlist']) {
      const shown = await screen(page, name).innerText();
      // Fails on a tag even when it is shown as harmless text, and on entities left undecoded. A
      // "<" before a digit, as in "< 3", is allowed.
      expect(shown, name).not.toMatch(/<\s*[a-z/!]|&(amp|lt|gt|quot|#\d+);/i);
    }
    // Nothing from the station became an element that loads or runs something.
    const planted = await page.$$eval(
      '.page :is(script, iframe, svg, math, img:not(.picture), [onerror], [onload], [onclick], [style*="javascript"])',
      (found) => found.map((node) => node.outerHTML),
    );
    // The nodes are collected as markup rather than counted, so a failure prints what got in.
    // Images with the picture class are exempt.
    expect(planted).toEqual([]);
    // Reads the attribute as written, not the resolved address. The pattern below therefore allows
    // for leading spaces and any letter case.
    const links = await page.$$eval('.page a[href]', (found) => found.map((a) => a.getAttribute('href')));
    expect(links.filter((href) => /^\s*javascript:/i.test(href ?? ''))).toEqual([]);
    expect(errors).toEqual([]);
  });

  // An error status and an unreadable body have to end the same way: the notice appears, the
  // loading sign goes, and no error escapes.
  for (const fault of ['404', '500', 'malformed']) {
    test(`a library answering ${fault} shows the notice`, async ({ page }) => {
      const errors = watchErrors(page);
      await injectFault(page, libraryRequest, fault);
      await page.goto('./#!/library');
      await expect(screen(page, 'library').locator('.not-available')).toHaveText(/Dear listeners/);
      await expect(screen(page, 'library').locator('.library-loading')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('a library that never answers shows the loading sign, named for screen readers', async ({ page }) => {
    const errors = watchErrors(page);
    await injectFault(page, libraryRequest, 'hang');
    // Goes straight to a category, which puts the library page underneath it. Only the top-level
    // list is held back, yet both pages have to report that they are loading.
    await page.goto('./#!/library/categories/201');
    for (const name of ['library', 'category']) {
      await expect(screen(page, name).getByRole('status')).toHaveText('Loading');
      await expect(screen(page, name).locator('.not-available')).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });

  test('a slow library shows the loading sign, then its tiles', async ({ page }) => {
    await injectFault(page, libraryRequest, 'slow:1500');
    await page.goto('./#!/library');
    // This comes first because the sign exists only until the answer arrives; after the tiles it
    // would be too late to see it.
    await expect(screen(page, 'library').locator('.library-loading')).toBeVisible();
    await expect(screen(page, 'library').locator('thumbnail-item')).toHaveCount(3);
    await expect(screen(page, 'library').locator('.library-loading')).toHaveCount(0);
    await expect(screen(page, 'library').locator('.not-available')).toHaveCount(0);
  });

  test('recordings that fail leave the playlist shown without rows, and no error', async ({ page }) => {
    const errors = watchErrors(page);
    // Only recordings fail here. The category lists still load, which is why the playlist can be
    // reached and its title shown.
    await injectFault(page, /\/wp-json\/wp\/v2\/recordings\?/, '500');
    await page.goto('./#!/library');
    await page.getByRole('link', { name: 'Music', exact: true }).click();
    await page.getByRole('link', { name: 'Harbour Jazz & Soul' }).click();
    const playlist = screen(page, 'playlist');
    await expect(playlist.locator('.playlist-title')).toHaveText('Harbour Jazz & Soul');
    // A count of zero rows passes at once while loading is still going on, so the title and the
    // end of loading are checked before it.
    await expect(playlist.locator('.library-loading')).toHaveCount(0);
    await expect(playlist.locator('track-list-item')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a route whose id is not a number shows the notice and asks the site nothing for it', async ({
    page,
  }) => {
    const asked: string[] = [];
    // Listens from before goto, so the requests made during startup are recorded too.
    page.on('request', (request) => asked.push(request.url()));
    await page.goto('./#!/library/categories/abc');
    await expect(screen(page, 'category').locator('.not-available')).toBeVisible();
    // Once the tiles are there, the library's own request has been made, so the list checked below
    // is not simply empty.
    await expect(screen(page, 'library').locator('thumbnail-item')).toHaveCount(3);
    // Catches NaN anywhere in an address and any parent other than 0: "parent=0&" passes,
    // "parent=201" does not. A "parent=0" at the very end of an address would be caught too, as
    // the pattern wants the "&".
    expect(asked.filter((url) => /NaN|parent=(?!0&)/.test(url))).toEqual([]);
  });
});

test.describe('every language', () => {
  for (const language of LANGUAGES) {
    test(`the library in "${language}" shows that language's categories and names its controls`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      // Init scripts run before the page's own scripts, so the language is already stored when the
      // app starts. The code is passed as an argument because the function runs in the page and
      // cannot see the test's variables.
      await page.addInitScript((code) => localStorage.setItem('lang', code), language);
      await page.goto('./#!/library');
      const captions = screen(page, 'library').locator('thumbnail-item .title');
      // Reading all the texts does not wait for anything, so the count has to settle first.
      await expect(captions).toHaveCount(3);
      // Both sides are sorted the same way, so this compares the set of names and says nothing
      // about their order on screen.
      expect((await captions.allInnerTexts()).sort()).toEqual(topLevelNames(language));
      await screen(page, 'library').locator('thumbnail-item').first().click();
      await expect(
        screen(page, 'category').getByRole('button', { name: controlLabel('back', language) }),
      ).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
