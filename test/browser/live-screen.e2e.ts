/**
 * The live screen in Chromium on a phone-sized viewport, against the built app and the station
 * stand-in: the programme on air with a moving bar, the play button, the week's day tabs by touch
 * and keyboard, and the screen that stays usable when the schedule service fails.
 */
import { expect, type Page, test } from '@playwright/test';
import { injectFault } from './helpers/app-driver.ts';
import { setPageTime } from './helpers/clock.ts';
import { origins } from './helpers/origins.ts';

test.use({ viewport: { width: 360, height: 740 } });

/** Collects uncaught page errors from the first script on. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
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

/**
 * Where the selected day's row on air (the first whose end lies after the page's now) stands in the
 * schedule's scrolling area: its distance from the area's top, whether the area is scrolled to its
 * end (it can then not bring the row higher), and the row's start time.
 */
const onAirPlacement = (page: Page) =>
  page.evaluate(() => {
    const day = document.querySelector('.home-page radio-schedule-day[selected]');
    const now = Date.now();
    const row = Array.from(day?.querySelectorAll('[data-entry-end]') ?? []).find(
      (entry) => Number.parseInt(entry.getAttribute('data-entry-end')!, 10) > now,
    );
    const area = document.querySelector('.home-page radio-schedule')?.shadowRoot?.querySelector('.tabs');
    if (!row || !area) return undefined;
    const scrollable = area.scrollHeight - area.clientHeight;
    return {
      top: Math.round(row.getBoundingClientRect().top - area.getBoundingClientRect().top),
      atEnd: scrollable > 0 && Math.abs(area.scrollTop - scrollable) < 2,
      scrolled: area.scrollTop,
      time: row.querySelector('[slot="icon"]')?.textContent?.trim() ?? '',
    };
  });

async function openLive(page: Page): Promise<void> {
  await page.goto('./#!/live');
  await expect(page.locator('.home-page')).toHaveAttribute('active', '');
}

/**
 * The hours that matter to a listener of the live screen, on the stand-in's Tuesday. The slot on
 * air is today's first slot whose end lies after now, which need not have begun (00:30: the 01:00 slot, with an empty bar). `bar` is the share of the slot gone by;
 * `placement` is where the row on air stands: at the top of the schedule's area, or the list
 * scrolled to its end because rows below it are too few to bring it higher.
 */
const HOURS = [
  {
    name: 'early morning',
    at: '06:30',
    range: '06:00 - 09:00',
    row: '06:00 AM',
    title: 'Mira Holm',
    subtitle: 'Coffee, weather & the ferry times',
    bar: 30 / 180,
    weekday: 'Tue',
    placement: 'top',
  },
  {
    name: 'midday',
    at: '12:20',
    range: '12:00 - 13:00',
    row: '12:00 PM',
    title: 'Lunch Break',
    subtitle: 'Music for the midday',
    bar: 20 / 60,
    weekday: 'Tue',
    placement: 'top',
  },
  {
    // Before the programme begins (13:10) the card names what the stream title service answers.
    name: 'in a programme gap',
    at: '13:04',
    range: '13:00 - 15:00',
    row: '01:00 PM',
    title: 'Gap Artist',
    subtitle: 'Gap Song',
    bar: 4 / 120,
    weekday: 'Tue',
    placement: 'top',
  },
  {
    name: 'the evening, the row on air near the end of the list',
    at: '18:55',
    range: '18:00 - 20:00',
    row: '06:00 PM',
    title: 'Lea Vik',
    subtitle: 'Books, stage & screen',
    bar: 55 / 120,
    weekday: 'Tue',
    placement: 'end',
  },
  {
    name: 'the slot that runs across midnight',
    at: '23:30',
    range: '23:00 - 01:00',
    row: '11:00 PM',
    title: 'Jon Aske',
    subtitle: 'Music across midnight',
    bar: 30 / 120,
    weekday: 'Tue',
    placement: 'end',
  },
  {
    name: "before today's first slot",
    at: '00:30',
    range: '01:00 - 06:00',
    row: '01:00 AM',
    title: 'Night Lights',
    subtitle: '',
    bar: 0,
    weekday: 'Tue',
    placement: 'top',
  },
  {
    name: 'the second after a slot ends',
    at: '09:00:01',
    range: '09:00 - 09:30',
    row: '09:00 AM',
    title: 'Solvika News',
    subtitle: 'The morning headlines',
    bar: 1 / 1800,
    weekday: 'Tue',
    placement: 'top',
  },
] as const;

