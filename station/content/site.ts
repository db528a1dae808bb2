/**
 * One content site of the stand-in and how it answers as a WordPress REST API does: the site's
 * addresses, JSON written as PHP writes it, the REST headers (CORS for a named origin only) and the
 * REST error answers.
 */
import type { OutgoingHttpHeaders } from 'node:http';
import { type Exchange, send } from '../http.ts';
import type { Language } from '../languages.ts';
import type { WpError } from './query.ts';

/** The addresses one content site needs to describe itself and its recordings. */
export interface Site {
  language: Language;
  origin: string;
  streamOrigin: string;
}

/** Where the site's uploaded pictures and audio files live. */
export const UPLOADS = '/wp-content/uploads/solvika';

/**
 * JSON as PHP writes it for the site: "/" escaped as "\/" and every non-ASCII character as a
 * \u escape.
 */
export function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u0080-\uffff]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const REST_CORS_HEADERS = 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type';

/** The headers of every REST answer; the origin is echoed only when the request names one. */
function restHeaders(ex: Exchange, site: Site, extra: OutgoingHttpHeaders = {}): OutgoingHttpHeaders {
  const origin = ex.req.headers.origin;
  return {
    'Content-Type': 'application/json; charset=UTF-8',
    'X-Robots-Tag': 'noindex',
    Link: `<${site.origin}/wp-json/>; rel="https://api.w.org/"`,
    'X-Content-Type-Options': 'nosniff',
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
    'Access-Control-Allow-Headers': REST_CORS_HEADERS,
    ...extra,
    ...(origin
      ? {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
          'Access-Control-Allow-Credentials': 'true',
        }
      : {}),
    Vary: 'Origin',
  };
}

/** Sends a REST answer: `body` as the site's JSON, with the REST headers and `extra`. */
export function sendRest(
  ex: Exchange,
  site: Site,
  status: number,
  body: unknown,
  extra?: OutgoingHttpHeaders,
): void {
  send(ex, status, restHeaders(ex, site, extra), phpJson(body), 'json');
}

/** Sends a REST error answer with the error's own status. */
export function sendError(ex: Exchange, site: Site, error: WpError, extra?: OutgoingHttpHeaders): void {
  sendRest(ex, site, error.data.status, error, extra);
}

/** The answer for a route or method the API does not have. */
export const NO_ROUTE: WpError = {
  code: 'rest_no_route',
  message: 'No route was found matching the URL and request method.',
  data: { status: 404 },
};

/** The answer of a site whose code failed. */
export const CRITICAL: WpError & { additional_errors: [] } = {
  code: 'internal_server_error',
  message:
    '<p>There has been a critical error on this website.</p><p><a href="https://wordpress.org/documentation/article/faq-troubleshooting/">Learn more about troubleshooting WordPress.</a></p>',
  data: { status: 500 },
  additional_errors: [],
};
