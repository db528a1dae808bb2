/**
 * The content site of one language, answering like a WordPress REST API with the station's
 * plugin: categories (top-level ones and playlists), recordings, the stream title, the uploaded
 * pictures and audio files. Member shapes, escaping, headers, CORS and error answers follow what a
 * real site sends.
 */
import type { OutgoingHttpHeaders } from 'node:http';
import { recordingFile } from '../audio/catalogue.ts';
import { hostileText } from '../hostile.ts';
import { type Exchange, send, sendBytes, sendOpenPreflight } from '../http.ts';
import { isLanguage, type Language } from '../languages.ts';
import { streamTitle } from '../titles.ts';
import { type Catalogue, type CategoryRecord, catalogue, type RecordingRecord } from './catalogue.ts';
import { coverPng } from './images.ts';
import {
  type CategoriesQuery,
  type Checked,
  type RecordingsQuery,
  readCategoriesQuery,
  readRecordingsQuery,
  type TermFilter,
  type WpError,
} from './query.ts';

/** The addresses one content site needs to describe itself and its recordings. */
export interface Site {
  language: Language;
  origin: string;
  streamOrigin: string;
}

export const UPLOADS = '/wp-content/uploads/solvika';
const STARTED = new Date(Math.floor(Date.now() / 1000) * 1000);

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

function sendRest(
  ex: Exchange,
  site: Site,
  status: number,
  body: unknown,
  extra?: OutgoingHttpHeaders,
): void {
  send(ex, status, restHeaders(ex, site, extra), phpJson(body), 'json');
}

function sendError(ex: Exchange, site: Site, error: WpError, extra?: OutgoingHttpHeaders): void {
  sendRest(ex, site, error.data.status, error, extra);
}

const NO_ROUTE: WpError = {
  code: 'rest_no_route',
  message: 'No route was found matching the URL and request method.',
  data: { status: 404 },
};

const CRITICAL: WpError & { additional_errors: [] } = {
  code: 'internal_server_error',
  message:
    '<p>There has been a critical error on this website.</p><p><a href="https://wordpress.org/documentation/article/faq-troubleshooting/">Learn more about troubleshooting WordPress.</a></p>',
  data: { status: 500 },
  additional_errors: [],
};

function coverUrl(site: Site, cover: string | false): string | false {
  return cover === false || cover === '' ? cover : `${site.origin}${UPLOADS}/img/${cover}.png`;
}

function curies() {
  return [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];
}

function categoryPath(data: Catalogue, record: CategoryRecord): string {
  const parent = data.categories.find((category) => category.id === record.parent);
  return parent ? `${categoryPath(data, parent)}${record.slug}/` : `${record.slug}/`;
}

/** One category as the site sends it. `hostile` puts hostile markup into its text fields. */
export function categoryJson(site: Site, record: CategoryRecord, hostile: boolean): Record<string, unknown> {
  const data = catalogue(site.language);
  const api = `${site.origin}/wp-json/wp/v2`;
  return {
    id: record.id,
    count: data.recordings.filter((recording) => recording.playlist === record.id).length,
    description: hostile ? hostileText(record.id * 2 + 1) : record.description,
    link: `${site.origin}/category/${categoryPath(data, record)}`,
    name: hostile ? hostileText(record.id * 2) : record.name,
    slug: record.slug,
    taxonomy: 'category',
    parent: record.parent,
    meta: [],
    image: coverUrl(site, record.cover),
    _links: {
      self: [{ href: `${api}/categories/${record.id}` }],
      collection: [{ href: `${api}/categories` }],
      about: [{ href: `${api}/taxonomies/category` }],
      ...(record.parent ? { up: [{ embeddable: true, href: `${api}/categories/${record.parent}` }] } : {}),
      'wp:post_type': [
        { href: `${api}/posts?categories=${record.id}` },
        { href: `${api}/recordings?categories=${record.id}` },
      ],
      curies: curies(),
    },
  };
}

/** The address of a recording's sound: an uploaded file, or an HLS playlist on the stream host. */
export function soundUrl(site: Site, record: RecordingRecord): string {
  return 'file' in record.sound
    ? `${site.origin}${UPLOADS}/audio/${record.sound.file}.mp3`
    : `${site.streamOrigin}/vod/${record.sound.hls}.m3u8`;
}

