/**
 * The live screen in Chromium on a phone-sized viewport, against the built app and the station
 * stand-in: the programme on air with a moving bar, the play button, the week's day tabs by touch
 * and keyboard, and the screen that stays usable when the schedule service fails.
 */
import { expect, type Page, test } from '@playwright/test';
import { origins } from './helpers/origins.ts';

test.use({ viewport: { width: 360, height: 740 } });

/** Collects uncaught page errors from the first script on. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const scheduleUrl = `${origins.api.scheduleHost}/api/v2/schedule/en`;

/** Times of the slot the app takes as on air: today's first slot that has not ended, as "HH:MM - HH:MM". */
function onAirRange(page: Page): Promise<string> {
  return page.evaluate(async (url) => {
    const answer = (await (await fetch(url)).json()) as Record<
      string,
      { slot_starts: string; slot_ends: string }[]
    >;
    const now = Date.now();
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const slots = Object.values(answer)
      .flat()
      .filter((slot) => {
        const start = new Date(slot.slot_starts);
        start.setHours(0, 0, 0, 0);
        return start.getTime() === today.getTime();
      });
    const slot = slots.find((candidate) => Date.parse(candidate.slot_ends) > now);
    if (!slot) return '';
    const hhmm = (text: string) => {
      const date = new Date(text);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(date.getHours())}:${two(date.getMinutes())}`;
    };
    return `${hhmm(slot.slot_starts)} - ${hhmm(slot.slot_ends)}`;
  }, scheduleUrl);
}

const card = (page: Page) => page.locator('.home-page radio-live-view');
const tabButtons = (page: Page) => page.locator('.home-page radio-schedule .tab-header button');
const selectedTab = (page: Page) =>
  page.locator('.home-page radio-schedule [role="tab"][aria-selected="true"]');
/** The drawn share of the bar (its fill's horizontal scale), finer than its whole-percent value. */
const barScale = (page: Page) =>
  card(page)
    .locator('kit-linear-progress')
    .evaluate((bar) => new DOMMatrix(getComputedStyle(bar.shadowRoot!.querySelector('.bar')!).transform).a);

async function openLive(page: Page): Promise<void> {
  await page.goto('./#!/live');
  await expect(page.locator('.home-page')).toHaveAttribute('active', '');
}

test.describe('the live card', () => {
  test('shows the programme on air with its time range and a bar that moves', async ({ page }) => {
    const errors = watchErrors(page);
    await openLive(page);
    await expect(page.locator('.home-page h1')).toHaveText('Radio Solvika');
    await expect(card(page).locator('[slot="title"]')).toHaveText('Now Live');
    await expect(card(page).locator('[slot="track-title"]')).not.toHaveText('');
    const range = card(page).locator('.time');
    await expect(range).toBeVisible();
    await expect(range).toHaveText(await onAirRange(page));

    const first = await barScale(page);
    await expect.poll(() => barScale(page), { timeout: 5_000 }).not.toBe(first);
    expect(errors).toEqual([]);
  });

  test('its play button is a named button that starts the live stream', async ({ page }) => {
    // The player's audio element is never in the document: keep a handle on it when it plays.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        (window as { __audio?: HTMLMediaElement }).__audio = this;
        return play.call(this);
      };
    });
    await openLive(page);
    await expect(card(page).locator('[slot="track-title"]')).not.toHaveText('');
    const button = card(page).getByRole('button', { name: /^Now Live: .+/ });
    await expect(button).toBeVisible();
    const box = await button.boundingBox();
    expect(box?.width).toBeCloseTo(63, 0);
    await button.click();
    const position = () =>
      page.evaluate(() => (window as { __audio?: HTMLMediaElement }).__audio?.currentTime ?? -1);
    await expect.poll(position, { timeout: 15_000 }).toBeGreaterThan(0.5);
    const source = await page.evaluate(() => (window as { __audio?: HTMLMediaElement }).__audio?.src);
    expect(source).toMatch(new RegExp(`^${origins.stream}/solvikafm-en\\?\\d{13}$`));
  });
});

test.describe('the schedule', () => {
  test("selects today's tab and scrolls the programme on air into view", async ({ page }) => {
    const errors = watchErrors(page);
    await openLive(page);
    await expect(tabButtons(page)).toHaveCount(7);
    const weekday = await page.evaluate(() =>
      new Intl.DateTimeFormat('en', { weekday: 'short' }).format(new Date()),
    );
    await expect(selectedTab(page)).toHaveText(weekday);
    await expect(selectedTab(page)).toHaveClass(/active/);
    await expect(tabButtons(page).first()).toHaveText(weekday);

    // Every tab fits the phone's width.
    const last = await tabButtons(page).last().boundingBox();
    expect((last?.x ?? 0) + (last?.width ?? 0)).toBeLessThanOrEqual(360);

    // The row on air (the first that ends after now) stands at the top of the scrolling area.
    const offset = () =>
      page.evaluate(() => {
        const day = document.querySelector('.home-page radio-schedule-day[selected]')!;
        const now = Date.now();
        const row = Array.from(day.querySelectorAll('[data-entry-end]')).find(
          (entry) => Number.parseInt(entry.getAttribute('data-entry-end')!, 10) > now,
        )!;
        const area = document.querySelector('.home-page radio-schedule')!.shadowRoot!.querySelector('.tabs')!;
        const scrollable = area.scrollHeight - area.clientHeight;
        const top = row.getBoundingClientRect().top - area.getBoundingClientRect().top;
        // At the end of the list the area cannot scroll further: the row is then below the top.
        return { top, atEnd: Math.abs(area.scrollTop - scrollable) < 2, scrolled: area.scrollTop };
      });
    await expect
      .poll(async () => {
        const at = await offset();
        return Math.abs(at.top) < 2 || (at.atEnd && at.top > 0);
      })
      .toBe(true);
    // The page around the schedule never moves.
    expect(await page.evaluate(() => document.querySelector('.home-page')!.scrollTop)).toBe(0);
    expect(errors).toEqual([]);
  });

  test('switches days by touch', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true });
    const page = await context.newPage();
    await openLive(page);
    await expect(tabButtons(page)).toHaveCount(7);
    await tabButtons(page).nth(2).tap();
    await expect(tabButtons(page).nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(selectedTab(page)).toHaveCount(1);
    const shown = page.locator('.home-page radio-schedule-day:visible');
    await expect(shown).toHaveCount(1);
    expect(await shown.getAttribute('title')).toBe(await tabButtons(page).nth(2).textContent());
    await expect(shown.locator('item-list-item').first()).toBeVisible();
    await context.close();
  });

  test('switches days by keyboard, and its rows can be scrolled from the keyboard', async ({ page }) => {
    await openLive(page);
    await expect(tabButtons(page)).toHaveCount(7);
    // From the play button, Tab reaches the first day, then the next.
    await card(page).getByRole('button').focus();
    await page.keyboard.press('Tab');
    await expect(tabButtons(page).first()).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(tabButtons(page).nth(1)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(tabButtons(page).nth(1)).toHaveAttribute('aria-selected', 'true');
    await tabButtons(page).nth(3).focus();
    await page.keyboard.press(' ');
    await expect(tabButtons(page).nth(3)).toHaveAttribute('aria-selected', 'true');
    await expect(tabButtons(page).nth(1)).toHaveAttribute('aria-selected', 'false');

    const panel = page.locator('.home-page radio-schedule').getByRole('tabpanel');
    await expect(panel).toHaveAttribute('tabindex', '0');
    await expect(panel).toHaveAccessibleName((await tabButtons(page).nth(3).textContent()) ?? '');
    await panel.focus();
    const scrollTop = () => panel.evaluate((area) => area.scrollTop);
    const before = await scrollTop();
    await page.keyboard.press('PageDown');
    await expect.poll(scrollTop).toBeGreaterThan(before);
  });
});

test.describe('when the schedule service fails', () => {
  for (const fault of ['404', '500', 'hang', 'malformed']) {
    test(`keeps the heading and the card and shows no tabs (${fault})`, async ({ page }) => {
      const errors = watchErrors(page);
      await page.route(/\/api\/v2\/schedule\//, (route) => {
        const url = new URL(route.request().url());
        url.searchParams.set('fault', fault);
        return route.continue({ url: url.toString() });
      });
      // The signal that the failure has arrived: the request sent (a held one is never answered),
      // or the load's failure written to the console.
      const settled =
        fault === 'hang'
          ? page.waitForRequest(/\/api\/v2\/schedule\//)
          : page.waitForEvent('console', (message) => message.text().includes('unable to load'));
      await openLive(page);
      await settled;
      await expect(page.locator('.home-page h1')).toHaveText('Radio Solvika');
      await expect(card(page)).toBeVisible();
      await expect(card(page).getByRole('button')).toBeVisible();
      await expect(card(page).locator('.time')).toBeHidden();
      await expect(tabButtons(page)).toHaveCount(0);
      await expect(page.locator('.home-page radio-schedule-day')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('shows hostile station text as text and runs none of it', async ({ page }) => {
    const errors = watchErrors(page);
    await page.route(/\/api\/v2\/schedule\//, (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('fault', 'hostile');
      return route.continue({ url: url.toString() });
    });
    await openLive(page);
    await expect(tabButtons(page)).toHaveCount(7);
    await expect(
      page.locator('.home-page radio-schedule-day[selected] item-list-item').first(),
    ).toBeVisible();
    // Whatever images the texts carried have loaded or failed, so a handler on them would have run.
    await expect
      .poll(() =>
        page.$$eval('.home-page img', (images) =>
          images.every((image) => (image as HTMLImageElement).complete),
        ),
      )
      .toBe(true);
    expect(
      await page.evaluate(() => (window as { __stationHostile?: unknown }).__stationHostile),
    ).toBeUndefined();
    expect(await page.locator('.home-page script, .home-page [onerror], .home-page [onload]').count()).toBe(
      0,
    );
    expect(errors).toEqual([]);
  });
});
