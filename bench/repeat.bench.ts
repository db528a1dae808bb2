/**
 * A repeated list of 1,000 rows (three bindings each) in Chromium: instancing, a pass that changes
 * nothing, a pass that changes every tenth row, swapping two rows and clearing the list, done by the
 * binding engine's positional repeat, by hand-written DOM code and by lit-html in the same page.
 * Prints the median of several rounds per step and the engine's ratios to the other two.
 *
 * Each step runs after a pause of about two frames, as passes do in a page; the no-change pass is
 * also timed once more straight after, with everything it touches fresh. Times are script and DOM
 * work only (no forced style or layout, which costs the same for all three).
 */
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.ts';
import { bundle } from '../test/browser/helpers/harness.ts';
import { type Implementation, type Step, steps, type Timings } from './repeat-steps.ts';

const ROUNDS = 15;
const PAGE = 'http://127.0.0.1:4173/bench.html';

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (value: number) => value.toFixed(2);
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;

export default async function repeatBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  const code = await bundle('bench/repeat-page.ts');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    const body = `<!doctype html><html><head><meta charset="utf-8"></head><body><script>${code.replace(/<\/script/gi, '<\\/script')}</script></body></html>`;
    await page.route(PAGE, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        // Cross-origin isolated, so the page's clock gives microseconds rather than tenths of a millisecond.
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
        body,
      }),
    );
    await page.goto(PAGE);
    const timings = (await page.evaluate(
      (rounds) =>
        (window as unknown as { bench: { run(rounds: number): Promise<unknown> } }).bench.run(rounds),
      ROUNDS,
    )) as Timings;

    const med = (name: Implementation, step: Step) => median(timings[name][step]);
    console.log(
      `Chromium ${browser.version()}, 1,000 rows, median of ${ROUNDS} rounds (after 3 warm-up rounds), ms`,
    );
    console.log('| step | engine | hand-written | lit-html | engine / hand-written | engine / lit-html |');
    console.log('|---|---|---|---|---|---|');
    for (const step of steps) {
      const engine = med('engine', step);
      const hand = med('hand-written', step);
      const lit = med('lit-html', step);
      console.log(
        `| ${step} | ${ms(engine)} | ${ms(hand)} | ${ms(lit)} | ${ratio(engine, hand)} | ${ratio(engine, lit)} |`,
      );
    }
    const instancing = med('engine', 'instance') / med('hand-written', 'instance');
    const noChange = med('engine', 'no-change pass');
    console.log(
      `aim: instancing ≤ 1.5× hand-written: ${instancing.toFixed(2)}× (${instancing <= 1.5 ? 'met' : 'missed'}); ` +
        `no-change pass < 2 ms: ${ms(noChange)} ms (${noChange < 2 ? 'met' : 'missed'})`,
    );
  } finally {
    await browser.close();
  }
}