/** One recording as the site sends it. `hostile` puts hostile markup into its text fields. */
export function recordingJson(
  site: Site,
  record: RecordingRecord,
  hostile: boolean,
): Record<string, unknown> {
  const api = `${site.origin}/wp-json/wp/v2`;
  const field = (n: number, value: string) => (hostile ? hostileText(record.id * 4 + n) : value);
  const length = record.length === undefined && !hostile ? {} : { length: field(3, record.length ?? '') };
  return {
    id: record.id,
    date: record.date,
    date_gmt: record.date,
    guid: { rendered: `${site.origin}/?recordings=${record.slug}` },
    modified: record.date,
    modified_gmt: record.date,
    slug: record.slug,
    status: 'publish',
    type: 'recordings',
    link: `${site.origin}/recordings/${record.slug}/`,
    title: { rendered: field(0, record.title) },
    content: { rendered: field(1, record.content), protected: false },
    menu_order: record.menuOrder,
    template: '',
    meta: [],
    categories: [record.playlist],
    subtitle: field(2, record.subtitle),
    ...length,
    stream: soundUrl(site, record),
    category_image: coverUrl(site, record.cover) || '',
    _links: {
      self: [{ href: `${api}/recordings/${record.id}` }],
      collection: [{ href: `${api}/recordings` }],
      about: [{ href: `${api}/types/recordings` }],
      'wp:attachment': [{ href: `${site.origin}/wp-json/wp/v2/media?parent=${record.id}` }],
      'wp:term': [{ taxonomy: 'category', embeddable: true, href: `${api}/categories?post=${record.id}` }],
      curies: curies(),
    },
  };
}

/** Keeps only the members named by `_fields` ("id,title.rendered"), as the REST API does. */
export function pickFields(item: Record<string, unknown>, fields: string | null): Record<string, unknown> {
  if (fields === null) return item;
  const wanted = fields
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const picked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(item)) {
    const nested = wanted
      .filter((name) => name.startsWith(`${key}.`))
      .map((name) => name.slice(key.length + 1));
    if (wanted.includes(key)) picked[key] = value;
    else if (nested.length > 0 && value && typeof value === 'object' && !Array.isArray(value)) {
      picked[key] = pickFields(value as Record<string, unknown>, nested.join(','));
    }
  }
  return picked;
}

const collator = new Intl.Collator('en', { sensitivity: 'base' });

function compareBy<T>(orderby: string, include: number[], key: (item: T) => Record<string, string | number>) {
  return (a: T, b: T): number => {
    const ka = key(a);
    const kb = key(b);
    if (orderby === 'include' && include.length > 0)
      return include.indexOf(ka.id as number) - include.indexOf(kb.id as number);
    const va = ka[orderby] ?? ka.id;
    const vb = kb[orderby] ?? kb.id;
    const primary =
      typeof va === 'number' && typeof vb === 'number' ? va - vb : collator.compare(String(va), String(vb));
    return primary !== 0 ? primary : (ka.id as number) - (kb.id as number);
  };
}

function matchesTerms(data: Catalogue, record: RecordingRecord, filter: TermFilter): boolean {
  const terms = new Set(filter.terms);
  if (filter.includeChildren) {
    for (const category of data.categories) if (terms.has(category.parent)) terms.add(category.id);
  }
  return terms.has(record.playlist);
}

function categoriesOf(data: Catalogue, query: CategoriesQuery): CategoryRecord[] {
  const counts = (id: number) => data.recordings.filter((recording) => recording.playlist === id).length;
  const post =
    query.post === undefined ? undefined : data.recordings.find((recording) => recording.id === query.post);
  const found = data.categories.filter(
    (category) =>
      (query.parent === undefined || category.parent === query.parent) &&
      (query.post === undefined || category.id === post?.playlist) &&
      (query.include.length === 0 || query.include.includes(category.id)) &&
      !query.exclude.includes(category.id) &&
      (!query.hideEmpty || counts(category.id) > 0) &&
      (query.slug.length === 0 || query.slug.includes(category.slug)) &&
      (query.search === undefined || category.name.toLowerCase().includes(query.search.toLowerCase())),
  );
  const orderby = query.orderby === 'include_slugs' || query.orderby === 'term_group' ? 'id' : query.orderby;
  found.sort(
    compareBy<CategoryRecord>(orderby, query.include, (c) => ({
      id: c.id,
      name: c.name,
      slug: c.slug,
      description: c.description,
      count: counts(c.id),
    })),
  );
  if (query.order === 'desc') found.reverse();
  return found;
}

