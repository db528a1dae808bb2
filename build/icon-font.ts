/**
 * The icon font, cut at build time to the icons the app shows. The full Material Icons Sharp font
 * is 136 KB and holds some two thousand icons; the app shows fifteen, and the font blocks the first
 * paint of every icon. The cut keeps the glyphs of the listed icons, the letters their names are
 * written with, and the ligatures that turn a listed name into its icon, nothing else: a name that
 * is not listed stays letters.
 *
 *   names ──shape (full font)──▶ icon glyph ids ─┐
 *   letters of the names ────────────────────────┴─▶ hb-subset, no layout closure ─▶ woff2 + woff
 *
 * Without "no layout closure" the subsetter would follow every ligature the letters can form, and
 * keep the whole font.
 *
 * The list is the font's contents. The build checks the templates and style sheets against it and
 * stops, naming the icon and the file, when one uses an icon that is not listed; icons the code
 * names (the bottom bar's pages, the play/pause and open/close toggles, the settings rows) are
 * listed by hand, and a browser test reads every icon on the screens.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import fontverter from 'fontverter';

/** The icons the app shows, by ligature name. */
export const APP_ICONS: readonly string[] = [
  // screens and their templates
  'play_arrow',
  'pause',
  'chevron_left',
  'keyboard_arrow_down',
  'keyboard_arrow_up',
  'skip_previous',
  'skip_next',
  'share',
  'brightness_3',
  'info',
  'privacy_tip',
  'language',
  // the bottom bar's pages
  'library_music',
  'wifi_tethering',
  'settings',
];

export const ICON_FONT_SOURCE = 'material-icons/iconfont/material-icons-sharp.woff2';

const namePattern = /^[a-z0-9_]+$/;

/** An icon a template or style sheet uses, with where. */
export interface IconUse {
  name: string;
  file: string;
}

/**
 * The icon names written literally in a template or in an element's shadow markup: the text of a
 * `<kit-icon>` and the `icon` attribute of the icon buttons. Bound texts ("{{view.icon}}") are the
 * code's and not read here.
 */
export function iconsInMarkup(markup: string): string[] {
  const found: string[] = [];
  for (const match of markup.matchAll(/<kit-icon\b[^>]*>([^<]*)<\/kit-icon>/g)) {
    const text = match[1].trim();
    if (text !== '' && !text.includes('{{')) found.push(text);
  }
  for (const match of markup.matchAll(/<kit-(?:icon-button|fab)\b[^>]*?\sicon="([^"]*)"/g))
    found.push(match[1]);
  return found;
}

/**
 * The icon names a style sheet writes as generated content in a rule that sets the icon font
 * (`font-family` naming "Material Icons" or `var(--kit-icon-font…)`).
 */
export function iconsInStyles(css: string): string[] {
  const found: string[] = [];
  for (const match of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/\{([^{}]*)\}/g)) {
    const block = match[1];
    if (!/font(-family)?\s*:[^;]*(Material Icons|--kit-icon-font)/i.test(block)) continue;
    for (const content of block.matchAll(/content\s*:\s*(["'])([^"']*)\1/g)) {
      if (content[2] !== '') found.push(content[2]);
    }
  }
  return found;
}

/** Every template (.html), style sheet (.css) and shadow markup (.ts of the kit and the elements) below `appRoot`. */
export function iconUses(appRoot: string): IconUse[] {
  const uses: IconUse[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        if (name !== 'assets' && name !== 'node_modules') walk(path);
        continue;
      }
      const file = relative(appRoot, path).split('\\').join('/');
      if (name.endsWith('.html') || name.endsWith('.ts')) {
        for (const icon of iconsInMarkup(readFileSync(path, 'utf8'))) uses.push({ name: icon, file });
      }
      if (name.endsWith('.css')) {
        for (const icon of iconsInStyles(readFileSync(path, 'utf8'))) uses.push({ name: icon, file });
      }
    }
  };
  walk(appRoot);
  return uses;
}

/** Throws, naming the icon and the file, when a use is not among `icons`. */
export function checkIconUses(uses: readonly IconUse[], icons: readonly string[]): void {
  const missing = uses.filter((use) => !icons.includes(use.name));
  if (missing.length > 0) {
    const list = missing.map((use) => `"${use.name}" (${use.file})`).join(', ');
    throw new Error(`icon ${list} is not in the cut icon font: add it to APP_ICONS in build/icon-font.ts`);
  }
}

