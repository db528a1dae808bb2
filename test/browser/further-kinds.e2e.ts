/*
 * Runs a binding library in a real browser page and checks what the user would see: cloaking,
 * styles read back into the scope, leaving animations, visibility and view ports. Each test opens
 * the harness with its own markup, binds a template or a port, lets frames pass and then reads the
 * page. The view and its scope stay on `window`, because separate `page.evaluate` calls share
 * nothing else, so a later step can change the view and call `update()` on the scope.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { openHarness } from './helpers/harness.ts';

const entry = 'test/browser/fixtures/further-entry.ts';

/** Opens the harness with `body`, failing the test on any page error. */
const open = (context: BrowserContext, body: string) =>
  openHarness(context, { entry, body, failOnPageError: true });

/** Instances `selector` in place over `view` (window.view; its scope window.scope) without waiting. */
async function instance(page: Page, selector: string, view: Record<string, unknown> = {}): Promise<void> {
  // `evaluate` takes one serialised argument, hence the pair. The page works on a copy of `view`:
  // read results from `window.view`, not from the object passed in. Functions can't make this
  // trip.
  await page.evaluate(
    ([template, data]) => {
      const w = window;
      w.view = data;
      const made = w.further.DataBinding.createTemplateInstance({ template, scope: data });
      // A missing or still pending instance throws here, so `window.scope` is only set from a
      // finished one.
      if (!made || made instanceof Promise) throw new Error('no instance');
      w.scope = made.scope;
    },
    [selector, view] as const,
  );
}

const frame = (page: Page) => page.evaluate(() => window.furtherFrame());

test('a cloaked element is hidden, its room kept, until the first pass of its scope', async ({ context }) => {
  const page = await open(
    context,
    '<main><template id="t" replace><p id="cloaked" style="height: 20px" bind-cloak>{{view.text}}</p></template></main>',
  );
  // Read within one task: a frame between instancing and reading would already have uncloaked it.
  const seen = await page.evaluate(async () => {
    const w = window;
    w.further.DataBinding.createTemplateInstance({ template: '#t', scope: { text: 'ready' } });
    const cloaked = document.getElementById('cloaked')!;
    // The height tells the two ways of hiding apart: `visibility: hidden` keeps the 20px box,
    // while `display: none` would give 0.
    const before = [getComputedStyle(cloaked).visibility, cloaked.getBoundingClientRect().height > 0];
    await w.furtherFrame();
    return [before, getComputedStyle(cloaked).visibility];
  });
  expect(seen).toEqual([['hidden', true], 'visible']);
  await expect(page.locator('#cloaked')).toHaveText('ready');
});

test('bind-style copies the laid-out size and the computed colour into the scope', async ({ context }) => {
  const page = await open(
    context,
    `<main><template id="t" replace>
       <div style="width: 123px; height: 45px; color: rgb(1, 2, 3)"
            bind-style="{ color: view.colour, dimensions.width: view.width, dimensions.height: view.height }"></div>
     </template></main>`,
  );
  await instance(page, '#t');
  await frame(page);
  await frame(page);
  // The view started as `{}`, so all three keys were written by the binding. The sizes must come
  // back as the numbers 123 and 45, not as "123px".
  expect(await page.evaluate(() => window.view)).toEqual({
    colour: 'rgb(1, 2, 3)',
    width: 123,
    height: 45,
  });
});

test('an element animated out stays on screen until its animation has finished', async ({ context }) => {
  const page = await open(
    context,
    `<main><section><template id="t" replace>
       <div id="leaving" bind-display="view.shown" bind-animation="{ view.leaving: view.fadeOut }">bye</div>
     </template></section></main>`,
  );
  // `instance` can't be used here, since `fadeOut` is a function and has to be created inside the
  // page.
  await page.evaluate(() => {
    const w = window;
    w.view = {
      shown: true,
      leaving: false,
      fadeOut: (element: Element) => element.animate([{ opacity: 1 }, { opacity: 0 }], 400).finished,
    };
    const made = w.further.DataBinding.createTemplateInstance({ template: '#t', scope: w.view });
    if (!made || made instanceof Promise) throw new Error('no instance');
    w.scope = made.scope;
  });
  await frame(page);
  const leaving = page.locator('#leaving');
  await expect(leaving).toBeVisible();
  await page.evaluate(async () => {
    const w = window;
    // Both flags change before the single `update()`, so hiding and animating are seen in the same
    // pass.
    Object.assign(w.view, { shown: false, leaving: true });
    w.scope.update();
    await w.furtherFrame();
  });
  // This check and the next two must pass within the 400 ms fade. `toBeHidden` then retries until
  // the element is really gone: Playwright counts opacity 0 as visible, so the fade alone can't
  // satisfy it.
  await expect(leaving).toHaveAttribute('bind-display', 'false');
  await expect(leaving).toHaveClass('animated');
  await expect(leaving).toBeVisible();
  await expect(leaving).toBeHidden();
  await expect(leaving).not.toHaveClass('animated');
});

test('nodeIsVisible answers true for an element that takes no room', async ({ context }) => {
  const page = await open(
    context,
    '<div id="box" style="width: 10px; height: 10px"></div><span id="empty"></span><p id="gone" style="display: none">x</p>',
  );
  const answers = await page.evaluate(() =>
    ['box', 'empty', 'gone'].map((id) => window.further.nodeIsVisible(document.getElementById(id)!)),
  );
  expect(answers).toEqual([false, true, true]);
});

test('a view port fills its parent and scrolls, or lets its content spill over', async ({ context }) => {
  const page = await open(
    context,
    `<div id="frame" style="width: 300px; height: 200px"><view-port scope-name="main"></view-port></div>
     <template id="long"><div style="height: 1000px">{{view.text}}</div></template>`,
  );
  await page.evaluate(async () => {
    const w = window;
    const { ViewPort } = w.further.DataBinding;
    ViewPort._make(w.further.application);
    const port = await ViewPort.getInstance('main');
    // The port takes the bare template id, unlike the '#t' selector given to
    // `createTemplateInstance`.
    await port.bind({ template: 'long', scope: { view: { text: 'content' } } });
    await w.furtherFrame();
  });
  const port = page.locator('#frame > .view-port');
  await expect(port).toHaveText('content');
  const box = await port.evaluate((element) => element.getBoundingClientRect().toJSON());
  // The content is 1000px tall, so a height of 200 shows that the parent sets the size.
  expect([box.width, box.height]).toEqual([300, 200]);
  await expect(port).toHaveCSS('overflow-y', 'auto');
  await page.evaluate(async () => {
    const w = window;
    (await w.further.DataBinding.ViewPort.getInstance('main')).alowOverflow();
    await w.furtherFrame();
  });
  await expect(port).toHaveCSS('overflow-y', 'visible');
});
