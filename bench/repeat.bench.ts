/**
 * A repeated list of 1,000 rows (three bindings each) in Chromium: instancing, a pass that changes
 * nothing, a pass that changes every tenth row, swapping two rows and clearing the list, done by the
 * binding engine's positional repeat, by hand-written DOM code and by lit-html in the same page,
 * bundled as production builds. Prints the median of several rounds per step with its spread, the
 * engine's ratios to the other two, and the objects each row keeps (heap snapshot difference).
 *
 * Each step runs after a pause of about two frames, as passes do in a page; the no-change pass is
 * also timed once more straight after, with everything it touches fresh. Times are script and DOM
 * work only (no forced style or layout, which costs the same for all three).
 */
import { originsFrom } from '../station/languages.ts';
import { bundleForBench, pageWith } from './bundle.ts';
import { groups, heapCounts, perRow } from './heap.ts';
import { launchChromium } from './helpers/browser.ts';
import { benchPortBase } from './helpers/station.ts';
import { type Implementation, implementations, type Step, steps, type Timings } from './repeat-steps.ts';
import { median, quartiles } from './stats.ts';

const ROUNDS = 25;
const ROWS = 1000;

const ms = (value: number) => value.toFixed(2);
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;

interface BenchWindow {
  bench: {
    run(rounds: number): Promise<Timings>;
    prepare(name: Implementation): void;
    hold(): number;
    release(): void;
  };
}

export default async function repeatBench(): Promise<void> {
  const { code, mode } = await bundleForBench('bench/repeat-page.ts');
  // The page is fulfilled by the benchmark itself; its origin only has to be one nobody else uses.
  const pageUrl = `${originsFrom(benchPortBase()).app}/bench.html`;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.route(pageUrl, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        // Cross-origin isolated, so the page's clock gives microseconds rather than tenths of a millisecond.
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
        body: pageWith(code),
      }),
    );
    await page.goto(pageUrl);
    const timings = await page.evaluate(
      (rounds) => (window as unknown as BenchWindow).bench.run(rounds),
      ROUNDS,
    );

    const med = (name: Implementation, step: Step) => median(timings[name][step]);
    const spread = (name: Implementation, step: Step) => {
      const [low, high] = quartiles(timings[name][step]);
      return `${ms(med(name, step))} (${ms(low)}–${ms(high)})`;
    };
    console.log(
      `Chromium ${browser.version()}, ${mode} builds, ${ROWS.toLocaleString('en')} rows, ` +
        `median of ${ROUNDS} rounds after 3 warm-up rounds (interquartile range), ms`,
    );
    console.log('| step | engine | hand-written | lit-html | engine / hand-written | engine / lit-html |');
    console.log('|---|---|---|---|---|---|');
    for (const step of steps) {
      const engine = med('engine', step);
      const hand = med('hand-written', step);
      const lit = med('lit-html', step);
      console.log(
        `| ${step} | ${spread('engine', step)} | ${spread('hand-written', step)} | ${spread('lit-html', step)} | ` +
          `${ratio(engine, hand)} | ${ratio(engine, lit)} |`,
      );
    }
    const instancing = med('engine', 'instance') / med('hand-written', 'instance');
    const litInstancing = med('lit-html', 'instance') / med('hand-written', 'instance');
    const noChange = med('engine', 'no-change pass');
    const clear = med('engine', 'clear') / med('hand-written', 'clear');
    const verdict = (met: boolean) => (met ? 'met' : 'missed');
    console.log(
      `aims: instancing ≤ 2× hand-written: ${instancing.toFixed(2)}× (${verdict(instancing <= 2)}; ` +
        `lit-html ${litInstancing.toFixed(2)}×); no-change pass < 1.5 ms: ${ms(noChange)} ms ` +
        `(${verdict(noChange < 1.5)}); clear ≤ 1.3× hand-written: ${clear.toFixed(2)}× (${verdict(clear <= 1.3)})`,
    );

    // What each shown row keeps: a snapshot before the list is shown and one after its first pass.
    const session = await page.context().newCDPSession(page);
    console.log('\nObjects retained per row (heap snapshot after showing 1,000 rows minus before)');
    console.log(
      '| implementation | JS objects | of which functions | of which arrays | DOM, style and layout |',
    );
    console.log('|---|---|---|---|---|');
    for (const name of implementations) {
      await page.evaluate((which) => (window as unknown as BenchWindow).bench.prepare(which), name);
      const before = await heapCounts(session);
      const shown = await page.evaluate(() => (window as unknown as BenchWindow).bench.hold());
      if (shown !== ROWS) throw new Error(`${name} showed ${shown} rows`);
      const after = await heapCounts(session);
      await page.evaluate(() => (window as unknown as BenchWindow).bench.release());
      const row = groups(perRow(before, after, ROWS));
      const one = (value: number) => value.toFixed(1);
      console.log(
        `| ${name} | ${one(row.js)} | ${one(row.closures)} | ${one(row.arrays)} | ${one(row.dom)} |`,
      );
    }
    await session.detach();
  } finally {
    await browser.close();
  }
}
