/**
 * Real screens of the built app in Chromium, against the station stand-in: from route entry to the
 * rows shown, on the screen's first entry, at full speed and with the CPU slowed 4× (Chromium's CPU
 * throttling), each run in a fresh browser context (phone viewport, service worker blocked).
 *
 * - The live screen with the stand-in's week of schedule: entered from the settings screen once the
 *   schedule has arrived (the stream service loads it at start), until every programme row of every
 *   day shows its time.
 * - The playlist of 50 recordings (the first page of the stand-in's longest playlist): entered from
 *   the settings screen, until every row shows its title; its own requests (library, category,
 *   recordings) are part of the entry, and the table also gives the time after the recordings arrived.
 *
 * The script and the style-and-layout columns are the page's own counters over the entry, from the
 * route change to the end of the quiet wait that tells the rows are all shown (a second or two more,
 * in which little but the live card's clock runs): they show where the time goes.
 *
 * The app is the benchmarks' shared production build, served with the stand-in on the benchmarks'
 * own ports (helpers/app-build.ts, helpers/station.ts).
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, CDPSession } from '@playwright/test';
import { builtApp } from './helpers/app-build.ts';
import { launchChromium } from './helpers/browser.ts';
import { type BenchStation, startBenchStation } from './helpers/station.ts';
import { printTable } from './helpers/table.ts';
import { median, quartiles } from './stats.ts';

const root = resolve(import.meta.dirname, '..');
const RUNS = 9;
const RATES = [1, 4] as const;

interface Screen {
  name: string;
  /** The hash entered, once the app stands on the settings screen. */
  hash: string;
  /** A row, and the part of it whose text shows that the row is filled. */
  row: string;
  filled: string;
  /** Part of the address of the request whose answer the rows are made from (for the "after data" time). */
  request?: string;
}

/** What one entry measured, in the page's clock. */
interface Entry {
  /** Route entry to the last change of the number of filled rows. */
  shown: number;
  /** The answer of `request` to that change; undefined without a request. */
  afterData?: number;
  rows: number;
  /** Time spent running script, and recalculating style and layout, from route entry to the end of the quiet wait. */
  script: number;
  styleAndLayout: number;
}

function screensPresent(): string | undefined {
  const home = resolve(root, 'app/code/pages/home-page.html');
  const playlist = resolve(root, 'app/code/pages/playlist-page.html');
  if (!existsSync(home) || !readFileSync(home, 'utf8').includes('radio-schedule-day')) {
    return 'the live screen (a home page template with its schedule days) is not built yet';
  }
  if (!existsSync(playlist) || !readFileSync(playlist, 'utf8').includes('track-list-item')) {
    return 'the playlist screen (a playlist page template with track rows) is not built yet';
  }
  return undefined;
}

/** The route of the stand-in's longest playlist in English, from the content site itself. */
async function longestPlaylist(stand: BenchStation): Promise<{ hash: string; recordings: number }> {
  const site = stand.origins.site.en;
  const answer = await fetch(`${site}/wp-json/wp/v2/categories?per_page=100`);
  const categories = (await answer.json()) as Array<{ id: number; parent: number; count: number }>;
  const longest = categories.reduce((best, category) => (category.count > best.count ? category : best));
  return {
    hash: `#!/library/categories/${longest.parent}/playlists/${longest.id}`,
    recordings: longest.count,
  };
}

// Runs in the page: enters `hash` and resolves once the number of filled rows has not changed for
// `quiet` ms. Written as text so that nothing of the Node side's compiled code reaches the page.
const ENTER = `async ({ hash, row, filled, request, quiet }) => {
  const count = () => {
    let n = 0;
    for (const element of document.querySelectorAll(row)) {
      if ((element.querySelector(filled)?.textContent ?? '').trim() !== '') n++;
    }
    return n;
  };
  let rows = count();
  let changed = performance.now();
  const observer = new MutationObserver(() => {
    const now = count();
    if (now !== rows) {
      rows = now;
      changed = performance.now();
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  const started = performance.now();
  location.hash = hash;
  await new Promise((settled) => {
    const check = () => {
      if ((rows > 0 && performance.now() - changed > quiet) || performance.now() - started > 20000) settled();
      else setTimeout(check, 50);
    };
    setTimeout(check, 50);
  });
  observer.disconnect();
  let afterData;
  if (request) {
    const answers = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(request));
    const last = answers.at(-1);
    if (last) afterData = changed - last.responseEnd;
  }
  return { shown: changed - started, afterData, rows };
}`;