function recordingsOf(data: Catalogue, query: RecordingsQuery): RecordingRecord[] {
  const found = data.recordings.filter(
    (recording) =>
      (query.categories === undefined || matchesTerms(data, recording, query.categories)) &&
      (query.categoriesExclude === undefined || !matchesTerms(data, recording, query.categoriesExclude)) &&
      (query.include.length === 0 || query.include.includes(recording.id)) &&
      !query.exclude.includes(recording.id) &&
      (query.menuOrder === undefined || recording.menuOrder === query.menuOrder) &&
      (query.slug.length === 0 || query.slug.includes(recording.slug)) &&
      (query.search === undefined || recording.title.toLowerCase().includes(query.search.toLowerCase())),
  );
  const orderby = ['date', 'modified', 'id', 'title', 'slug', 'menu_order', 'include'].includes(query.orderby)
    ? query.orderby
    : 'date';
  found.sort(
    compareBy<RecordingRecord>(orderby, query.include, (r) => ({
      id: r.id,
      date: r.date,
      modified: r.date,
      title: r.title,
      slug: r.slug,
      menu_order: r.menuOrder,
    })),
  );
  if (query.order === 'desc') found.reverse();
  return found;
}

/** The Link header of a page of a collection: "prev" and "next" as the REST API builds them. */
export function pageLinks(
  base: string,
  params: URLSearchParams,
  page: number,
  pages: number,
): string | undefined {
  const at = (n: number) => {
    const query = new URLSearchParams(params);
    query.set('page', String(n));
    return `<${base}?${query}>`;
  };
  const links: string[] = [];
  if (page > 1) links.push(`${at(Math.min(page - 1, pages))}; rel="prev"`);
  if (pages > page) links.push(`${at(page + 1)}; rel="next"`);
  return links.length > 0 ? links.join(', ') : undefined;
}

function sendPage<T>(
  ex: Exchange,
  site: Site,
  kind: 'categories' | 'recordings',
  params: URLSearchParams,
  all: T[],
  query: { page: number; perPage: number },
  render: (item: T) => Record<string, unknown>,
): void {
  const total = all.length;
  const pages = Math.ceil(total / query.perPage);
  if (kind === 'recordings' && query.page > pages && total > 0) {
    sendError(
      ex,
      site,
      {
        code: 'rest_post_invalid_page_number',
        message: 'The page number requested is larger than the number of pages available.',
        data: { status: 400 },
      },
      { Allow: 'GET' },
    );
    return;
  }
  const items = all.slice((query.page - 1) * query.perPage, query.page * query.perPage);
  const links = pageLinks(`${site.origin}/wp-json/wp/v2/${kind}`, params, query.page, pages);
  const fields = params.get('_fields');
  sendRest(
    ex,
    site,
    200,
    items.map((item) => pickFields(render(item), fields)),
    {
      'X-WP-Total': total,
      'X-WP-TotalPages': pages,
      ...(links ? { Link: links } : {}),
      Allow: 'GET',
    },
  );
}

function checked<T>(ex: Exchange, site: Site, result: Checked<T>): T | undefined {
  if (result.ok) return result.query;
  sendError(ex, site, result.error, { Allow: 'GET' });
  return undefined;
}

const WRITE_REFUSALS: Record<string, Record<string, WpError>> = {
  categories: {
    POST: {
      code: 'rest_cannot_create',
      message: 'Sorry, you are not allowed to create terms in this taxonomy.',
      data: { status: 401 },
    },
  },
  recordings: {
    POST: {
      code: 'rest_cannot_create',
      message: 'Sorry, you are not allowed to create posts as this user.',
      data: { status: 401 },
    },
  },
  category: {
    POST: {
      code: 'rest_cannot_update',
      message: 'Sorry, you are not allowed to edit this term.',
      data: { status: 401 },
    },
    DELETE: {
      code: 'rest_cannot_delete',
      message: 'Sorry, you are not allowed to delete this term.',
      data: { status: 401 },
    },
  },
  recording: {
    POST: {
      code: 'rest_cannot_edit',
      message: 'Sorry, you are not allowed to edit this post.',
      data: { status: 401 },
    },
    DELETE: {
      code: 'rest_cannot_delete',
      message: 'Sorry, you are not allowed to delete this post.',
      data: { status: 401 },
    },
  },
};