const require = createRequire(import.meta.url);

/** hb-subset's flag that keeps the subsetter from adding what the font's ligatures reach. */
const NO_LAYOUT_CLOSURE = 0x200;
const MEMORY_MODE_WRITABLE = 2;

interface SubsetExports {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

let subsetter: Promise<SubsetExports> | undefined;

function loadSubsetter(): Promise<SubsetExports> {
  subsetter ??= WebAssembly.instantiate(
    readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm')),
  ).then((made) => made.instance.exports as unknown as SubsetExports);
  return subsetter;
}

/** The glyph ids `text` shapes to in the font `sfnt` (with its default features, ligatures among them). */
export async function shapeGlyphs(sfnt: Uint8Array, texts: readonly string[]): Promise<number[][]> {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(sfnt));
  const font = new hb.Font(face);
  return texts.map((text) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    return buffer.getGlyphInfos().map((info) => info.codepoint);
  });
}

/** Keeps the glyphs `glyphs` and the characters `characters` of the font `sfnt`, and no more. */
async function subset(
  sfnt: Uint8Array,
  characters: Iterable<number>,
  glyphs: Iterable<number>,
): Promise<Buffer> {
  const hb = await loadSubsetter();
  const data = hb.malloc(sfnt.byteLength);
  new Uint8Array(hb.memory.buffer).set(sfnt, data);
  const blob = hb.hb_blob_create(data, sfnt.byteLength, MEMORY_MODE_WRITABLE, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  try {
    if (input === 0) throw new Error('the font subsetter could not start');
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const code of characters) hb.hb_set_add(unicodes, code);
    const glyphSet = hb.hb_subset_input_glyph_set(input);
    for (const glyph of glyphs) hb.hb_set_add(glyphSet, glyph);
    hb.hb_subset_input_set_flags(input, NO_LAYOUT_CLOSURE);
    const cut = hb.hb_subset_or_fail(face, input);
    if (cut === 0) throw new Error('the font subsetter failed');
    const result = hb.hb_face_reference_blob(cut);
    const at = hb.hb_blob_get_data(result, 0);
    const length = hb.hb_blob_get_length(result);
    // Read after the subset: it may have grown the memory.
    const bytes = Buffer.from(new Uint8Array(hb.memory.buffer, at, length));
    hb.hb_blob_destroy(result);
    hb.hb_face_destroy(cut);
    if (length === 0) throw new Error('the font subsetter produced an empty font');
    return bytes;
  } finally {
    if (input !== 0) hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.free(data);
  }
}

export interface CutFont {
  woff2: Buffer;
  woff: Buffer;
}

/**
 * Cuts the font `source` (woff2, woff or sfnt) to the icons `names`. Throws, naming it, for a name
 * the font has no icon for, and when the cut font does not turn every name into its one glyph.
 */
export async function cutIconFont(source: Buffer, names: readonly string[]): Promise<CutFont> {
  for (const name of names) {
    if (!namePattern.test(name)) throw new Error(`icon "${name}" is not an icon name`);
  }
  const sfnt = await fontverter.convert(source, 'sfnt');
  const shaped = await shapeGlyphs(sfnt, names);
  const letters = await shapeGlyphs(sfnt, [...new Set(names.join(''))]);
  const letterGlyphs = new Set(letters.flat());
  names.forEach((name, i) => {
    if (shaped[i].length !== 1 || letterGlyphs.has(shaped[i][0])) {
      throw new Error(`icon "${name}" is not in the icon font`);
    }
  });
  const characters = [...new Set(names.join(''))].map((c) => c.codePointAt(0) ?? 0);
  const cut = await subset(sfnt, characters, [0, ...letterGlyphs, ...shaped.flat()]);
  const check = await shapeGlyphs(cut, names);
  const lost = names.filter((_, i) => check[i].length !== 1);
  if (lost.length > 0) throw new Error(`the cut icon font lost the icons ${lost.join(', ')}`);
  return {
    woff2: await fontverter.convert(cut, 'woff2', 'sfnt'),
    woff: await fontverter.convert(cut, 'woff', 'sfnt'),
  };
}

/** Checks the app's templates and styles, then cuts the app's icon font. */
export async function appIconFont(appRoot: string): Promise<CutFont> {
  checkIconUses(iconUses(appRoot), APP_ICONS);
  return cutIconFont(readFileSync(require.resolve(ICON_FONT_SOURCE)), APP_ICONS);
}
