/*
 * Exercises binding directives on live controls, custom elements and repeated rows, including the
 * way back from the page into the view. `open` wraps each body in a main element and collects
 * console errors, which a hook compares with an empty list after each test. Inside the page,
 * `probe.instance` binds a template and `probe.frames` runs the pending pass without being
 * awaited, so a test can change the view and read the result in one go. Views with methods or
 * accessors are built inside the page, because they could not be passed in from the test.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { openHarness } from './helpers/harness.ts';

const entry = 'test/browser/fixtures/directives-entry.ts';

// What the engine reports on the console (a failed pass, for one) fails the test.
let consoleErrors: string[] = [];
// The list is a module variable shared by the tests of a worker, so without this reset one test's
// errors would fail the next.
test.beforeEach(() => {
  consoleErrors = [];
});
test.afterEach(() => {
  expect(consoleErrors).toEqual([]);
});

/** Opens the harness with `body`, failing the test on any page error. */
async function open(context: BrowserContext, body: string): Promise<Page> {
  // Listened to on the context, so that what the entry reports while it loads is caught too.
  context.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  return openHarness(context, { entry, body: `<main>${body}</main>`, failOnPageError: true });
}

test('writing a focused element keeps the caret rule, and leaves controls without a caret alone', async ({
  context,
}) => {
  const page = await open(
    context,
    `<template id="fields" replace>
       <input id="text" bind-attr(value)="view.text" bind-attr(placeholder)="view.hint">
       <input id="slider" type="range" min="0" max="100" bind-attr(value)="view.progress">
       <div id="box" tabindex="0" bind-attr(title)="view.hint">box <b>text</b></div>
       <p id="other">other text</p>
     </template>`,
  );
  // All steps run in one synchronous call, so no other script or event loop task can move the
  // focus or the selection between a pass and its reading.
  const seen = await page.evaluate(() => {
    const w = window;
    const view = { text: 'hello', hint: 'a', progress: 10 };
    const scope = w.probe.instance('#fields', view);
    // Merges the changes into the bound view, then runs the pass at once, so the lines after a
    // call already see the written elements.
    const pass = (changes: Partial<typeof view>) => {
      Object.assign(view, changes);
      scope.update();
      w.probe.frames();
    };
    const text = document.getElementById('text') as HTMLInputElement;
    const slider = document.getElementById('slider') as HTMLInputElement;
    const box = document.getElementById('box')!;
    const selection = document.getSelection()!;
    const seen: Record<string, unknown> = {};

    text.focus();
    text.setSelectionRange(2, 2);
    pass({ text: 'hello world' });
    seen.valueWrite = [document.activeElement?.id, text.selectionStart, text.selectionEnd];
    // A caret at the very start is the special case: the placeholder write below leaves it at 0.
    text.setSelectionRange(0, 0);
    pass({ hint: 'b' });
    seen.caretAtStart = [document.activeElement?.id, text.selectionStart];
    // From any other position the caret goes to the end, even when only the placeholder is
    // written: 3 becomes 11, the length of "hello world".
    text.setSelectionRange(3, 3);
    pass({ hint: 'c' });
    seen.caretInside = text.selectionStart;

    slider.focus();
    // Puts a selection outside the focused slider. It has to survive the write, as a slider has no
    // caret to restore.
    selection.selectAllChildren(document.getElementById('other')!);
    pass({ progress: 50 });
    seen.slider = [slider.value, document.activeElement?.id, selection.toString()];

    box.focus();
    pass({ hint: 'd' });
    // The anchor offset counts child nodes here, not characters: "box " and the bold element make
    // 2, so the caret stands at the end of the box.
    seen.box = [selection.isCollapsed, selection.anchorNode === box, selection.anchorOffset];
    return seen;
  });
  expect(seen).toEqual({
    valueWrite: ['text', 11, 11],
    caretAtStart: ['text', 0],
    caretInside: 11,
    slider: ['50', 'slider', 'other text'],
    box: [true, true, 2],
  });
});

test('custom elements take values through their properties, in repeated rows too', async ({ context }) => {
  const page = await open(
    context,
    `<template id="elements" replace>
       <probe-player bind-attr(playing)="view.isPlaying=playstate"></probe-player>
       <section><template bind-repeat(fast)="item in view.items"><probe-tile bind-attr(date)="item.date"></probe-tile></template></section>
       <later-tile bind-attr(date)="view.day"></later-tile>
     </template>`,
  );
  const seen = await page.evaluate(() => {
    const w = window;
    const assigned: unknown[] = [];
    let playing = true;
    const day = new Date(2024, 4, 6);
    const view = {
      // The accessor pair records each write to the view, which tells a write-back by the binding
      // apart from a plain read.
      get isPlaying() {
        return playing;
      },
      set isPlaying(value: boolean) {
        assigned.push(value);
        playing = value;
      },
      items: [{ date: day }],
      day: 'Mon',
    };
    w.probe.instance('#elements', view);
    const player = document.querySelector('probe-player') as HTMLElement & {
      playing: boolean;
      toggle(): void;
    };
    const tile = document.querySelector('probe-tile') as HTMLElement & { given: unknown[] };
    const later = document.querySelector('later-tile')!;
    // Taken before the toggle, with `assigned` copied because the same array grows later. It has
    // to be empty: showing the initial value must not write it back to the view.
    const afterBinding = {
      playing: player.playing,
      attribute: player.hasAttribute('playing'),
      assigned: assigned.slice(),
    };
    player.toggle();
    w.probe.frames();
    return {
      afterBinding,
      afterTap: { playing: player.playing, assigned },
      tile: [tile.given.length, tile.given[0] === day, tile.hasAttribute('date')],
      later: later.getAttribute('date'),
    };
  });
  expect(seen).toEqual({
    afterBinding: { playing: true, attribute: true, assigned: [] },
    afterTap: { playing: false, assigned: [false] },
    tile: [1, true, false],
    later: 'Mon',
  });
});

