/**
 * The stream-title endpoint ("/gettitle/?lang=…"): what the live stream plays, as plain text.
 */
import { hostileText } from '../hostile.ts';
import { type Exchange, send, sendOpenPreflight } from '../http.ts';
import { isLanguage } from '../languages.ts';
import { streamTitle } from '../titles.ts';
import type { Site } from './site.ts';

/** Answers a title request: the title of this moment in the language asked for (else the site's). */
export function handleTitle(ex: Exchange, site: Site): void {
  if (ex.req.method === 'OPTIONS') {
    sendOpenPreflight(ex);
    return;
  }
  const lang = ex.url.searchParams.get('lang');
  const text =
    ex.fault?.kind === 'hostile'
      ? `${hostileText(0)} - - ${hostileText(2)}`
      : streamTitle(isLanguage(lang) ? lang : site.language, ex.now());
  send(
    ex,
    200,
    {
      Expires: 'Wed, 11 Jan 1984 05:00:00 GMT',
      'Cache-Control': 'no-cache, must-revalidate, max-age=0',
      'Content-Type': 'text/plain; charset=UTF-8',
      'X-Content-Type-Options': 'nosniff',
      'Access-Control-Allow-Origin': '*',
    },
    text,
    'text',
  );
}
