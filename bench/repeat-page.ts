/**
 * The page side of the repeat benchmark (bundled and run in Chromium by repeat.bench.ts): the same
 * list of rows, three bindings each (a title attribute, a class switch, a text), built and updated
 * three ways — the binding engine's positional repeat, hand-written DOM code, and lit-html — with
 * every step timed on its own. The engine's frames are stepped by hand and run synchronously, so a
 * step's time covers every pass and render task it causes.
 *
 *   window.bench.run(rounds) → { [implementation]: { [step]: number[] (ms, one per round) } }
 */
import { html, render } from 'lit-html';
import DataBinding, { installDataBinding, type Scope } from '../app/databinding/lib/index.ts';
import { renderScheduler } from '../app/platform/scheduler.ts';
import { type Implementation, implementations, type Step, steps, type Timings } from './repeat-steps.ts';

// The engine is installed first, as the app's entry does.
installDataBinding();

export const ROWS = 1000;
/** The pause before each timed step: about two frames of a page. */
const PAUSE_MS = 32;

interface Row {
  id: number;
  label: string;
  title: string;
  selected: boolean;
}

function makeRows(): Row[] {
  return Array.from({ length: ROWS }, (_, id) => ({
    id,
    label: `Programme ${id}`,
    title: `Recording ${id} of the week`,
    selected: id % 7 === 0,
  }));
}

/** One way of showing the list: `show` builds it in `container`, `refresh` brings it up to `rows`. */
interface Subject {
  show(container: HTMLElement, rows: Row[]): void;
  refresh(rows: Row[]): void;
  dispose(): void;
}

let nextFrame: (() => void) | undefined;
renderScheduler.setFrameRequester((run) => {
  nextFrame = run;
});
/** Runs the engine's frames until nothing is queued. */
function frames(): void {
  while (nextFrame) {
    const run = nextFrame;
    nextFrame = undefined;
    run();
  }
}

const template = document.createElement('template');
template.innerHTML =
  '<div class="list"><template bind-repeat(fast)="row in view.rows">' +
  '<div class="row" bind-attr(title)="row.title" bind-class="{ selected: row.selected }"><span>{{row.label}}</span></div>' +
  '</template></div>';

function engine(): Subject {
  const view: { rows: Row[] } = { rows: [] };
  let scope: Scope | undefined;
  return {
    show(container, rows) {
      view.rows = rows;
      const made = DataBinding.createTemplateInstance({ template, scope: view });
      if (!made || made instanceof Promise) throw new Error('the bench template did not instance at once');
      scope = made.scope;
      container.append(made.node);
      frames();
    },
    refresh(rows) {
      view.rows = rows;
      scope!.update();
      frames();
    },
    dispose() {
      scope?.__destroy__(true);
    },
  };
}

/** What careful hand-written code does: build once, then per row compare with what it wrote and write changes. */
function handWritten(): Subject {
  interface Written {
    row: HTMLDivElement;
    text: Text;
    label: string;
    title: string;
    selected: boolean;
  }
  let list: HTMLDivElement;
  let written: Written[] = [];
  const make = (data: Row): Written => {
    const row = document.createElement('div');
    row.className = data.selected ? 'row selected' : 'row';
    row.title = data.title;
    const span = document.createElement('span');
    const text = document.createTextNode(data.label);
    span.append(text);
    row.append(span);
    return { row, text, label: data.label, title: data.title, selected: data.selected };
  };
  return {
    show(container, rows) {
      list = document.createElement('div');
      list.className = 'list';
      written = rows.map(make);
      for (const entry of written) list.append(entry.row);
      container.append(list);
    },
    refresh(rows) {
      while (written.length > rows.length) written.pop()!.row.remove();
      for (let i = 0; i < written.length; i++) {
        const entry = written[i]!;
        const data = rows[i]!;
        if (entry.label !== data.label) entry.text.data = entry.label = data.label;
        if (entry.title !== data.title) entry.row.title = entry.title = data.title;
        if (entry.selected !== data.selected)
          entry.row.classList.toggle('selected', (entry.selected = data.selected));
      }
      for (let i = written.length; i < rows.length; i++) {
        const entry = make(rows[i]!);
        written.push(entry);
        list.append(entry.row);
      }
    },
    dispose() {
      written = [];
    },
  };
}

