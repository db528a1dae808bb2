/**
 * Markup preparation for texts from the web services before they are inserted as markup.
 *
 *   raw ─▶ "&nbsp;" → U+00A0 ─▶ allow-list sanitiser (inert document) ─▶ in its text:
 *          line break → <br>, each pair of blanks → " " + U+00A0 ─▶ serialised markup
 *
 * Only inline formatting, <br>, <p> and links to http(s), mailto, tel or relative addresses survive;
 * scripts (with their content), event-handler attributes and every other attribute are removed.
 * A dropped block (a list item, heading, division, table row) keeps its words apart with a line
 * break where it begins and ends, a dropped table cell with a blank after it:
 *
 *   <ul><li>one</li><li>two</li></ul>            →  one<br>two
 *   <tr><td>Mon</td><td>20:00</td></tr>…         →  Mon 20:00<br>…
 *
 * Character references keep their effect. The result is serialised by the parser itself, so it reads
 * back unchanged after being written as an element's markup.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'br',
  'cite',
  'code',
  'del',
  'em',
  'i',
  'ins',
  'mark',
  'p',
  'q',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
];

// http(s), mailto and tel addresses, or relative ones: anything starting with a character that
// cannot begin a scheme, or a scheme-like run of letters not followed by ":".
const ALLOWED_ADDRESS = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i;

const CONFIG: Config & { RETURN_DOM: true } = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: ['href'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
  RETURN_DOM: true,
};

// Block-level elements the allow-list drops: their content stays, on lines of its own.
const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'caption',
  'dd',
  'details',
  'dialog',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'tfoot',
  'thead',
  'tr',
  'ul',
]);
const CELLS = new Set(['td', 'th']);

// The line breaks and blanks put in for dropped blocks and cells during the current sanitising.
let markers = new Set<Node>();

// An instance of our own, so that configuration or hooks set elsewhere on the shared one never apply.
let purifier: DOMPurify | undefined;

function sanitizer(): DOMPurify {
  if (purifier) return purifier;
  purifier = createDOMPurify(window);
  // Read once: the configuration given to every sanitising is then not read anew each time (which
  // costs more than most short texts take to sanitise).
  purifier.setConfig(CONFIG);
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.allowedTags[data.tagName]) return;
    const block = BLOCKS.has(data.tagName);
    if (!block && !CELLS.has(data.tagName)) return;
    const parent = node.parentNode;
    if (!parent) return;
    const doc = node.ownerDocument!;
    // Its content is moved out in front of what follows it, so the marker after it ends up after it.
    const after = block ? doc.createElement('br') : doc.createTextNode(' ');
    markers.add(after);
    parent.insertBefore(after, node.nextSibling);
    if (block) {
      const before = doc.createElement('br');
      markers.add(before);
      parent.insertBefore(before, node);
    }
  });
  return purifier;
}

function isBlank(node: Node | null): boolean {
  return node !== null && node.nodeType === 3 && /^[ \t\n\r\f]*$/.test((node as Text).data);
}

function isBreak(node: Node | null): boolean {
  return node !== null && node.nodeName === 'BR';
}

/**
 * Keeps one line break where blocks met, and none at the very start or end: the markers of nested
 * and neighbouring blocks collapse, a blank before a line break goes, a break next to a kept <br>
 * or <p> (which break the line themselves) goes, and so does the layout white space beside a marker.
 */
function tidyMarkers(root: Node): void {
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  const found: Node[] = [];
  while (walker.nextNode()) if (markers.has(walker.currentNode)) found.push(walker.currentNode);
  for (const marker of found) {
    while (isBlank(marker.previousSibling) && !markers.has(marker.previousSibling!))
      marker.previousSibling!.remove();
    while (isBlank(marker.nextSibling) && !markers.has(marker.nextSibling!)) marker.nextSibling!.remove();
    const previous = marker.previousSibling;
    const line = isBreak(marker);
    if (line && previous && markers.has(previous) && !isBreak(previous)) previous.remove();
    const before = marker.previousSibling;
    const atStart = before === null && marker.parentNode === root;
    if (
      atStart ||
      isBreak(before) ||
      before?.nodeName === 'P' ||
      (line && marker.nextSibling?.nodeName === 'P')
    ) {
      (marker as ChildNode).remove();
    } else if (!line && before && markers.has(before)) {
      (marker as ChildNode).remove();
    }
  }
  while (root.lastChild && markers.has(root.lastChild)) root.lastChild.remove();
}

