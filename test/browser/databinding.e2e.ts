/*
 * Checks in a real browser what the engine's template binding and text sanitising do to the page.
 * Template tests open the harness with their markup, hand a view to `instance`, and then read
 * attributes, styles and visibility through locators. `instance` leaves the view and its scope on
 * the window, and `update` changes that same view and runs another pass, so it works only after
 * `instance` on the same page. The last two tests use no template and call the sanitising
 * functions directly inside the page.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { openHarness } from './helpers/harness.ts';

const entry = 'test/browser/fixtures/databinding-entry.ts';

/** Opens the harness with `body`, failing the test on any page error. */
const open = (context: BrowserContext, body: string) =>
  openHarness(context, { entry, body, failOnPageError: true });

/** Instances `selector` over `view` (kept as window.view, its scope as window.scope) and lets a pass run. */
async function instance(page: Page, selector: string, view: Record<string, unknown>): Promise<void> {
  // The arguments are serialised on their way into the page, so the page works on a copy: changing
  // the test's own object afterwards has no effect, and a view passed this way cannot hold
  // functions.
  await page.evaluate(
    async ([template, data]) => {
      const w = window;
      w.view = data;
      const made = w.engine.DataBinding.createTemplateInstance({ template, scope: data });
      // The result may be absent or a promise; throwing here fails the test early and narrows the
      // type so that `made.scope` can be read.
      if (!made || made instanceof Promise) throw new Error('no instance');
      w.scope = made.scope;
      await w.engineFrame();
    },
    [selector, view] as const,
  );
}

async function update(page: Page, changes: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (next) => {
    const w = window;
    // Merges into the object that was handed over as scope data instead of replacing it; a new
    // object in window.view would not be the one that was bound.
    Object.assign(w.view, next);
    w.scope.update();
    await w.engineFrame();
  }, changes);
}

test.describe('display and visibility directives', () => {
  // The inline `display: block` makes the first check stricter, since hiding has to win over it.
  // The third paragraph has the same binding as the first and differs by its `animated` ancestor
  // three levels up.
  const body = `
    <main><section><div id="host">
      <template id="rules" replace>
        <div class="level"><div class="level"><div class="level">
          <p id="display" style="display: block" bind-display="view.shown">shown</p>
          <p id="visible" bind-visible="view.shown">visible</p>
        </div></div></div>
        <div class="animated"><div><div>
          <p id="animated" bind-display="view.shown">animated</p>
        </div></div></div>
      </template>
    </div></section></main>`;

  test('hide on "false", keep room for bind-visible, and spare elements being animated', async ({
    context,
  }) => {
    const page = await open(context, body);
    await instance(page, '#rules', { shown: false });
    await expect(page.locator('#display')).toHaveAttribute('bind-display', 'false');
    await expect(page.locator('#display')).toBeHidden();
    await expect(page.locator('#visible')).toHaveCSS('visibility', 'hidden');
    // An element with `display: none` would measure 0 here, so a positive height shows that only
    // the visibility changed and the layout box stayed.
    expect(await page.locator('#visible').evaluate((p) => p.getBoundingClientRect().height)).toBeGreaterThan(
      0,
    );
    // Bound to the same false value as #display, yet it has to stay on screen.
    await expect(page.locator('#animated')).toBeVisible();

    await update(page, { shown: true });
    await expect(page.locator('#display')).toBeVisible();
    await expect(page.locator('#visible')).toHaveCSS('visibility', 'visible');
  });
});

test('an element template instances into a shadow root, custom elements in templates upgrade', async ({
  context,
}) => {
  const page = await open(
    context,
    '<div id="list"><template id="cards" replace><probe-card title="{{view.title}}"></probe-card></template></div>',
  );
  await instance(page, '#cards', { title: 'first' });
  const card = page.locator('probe-card');
  await expect(card).toHaveAttribute('title', 'first');
  await expect(card.locator('.inside')).toHaveText('card');
  // The page's rules do not reach into the shadow root.
  await card.evaluate(async (element) => {
    // The card carries its own view and scope, separate from window.view, so `update` cannot be
    // used for it.
    const probe = element as HTMLElement & { view: { shown: boolean }; scope: { update(): void } };
    probe.view.shown = false;
    probe.scope.update();
    await window.engineFrame();
  });
  // Shows that the pass did reach the element. Without this check, the visibility check below
  // would also succeed if nothing had been updated.
  await expect(card.locator('.inside')).toHaveAttribute('bind-display', 'false');
  await expect(card.locator('.inside')).toBeVisible();
});