/** Answers a request of the REST API; `route` is the part after "/wp-json" (or `rest_route`). */
function handleRest(ex: Exchange, site: Site, route: string): void {
  const path = route.length > 1 && route.endsWith('/') ? route.slice(0, -1) : route;
  const method = ex.req.method ?? 'GET';
  const params = ex.url.searchParams;
  const data = catalogue(site.language);
  const hostile = ex.fault?.kind === 'hostile';
  const match = /^\/wp\/v2\/(categories|recordings)(?:\/(\d+))?$/.exec(path);

  if (method === 'OPTIONS') {
    // The preflight is answered with the route's description, as the REST API does.
    sendRest(ex, site, 200, describeRoute(path, Boolean(match)), match ? { Allow: 'GET' } : {});
    return;
  }
  if (path === '' || path === '/') {
    sendRest(ex, site, 200, siteIndex(site), { Allow: 'GET' });
    return;
  }
  if (!match) {
    sendError(ex, site, NO_ROUTE);
    return;
  }
  const [, kind, id] = match;
  if (method !== 'GET' && method !== 'HEAD') {
    const refusal = WRITE_REFUSALS[id ? (kind === 'categories' ? 'category' : 'recording') : kind];
    const error = refusal[method === 'PUT' || method === 'PATCH' ? 'POST' : method];
    sendError(ex, site, error ?? NO_ROUTE, error ? { Allow: 'GET' } : {});
    return;
  }
  if (kind === 'categories' && id) {
    const record = data.categories.find((category) => category.id === Number(id));
    if (!record)
      sendError(ex, site, {
        code: 'rest_term_invalid',
        message: 'Term does not exist.',
        data: { status: 404 },
      });
    else
      sendRest(ex, site, 200, pickFields(categoryJson(site, record, hostile), params.get('_fields')), {
        Allow: 'GET',
      });
    return;
  }
  if (kind === 'recordings' && id) {
    const record = data.recordings.find((recording) => recording.id === Number(id));
    if (!record)
      sendError(ex, site, {
        code: 'rest_post_invalid_id',
        message: 'Invalid post ID.',
        data: { status: 404 },
      });
    else
      sendRest(ex, site, 200, pickFields(recordingJson(site, record, hostile), params.get('_fields')), {
        Allow: 'GET',
      });
    return;
  }
  const listParams = new URLSearchParams(
    [...params].filter(([key]) => key !== 'rest_route' && key !== 'fault'),
  );
  if (kind === 'categories') {
    const query = checked(ex, site, readCategoriesQuery(listParams));
    if (query)
      sendPage(ex, site, 'categories', listParams, categoriesOf(data, query), query, (c) =>
        categoryJson(site, c, hostile),
      );
  } else {
    const query = checked(ex, site, readRecordingsQuery(listParams));
    if (query)
      sendPage(ex, site, 'recordings', listParams, recordingsOf(data, query), query, (r) =>
        recordingJson(site, r, hostile),
      );
  }
}

function describeRoute(path: string, known: boolean): Record<string, unknown> {
  if (!known) return { namespace: 'wp/v2', methods: ['GET'], endpoints: [] };
  const args = {
    context: { type: 'string', enum: ['view', 'embed', 'edit'], default: 'view', required: false },
    page: { type: 'integer', default: 1, minimum: 1, required: false },
    per_page: { type: 'integer', default: 10, minimum: 1, maximum: 100, required: false },
  };
  return {
    namespace: 'wp/v2',
    methods: ['GET', 'POST'],
    endpoints: [{ methods: ['GET'], args }],
    route: path,
  };
}

function siteIndex(site: Site): Record<string, unknown> {
  return {
    name: `Radio Solvika (${site.language})`,
    description: 'Local stand-in of the station&#039;s content site',
    url: site.origin,
    home: site.origin,
    gmt_offset: 0,
    timezone_string: 'UTC',
    namespaces: ['wp/v2'],
    routes: {
      '/wp/v2/categories': { namespace: 'wp/v2', methods: ['GET', 'POST'] },
      '/wp/v2/categories/(?P<id>[\\d]+)': {
        namespace: 'wp/v2',
        methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      },
      '/wp/v2/recordings': { namespace: 'wp/v2', methods: ['GET', 'POST'] },
      '/wp/v2/recordings/(?P<id>[\\d]+)': {
        namespace: 'wp/v2',
        methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      },
    },
  };
}

function handleTitle(ex: Exchange, site: Site): void {
  if (ex.req.method === 'OPTIONS') {
    sendOpenPreflight(ex);
    return;
  }
  const lang = ex.url.searchParams.get('lang');
  const text =
    ex.fault?.kind === 'hostile'
      ? `${hostileText(0)} - - ${hostileText(2)}`
      : streamTitle(isLanguage(lang) ? lang : site.language, Date.now());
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

const UPLOAD_CORS: OutgoingHttpHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};

function handleUpload(ex: Exchange, path: string): boolean {
  const picture = /^\/img\/([a-z0-9-]+)\.png$/.exec(path);
  if (picture) {
    sendBytes(ex, { 'Content-Type': 'image/png', ...UPLOAD_CORS }, coverPng(picture[1]), 'image', STARTED);
    return true;
  }
  const audio = /^\/audio\/([a-z0-9-]+)\.mp3$/.exec(path);
  const file = audio && recordingFile(audio[1]);
  if (file) {
    sendBytes(ex, { 'Content-Type': 'audio/mpeg', ...UPLOAD_CORS }, file, 'audio', STARTED);
    return true;
  }
  return false;
}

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

function sendHome(ex: Exchange, site: Site): void {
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
