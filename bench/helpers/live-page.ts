/**
 * The live screen under Playwright's page clock, at a chosen moment in the station's time zone.
 *
 * The stand-in makes its schedule from the real clock; here the same generator (buildSchedule) is
 * run for the simulated moment, in the station's zone, and the page's schedule request is answered
 * with it. The stream title between programmes is answered with a fixed text, so the card's title is
 * known at every second. An init script marks each run of the app's one-second timer (the clock's
 * tick), counts the animation frames (the engine's update passes) and keeps every shadow root, so a
 * benchmark can look at the page once per tick, after the tick's redraw.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { Language } from '../../station/languages.ts';
import { buildSchedule, type ScheduleSlot } from '../../station/schedule.ts';
import type { BenchStation } from './station.ts';

/** What the init script keeps on the page, as `window.__bench`. */
export interface BenchHooks {
  /** Runs of the one-second timer so far, and the clock's time at the start of the last one. */
  ticks: number;
  lastTick: number;
  /** Animation frame callbacks run so far. */
  frames: number;
  /** Every shadow root attached so far, and a hook told of each new one. */
  roots: ShadowRoot[];
  onRoot: ((root: ShadowRoot) => void) | null;
  /** Called after each tick's timer handler has run. */
  afterTick: (() => void) | null;
}

declare global {
  interface Window {
    __bench?: BenchHooks;
  }
}

export type DayMap = Record<string, ScheduleSlot[]>;

/** The stand-in's schedule answer as it would be made at `at` in the time zone `zone`. */
export function stationSchedule(language: Language, at: number, zone: string): DayMap {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    return buildSchedule(language, new Date(at));
  } finally {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  }
}

/** The stream title the page is given between programmes. */
export const GAP_TITLE = 'Between Programmes';
const gapAnswer = `${GAP_TITLE} - - On the stream`;

/** Installed before the app's scripts (after the page clock, so the clock's timers are the ones wrapped). */
function installHooks(): void {
  const bench: BenchHooks = {
    ticks: 0,
    lastTick: Number.NaN,
    frames: 0,
    roots: [],
    onRoot: null,
    afterTick: null,
  };
  window.__bench = bench;
  const setIntervalBefore = window.setInterval;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (ms !== 1000 || typeof handler !== 'function') return setIntervalBefore(handler, ms, ...rest);
    return setIntervalBefore(
      (...args: unknown[]) => {
        bench.lastTick = Date.now();
        (handler as (...a: unknown[]) => void)(...args);
        bench.ticks++;
        bench.afterTick?.();
      },
      ms,
      ...rest,
    );
  }) as typeof window.setInterval;
  const requestFrameBefore = window.requestAnimationFrame;
  window.requestAnimationFrame = (callback: FrameRequestCallback) =>
    requestFrameBefore((time) => {
      bench.frames++;
      callback(time);
    });
  const attachShadowBefore = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
    const root = attachShadowBefore.call(this, init);
    bench.roots.push(root);
    bench.onRoot?.(root);
    return root;
  };
}

export interface LivePage {
  context: BrowserContext;
  page: Page;
  schedule: DayMap;
}

/**
 * Opens the live screen with the page clock paused at `start` (milliseconds) in `zone`, and steps the
 * clock until the card shows a programme. The clock stays paused: move it with `page.clock.runFor`.
 */
export async function openLiveAt(
  browser: Browser,
  stand: BenchStation,
  options: { start: number; zone: string; language?: Language },
): Promise<LivePage> {
  const language = options.language ?? 'en';
  const schedule = stationSchedule(language, options.start, options.zone);
  const context = await browser.newContext({
    timezoneId: options.zone,
    viewport: { width: 360, height: 740 },
    permissions: ['local-network-access'],
    // A service worker's own requests would pass the routes below.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.clock.install({ time: options.start });
  await page.clock.pauseAt(options.start + 1);
  // tsx keeps function names with a helper call (__name) that page-side functions carry along.
  await page.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  await page.addInitScript(installHooks);
  const cors = { 'Access-Control-Allow-Origin': '*' };
  await page.route(`${stand.origins.api.scheduleHost}/api/v2/schedule/${language}*`, (route) =>
    route.fulfill({
      status: 200,
      headers: cors,
      contentType: 'application/json',
      body: JSON.stringify(schedule),
    }),
  );
  await page.route(`${stand.origins.site[language]}/gettitle/**`, (route) =>
    route.fulfill({ status: 200, headers: cors, contentType: 'text/plain; charset=utf-8', body: gapAnswer }),
  );
  await page.goto(`${stand.appUrl}#!/live`);
  // The clock is paused: step it (timers and frames run) until the card shows the slot on air.
  const shown = () =>
    page.evaluate(() => {
      const card = document.querySelector('.home-page[active] radio-live-view');
      const title = card?.querySelector('[slot="track-title"]')?.textContent?.trim() ?? '';
      return Boolean(card?.getAttribute('start-time')) && title !== '';
    });
  const deadline = Date.now() + 30_000;
  while (!(await shown())) {
    if (Date.now() > deadline) {
      await context.close();
      throw new Error('the live card showed no programme within 30 s');
    }
    await page.clock.runFor(100);
  }
  return { context, page, schedule };
}

/** The slot the app must show at each minute: today's first slot that has not ended, else the last one. */
export interface OnAirSpan {
  from: number;
  to: number;
  slot: ScheduleSlot;
}

/**
 * The slots on air from `from` to `to` (milliseconds), by the rule the live service follows: the
 * first slot of the local day (in `zone`) whose end lies after now, even before it begins; with none,
 * the one found last. Every change falls on a whole minute (slot ends, local midnights).
 */
export function onAirSpans(schedule: DayMap, from: number, to: number, zone: string): OnAirSpan[] {
  const localDay = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  const slots = Object.values(schedule).flat();
  const spans: OnAirSpan[] = [];
  let kept: ScheduleSlot | undefined;
  const minute = 60_000;
  for (let at = Math.floor(from / minute) * minute; at < to; at += minute) {
    const day = localDay.format(at);
    const found = slots.find(
      (slot) => slot.slot_starts.slice(0, 10) === day && Date.parse(slot.slot_ends) > at,
    );
    kept = found ?? kept;
    if (!kept) continue;
    const last = spans[spans.length - 1];
    if (last && last.slot === kept) last.to = at + minute;
    else spans.push({ from: at, to: at + minute, slot: kept });
  }
  return spans;
}
