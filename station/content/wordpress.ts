/**
 * The content site of one language, answering like a WordPress REST API with the station's
 * plugin: categories (top-level ones and playlists), recordings, the stream title, the uploaded
 * pictures and audio files. This file routes a request to the part that answers it:
 *
 *   /wp-json/…, /?rest_route=…   rest.ts (entries.ts, filters.ts, paging.ts; site.ts for the answers)
 *   /gettitle/                   title.ts
 *   /wp-content/uploads/…        uploads.ts
 *   /, anything else             pages.ts (home page, not-found page, fault answers)
 */
import { type Exchange, sendOpenPreflight } from '../http.ts';
import { sendHome, sendNotFoundPage } from './pages.ts';
import { handleRest } from './rest.ts';
import { type Site, UPLOADS } from './site.ts';
import { handleTitle } from './title.ts';
import { handleUpload } from './uploads.ts';

export { sendContentFault } from './pages.ts';
export type { Site } from './site.ts';

/** Answers one request of the content site of `site`. */
export function handleContent(ex: Exchange, site: Site): void {
  const { pathname } = ex.url;
  const restRoute = ex.url.searchParams.get('rest_route');
  const reading = ex.req.method === 'GET' || ex.req.method === 'HEAD';
  const upload = pathname.startsWith(`${UPLOADS}/`);
  if (pathname === '/' && restRoute !== null) handleRest(ex, site, restRoute);
  else if (pathname === '/wp-json' || pathname.startsWith('/wp-json/'))
    handleRest(ex, site, pathname.slice(8));
  else if (pathname === '/gettitle/' || pathname === '/gettitle') handleTitle(ex, site);
  else if (upload && ex.req.method === 'OPTIONS') sendOpenPreflight(ex, 'GET, HEAD, OPTIONS', 'Range');
  else if (pathname === '/' && reading) sendHome(ex, site);
  else if (!(upload && handleUpload(ex, pathname.slice(UPLOADS.length)))) sendNotFoundPage(ex, site);
}
