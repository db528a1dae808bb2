/**
 * The first screen as the listener meets it: nothing moves when the texts arrive after the page
 * shows, and every icon is drawn from the cut icon font.
 */
import { expect, type Page, test } from '@playwright/test';
import { libraryOf, screen } from './helpers/app-driver.ts';
import { setPageTime } from './helpers/clock.ts';

test.use({ viewport: { width: 412, height: 823 } });

/** Layout shifts so far, as the browser counts them for the page's CLS (no input before them). */
const layoutShifts = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number[]>((found) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries() as (PerformanceEntry & {
            value: number;
            hadRecentInput: boolean;
          })[];
          found(entries.filter((entry) => !entry.hadRecentInput).map((entry) => entry.value));
        }).observe({ type: 'layout-shift', buffered: true });
        // The observer calls back only when there are entries.
        requestAnimationFrame(() => requestAnimationFrame(() => found([])));
      }),
  );

test('the live screen keeps its layout while the string table and the schedule arrive', async ({ page }) => {
  await setPageTime(page, '10:40');
  // Both are held until the screen has shown without them, then let through.
  const held: (() => Promise<void>)[] = [];
  const hold = (pattern: RegExp) =>
    page.route(pattern, (route) => {
      held.push(() => route.continue());
    });
  await hold(/\/assets\/en-[\w-]+\.js$/);
  await hold(/\/api\/v2\/schedule\/en$/);
  await page.goto('./#!/live');
  await expect(screen(page, 'home').locator('radio-live-view')).toBeVisible();
  await expect.poll(() => held.length).toBe(2);
  for (const release of held) await release();

  await expect(screen(page, 'home').locator('h1')).not.toBeEmpty();
  await expect(
    screen(page, 'home').locator('radio-schedule-day[selected] item-list-item').first(),
  ).toBeVisible();
  await expect(screen(page, 'home').locator('radio-live-view [slot="track-title"]')).not.toBeEmpty();
  expect(await layoutShifts(page)).toEqual([]);
});

/**
 * The icons shown, through shadow roots, with how wide their name draws in the icon font, in ems:
 * a name the font has a ligature for draws as one glyph of 1em; any other stays its letters.
 */
const drawnIcons = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    const context = document.createElement('canvas').getContext('2d')!;
    const found: { name: string; ems: number }[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.localName === 'kit-icon' && element.checkVisibility()) {
          const name = (element.textContent ?? '').trim();
          const style = getComputedStyle(element);
          context.font = `100px ${style.fontFamily}`;
          if (name !== '') found.push({ name, ems: Math.round(context.measureText(name).width) / 100 });
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });

test('every icon on the screens is drawn from the icon font', async ({ page }) => {
  await setPageTime(page, '10:40');
  const library = libraryOf('en');
  const seen = new Map<string, number>();
  const look = async () => {
    for (const icon of await drawnIcons(page))
      seen.set(icon.name, Math.max(seen.get(icon.name) ?? 0, icon.ems));
  };
  await page.goto('./#!/live');
  await expect(screen(page, 'home').locator('radio-schedule .tab-header button')).toHaveCount(7);
  await look();
  await page.goto(`./#!/settings`);
  await expect(screen(page, 'settings')).toHaveAttribute('active', '');
  await look();
  await page.goto(`./${library.playlist}`);
  await expect(page.locator('.playlist-page track-list-item')).toHaveCount(library.recordingCount);
  await look();
  await page.locator('.playlist-page track-list-item').first().click();
  await page.goto(`./${library.playlist}/player`);
  await expect(page.locator('.player-page')).toHaveAttribute('active', '');
  await look();

  expect([...seen.keys()].length).toBeGreaterThanOrEqual(12);
  const notIcons = [...seen].filter(([, ems]) => ems > 1.05).map(([name]) => name);
  expect(notIcons).toEqual([]);
});

test('the frame shows before the script has run, and the screens take its place', async ({ page }) => {
  await setPageTime(page, '10:40');
  let release: (() => Promise<void>) | undefined;
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => {
    release = () => route.continue();
  });
  // The held script keeps the page from loading: wait for the answer, not the load.
  await page.goto('./#!/live', { waitUntil: 'commit' });
  await expect(page.locator('.start-frame .start-page')).toBeVisible();
  await expect(page.locator('.start-frame .bottom-app-bar')).toBeVisible();
  await expect.poll(() => release !== undefined).toBe(true);
  await release?.();
  await expect(screen(page, 'home').locator('radio-live-view')).toBeVisible();
  await expect(page.locator('.start-frame')).toHaveCount(0);
  await expect(page.locator('body > .bottom-app-bar')).toHaveCount(1);
});

test('the frame is painted with its picture before the screens take its place', async ({ page }) => {
  await setPageTime(page, '10:40');
  // What the browser counts as the largest paint, noted as it reports it, and when the frame went.
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.paints = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[])
        seen.push(entry.element?.className ?? '(gone)');
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('./#!/live');
  await expect(screen(page, 'home').locator('radio-live-view')).toBeVisible();
  await expect(page.locator('.start-frame')).toHaveCount(0);
  // The screen's page is as large as the frame's: painted later, it is no larger paint.
  expect(await page.evaluate(() => window.paints)).toEqual(['page start-page']);
});

test('the frame is drawn with its styles while every other file of the page is still on its way', async ({
  page,
}) => {
  await setPageTime(page, '10:40');
  const held: (() => Promise<void>)[] = [];
  await page.route(
    (url) => !/\/(index\.html)?$/.test(url.pathname),
    (route) => {
      held.push(() => route.continue());
    },
  );
  await page.goto('./#!/live', { waitUntil: 'commit' });
  // Unstyled, the frame's parts are empty blocks of no height.
  await expect(page.locator('.start-frame .start-card')).toBeVisible();
  await expect(page.locator('.start-frame .bottom-app-bar')).toBeVisible();
  // The picture comes with the page: no held file stands in its way.
  expect(
    await page
      .locator('.start-frame .start-page')
      .evaluate((frame) => getComputedStyle(frame).backgroundImage),
  ).toMatch(/^url\("data:image\/png;base64,/);
  await page.unroute(() => true);
  for (const release of held.splice(0)) await release();
  await expect(screen(page, 'home').locator('radio-live-view')).toBeVisible();
});

test('the start language’s string table and the English one are requested beside the bundle, once each', async ({
  page,
}) => {
  await setPageTime(page, '10:40');
  await page.addInitScript(() => localStorage.setItem('lang', 'de'));
  const tables: string[] = [];
  page.on('request', (request) => {
    const name = /\/assets\/([a-z]{2})-[\w-]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) tables.push(name);
  });
  let release: (() => Promise<void>) | undefined;
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => {
    release = () => route.continue();
  });
  await page.goto('./#!/live', { waitUntil: 'commit' });
  // The bundle is still held: nothing of the app has run.
  await expect.poll(() => [...tables].sort()).toEqual(['de', 'en']);
  await expect.poll(() => release !== undefined).toBe(true);
  await release?.();
  await expect(screen(page, 'home').locator('radio-live-view')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  expect([...tables].sort()).toEqual(['de', 'en']);
});
