/**
 * A long run of the live screen: 24 simulated hours of the one-second clock in Chromium's page clock,
 * in the station's zone (Europe/Berlin), across midnight and a daylight-saving change (the last
 * Sundays of March and October 2026). After every tick, once its redraw is done, the page compares
 * the live card with the slot the live service must show at that second (times, time range, title
 * and subtitle, bar); the JavaScript heap is measured after forced garbage collection, after a warm-up
 * and then every hour of simulated time.
 */
import type { CDPSession, Page } from '@playwright/test';
import { builtApp } from './helpers/app-build.ts';
import { launchChromium } from './helpers/browser.ts';
import { type DayMap, GAP_TITLE, type OnAirSpan, onAirSpans, openLiveAt } from './helpers/live-page.ts';
import { startBenchStation } from './helpers/station.ts';
import { kb, met, printTable } from './helpers/table.ts';

/**
 * Also handed to the page for its messages; a different zone here would have to match the offsets
 * written into the scenario starts.
 */
const zone = 'Europe/Berlin';
const hour = 3600_000;
const warmUp = 10 * 60_000;
const simulated = 24 * hour;
/**
 * In bytes, like the heap readings. It is held against the last sample minus the first, so a
 * higher peak in between is printed but does not fail the aim.
 */
const aimGrowth = 1024 * 1024;

/**
 * Both runs begin at 10:00 local time on the Saturday, with the offset valid before the change.
 * The clocks change at 01:00 UTC, so the spring run meets it 16 simulated hours after its start
 * and the autumn run after 17.
 */
const scenarios = [
  { name: 'spring forward (Sun 29 Mar 2026, 02:00 → 03:00)', start: Date.parse('2026-03-28T10:00:00+01:00') },
  { name: 'fall back (Sun 25 Oct 2026, 03:00 → 02:00)', start: Date.parse('2026-10-24T10:00:00+02:00') },
];

/** A span as the page checks it. */
interface CheckSpan {
  /**
   * `from` and `to` choose the span for a tick and are half-open: a tick equal to `to` belongs to
   * the next span. `start` and `end` are the slot's own bounds, which the card's attributes and
   * the bar are measured against.
   */
  from: number;
  to: number;
  start: number;
  end: number;
  programStart: number;
  programEnd: number;
  range: string;
  title: string;
  subtitle: string;
}