/** The page's performance counters (durations in seconds). */
async function metrics(session: CDPSession): Promise<Map<string, number>> {
  const { metrics: list } = await session.send('Performance.getMetrics');
  return new Map(list.map((metric) => [metric.name, metric.value]));
}

async function enter(browser: Browser, stand: BenchStation, screen: Screen, rate: number): Promise<Entry> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(() => localStorage.setItem('lang', 'en'));
    const page = await context.newPage();
    const schedule = page.waitForResponse((answer) => answer.url().includes('/api/v2/schedule/'));
    await page.goto(`${stand.appUrl}#!/settings`);
    await page.locator('.settings-page[active]').waitFor();
    await schedule;
    await page.waitForLoadState('networkidle');
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    try {
      const quiet = 600 * rate;
      const before = await metrics(session);
      const entry = (await page.evaluate(`(${ENTER})(${JSON.stringify({ ...screen, quiet })})`)) as Omit<
        Entry,
        'script' | 'styleAndLayout'
      >;
      const after = await metrics(session);
      const spent = (name: string) => ((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000;
      return {
        ...entry,
        script: spent('ScriptDuration'),
        styleAndLayout: spent('RecalcStyleDuration') + spent('LayoutDuration'),
      };
    } finally {
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  } finally {
    await context.close();
  }
}

const ms = (value: number) => value.toFixed(1);

function spread(values: number[]): string {
  const [low, high] = quartiles(values);
  return `${ms(median(values))} (${ms(low)}–${ms(high)})`;
}

export default async function screensBench(): Promise<void> {
  const missing = screensPresent();
  if (missing) {
    console.log(`skipped: ${missing}`);
    return;
  }
  const app = await builtApp();
  const stand = await startBenchStation(app.outDir, app.base);
  try {
    const browser = await launchChromium();
    try {
      await measure(browser, stand, app.mode);
    } finally {
      await browser.close();
    }
  } finally {
    await stand.station.close();
  }
}

async function measure(browser: Browser, stand: BenchStation, mode: string): Promise<void> {
  const playlist = await longestPlaylist(stand);
  const screens: Screen[] = [
    {
      name: 'live screen, a week of schedule',
      hash: '#!/live',
      row: '.home-page radio-schedule-day item-list-item',
      filled: '[slot="icon"]',
    },
    {
      name: `playlist of ${Math.min(50, playlist.recordings)} recordings`,
      hash: playlist.hash,
      row: '.playlist-page track-list-item',
      filled: '.title',
      request: '/wp-json/wp/v2/recordings',
    },
  ];
  console.log(
    `Chromium ${browser.version()}, ${mode} build, first entry of each screen, ` +
      `median of ${RUNS} runs (interquartile range), ms from route entry`,
  );
  const rows: string[][] = [];
  let liveAt4 = Number.NaN;
  for (const screen of screens) {
    for (const rate of RATES) {
      const entries: Entry[] = [];
      // One entry to warm the stand-in and the browser's caches, then the measured runs.
      await enter(browser, stand, screen, rate);
      for (let i = 0; i < RUNS; i++) entries.push(await enter(browser, stand, screen, rate));
      const shown = entries.map((entry) => entry.shown);
      const afterData = entries.flatMap((entry) => (entry.afterData === undefined ? [] : [entry.afterData]));
      rows.push([
        screen.name,
        `${rate}×`,
        String(Math.max(...entries.map((entry) => entry.rows))),
        spread(shown),
        afterData.length ? spread(afterData) : '–',
        spread(entries.map((entry) => entry.script)),
        spread(entries.map((entry) => entry.styleAndLayout)),
      ]);
      if (rate === 4 && screen.hash === '#!/live') liveAt4 = median(shown);
    }
  }
  printTable(
    [
      'screen',
      'CPU',
      'rows',
      'rows shown',
      'rows shown after the data arrived',
      'script',
      'style and layout',
    ],
    rows,
  );
  console.log(
    `aim: the live screen's first render under 250 ms with the CPU slowed 4×: ${ms(liveAt4)} ms ` +
      `(${liveAt4 < 250 ? 'met' : 'missed'})`,
  );
}
