// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fontverter from 'fontverter';
import { describe, expect, it } from 'vitest';
import {
  APP_ICONS,
  checkIconUses,
  cutIconFont,
  ICON_FONT_SOURCE,
  iconsInMarkup,
  iconsInStyles,
  iconUses,
  shapeGlyphs,
} from '../../build/icon-font.ts';

/**
 * Resolved as a module specifier from this file, so the font is found wherever the package is
 * installed.
 */
const source = readFileSync(createRequire(import.meta.url).resolve(ICON_FONT_SOURCE));

describe('icon uses', () => {
  // Only names written out literally count. A binding such as {{view.toggleIcon}} or
  // bind-attr(icon) yields nothing, because its value is known only at run time.
  it.each([
    ['<kit-icon class="icon">play_arrow</kit-icon>', ['play_arrow']],
    ['<kit-icon>{{view.toggleIcon}}</kit-icon><kit-icon class="x"></kit-icon>', []],
    [
      '<kit-icon-button class="back" icon="chevron_left" bind-attr(label)="x"></kit-icon-button>',
      ['chevron_left'],
    ],
    ['<kit-fab class="play" bind-attr(icon)="view.playIcon"></kit-fab>', []],
    ['<kit-fab icon="pause"></kit-fab><kit-icon>\n  share\n</kit-icon>', ['pause', 'share']],
  ])('markup %j', (markup, names) => {
    // Sorted because the order of the names is not part of the check; the expected lists are
    // therefore written alphabetically.
    expect(iconsInMarkup(markup).sort()).toEqual(names);
  });

  // A content string counts as an icon only in a rule that also sets the icon font, by family name
  // or through the variable. "home" in a serif rule is plain text.
  it.each([
    ['.a::before { font-family: "Material Icons Sharp"; content: "home"; }', ['home']],
    [".a::before { font: 24px var(--kit-icon-font); content: 'star' }", ['star']],
    ['.a::before { font-family: serif; content: "home"; } .b::after { content: ""; }', []],
  ])('styles %j', (css, names) => {
    expect(iconsInStyles(css)).toEqual(names);
  });

  it('stops naming the icon and the file when a template uses one the font lacks', () => {
    const root = mkdtempSync(join(tmpdir(), 'icons-'));
    mkdirSync(join(root, 'pages'));
    writeFileSync(join(root, 'pages/a.html'), '<kit-icon>play_arrow</kit-icon><kit-icon>home</kit-icon>');
    writeFileSync(join(root, 'b.css'), '.x::after { font-family: var(--kit-icon-font); content: "star"; }');
    const uses = iconUses(root);
    // Each list leaves out one icon in use, "home" from the markup and then "star" from the
    // styles, so both kinds of file are seen to be scanned. The path in the message is relative to
    // the scanned folder.
    expect(() => checkIconUses(uses, ['play_arrow', 'star'])).toThrow(/"home" \(pages\/a\.html\)/);
    expect(() => checkIconUses(uses, ['play_arrow', 'home'])).toThrow(/"star" \(b\.css\)/);
    expect(() => checkIconUses(uses, ['play_arrow', 'home', 'star'])).not.toThrow();
  });

  it("finds every icon the app's templates write among the listed ones", () => {
    const uses = iconUses(join(import.meta.dirname, '../../app'));
    // An empty list of uses would pass checkIconUses whatever the font holds, so this guards
    // against a scan that finds nothing.
    expect(uses.length).toBeGreaterThan(10);
    expect(() => checkIconUses(uses, APP_ICONS)).not.toThrow();
  });
});

describe('cutIconFont', () => {
  it('keeps the listed icons as ligatures, and other names stay letters', async () => {
    const cut = await cutIconFont(source, ['play_arrow', 'pause', 'share']);
    expect(cut.woff2.length).toBeLessThan(4096);
    // The shaping below works on the unpacked font, not on the compressed woff2 that cutIconFont
    // returns.
    const sfnt = await fontverter.convert(cut.woff2, 'sfnt');
    const glyphs = await shapeGlyphs(sfnt, ['play_arrow', 'pause', 'share', 'pause_circle', 'home']);
    // A name that forms a ligature shapes to a single glyph, whatever its number of letters.
    expect(glyphs.slice(0, 3).map((g) => g.length)).toEqual([1, 1, 1]);
    // "pause_circle" is an icon of the full font; in the cut its letters after "pause" stay letters.
    expect(glyphs[3].length).toBeGreaterThan(1);
    // No ligature for "home" is in the cut, so its four letters give four glyphs.
    expect(glyphs[4].length).toBe(4);
  });

  it('refuses a name the font has no icon for', async () => {
    await expect(cutIconFont(source, ['play_arrow', 'no_such_icon'])).rejects.toThrow(
      'icon "no_such_icon" is not in the icon font',
    );
  });
});
