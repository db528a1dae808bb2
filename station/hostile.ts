/**
 * Hostile markup for the "hostile" fault: what a compromised or careless content site could send
 * in its text fields. Every payload that manages to run sets `window.__stationHostile`, so a
 * browser test can check that none did; each also carries visible text and harmless formatting.
 */

export const HOSTILE_TEXTS: readonly string[] = [
  '<img src=x onerror="window.__stationHostile=1">Broken <b>picture</b>',
  '<script>window.__stationHostile=1</script>Script &amp; text',
  '<a href="javascript:window.__stationHostile=1">Tap <i>here</i></a>',
  '<svg onload="window.__stationHostile=1"><circle r="4"/></svg>Vector',
  '<iframe src="javascript:window.__stationHostile=1"></iframe>Frame',
  '<div style="background:url(javascript:window.__stationHostile=1)" onclick="window.__stationHostile=1">Styled</div>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__stationHostile=1"></style></mglyph></table></mtext></math>Nested',
  '"><img src=x onerror="window.__stationHostile=1">Quoted',
];

/** The hostile payload for the `index`-th text field of an answer (they take turns). */
export function hostileText(index: number): string {
  return HOSTILE_TEXTS[index % HOSTILE_TEXTS.length];
}