test.describe('the live screen at the hours that matter', () => {
  for (const hour of HOURS) {
    test(`${hour.name} (${hour.at}): the card, the bar, the day and the row on air`, async ({ page }) => {
      const errors = watchErrors(page);
      await setPageTime(page, hour.at);
      await page.context().route(/\/gettitle\//, (route) =>
        route.fulfill({
          contentType: 'text/plain; charset=UTF-8',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: 'Gap Artist - - Gap Song',
        }),
      );
      await openLive(page);
      await expect(card(page).locator('.time')).toHaveText(hour.range);
      await expect(card(page).locator('[slot="track-title"]')).toHaveText(hour.title);
      await expect(card(page).locator('[slot="track-subtitle"]')).toHaveText(hour.subtitle);
      // The bar's share, within the few seconds the test takes.
      await expect.poll(() => barScale(page)).toBeGreaterThanOrEqual(hour.bar - 0.001);
      expect(await barScale(page)).toBeLessThan(hour.bar + 0.01);

      await expect(selectedTab(page)).toHaveText(hour.weekday);
      await expect(tabButtons(page).first()).toHaveText(hour.weekday);
      // Once layout has settled, the row on air is where the listener expects it.
      await expect
        .poll(async () => {
          const at = await onAirPlacement(page);
          if (!at) return 'no row on air';
          if (Math.abs(at.top) < 2) return 'top';
          return at.atEnd && at.top > 0 ? 'end' : `${at.top} px below the top, scrolled to ${at.scrolled}`;
        })
        .toBe(hour.placement);
      expect((await onAirPlacement(page))?.time).toBe(hour.row);
      // The page around the schedule never moves.
      expect(await page.evaluate(() => document.querySelector('.home-page')!.scrollTop)).toBe(0);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the live card', () => {
  test('names the live programme and moves its bar with the clock', async ({ page }) => {
    const errors = watchErrors(page);
    await setPageTime(page, '10:40');
    await openLive(page);
    await expect(page.locator('.home-page h1')).toHaveText('Radio Solvika');
    await expect(card(page).locator('[slot="title"]')).toHaveText('Now Live');
    await expect(card(page).locator('.time')).toHaveText('09:30 - 12:00');
    const first = await barScale(page);
    await expect.poll(() => barScale(page), { timeout: 5_000 }).not.toBe(first);
    expect(errors).toEqual([]);
  });

  test('its play button is a named button that starts the live stream', async ({ page }) => {
    await setPageTime(page, '10:40');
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
  test("shows a week of tabs from today's, each within the phone's width", async ({ page }) => {
    await setPageTime(page, '10:40');
    await openLive(page);
    await expect(tabButtons(page)).toHaveText(['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon']);
    await expect(selectedTab(page)).toHaveClass(/active/);
    const last = await tabButtons(page).last().boundingBox();
    expect((last?.x ?? 0) + (last?.width ?? 0)).toBeLessThanOrEqual(360);
  });

  test('switches days by touch', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true });
    const page = await context.newPage();
    await setPageTime(page, '10:40');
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
    await setPageTime(page, '10:40');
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
      await injectFault(page, /\/api\/v2\/schedule\//, fault);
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
    await injectFault(page, /\/api\/v2\/schedule\//, 'hostile');
    await setPageTime(page, '10:40');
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