interface CheckResult {
  /**
   * Counts ticks that fell inside a span. `wrong` counts ticks too, while `byKind` adds one per
   * kind of fault, so its sum can exceed `wrong`.
   */
  checks: number;
  wrong: number;
  /** Seconds in which the card showed the stream title in place of the programme's names, and of them those outside the gaps. */
  streamTitle: number;
  streamTitleInProgramme: number;
  byKind: Record<string, number>;
  /**
   * Runs parallel to the span list given to the checker; `longRun` looks it up by the same index.
   */
  bySpan: number[];
  examples: string[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Turns the schedule's slots into plain numbers and strings, which can be passed into the page. A
 * slot without an artist falls back to its slot name, and a missing text becomes an empty string.
 */
function checkSpans(spans: readonly OnAirSpan[]): CheckSpan[] {
  return spans.map(({ from, to, slot }) => {
    const artist = text(slot.artist_name);
    return {
      from,
      to,
      start: Date.parse(slot.slot_starts),
      end: Date.parse(slot.slot_ends),
      programStart: Date.parse(slot.program_starts),
      programEnd: Date.parse(slot.program_ends),
      // The texts carry the station's local time: that is what the card must show.
      range: `${slot.slot_starts.slice(11, 16)} - ${slot.slot_ends.slice(11, 16)}`,
      title: (artist !== '' ? artist : text(slot.slot_name)).trim(),
      subtitle: text(slot.track_title).trim(),
    };
  });
}

/** Runs in the page: after each tick, once its frames have run, compares the card with the span of that second. */
function installChecker({
  spans,
  gapTitle,
  zone,
}: {
  spans: CheckSpan[];
  gapTitle: string;
  zone: string;
}): void {
  // Playwright sends this function to the page as source text, so it cannot reach the module's
  // constants or helpers. Whatever it needs comes in as an argument or is defined inside it.
  const bench = window.__bench!;
  // The names may hold markup, while the card is read as plain text. Parsing in a template
  // resolves entities and drops tags, so "Rock &amp; Pop" becomes "Rock & Pop"; whitespace is
  // collapsed just as `slotText` does for the shown side.
  const decode = (markup: string) => {
    const template = document.createElement('template');
    template.innerHTML = markup;
    return (template.content.textContent ?? '').replace(/\s+/g, ' ').trim();
  };
  const wanted = spans.map((span) => ({
    ...span,
    title: decode(span.title),
    subtitle: decode(span.subtitle),
  }));
  // The zone name matters in October, when the hour from 02:00 occurs twice and the time alone
  // would not tell which one is meant.
  const local = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    timeZoneName: 'short',
  });
  const result: CheckResult = {
    checks: 0,
    wrong: 0,
    streamTitle: 0,
    streamTitleInProgramme: 0,
    byKind: {},
    bySpan: wanted.map(() => 0),
    examples: [],
  };
  // `longRun` reads this same object once at the end, so the ticks need no round trip to Node.
  (window as Window & { __benchCheck?: CheckResult }).__benchCheck = result;
  let at = 0;
  const check = (tick: number) => {
    // The index only moves forward, which relies on spans in time order and a clock that does not
    // run back. It stops at the last span, so `span` is undefined only for an empty list.
    while (at < wanted.length - 1 && tick >= wanted[at].to) at++;
    const span = wanted[at];
    // A tick outside the span is not counted at all. That is why the final verdict also asks for
    // more than zero checks.
    if (!span || tick < span.from || tick >= span.to) return;
    result.checks++;
    const card = document.querySelector('.home-page radio-live-view');
    const time = card?.shadowRoot?.querySelector<HTMLElement>('.time');
    const bar = card?.shadowRoot?.querySelector('kit-linear-progress') as
      | (Element & { progress?: number })
      | null;
    // The names are light DOM children of the card, assigned by slot name, whereas the time and
    // the bar sit in its shadow root. A missing element reads as an empty string instead of
    // throwing.
    const slotText = (name: string) =>
      (card?.querySelector(`[slot="${name}"]`)?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const title = slotText('track-title');
    const subtitle = slotText('track-subtitle');
    // The stream title may replace the programme's names once one of the slot's gaps has begun.
    const gapBegun =
      (span.programStart > span.start && tick > span.start) ||
      (span.programEnd < span.end && tick > span.programEnd);
    // For a one-hour slot, a tick 15 minutes in gives 900,000 / 3,600,000 = 0.25.
    const expected = Math.min(1, Math.max(0, (tick - span.start) / (span.end - span.start)));
    const faults: [kind: string, shown: string][] = [];
    if (
      Number(card?.getAttribute('start-time')) !== span.start ||
      Number(card?.getAttribute('end-time')) !== span.end
    )
      faults.push(['times', `${card?.getAttribute('start-time')}..${card?.getAttribute('end-time')}`]);
    if (!time || time.hidden || (time.textContent ?? '').trim() !== span.range)
      faults.push(['time range', time?.hidden ? '(hidden)' : (time?.textContent ?? '').trim()]);
    const names = title === span.title && subtitle === span.subtitle;
    // Once a gap has begun the stream title stays acceptable to the end of the slot, even while
    // the programme runs; those seconds are tallied separately below. The subtitle is not compared
    // in this case.
    const streamNames = gapBegun && title === gapTitle;
    if (!names && !streamNames) faults.push(['title', `${title} / ${subtitle}`]);
    if (!names && streamNames) {
      result.streamTitle++;
      if (tick >= span.programStart && tick <= span.programEnd) result.streamTitleInProgramme++;
    }
    // The tolerance is two seconds of the slot plus 0.001. For a one-hour slot that is about
    // 0.00156, or 5.6 seconds of progress.
    if (!bar || Math.abs((bar.progress ?? Number.NaN) - expected) > 2000 / (span.end - span.start) + 0.001)
      faults.push(['bar', String(bar?.progress)]);
    if (faults.length === 0) return;
    result.wrong++;
    result.bySpan[at]++;
    for (const [kind] of faults) result.byKind[kind] = (result.byKind[kind] ?? 0) + 1;
    // The examples live in the heap being measured, so the cap also keeps a run with many faults
    // from adding to its growth.
    if (result.examples.length < 8) {
      result.examples.push(
        `${local.format(tick)}: expected ${span.range} "${span.title}", shown ${faults.map(([k, v]) => `${k} ${v}`).join('; ')}`,
      );
    }
  };
  bench.afterTick = () => {
    // Taken now rather than inside the timeout, so the check uses the tick that scheduled it. The
    // timeout itself runs on the simulated clock and is fired by `advance`.
    const tick = bench.lastTick;
    // Half a second later every frame the tick asked for has run.
    setTimeout(() => check(tick), 500);
  };
}

/** The spans in which the live service asks for the stream title: each slot's gaps, a second wider. */
function gapWindows(schedule: DayMap): [from: number, to: number][] {
  // A slot from 10:00 to 11:00 with its programme from 10:02 to 10:58 gives the windows
  // 09:59:59–10:02:01 and 10:57:59–11:00:01. A slot its programme fills gives none. `advance`
  // takes the first window not yet over, so the list must be sorted by start.
  const windows: [number, number][] = [];
  for (const slot of Object.values(schedule).flat()) {
    const [start, programStart, programEnd, end] = [
      slot.slot_starts,
      slot.program_starts,
      slot.program_ends,
      slot.slot_ends,
    ].map((t) => Date.parse(t));
    if (programStart > start) windows.push([start - 1000, programStart + 1000]);
    if (programEnd < end) windows.push([programEnd - 1000, end + 1000]);
  }
  return windows.sort((a, b) => a[0] - b[0]);
}

interface SimulatedClock {
  /**
   * Node's own account of the page's time. It stays true only while every `runFor` is matched by
   * the same addition here.
   */
  at: number;
  gaps: [number, number][];
  /**
   * Shared with the request listeners in `longRun`, which change it while `advance` waits; a
   * copied number would not show their updates.
   */
  titles: { open: number };
}

/**
 * Moves the page clock on by `ms`. In the gaps the clock goes a second at a time and waits for the
 * title answer, as on a network that answers within the second; elsewhere it runs in one go. (Run
 * in one go, the page's ten-second request timeout would elapse before any real answer arrives.)
 */
async function advance(page: Page, clock: SimulatedClock, ms: number): Promise<void> {
  const end = clock.at + ms;
  while (clock.at < end) {
    const gap = clock.gaps.find(([, to]) => to > clock.at);
    if (gap && gap[0] <= clock.at) {
      const step = Math.min(1000, end - clock.at);
      await page.clock.runFor(step);
      clock.at += step;
      // Real time, since Node's clock is not simulated. The two-second cap keeps an unanswered
      // request from stalling the run, and the short waits let the request events arrive.
      const deadline = Date.now() + 2000;
      while (clock.titles.open > 0 && Date.now() < deadline) await page.waitForTimeout(2);
      continue;
    }
    // Stops at the next window or at the end, whichever comes first. From 10:00 with an hour to go
    // and a window opening at 10:57:59, it runs 3,479 seconds at once, then the last 121 second by
    // second.
    const step = Math.min(gap ? gap[0] : end, end) - clock.at;
    // `runFor` fires every timer due on the way, so the one-second ticks all happen; a jump such
    // as `fastForward` would skip most of them.
    await page.clock.runFor(step);
    clock.at += step;
  }
}

interface HeapSample {
  at: number;
  used: number;
  nodes: number;
  listeners: number;
}

async function sample(cdp: CDPSession, at: number): Promise<HeapSample> {
  // A second collection can take what became unreachable only through the first, so leftovers are
  // less likely to pass for growth.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  // A metric the browser does not report becomes NaN. Comparisons with NaN are false, so the aim
  // then shows as missed.
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { at, used: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

export default async function longRun(): Promise<void> {
  const app = await builtApp();
  const stand = await startBenchStation(app.outDir, app.base);
  const browser = await launchChromium();
  const local = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    timeZoneName: 'short',
  });
  const summary: (string | number)[][] = [];
  try {
    for (const scenario of scenarios) {
      const started = Date.now();
      const live = await openLiveAt(browser, stand, { start: scenario.start, zone });
      const { page } = live;
      const consoleLines = new Map<string, number>();
      page.on('console', (message) => {
        if (message.type() !== 'error' && message.type() !== 'warning') return;
        const key = `${message.type()}: ${message.text().slice(0, 120)}`;
        consoleLines.set(key, (consoleLines.get(key) ?? 0) + 1);
      });
      const titles = { sent: 0, open: 0 };
      const isTitle = (url: string) => url.includes('/gettitle/');
      page.on('request', (request) => {
        if (!isTitle(request.url())) return;
        titles.sent++;
        titles.open++;
      });
      const settled = (request: { url(): string }) => {
        if (isTitle(request.url())) titles.open--;
      };
      page.on('requestfinished', settled);
      page.on('requestfailed', settled);
      const from = await page.evaluate(() => Date.now());
      const spans = checkSpans(onAirSpans(live.schedule, from, from + warmUp + simulated + 2 * hour, zone));
      await page.evaluate(installChecker, { spans, gapTitle: GAP_TITLE, zone });
      const cdp = await live.context.newCDPSession(page);
      await cdp.send('Performance.enable');

      const clock = { at: from, gaps: gapWindows(live.schedule), titles };
      await advance(page, clock, warmUp);
      const samples = [await sample(cdp, 0)];
      for (let done = hour; done <= simulated; done += hour) {
        await advance(page, clock, hour);
        samples.push(await sample(cdp, done));
      }
      const result = (await page.evaluate(
        () => (window as Window & { __benchCheck?: CheckResult }).__benchCheck,
      )) as CheckResult;
      const ticks = await page.evaluate(() => window.__bench?.ticks ?? 0);
      await live.context.close();
      const seconds = ((Date.now() - started) / 1000).toFixed(0);

      console.log(`\n### ${scenario.name}: ${local.format(from)} + 24 h (${seconds} s of real time)`);
      console.log('Slots on air in the run (local time), and the seconds the card showed something else:');
      const shownSpans = spans
        .map((span, index) => ({ span, index }))
        .filter(({ span }) => span.to > from + warmUp && span.from < from + warmUp + simulated);
      printTable(
        ['from', 'slot', 'programme', 'wrong seconds'],
        shownSpans.map(({ span, index }) => [
          local.format(Math.max(span.from, from)),
          span.range,
          span.title,
          result.bySpan[index] ?? 0,
        ]),
      );
      console.log('\nHeap after forced garbage collection (from the end of a 10-minute warm-up):');
      const base = samples[0];
      printTable(
        ['simulated time', 'used heap KB', 'growth KB', 'DOM nodes', 'event listeners'],
        samples
          .filter((_sample, i) => i % 4 === 0 || i === samples.length - 1)
          .map((s) => [`${s.at / hour} h`, kb(s.used), kb(s.used - base.used), s.nodes, s.listeners]),
      );
      console.log(`\nStream title requests: ${titles.sent}`);
      if (consoleLines.size > 0) {
        console.log('Errors and warnings on the console:');
        printTable(
          ['message', 'times'],
          [...consoleLines].map(([line, times]) => [line, times]),
        );
      }
      if (result.examples.length > 0) {
        console.log('\nFirst wrong seconds:');
        for (const line of result.examples) console.log(`- ${line}`);
      }
      const last = samples[samples.length - 1];
      // A schedule day builds its rows when it first becomes today or is shown: the day change adds
      // that day's rows once. What counts is growth after it, over the last third of the run.
      const afterDayChange = samples[Math.floor(((samples.length - 1) * 2) / 3)] ?? base;
      const growth = last.used - base.used;
      const peak = Math.max(...samples.map((s) => s.used)) - base.used;
      summary.push(
        [`${scenario.name}: ticks run (start-up, 10 min warm-up, 24 h)`, ticks, '', ''],
        [
          `${scenario.name}: seconds checked / wrong`,
          `${result.checks} / ${result.wrong}${
            result.wrong
              ? ` (${Object.entries(result.byKind)
                  .map(([k, n]) => `${k} ${n}`)
                  .join(', ')})`
              : ''
          }`,
          '0 wrong',
          met(result.checks > 0 && result.wrong === 0),
        ],
        [
          `${scenario.name}: seconds showing the stream title (of them while the programme runs)`,
          `${result.streamTitle} (${result.streamTitleInProgramme})`,
          '',
          '',
        ],
        [
          `${scenario.name}: heap growth over 24 h (peak)`,
          `${kb(growth)} KB (${kb(peak)} KB)`,
          '< 1024 KB',
          met(growth < aimGrowth),
        ],
        [
          `${scenario.name}: DOM nodes, event listeners (start → ${afterDayChange.at / hour} h → end)`,
          `${base.nodes} → ${afterDayChange.nodes} → ${last.nodes}, ${base.listeners} → ${last.listeners}`,
          'no growth after the day change',
          met(last.nodes <= afterDayChange.nodes + 10 && last.listeners <= base.listeners),
        ],
      );
    }
  } finally {
    await browser.close();
    await stand.station.close();
  }
  console.log('\nLong run:');
  printTable(['what', 'value', 'aim', 'met?'], summary);
}
