/**
 * The site's own pages beside the REST API: the home page, the page for a path it does not know,
 * and the error answers of the fault switches, each in the form its path would answer in.
 */
import { type Exchange, send } from '../http.ts';
import { CRITICAL, NO_ROUTE, type Site, sendError } from './site.ts';

/** The site's page for a path it has no answer for. */
export function sendNotFoundPage(ex: Exchange, site: Site): void {
  send(
    ex,
    404,
    {
      Expires: 'Wed, 11 Jan 1984 05:00:00 GMT',
      'Cache-Control': 'no-cache, must-revalidate, max-age=0',
      'Content-Type': 'text/html; charset=UTF-8',
      Link: `<${site.origin}/wp-json/>; rel="https://api.w.org/"`,
      'Access-Control-Allow-Origin': '*',
    },
    `<!DOCTYPE html>\n<html lang="${site.language}"><head><meta charset="UTF-8"><title>Page not found &#8211; Radio Solvika</title></head><body><h1>Page not found</h1></body></html>\n`,
    'html',
  );
}

/** The kind of answer a path of the content site gives, for fault answers of the right form. */
export function isRestPath(url: URL): boolean {
  return (
    url.pathname === '/wp-json' || url.pathname.startsWith('/wp-json/') || url.searchParams.has('rest_route')
  );
}

/** Answers a fault's error status in the form the path would answer in. */
export function sendContentFault(ex: Exchange, site: Site, status: 404 | 500): void {
  if (isRestPath(ex.url)) sendError(ex, site, status === 404 ? NO_ROUTE : CRITICAL);
  else if (status === 404) sendNotFoundPage(ex, site);
  else {
    send(
      ex,
      500,
      { 'Content-Type': 'text/html; charset=UTF-8', 'Access-Control-Allow-Origin': '*' },
      '<!DOCTYPE html>\n<html><head><title>WordPress &rsaquo; Error</title></head><body><p>There has been a critical error on this website.</p></body></html>\n',
      'html',
    );
  }
}

/** The site's home page: links to its main answers. */
export function sendHome(ex: Exchange, site: Site): void {
  const api = `${site.origin}/wp-json/wp/v2`;
  const links = [
    `${api}/categories?parent=0&per_page=50`,
    `${api}/recordings?per_page=50`,
    `${site.origin}/gettitle/?lang=${site.language}`,
  ];
  send(
    ex,
    200,
    { 'Content-Type': 'text/html; charset=UTF-8', 'Access-Control-Allow-Origin': '*' },
    `<!DOCTYPE html>\n<html lang="${site.language}"><head><meta charset="UTF-8"><title>Radio Solvika (${site.language})</title></head><body><h1>Radio Solvika (${site.language})</h1><ul>${links.map((link) => `<li><a href="${link}">${link}</a></li>`).join('')}</ul></body></html>\n`,
    'html',
  );
}
