/**
 * The texts and the image address that the lock-screen controls show. Titles from the content site
 * carry markup; the controls show its plain text.
 */

import { markupText } from './markup-text.ts';

/** Artwork of a track that has none, as the player screen shows it. */
export const placeholderArtwork = 'assets/images/player_placeholder.svg';

/**
 * The text an HTML fragment would show: tags dropped, character references decoded, parsed where
 * nothing in it is loaded or run. A missing text gives the empty text.
 */
export function sanitizeText(text: string | null | undefined): string {
  return markupText(text);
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
