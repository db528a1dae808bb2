/*
 * Feeds markup that would run code or fetch an address to `markupText` and `playableTitle` in a
 * real page, and expects the bare text back from both. Handlers that run leave a name in the
 * page's `ran` array, while fetches show up as requests collected in the test process. A control
 * image at the end has to leave its mark, so the empty traces before it mean something.
 */
import { expect, test } from '@playwright/test';
import { openHarness } from './helpers/harness.ts';

// Each fragment would run code, or load an address, if it were put into the page.
const hostile: [string, string][] = [
  ['<img src="/inert-probe/img" onerror="ran.push(\'img\')">Night', 'Night'],
  ['<script>ran.push("script")</script>Owls', 'Owls'],
  ['<svg><animate onbegin="ran.push(\'svg\')" attributeName="x" dur="1s"></animate></svg>Live', 'Live'],
  ['<iframe srcdoc="<script>parent.ran.push(\'iframe\')</script>"></iframe>Jazz', 'Jazz'],
  ['<iframe src="/inert-probe/frame"></iframe>&amp; Blues', '& Blues'],
  ['<object data="/inert-probe/object"></object><embed src="/inert-probe/embed">Folk', 'Folk'],
  [
    '<video poster="/inert-probe/poster"><source src="/inert-probe/video" onerror="ran.push(\'video\')"></video>Songs',
    'Songs',
  ],
  ['<details open ontoggle="ran.push(\'details\')"><summary>Fjord</summary></details>', 'Fjord'],
  ['<input autofocus onfocus="ran.push(\'focus\')">Harbour', 'Harbour'],
  [
    '<style>@import "/inert-probe/style.css"; body{background:url(/inert-probe/bg)}</style>Ballads',
    'Ballads',
  ],
  [
    '<link rel="stylesheet" href="/inert-probe/link.css"><meta http-equiv="refresh" content="0;url=/inert-probe/meta">Archive',
    'Archive',
  ],
  ['<a href="javascript:ran.push(\'link\')">Voices</a>', 'Voices'],
  ['<body onload="ran.push(\'body\')">Mill</body>', 'Mill'],
];

test('hostile markup read for its plain text runs and loads nothing', async ({ context }) => {
  const probes: string[] = [];
  // Listening starts before the page opens and covers the whole context, so requests made by
  // frames count too.
  context.on('request', (request) => {
    if (request.url().includes('inert-probe')) probes.push(request.url());
  });
  const page = await openHarness(context, { entry: 'test/browser/fixtures/markup-entry.ts' });

  const texts = await page.evaluate(
    (cases) =>
      cases.map(([markup]) => {
        const markupWindow = window;
        return [markupWindow.markupText(markup), markupWindow.playableTitle(markup)];
      }),
    hostile,
  );
  // Both functions must give the same text: the `&amp; Blues` case yields `& Blues` twice, its
  // entity decoded and its frame dropped.
  expect(texts).toEqual(hostile.map(([, text]) => [text, text]));

  // The same markup in a live element does run: once it has, the inert reading had every chance to.
  await page.evaluate(() => {
    const live = document.createElement('div');
    // A script set through innerHTML would not run, but a failed image's `onerror` does. The
    // address lacks `inert-probe`, so this request stays out of `probes`.
    live.innerHTML = '<img src="/control-probe" onerror="ran.push(\'control\')">';
    document.body.append(live);
  });
  await expect.poll(() => page.evaluate(() => window.ran)).toContain('control');
  // Exact equality matters: a handler that ran earlier would have left its name beside `control`.
  expect(await page.evaluate(() => window.ran)).toEqual(['control']);
  expect(probes).toEqual([]);
});
