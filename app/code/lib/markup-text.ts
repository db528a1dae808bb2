/**
 * Plain text of the markup the content site sends (rendered titles, escaped names), and the way back
 * for a plain text that has to go through the markup binding.
 */

let parser: DOMParser | undefined;

// The element names of HTML, SVG and MathML (and any custom element's, which holds a "-"): a "<"
// before one of them opens a tag. A "<" before anything else is the letter itself ("Tide <Low &
// High>", "x<y", "Portrait <dawn edition>"), not a tag to be dropped.
const tagNames = [
  'a|abbr|acronym|address|area|article|aside|audio|b|base|basefont|bdi|bdo|bgsound|big|blink|blockquote',
  'body|br|button|canvas|caption|center|cite|code|col|colgroup|data|datalist|dd|del|details|dfn|dialog',
  'dir|div|dl|dt|em|embed|fieldset|figcaption|figure|font|footer|form|frame|frameset|h[1-6]|head|header',
  'hgroup|hr|html|i|iframe|image|img|input|ins|isindex|kbd|keygen|label|legend|li|link|listing|main|map',
  'mark|marquee|menu|menuitem|meta|meter|multicol|nav|nextid|nobr|noembed|noframes|noscript|object|ol',
  'optgroup|option|output|p|param|picture|plaintext|portal|pre|progress|q|rb|rp|rt|rtc|ruby|s|samp',
  'script|search|section|select|slot|small|source|spacer|span|strike|strong|style|sub|summary|sup|table',
  'tbody|td|template|textarea|tfoot|th|thead|time|title|tr|track|tt|u|ul|var|video|wbr|xmp',
  // SVG
  'svg|animate|animatemotion|animatetransform|circle|clippath|defs|desc|discard|ellipse|fe[a-z]+|filter',
  'foreignobject|g|line|lineargradient|marker|mask|metadata|mpath|path|pattern|polygon|polyline',
  'radialgradient|rect|set|stop|switch|symbol|text|textpath|tspan|use|view',
  // MathML
  'math|maction|annotation|annotation-xml|maligngroup|malignmark|menclose|merror|mfenced|mfrac|mglyph|mi',
  'mlabeledtr|mlongdiv|mmultiscripts|mn|mo|mover|mpadded|mphantom|mprescripts|mroot|mrow|ms|mscarries',
  'mscarry|msgroup|msline|mspace|msqrt|msrow|mstack|mstyle|msub|msubsup|msup|mtable|mtd|mtext|mtr|munder',
  'munderover|none|semantics',
  '[a-z][a-z0-9]*-[a-z0-9-]*',
].join('|');
const strayLessThan = new RegExp(`<(?!(?:/?(?:${tagNames})(?=[\\s/>]|$)|!))`, 'gi');

// Elements that stand as a block (or a break) of their own: their words are kept apart from the next.
const blockElements =
  'address, article, aside, blockquote, br, dd, div, dl, dt, figcaption, figure, footer, h1, h2, h3, h4, h5, h6, header, hr, li, main, nav, ol, p, pre, section, table, td, th, tr, ul';

/** `markup` with every "<" that opens no tag written as "&lt;", so a parser keeps it as a letter. */
export function keepStrayLessThan(markup: string): string {
  return markup.replace(strayLessThan, '&lt;');
}

/**
 * The text a markup fragment would show: tags dropped, character references decoded, a "<" that opens
 * no tag kept, and the words of separate blocks (list items, paragraphs, breaks) kept apart by one
 * space; runs of white space read as one space, none at the ends. The fragment is parsed into a
 * document of its own, which has no window: nothing in it is loaded or run (an `<img onerror>` stays
 * inert), unlike markup given to an element of the page. A missing text gives "".
 */
export function markupText(markup: string | null | undefined): string {
  if (markup === null || markup === undefined || markup === '') return '';
  parser ??= new DOMParser();
  const body = parser.parseFromString(keepStrayLessThan(String(markup)), 'text/html').body;
  // Their content is code or style, never shown as text.
  for (const hidden of body.querySelectorAll('script, style, noscript, template')) hidden.remove();
  for (const block of body.querySelectorAll(blockElements)) {
    block.before(' ');
    block.after(' ');
  }
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** `text` written as markup that shows exactly it: "&", "<", ">" and quotes as character references. */
export function escapeMarkup(text: string | null | undefined): string {
  return String(text ?? '').replace(
    /[&<>"']/g,
    (letter) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[letter] as string,
  );
}

/**
 * `markup` with its links taken out and their content left in place, for texts shown inside a row or
 * a tile: the row is the control, and a link inside it would navigate as well as play. Parsed in a
 * document of its own (nothing loaded or run); markup without a link comes back as it is.
 */
export function withoutLinks(markup: string | null | undefined): string {
  const text = String(markup ?? '');
  if (!/<a[\s>/]/i.test(text)) return text;
  parser ??= new DOMParser();
  const body = parser.parseFromString(text, 'text/html').body;
  for (const link of body.querySelectorAll('a')) link.replaceWith(...link.childNodes);
  return body.innerHTML;
}

/**
 * Makes the links inside `root` (a station text on screen) open outside the app, in a browsing context
 * of their own that cannot reach back (`rel="noopener noreferrer"`), so the app's web view never
 * leaves the app. A link that would lead into the app's own origin (a relative address of the site's
 * text, read against our page) has no place there: its address is taken away and its words stay.
 */
export function openLinksOutside(root: ParentNode, pageAddress: string): void {
  const own = new URL(pageAddress).origin;
  for (const link of root.querySelectorAll('a[href]')) {
    let target: URL | undefined;
    try {
      target = new URL(link.getAttribute('href') ?? '', pageAddress);
    } catch {
      target = undefined;
    }
    if (!target || target.origin === own || !/^(https?|mailto|tel):$/.test(target.protocol)) {
      link.removeAttribute('href');
      link.removeAttribute('target');
      link.removeAttribute('rel');
      continue;
    }
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
}
