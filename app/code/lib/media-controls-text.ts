/**
 * The texts and the image address that the lock-screen controls show. Titles from the content site
 * carry markup; the controls show its plain text.
 */

/** Artwork of a track that has none, as the player screen shows it. */
export const placeholderArtwork = 'assets/images/player_placeholder.svg';

let parser: DOMParser | undefined;

/**
 * The text an HTML fragment would show: tags dropped, character references decoded. The fragment is
 * parsed into a document of its own that has no window, so nothing in it is loaded or run. A missing
 * text gives the empty text.
 */
export function sanitizeText(text: string | null | undefined): string {
  if (!text) return '';
  parser ??= new DOMParser();
  const body = parser.parseFromString(text, 'text/html').body;
  // Their content is never shown as text.
  for (const hidden of body.querySelectorAll('script, style, noscript, template')) hidden.remove();
  return body.textContent ?? '';
}

/**
 * `url` resolved against the page's own address, written out in full, with its percent-escapes
 * decoded; an address whose escapes cannot be decoded is given as resolved, one that cannot be resolved
 * as it came. An empty or missing address gives the placeholder artwork.
 */
export function assureAbsoluteUrl(url: string | null | undefined): string {
  let absolute: string;
  try {
    absolute = new URL(url || placeholderArtwork, document.baseURI).href;
  } catch {
    // Not an address at all (a broken host, say): handed on as it came, for the receiver to refuse.
    return url as string;
  }
  try {
    return decodeURIComponent(absolute);
  } catch {
    return absolute;
  }
}