test('interpolated handlers and script addresses never run', async ({ context }) => {
  const page = await open(
    context,
    `<div><template id="links" replace>
       <a id="handler" href="#" onclick="{{view.code}}">handler</a>
       <a id="address" href="{{view.address}}">address</a>
     </template></div>`,
  );
  await instance(page, '#links', {
    code: "window.pwned = 'onclick'",
    address: "javascript:window.pwned='href'",
  });
  // Both attributes stay in place but are emptied: the interpolated value is dropped, not the
  // attribute.
  await expect(page.locator('#address')).toHaveAttribute('href', '');
  await expect(page.locator('#handler')).toHaveAttribute('onclick', '');
  // The link's own address is `#`, so the click changes only the fragment and the window, with any
  // `pwned` set on it, is still there to be read.
  await page.locator('#handler').click();
  expect(await page.evaluate(() => window.pwned)).toBeUndefined();
});

test('prepared markup runs nothing when written into the page', async ({ context }) => {
  const page = await open(context, '<div id="out"></div>');
  // The last entry is harmless and has to stay last, because its rendered text is read through
  // `lastElementChild` below.
  const hostile = [
    '<img src=x onerror="window.pwned=1">',
    '<svg><script>window.pwned=2</script></svg>',
    '<a href="javascript:window.pwned=3" id="l">x</a>',
    '<iframe srcdoc="<script>parent.pwned=4</script>"></iframe>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.pwned=5">',
    '<details open ontoggle="window.pwned=6">',
    'Caf&eacute; &amp; <b>Bar</b>\nnext  line',
  ];
  const written = await page.evaluate(async (texts) => {
    const w = window;
    const out = document.getElementById('out')!;
    out.innerHTML = texts.map((text) => `<div>${w.engine.sanitizeText(text)}</div>`).join('');
    // The id may not survive sanitising, hence the optional call; if the link is still found, its
    // address gets a chance to run.
    document.querySelector<HTMLAnchorElement>('#l')?.click();
    await w.engineFrame();
    // The rendered text: line breaks and no-break spaces as a reader sees them.
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered form is what is checked
    const text = (out.lastElementChild as HTMLElement).innerText;
    return { html: out.innerHTML, pwned: w.pwned, text };
  }, hostile);
  expect(written.pwned).toBeUndefined();
  expect(written.html).not.toMatch(/<(script|img|iframe|svg|style|details)|on\w+=|javascript:/i);
  // The entities are decoded and the tag leaves only its text. The newline comes back as a line
  // break, and the two spaces become a space and a no-break space, so neither collapses when
  // rendered.
  expect(written.text).toBe('Café & Bar\nnext \u00a0line');
});

test('texts without a tag prepare as the full sanitiser prepares them in this browser', async ({
  context,
}) => {
  const page = await open(context, '<div id="out"></div>');
  // None of these contains a literal `<`; even the script example is written with character
  // references. They cover incomplete, unknown and out-of-range references and white space at the
  // edges.
  const texts = [
    'Harbour Jazz &amp; Soul',
    'Caf&eacute; &amp; Bar &#x263A; AT&T a&b;c &notit; &not &amp &#0; &#x110000; &#128;',
    '&lt;script&gt;alert(1)&lt;/script&gt;',
    '&#32;&#9;&#13;&#10;starts with references',
    '&#13;&#10;carriage &amp; returns&#13;',
    '&nbsp; starts with a no-break space, a&nbsp;&nbsp;b',
    '  \r\n\t leading &amp; trailing  \n',
    '\f form feed &amp; more',
    'one&amp;\ntwo\r\nthree\rfour   five',
    'plain text\r\nwithout  references',
  ];
  // Returns the texts that differ rather than a yes or no, so a failure names the inputs on which
  // the two functions disagree.
  const differing = await page.evaluate(
    (all) => all.filter((text) => window.engine.sanitizeText(text) !== window.engine.sanitizeMarkup(text)),
    texts,
  );
  expect(differing).toEqual([]);
});