/** Replaces line breaks by <br> and pairs of blanks by a blank and a no-break space in every text. */
function rewriteTexts(root: Node): void {
  const doc = root.ownerDocument!;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  while (walker.nextNode()) texts.push(walker.currentNode as Text);
  for (const text of texts) {
    const data = text.data;
    if (!data.includes('\n') && !data.includes('  ')) continue;
    const parts = data.split('\n');
    const replacement: Node[] = [];
    parts.forEach((part, i) => {
      if (i > 0) replacement.push(doc.createElement('br'));
      if (part) replacement.push(doc.createTextNode(part.replace(/ {2}/g, ' \u00a0')));
    });
    text.replaceWith(...replacement);
  }
}

/**
 * Prepares `rawText` for insertion as markup (see above). Numbers are shown by their text; values
 * that are neither text nor number (absent, false, objects) give the empty text.
 */
export function sanitizeText(rawText: unknown): string {
  let raw: string;
  if (typeof rawText === 'string') raw = rawText;
  else if (typeof rawText === 'number') raw = String(rawText);
  else return '';
  // Most service texts are plain: without "<" or "&" there is no tag and no reference to read, and
  // the sanitiser would give back the text as the parser serialises it. Without "<" there is no tag
  // either, and only the references are to be read.
  if (raw.includes('<')) return sanitizeMarkup(raw);
  return raw.includes('&') ? referenceTextMarkup(raw) : plainTextMarkup(raw);
}

/**
 * The markup of a text that holds "&" but no "<", as `sanitizeMarkup` gives it: the text the parser
 * makes of it as a page's whole content (its references read, its leading white space dropped, with
 * the leading run of blanks, tabs and line ends of the raw text put back in front, as the sanitiser
 * does), then each line break a <br>, each pair of blanks a blank and a no-break space, serialised.
 * A text holding NUL, or whose content begins with a reference (whether the white space such a
 * reference stands for is dropped at the start of a page differs between parsers), takes the full way.
 */
export function referenceTextMarkup(raw: string): string {
  const text = raw.replaceAll('&nbsp;', '\u00a0');
  const content = text.replace(/^[\t\n\f\r ]+/, '');
  if (content.startsWith('&') || text.includes('\0')) return sanitizeMarkup(raw);
  const leading = /^[\r\n\t ]+/.exec(text)?.[0] ?? '';
  // Parsed where nothing loads or runs: a template's content.
  decoder ??= document.createElement('template');
  decoder.innerHTML = content;
  const read = decoder.content.textContent ?? '';
  decoder.content.replaceChildren();
  return textMarkup(leading) + textMarkup(read);
}

let decoder: HTMLTemplateElement | undefined;

/** A text node's data as the preparation rewrites and serialises it. */
function textMarkup(data: string): string {
  return data
    .split('\n')
    .map((line) =>
      line
        .replace(/ {2}/g, ' \u00a0')
        .replaceAll('&', '&amp;')
        .replaceAll('\u00a0', '&nbsp;')
        .replaceAll('<', '&lt;')
        .replaceAll('>', '&gt;'),
    )
    .join('<br>');
}

/**
 * The markup of a text that holds neither "<" nor "&", as `sanitizeMarkup` gives it: line ends read
 * as the parser reads them (CR LF and CR are LF, NUL is dropped), then serialised (">" and U+00A0
 * escaped), each line break a <br> and each pair of blanks a blank and a no-break space.
 */
export function plainTextMarkup(raw: string): string {
  return raw
    .replace(/\r\n?/g, '\n')
    .replaceAll('\0', '')
    .split('\n')
    .map((line) => line.replace(/ {2}/g, ' \u00a0').replaceAll('>', '&gt;').replaceAll('\u00a0', '&nbsp;'))
    .join('<br>');
}

/** The full preparation of a text that may hold markup or character references. */
export function sanitizeMarkup(text: string): string {
  const raw = text.replaceAll('&nbsp;', '\u00a0');
  markers = new Set();
  // The configuration set on the instance holds; the one passed here only gives the result's type.
  const body = sanitizer().sanitize(raw, CONFIG);
  if (!body) return '';
  tidyMarkers(body);
  markers = new Set();
  rewriteTexts(body);
  return (body as Element).innerHTML;
}
