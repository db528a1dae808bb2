/**
 * Lighthouse (12.2.3, mobile: its default phone emulation and simulated slow-4G and CPU throttling)
 * on the built app, once as the stand-in serves it (brotli, hashed files kept for good) and once as
 * a plain web host sends it (gzip, every file revalidated); the median run of each by performance
 * score. Lighthouse 12 no longer has an
 * installability audit, so installability is asked of Chromium itself (Page.getInstallabilityErrors,
 * after the service worker has taken the page over).
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { builtApp } from './helpers/app-build.ts';
import { chromiumPath } from './helpers/browser.ts';
import { launchDebugChromium, removeProfile } from './helpers/debug-chromium.ts';
import { startGzipHost } from './helpers/gzip-host.ts';
import { startBenchStation } from './helpers/station.ts';
import { met, printTable } from './helpers/table.ts';
import { type TraceEvent, type TraceFacts, traceFacts } from './helpers/trace-facts.ts';

// LIGHTHOUSE_RUNS sets the runs per host; scores on a busy machine vary, the median steadies them.
const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3) || 3);

/**
 * Lighthouse's call may resolve to undefined, so the report type is taken from the non-null case;
 * runLighthouse throws on the other one.
 */
type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/** The facts of one run: Lighthouse's report, and what its recorded trace says. */
interface Run {
  lhr: Result;
  /**
   * Times in here come from the load as it was recorded, while the metrics in `lhr` are estimates
   * under simulated throttling, so the two need not agree for the same run.
   */
  trace: TraceFacts;
}

/**
 * Launches a Chromium for this one run and closes it in the finally block, so a failed run leaves
 * no browser behind.
 */
async function runLighthouse(url: string): Promise<Run> {
  const chrome = await launchDebugChromium();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    // A load that went wrong can still come back as a report. Without this throw its missing score
    // would count as 0 in medianRun and could shift the median instead of stopping the benchmark.
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    // With no recorded trace the list is empty, and traceFacts then answers "no candidate in the
    // trace" with no shifts and no blocking requests.
    const events = (result.artifacts.Trace?.traceEvents ?? []) as unknown as TraceEvent[];
    return { lhr: result.lhr, trace: traceFacts(events) };
  } finally {
    await chrome.close();
  }
}

/** Every run, and the median run by performance score (Lighthouse's own advice for noisy scores). */
async function medianRun(url: string): Promise<{ median: Run; all: Run[] }> {
  const all: Run[] = [];
  // One run at a time: parallel runs would compete for the processor and lower each other's
  // scores.
  for (let i = 0; i < runs; i++) all.push(await runLighthouse(url));
  // Sorts a copy, because `all` must keep the run order for the per-run table. The order is worst
  // to best: lower score first and, where scores are equal (a difference of 0 falls through the
  // ||), the slower largest contentful paint first.
  const sorted = [...all].sort(
    (a, b) =>
      (a.lhr.categories.performance.score ?? 0) - (b.lhr.categories.performance.score ?? 0) ||
      numeric(b.lhr, 'largest-contentful-paint') - numeric(a.lhr, 'largest-contentful-paint'),
  );
  // Three runs give index 1, the middle one. An even count takes the better of the two middle
  // runs: with two runs that is index 1, the higher score.
  return { median: sorted[Math.floor(sorted.length / 2)], all };
}

interface BrowserFacts {
  /**
   * Empty means Chromium found nothing that prevents installing; the report's "installable" rests
   * on that.
   */
  errors: string[];
  manifestErrors: string[];
  controlled: boolean;
  /** The first load's largest contentful paint, unthrottled: what it was and when. */
  lcp: string;
}

