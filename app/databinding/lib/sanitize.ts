/**
 * Markup preparation for texts from the web services before they are inserted as markup.
 *
 *   raw ─▶ "&nbsp;" → U+00A0 ─▶ allow-list sanitiser (inert document) ─▶ in its text:
 *          line break → <br>, each pair of blanks → " " + U+00A0 ─▶ serialised markup
 *
 * Only inline formatting, <br>, <p> and links to http(s), mailto, tel or relative addresses survive;
 * scripts (with their content), event-handler attributes and every other attribute are removed.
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

// An instance of our own, so that configuration or hooks set elsewhere on the shared one never apply.
let purifier: DOMPurify | undefined;

function sanitizer(): DOMPurify {
  purifier ??= createDOMPurify(window);
  return purifier;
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
  raw = raw.replaceAll('&nbsp;', '\u00a0');
  const body = sanitizer().sanitize(raw, CONFIG);
  if (!body) return '';
  rewriteTexts(body);
  return (body as Element).innerHTML;
}
