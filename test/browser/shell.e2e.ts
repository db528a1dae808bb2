/**
 * The app's shell in Chromium: start-up routing, the page switcher, the bottom bar and its labels,
 * against the built app and the station stand-in.
 */
import { expect, type Page, test } from '@playwright/test';

/** Collects uncaught page errors from the first script on. */
function watchErrors(page: Page): string[] {
  // The listener goes on filling the array that was returned, so callers start watching before
  // they navigate and compare with an empty list at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The classes of the bar items that are active, by their address. */
const activeItems = (page: Page) =>
  page.$$eval('.bottom-app-bar .item.active', (items) => items.map((item) => item.getAttribute('href')));

/** The page roots inside the switcher that carry "active". */
const activePages = (page: Page) =>
  page.$$eval('app-router > .page[active]', (roots) => roots.map((root) => root.classList[1]));

test.describe('start-up routing', () => {
  test('an empty hash shows the live screen at #!/live without a new history entry', async ({ page }) => {
    const errors = watchErrors(page);
    // The length is noted before any script of the page runs, and the app's own effect is the
    // difference. If it is 2 at the start, replacing the entry leaves 2 and gives 0, while adding
    // one would give 3 and a difference of 1.
    await page.addInitScript(() => {
      (window as { startLength?: number }).startLength = history.length;
    });
    await page.goto('./');
    await expect(page).toHaveURL(/#!\/live$/);
    // The helper reads the page once and does not wait, so it is polled until the router has done
    // its work.
    await expect.poll(() => activePages(page)).toEqual(['home-page']);
    await expect.poll(() => activeItems(page)).toEqual(['#!/live']);
    expect(
      await page.evaluate(() => history.length - ((window as { startLength?: number }).startLength ?? 0)),
    ).toBe(0);
    // The route is stored without its "#!" prefix.
    expect(await page.evaluate(() => localStorage.getItem('lk.hash.backup'))).toBe('/live');
    expect(errors).toEqual([]);
  });

  test('a reload on a category enters the library and the category and marks the library item', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('./#!/library/categories/7');
    // A category lies within the library, so both pages are active together, listed in document
    // order. The bar marks only the library, as a category has no item of its own.
    await expect.poll(() => activePages(page)).toEqual(['library-page', 'category-page']);
    await expect.poll(() => activeItems(page)).toEqual(['#!/library']);
    await page.reload();
    await expect.poll(() => activePages(page)).toEqual(['library-page', 'category-page']);
    expect(errors).toEqual([]);
  });

  test('the player opens over the live screen, and back leaves only the player', async ({ page }) => {
    await page.goto('./#!/live');
    await expect.poll(() => activePages(page)).toEqual(['home-page']);
    // Setting the hash inside the running page adds a history entry without a reload, and that
    // entry is what goBack takes away below.
    await page.evaluate(() => {
      location.hash = '#!/live/player';
    });
    await expect(page.locator('.player-page')).toHaveAttribute('active', '');
    // Read once, without polling: the player is already open by now, and the live page must have
    // stayed active under it.
    expect(await activePages(page)).toEqual(['home-page']);
    expect(await activeItems(page)).toEqual(['#!/live']);
    await page.goBack();
    await expect(page.locator('.player-page')).not.toHaveAttribute('active');
    expect(await activePages(page)).toEqual(['home-page']);
  });

  // Unlike #!/live/player, this address names no screen before the player, so there is nothing to
  // activate beneath it or in the bar.
  test('#!/player opens the player with no page beneath and no item active', async ({ page }) => {
    await page.goto('./#!/player');
    await expect(page.locator('.player-page')).toHaveAttribute('active', '');
    expect(await activePages(page)).toEqual([]);
    expect(await activeItems(page)).toEqual([]);
  });
});

test.describe('the shell', () => {
  test('the bar shows its icons at once and its labels once the string table has loaded', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Hold every string-table chunk (the only scripts loaded after start) until the test lets go.
    await page.route(/assets\/.*\.js$/, async (route) => {
      const url = route.request().url();
      // The route catches all scripts under assets, but only names made of a language code and a
      // hyphen wait. A name like en-x.js is held; index-x.js goes through, or the bar itself would
      // never appear.
      if (/\/(de|en|es|fr|it)-[\w-]+\.js$/.test(url)) await held;
      await route.continue();
    });
    await page.goto('./');
    const items = page.locator('.bottom-app-bar .item');
    await expect(items).toHaveCount(3);
    await expect(items.locator('.icon')).toHaveText(['library_music', 'wifi_tethering', 'settings']);
    // Has to come before the release: it shows that the items are there with icons while their
    // labels are still empty.
    await expect(items.locator('.label')).toHaveText(['', '', '']);
    release();
    await expect(items.locator('.label')).toHaveText(['Library', 'Live', 'Settings']);
  });

  test('the bar navigates by click and by keyboard', async ({ page }) => {
    await page.goto('./');
    await expect.poll(() => activePages(page)).toEqual(['home-page']);
    await page.locator('.bottom-app-bar .item', { hasText: 'Library' }).click();
    await expect(page).toHaveURL(/#!\/library$/);
    // The item gets focus without a click, so the Enter below alone must follow the link.
    await page.locator('.bottom-app-bar .item', { hasText: 'Settings' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#!\/settings$/);
    await expect.poll(() => activeItems(page)).toEqual(['#!/settings']);
  });

  test('the page switcher cross-fades: the leaving page fades out before it is hidden', async ({ page }) => {
    await page.goto('./#!/live');
    await expect.poll(() => activePages(page)).toEqual(['home-page']);
    await page.evaluate(() => {
      location.hash = '#!/settings';
    });
    await expect.poll(() => activePages(page)).toEqual(['settings-page']);
    // Reads the computed style of one page root. Only plain strings are returned, because the
    // result has to travel from the browser to the test.
    const style = (selector: string) =>
      page.$eval(selector, (root) => {
        const computed = getComputedStyle(root);
        return {
          position: computed.position,
          transitionProperty: computed.transitionProperty,
          transitionDuration: computed.transitionDuration,
          transitionDelay: computed.transitionDelay,
        };
      });
    // Opacity runs for 0.2s, while visibility changes in no time but only after a 0.2s delay. The
    // leaving page thus stays visible during its fade and is hidden when it ends; without the
    // delay it would vanish at once.
    expect(await style('.home-page')).toEqual({
      position: 'absolute',
      transitionProperty: 'opacity, visibility',
      transitionDuration: '0.2s, 0s',
      transitionDelay: '0s, 0.2s',
    });
    // The entering page has no delay on visibility, so it is visible from the first moment of its
    // fade.
    expect((await style('.settings-page')).transitionDelay).toBe('0s, 0s');
    await expect(page.locator('.settings-page')).toHaveCSS('opacity', '1');
    await expect(page.locator('.home-page')).toHaveCSS('visibility', 'hidden');
  });

  test('the page loads the native bridge slot and the icon font without a failed request', async ({
    page,
  }) => {
    const failed: string[] = [];
    // Added before the navigation so that responses from the very first request on are seen.
    // Redirects and cached answers, with a status below 400, do not count.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(response.url());
    });
    await page.goto('./');
    await expect(page.locator('.bottom-app-bar .item')).toHaveCount(3);
    // Font loading runs on after the bar is there. Until it has finished, the check below could
    // still answer false.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('24px "Material Icons Sharp"'))).toBe(true);
    expect(failed).toEqual([]);
  });
});

test.describe('the Content-Security-Policy', () => {
  test('the built page refuses script it did not ship, and reports the refusal', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('./');
    await expect(page.locator('.bottom-app-bar .item')).toHaveCount(3);
    // The promise settles only on a violation event. If the policy let the script through, no
    // event would come and the test would end by timeout.
    const outcome = await page.evaluate(
      () =>
        new Promise<{ ran: boolean; directive: string }>((done) => {
          // An inline script that is allowed runs during append, before the event could be
          // handled, so reading the mark inside the handler is late enough to tell.
          const ran = () => Boolean(window.planted);
          // Listening starts before the script is added, so the report cannot be missed.
          document.addEventListener('securitypolicyviolation', (event) =>
            done({ ran: ran(), directive: event.effectiveDirective }),
          );
          const planted = document.createElement('script');
          planted.textContent = 'window.planted = true;';
          document.body.append(planted);
        }),
    );
    // The browser names the more specific directive for script elements here, which also happens
    // when the policy only sets script-src.
    expect(outcome).toEqual({ ran: false, directive: 'script-src-elem' });
    expect(errors).toEqual([]);
  });
});
