// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { expandIncludes, minifyCss, withInlineStyles } from '../../build/app-files.ts';

// A space that carries meaning has to survive the shrinking: the one before "::slotted" is a
// descendant combinator, and without it the selector would match something else. Spaces around
// braces and commas go, as does the semicolon before a closing brace, while the space after a
// colon and those around ">" stay.
describe('minifyCss', () => {
  it.each([
    ['/* note */\n:host {\n  display: block;\n}\n', ':host{display: block}'],
    [':host ::slotted(*) { opacity: 0; }', ':host ::slotted(*){opacity: 0}'],
    ['a , b > c\n{ color: red ; margin: 0 auto }', 'a,b > c{color: red;margin: 0 auto}'],
    ["a { background: url('./x.png') }", "a{background: url('./x.png')}"],
  ])('%j', (text, small) => {
    expect(minifyCss(text)).toBe(small);
  });
});

describe('expandIncludes', () => {
  it('writes included files in place and refuses a way out of the app folder', () => {
    const root = mkdtempSync(join(tmpdir(), 'includes-'));
    writeFileSync(join(root, 'part.html'), '<template id="p"></template>');
    expect(expandIncludes('<body><!-- include part.html --></body>', root)).toBe(
      '<body><template id="p"></template></body>',
    );
    // The file part.html exists inside root, so the two refusals are told apart by their message:
    // one for the path that climbs out, one for a file that is absent.
    expect(() => expandIncludes('<!-- include ../part.html -->', root)).toThrow(/leaves the app folder/);
    expect(() => expandIncludes('<!-- include gone.html -->', root)).toThrow(/no such file/);
  });
});

describe('withInlineStyles', () => {
  const page = '<head><link rel="stylesheet" href="./styles.css" vite-ignore /></head>';

  it('puts the sheet in place of its link, whatever the sheet holds', () => {
    // In a replacement string for String.replace, "$&" stands for the matched text, so a sheet
    // inserted that way would bring the link back. The sheet has to arrive character for
    // character.
    expect(withInlineStyles(page, 'a{content: "$&"}')).toBe('<head><style>a{content: "$&"}</style></head>');
  });

  it.each([
    ['a page without the link', '<head></head>', 'a{}', /does not link/],
    ['a sheet that would close its element', page, 'a{content: "</style>"}', /<\/style/],
  ])('refuses %s', (_, html, css, message) => {
    // An HTML parser ends a style element at the first closing tag, even inside a CSS string, and
    // the rest of the sheet would spill into the page.
    expect(() => withInlineStyles(html, css)).toThrow(message);
  });
});
