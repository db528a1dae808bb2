/**
 * DOM writes per tick while only the live progress moves: the live screen inside a programme (no
 * gap, so no title requests), under the page clock. A MutationObserver over the document and every
 * shadow root collects what each tick writes, once the tick's frames have run; the table lists each
 * node and attribute written, per tick, and how many of the writes left the value as it was. The
 * animation frames per tick are the engine's update passes. For comparison the same is measured
 * with the library screen in front (the live screen hidden).
 */
import type { Page } from '@playwright/test';
import { builtApp } from './helpers/app-build.ts';
import { launchChromium } from './helpers/browser.ts';
import { openLiveAt } from './helpers/live-page.ts';
import { startBenchStation } from './helpers/station.ts';
import { met, printTable } from './helpers/table.ts';

const zone = 'Europe/Berlin';
// A Tuesday morning inside "Island Magazine" (09:33 to 12:00): no gap before 12:00.
const start = Date.parse('2026-03-24T10:30:00+01:00');
const ticks = 60;

interface Written {
  node: string;
  write: string;
  count: number;
  /** Writes that left the value as it was (an attribute or text set to what it held). */
  unchanged: number;
}

interface Observed {
  ticks: number;
  frames: number;
  writes: Written[];
}

interface ObservingWindow extends Window {
  __benchWrites?: Observed;
  __benchObserver?: MutationObserver;
}

/** Runs in the page: from now on, sums up the DOM writes of each tick once its frames have run. */
function startObserving(): void {
  const bench = window.__bench!;
  const label = (element: Element) => {
    const slot = element.getAttribute('slot');
    const first = element.classList[0];
    return `${element.localName}${first ? `.${first}` : ''}${slot ? `[slot=${slot}]` : ''}`;
  };
  const describe = (node: Node) => {
    const element = node instanceof Element ? node : node.parentElement;
    const parts: string[] = [];
    let at: Element | null = element;
    // The element, the nearest custom element around it in its tree, and the shadow hosts above.
    if (at) {
      let anchor = at.parentElement;
      while (anchor && !anchor.localName.includes('-')) anchor = anchor.parentElement;
      parts.unshift(anchor ? `${label(anchor)} ${label(at)}` : label(at));
      at = anchor ?? at;
      let root = at.getRootNode();
      while (root instanceof ShadowRoot) {
        parts.unshift(label(root.host));
        root = root.host.getRootNode();
      }
    }
    return `${parts.join(' › ')}${node.nodeType === Node.TEXT_NODE ? ' #text' : ''}`;
  };
  const summary = new Map<string, Written>();
  const observed: Observed = { ticks: 0, frames: 0, writes: [] };
  const own = window as ObservingWindow;
  own.__benchObserver?.disconnect();
  own.__benchWrites = observed;
  // Records are handed to the callback at the next microtask checkpoint: keep them until the tick is summed up.
  let pending: MutationRecord[] = [];
  const observer = new MutationObserver((records) => {
    pending.push(...records);
  });
  own.__benchObserver = observer;
  const options: MutationObserverInit = {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
    attributeOldValue: true,
    characterDataOldValue: true,
  };
  observer.observe(document, options);
  for (const root of bench.roots) observer.observe(root, options);
  bench.onRoot = (root) => observer.observe(root, options);
  const add = (node: string, write: string, unchanged: boolean) => {
    const key = `${node}\u0000${write}`;
    const entry = summary.get(key) ?? { node, write, count: 0, unchanged: 0 };
    entry.count++;
    if (unchanged) entry.unchanged++;
    summary.set(key, entry);
  };
  let framesBefore = bench.frames;
  bench.afterTick = () => {
    setTimeout(() => {
      const records = [...pending, ...observer.takeRecords()];
      pending = [];
      for (const record of records) {
        const node = describe(record.target);
        if (record.type === 'attributes') {
          const now = (record.target as Element).getAttribute(record.attributeName ?? '');
          add(node, `attribute ${record.attributeName}`, now === record.oldValue);
        } else if (record.type === 'characterData') {
          add(node, 'text', (record.target as CharacterData).data === record.oldValue);
        } else {
          const removed = [...record.removedNodes].map((n) => n.textContent).join('');
          const added = [...record.addedNodes].map((n) => n.textContent).join('');
          add(
            node,
            `children (+${record.addedNodes.length} −${record.removedNodes.length})`,
            removed === added,
          );
        }
      }
      observed.ticks++;
      observed.frames += bench.frames - framesBefore;
      framesBefore = bench.frames;
      observed.writes = [...summary.values()];
    }, 500);
  };
}

async function measure(page: Page): Promise<Observed> {
  // Settle first, so that start-up and the screen change are not counted.
  await page.clock.runFor(10_000);
  await page.evaluate(startObserving);
  await page.clock.runFor(ticks * 1000);
  return page.evaluate(() => (window as ObservingWindow).__benchWrites!);
}

const isBar = (w: Written) => w.node.includes('kit-linear-progress');

function report(title: string, observed: Observed): { others: number; bar: number; frames: number } {
  const per = (n: number) => (n / observed.ticks).toFixed(2);
  console.log(`\n${title} (${observed.ticks} ticks):`);
  const rows = observed.writes
    .slice()
    .sort((a, b) => b.count - a.count)
    .map((w) => [w.node, w.write, per(w.count), per(w.unchanged), isBar(w) ? 'yes' : 'no']);
  if (rows.length === 0) console.log('(no DOM writes)');
  else printTable(['node', 'write', 'per tick', 'of them unchanged', "progress bar's value"], rows);
  const sum = (list: Written[]) => list.reduce((total, w) => total + w.count, 0) / observed.ticks;
  return {
    others: sum(observed.writes.filter((w) => !isBar(w))),
    bar: sum(observed.writes.filter(isBar)),
    frames: observed.frames / observed.ticks,
  };
}

export default async function tickWrites(): Promise<void> {
  const app = await builtApp();
  const stand = await startBenchStation(app.outDir, app.base);
  const browser = await launchChromium();
  try {
    const live = await openLiveAt(browser, stand, { start, zone });
    const shown = report('DOM writes per tick, live screen shown', await measure(live.page));

    // The same page with the library in front: the live screen stays in the document, hidden.
    await live.page.evaluate(() => {
      window.location.hash = '#!/library';
    });
    const deadline = Date.now() + 20_000;
    while (!(await live.page.evaluate(() => document.querySelector('.library-page[active]') !== null))) {
      if (Date.now() > deadline) throw new Error('the library screen did not open');
      await live.page.clock.runFor(100);
    }
    const hidden = report(
      'DOM writes per tick, library shown (live screen hidden)',
      await measure(live.page),
    );
    await live.context.close();

    console.log('\nDOM writes per tick:');
    printTable(
      ['what', 'value', 'aim', 'met?'],
      [
        ['writes to the progress bar (its bar and value), live screen shown', shown.bar.toFixed(2), '', ''],
        [
          'other DOM writes per tick, live screen shown',
          shown.others.toFixed(2),
          '0',
          met(shown.others === 0),
        ],
        [
          'update passes (animation frames) per tick, live screen shown',
          shown.frames.toFixed(2),
          '1',
          met(shown.frames <= 1),
        ],
        ['DOM writes per tick, live screen hidden', (hidden.bar + hidden.others).toFixed(2), '', ''],
        ['update passes per tick, live screen hidden', hidden.frames.toFixed(2), '', ''],
      ],
    );
  } finally {
    await browser.close();
    await stand.station.close();
  }
}
