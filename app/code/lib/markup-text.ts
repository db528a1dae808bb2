/**
 * Plain text of the markup the content site sends (rendered titles, escaped names).
 */

let parser: DOMParser | undefined;

/**
 * The text a markup fragment would show: tags dropped, character references decoded. The fragment is
 * parsed into a document of its own, which has no window: nothing in it is loaded or run (an
 * `<img onerror>` stays inert), unlike markup given to an element of the page. A missing text gives "".
 */
export function markupText(markup: string | null | undefined): string {
  if (markup === null || markup === undefined || markup === '') return '';
  parser ??= new DOMParser();
  const body = parser.parseFromString(String(markup), 'text/html').body;
  // Their content is code or style, never shown as text.
  for (const hidden of body.querySelectorAll('script, style, noscript, template')) hidden.remove();
  return body.textContent ?? '';
}