/** The largest contentful paint of the page so far, as "<element> text, at … ms". */
function largestPaint(): Promise<string> {
  // page.evaluate sends this function to the page as source text, so it must stay self-contained:
  // the module's helpers and constants do not exist there.
  return new Promise((found) => {
    new PerformanceObserver((list) => {
      const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null; size?: number })[];
      // The browser reports a new candidate only when it is larger than the one before, so the
      // last entry is the largest so far.
      const last = entries[entries.length - 1];
      if (!last) return found('none');
      const element = last.element;
      // The entry's element is null once that element has been removed from the document.
      const name = element
        ? `<${element.localName}${element.className ? ` class="${element.className}"` : ''}>`
        : '(an element no longer in the page)';
      const text = (element?.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      found(`${name}${text ? ` "${text}"` : ''}, ${Math.round(last.startTime)} ms, ${last.size ?? 0} px²`);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // Ends the wait when no entry is delivered. After a real answer this call has no effect, since
    // a promise settles once.
    setTimeout(() => found('none'), 2000);
  });
}

async function browserFacts(url: string): Promise<BrowserFacts> {
  // A persistent profile: Chromium reports "in-incognito" for Playwright's usual contexts.
  const profile = mkdtempSync(join(tmpdir(), 'radio-bench-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Set before the navigation, so the first load is laid out and painted at phone width.
    await page.setViewportSize({ width: 412, height: 823 });
    await page.goto(url);
    // Leaves time for late, larger paints before the candidate is read.
    await page.waitForTimeout(2000);
    // Has to be read before the reload below, which starts a new document with paint entries of
    // its own.
    const lcp = await page.evaluate(largestPaint);
    // Waits for an active service worker, which the page must register, as `ready` stays pending
    // otherwise. Mapping to undefined avoids sending the registration object back from the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page that loaded before its worker was active may still be uncontrolled; loading it again
    // lets the worker take it from the start.
    await page.reload();
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const manifest = await cdp.send('Page.getAppManifest');
    return {
      errors: installabilityErrors.map(
        (error) => `${error.errorId}${error.errorArguments.map((a) => ` ${a.name}=${a.value}`).join('')}`,
      ),
      manifestErrors: manifest.errors.map((error) => error.message),
      controlled,
      lcp,
    };
  } finally {
    // The browser must be gone before its profile directory is removed, as it keeps files there
    // open and may still write to them.
    await context.close();
    removeProfile(profile);
  }
}

/**
 * Turns Lighthouse's 0 to 1 into a whole number out of 100. The rounding matters for the exact
 * comparisons below: 0.29 * 100 is 28.999999999999996 in floating point. A missing category or
 * score counts as 0, so it misses its aim.
 */
const score = (lhr: Result, id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
/**
 * A missing value becomes NaN rather than 0: every comparison with NaN is false, so the row says
 * "no", whereas 0 would pass an aim such as "< 50 ms".
 */
const numeric = (lhr: Result, id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;

/** The audits a run did not pass (scored below 0.9), with what Lighthouse says of each. */
function shortfalls(lhr: Result): string[][] {
  const rows: string[][] = [];
  for (const audit of Object.values(lhr.audits)) {
    // A null score means the audit was not scored, for instance because it did not apply or failed
    // to run; lighthouseBench lists the failed ones separately.
    if (audit.score === null || audit.score >= 0.9) continue;
    if (audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'manual') continue;
    type NodeItem = { node?: { selector?: string; nodeLabel?: string; explanation?: string } };
    const details = audit.details as { items?: NodeItem[] } | undefined;
    // Items that name no page element are dropped, and three elements at most are kept so that the
    // table cell stays readable.
    const nodes = (details?.items ?? [])
      .map((item) => item.node)
      .filter((node) => node?.selector !== undefined)
      .slice(0, 3)
      .map((node) => {
        const label = node?.nodeLabel ? ` "${node.nodeLabel.replace(/\s+/g, ' ').slice(0, 30)}"` : '';
        // The first reason axe gives, e.g. the contrast found and the colours.
        const reason = node?.explanation?.split('\n')[1]?.trim().slice(0, 110);
        return `${node?.selector}${label}${reason ? ` (${reason})` : ''}`;
      });
    rows.push([audit.id, String(Math.round(audit.score * 100)), audit.displayValue ?? '', nodes.join(' ; ')]);
  }
  return rows;
}

/** Main-thread time by kind, and the scripts that took longest (from the run's diagnostics). */
function mainThread(lhr: Result): string[] {
  const lines: string[] = [];
  const breakdown = lhr.audits['mainthread-work-breakdown']?.details as
    | { items?: { groupLabel?: string; duration?: number }[] }
    | undefined;
  const parts = (breakdown?.items ?? []).map(
    (item) => `${item.groupLabel} ${Math.round(item.duration ?? 0)} ms`,
  );
  if (parts.length) lines.push(`main thread: ${parts.join(', ')}`);
  const bootup = lhr.audits['bootup-time']?.details as
    | { items?: { url?: string; total?: number; scripting?: number }[] }
    | undefined;
  // The base URL lets entries parse that are not full addresses: "Unattributable" becomes
  // "/Unattributable" and an empty one "/". Just the path is printed, so the base's host does not
  // show.
  const scripts = (bootup?.items ?? []).map(
    (item) => `${new URL(item.url ?? '', 'http://x').pathname} ${Math.round(item.total ?? 0)} ms`,
  );
  if (scripts.length) lines.push(`script time: ${scripts.join(', ')}`);
  const dom = lhr.audits['dom-size'];
  if (dom?.displayValue) lines.push(`DOM size: ${dom.displayValue}`);
  return lines;
}

export default async function lighthouseBench(): Promise<void> {
  const app = await builtApp();
  const stand = await startBenchStation(app.outDir, app.base);
  const gzip = await startGzipHost(app.outDir, app.base + 13);
  try {
    // The hosts are measured one after the other, so neither load disturbs the other's figures.
    const plainRuns = await medianRun(stand.appUrl);
    const zippedRuns = await medianRun(gzip.url);
    const plain = plainRuns.median.lhr;
    const zipped = zippedRuns.median.lhr;
    const install = await browserFacts(stand.appUrl);

    const both = (value: (lhr: Result) => string) => [value(plain), value(zipped)];
    // Builds one five-cell row in the order of the table's headers. `okZipped` falls back to `ok`
    // when both hosts share an aim. For performance they differ: 98 on both hosts gives "yes, no",
    // because the gzip host has to reach exactly 100.
    const aimRow = (
      what: string,
      value: (lhr: Result) => number,
      shown: (n: number) => string,
      aim: string,
      ok: (n: number) => boolean,
      okZipped: (n: number) => boolean = ok,
    ) => {
      const a = value(plain);
      const b = value(zipped);
      return [what, shown(a), shown(b), aim, `${met(ok(a))}, ${met(okZipped(b))}`];
    };
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const installable = install.errors.length === 0;
    console.log(
      `Lighthouse ${plain.lighthouseVersion}, ${plain.configSettings.formFactor}, ${runs} run(s) each, median` +
        ` (benchmark index of this machine: ${Math.round(plain.environment.benchmarkIndex)}):`,
    );
    printTable(
      ['what', 'stand-in', 'gzip host', 'aim', 'met? (stand-in, gzip)'],
      [
        aimRow(
          'performance',
          (l) => score(l, 'performance'),
          String,
          '≥ 98 (stand-in), 100 (gzip)',
          (n) => n >= 98,
          (n) => n === 100,
        ),
        aimRow(
          'accessibility',
          (l) => score(l, 'accessibility'),
          String,
          '≥ 95',
          (n) => n >= 95,
        ),
        ['best practices', ...both((l) => String(score(l, 'best-practices'))), '', ''],
        aimRow(
          'largest contentful paint',
          (l) => numeric(l, 'largest-contentful-paint'),
          seconds,
          '< 1.2 s',
          (n) => n < 1200,
        ),
        aimRow(
          'total blocking time',
          (l) => numeric(l, 'total-blocking-time'),
          (n) => `${Math.round(n)} ms`,
          '< 50 ms',
          (n) => n < 50,
        ),
        ['first contentful paint', ...both((l) => seconds(numeric(l, 'first-contentful-paint'))), '', ''],
        aimRow(
          'cumulative layout shift',
          (l) => numeric(l, 'cumulative-layout-shift'),
          (n) => n.toFixed(3),
          '0',
          (n) => n === 0,
        ),
        [
          'installability (Chromium: Page.getInstallabilityErrors)',
          installable ? 'installable' : install.errors.join('; '),
          '',
          'installable',
          met(installable),
        ],
        [
          'web app manifest (Page.getAppManifest)',
          install.manifestErrors.length === 0 ? 'no errors' : install.manifestErrors.join('; '),
          '',
          '',
          '',
        ],
        ['largest contentful paint, unthrottled (PerformanceObserver, stand-in)', install.lcp, '', '', ''],
        [
          'service worker controls the page after a reload',
          install.controlled ? 'yes' : 'no',
          '',
          'yes',
          met(install.controlled),
        ],
      ],
    );
    // Counts over every run, since the median can hide a weak one: 97, 100 and 100 have a median
    // of 100 but count as 2 of 3.
    const perfect = zippedRuns.all.filter((run) => score(run.lhr, 'performance') === 100).length;
    console.log(`\nEach run (gzip host: performance 100 in ${perfect} of ${runs}; aim: every run):`);
    printTable(
      ['host', 'run', 'performance', 'LCP', 'FCP', 'TBT', 'CLS'],
      (
        [
          ['stand-in', plainRuns.all],
          ['gzip host', zippedRuns.all],
        ] as const
      ).flatMap(([host, list]) =>
        list.map((run, i) => [
          host,
          i + 1,
          score(run.lhr, 'performance'),
          seconds(numeric(run.lhr, 'largest-contentful-paint')),
          seconds(numeric(run.lhr, 'first-contentful-paint')),
          `${Math.round(numeric(run.lhr, 'total-blocking-time'))} ms`,
          numeric(run.lhr, 'cumulative-layout-shift').toFixed(3),
        ]),
      ),
    );
    for (const [name, run] of [
      ['stand-in', plainRuns.median],
      ['gzip host', zippedRuns.median],
    ] as const) {
      const lhr = run.lhr;
      console.log(`\nAudits below 90 (${name}):`);
      printTable(['audit', 'score', 'says', 'elements'], shortfalls(lhr));
      for (const line of mainThread(lhr)) console.log(`- ${line}`);
      // Audits that failed to run have no score, so shortfalls skips them; they are named here so
      // that their absence above is not read as a pass.
      const broken = Object.values(lhr.audits).filter((audit) => audit.scoreDisplayMode === 'error');
      if (broken.length > 0) {
        const first = broken[0].errorMessage?.slice(0, 140) ?? '';
        console.log(
          `- audits Lighthouse could not run here: ${broken.map((a) => a.id).join(', ')} (${first})`,
        );
      }
      // What those audits would have said, from the run's recorded (unthrottled) trace.
      const { lcp, shifts, blocking } = run.trace;
      console.log(`- from the trace: largest contentful paint ${lcp}`);
      // A plain sum over the trace's shifts. The cumulative layout shift metric takes the worst
      // burst of shifts instead, so this total can be larger than the CLS in the tables.
      const total = shifts.reduce((sum, shift) => sum + shift.score, 0);
      console.log(
        `- from the trace: ${shifts.length} layout shift(s), ${total.toFixed(3)} in all` +
          (shifts.length
            ? `: ${shifts.map((s) => `${s.score.toFixed(3)} at ${s.ms} ms (${s.nodes} nodes)`).join(', ')}`
            : ''),
      );
      // Joining an empty list gives an empty string, which the || turns into "none". A request
      // with no finish event in the trace shows "?" as its time.
      console.log(
        `- from the trace: render-blocking requests: ${
          blocking
            .map((b) => `${new URL(b.url, 'http://x').pathname} (done at ${b.finishedMs ?? '?'} ms)`)
            .join(', ') || 'none'
        }`,
      );
    }
  } finally {
    await gzip.close();
    await stand.station.close();
  }
}