function litHtml(): Subject {
  let target: HTMLElement;
  const row = (data: Row) =>
    html`<div class="row ${data.selected ? 'selected' : ''}" title=${data.title}><span>${data.label}</span></div>`;
  const list = (rows: Row[]) => html`<div class="list">${rows.map(row)}</div>`;
  return {
    show(container, rows) {
      target = container;
      render(list(rows), target);
    },
    refresh(rows) {
      render(list(rows), target);
    },
    dispose() {},
  };
}

const makers: Record<Implementation, () => Subject> = {
  engine,
  'hand-written': handWritten,
  'lit-html': litHtml,
};

/** Times `action` after a pause, as between two frames of a page, where the browser collects garbage. */
async function time(action: () => void, pause = PAUSE_MS): Promise<number> {
  if (pause > 0) await new Promise((settled) => setTimeout(settled, pause));
  const started = performance.now();
  action();
  return performance.now() - started;
}

/** One round of every step for one implementation, in a fresh container. */
async function round(name: Implementation): Promise<Record<Step, number>> {
  const container = document.createElement('div');
  document.body.append(container);
  const subject = makers[name]();
  let rows = makeRows();
  const result = {} as Record<Step, number>;
  result.instance = await time(() => subject.show(container, rows));
  result['no-change pass'] = await time(() => subject.refresh(rows));
  // The same once more, straight after: what a pass costs while everything it touches is fresh.
  result['no-change pass, again at once'] = await time(() => subject.refresh(rows), 0);
  for (let i = 0; i < rows.length; i += 10) rows[i]!.label += ' (live)';
  result['change every 10th row'] = await time(() => subject.refresh(rows));
  rows = rows.slice();
  [rows[1], rows[998]] = [rows[998]!, rows[1]!];
  result['swap two rows'] = await time(() => subject.refresh(rows));
  result.clear = await time(() => subject.refresh([]));
  // The result must be what it should be, or the figures mean nothing.
  if (container.querySelectorAll('.row').length !== 0) throw new Error(`${name} left rows behind`);
  subject.dispose();
  container.remove();
  return result;
}

/** Checks that every implementation shows the same rows after the swap. */
function sameResult(): void {
  const shown: string[] = [];
  for (const name of implementations) {
    const container = document.createElement('div');
    document.body.append(container);
    const subject = makers[name]();
    const rows = makeRows();
    subject.show(container, rows);
    rows[20]!.label += ' (live)';
    const swapped = rows.slice();
    [swapped[1], swapped[998]] = [swapped[998]!, swapped[1]!];
    subject.refresh(swapped);
    shown.push(
      Array.from(
        container.querySelectorAll('.row'),
        (row) => `${row.className.trim()}|${(row as HTMLElement).title}|${row.textContent}`,
      ).join('\n'),
    );
    subject.refresh([]);
    subject.dispose();
    container.remove();
  }
  if (new Set(shown).size !== 1) throw new Error('the implementations show different rows');
}

async function run(rounds: number, warmUp = 3): Promise<Timings> {
  sameResult();
  const timings = Object.fromEntries(
    implementations.map((name) => [name, Object.fromEntries(steps.map((step) => [step, [] as number[]]))]),
  ) as Timings;
  for (let i = 0; i < warmUp + rounds; i++) {
    // Round-robin, so that a slow moment of the machine spreads over all three.
    for (const name of implementations) {
      const result = await round(name);
      if (i >= warmUp) for (const step of steps) timings[name][step].push(result[step]);
    }
  }
  return timings;
}

Object.assign(window, { bench: { run } });