test('a selection list with repeated options shows the stored value and writes the choice back', async ({
  context,
}) => {
  // The options come from a repeat, and a select can only show a value for which it has an option,
  // so the stored value must still hold once the rows exist. The stored "de" is the second option;
  // a plain select would fall back to the first, "en".
  const page = await open(
    context,
    `<template id="prefs" replace>
       <select bind-attr(value)="view.pref.value=change">
         <template bind-repeat(fast)="option in view.pref.options">
           <option bind-attr(value)="option.value" bind-attr(selected)="view.pref.isSelected(option.value)">{{option.title}}</option>
         </template>
       </select>
     </template>`,
  );
  await page.evaluate(() => {
    const w = window;
    const pref = {
      value: 'de',
      options: [
        { value: 'en', title: 'English' },
        { value: 'de', title: 'Deutsch' },
        { value: 'fr', title: 'Français' },
      ],
      // Relies on being called as a method of `pref`, since it compares with `this.value`. With
      // "de" stored it is true for the second option alone.
      isSelected(value: string) {
        return value === this.value;
      },
    };
    w.view = { pref };
    w.probe.instance('#prefs', w.view);
  });
  const select = page.locator('select');
  await expect(select).toHaveValue('de');
  // Fires a real change event, the one named after the equals sign in the value binding.
  await select.selectOption('fr');
  const chosen = await page.evaluate(() => {
    const w = window;
    // Runs the pass that follows the choice before reading, so the result also shows that this
    // pass does not put the old value back into the control.
    w.probe.frames();
    return [w.view.pref.value, (document.querySelector('select') as HTMLSelectElement).value];
  });
  expect(chosen).toEqual(['fr', 'fr']);
  await expect(page.locator('option:checked')).toHaveText('Français');
});

test('a tapped row gets its own scope; service markup shows formatted, runs nothing, and is not rewritten', async ({
  context,
}) => {
  const page = await open(
    context,
    `<template id="tracks" replace>
       <ol><template bind-repeat(fast)="track in view.tracks">
         <li bind-event(click)="view.select"><span class="title" bind-html="track.title"></span><b bind-if="track.playing">playing</b></li>
       </template></ol>
     </template>`,
  );
  await page.evaluate(() => {
    const w = window;
    w.view = {
      selected: [] as unknown[],
      tracks: [
        { title: 'Morning <img src="x" onerror="window.pwned = 1">show', playing: false },
        {
          title: 'Jazz &amp; <em>Soul</em>&nbsp;night <a href="javascript:window.pwned = 2">more</a>',
          playing: false,
        },
      ],
      // The second argument is the scope of the tapped row. Clicking the second row records index
      // 1 and sets `playing` on that track only, so one conditional comes in.
      select(_event: Event, scope: { track: { playing: boolean }; $index: number }) {
        w.view.selected.push(scope.$index);
        scope.track.playing = true;
      },
    };
    w.probe.instance('#tracks', w.view);
  });
  await expect(page.locator('li b')).toHaveCount(0);
  await page.locator('li').nth(1).click();
  const seen = await page.evaluate(async () => {
    const w = window;
    const titles = document.querySelector('ol')!;
    const changes: string[] = [];
    // Observing starts before `frames` runs, so the records cover that pass. They arrive in a
    // microtask, and the await further down lets them in before `changes` is returned.
    const observer = new MutationObserver((records) => changes.push(...records.map((record) => record.type)));
    observer.observe(titles, { childList: true, subtree: true, characterData: true });
    w.probe.frames();
    // A failing image reports its error in a later task: once a live control image has reported
    // its own, any image that the markup had smuggled in would have reported too.
    await new Promise((resolve) => {
      const control = document.createElement('img');
      control.onerror = resolve;
      control.src = 'data:,not-an-image';
      // Appended to the body, outside the observed list, so the control image adds no record of
      // its own.
      document.body.append(control);
    });
    return {
      selected: w.view.selected,
      changes,
      html: Array.from(document.querySelectorAll('.title'), (span) => span.innerHTML),
      pwned: w.pwned,
    };
  });
  // Harmless markup such as the emphasis and the no-break space is kept, the image is removed
  // whole, and the link stays as a bare element without its address.
  expect(seen).toEqual({
    selected: [1],
    // Only the row's conditional came in; neither title was written again.
    changes: ['childList'],
    html: ['Morning show', 'Jazz &amp; <em>Soul</em>&nbsp;night <a>more</a>'],
    pwned: undefined,
  });
  await expect(page.locator('li').nth(1).locator('b')).toHaveText('playing');
  // The first row must stay unchanged, which shows that the click reached one row's track and not
  // a shared one.
  await expect(page.locator('li').nth(0).locator('b')).toHaveCount(0);
});
