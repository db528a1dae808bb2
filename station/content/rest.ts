/**
 * The routes of the REST API: the index, a category or recording by id, the two collections, the
 * refusals of every write, and the routes' descriptions for a preflight.
 */
import type { Exchange } from '../http.ts';
import { catalogue } from './catalogue.ts';
import { categoryJson, pickFields, recordingJson } from './entries.ts';
import { categoriesOf, recordingsOf } from './filters.ts';
import { sendPage } from './paging.ts';
import { type Checked, readCategoriesQuery, readRecordingsQuery, type WpError } from './query.ts';
import { NO_ROUTE, type Site, sendError, sendRest } from './site.ts';

/**
 * Undefined means that the error answer has already been sent, so the caller must stop there and
 * not answer again.
 */
function checked<T>(ex: Exchange, site: Site, result: Checked<T>): T | undefined {
  if (result.ok) return result.query;
  sendError(ex, site, result.error, { Allow: 'GET' });
  return undefined;
}

/**
 * The plural keys hold the refusals for a whole collection, the singular ones those for a single
 * entry. PUT and PATCH have no entries because `handleRest` looks them up as POST.
 */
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
export function handleRest(ex: Exchange, site: Site, route: string): void {
  // One trailing slash is dropped so that "/wp/v2/categories/" fits the pattern below. A route of
  // just "/" is kept and matched as the index.
  const path = route.length > 1 && route.endsWith('/') ? route.slice(0, -1) : route;
  const method = ex.req.method ?? 'GET';
  const params = ex.url.searchParams;
  const data = catalogue(site.language);
  const hostile = ex.fault?.kind === 'hostile';
  // Anchored at both ends, so a deeper path or an id that is not all digits counts as no route.
  // "/wp/v2/categories/12" yields the kind "categories" and the id "12"; for a collection the id
  // is undefined.
  const match = /^\/wp\/v2\/(categories|recordings)(?:\/(\d+))?$/.exec(path);

  // Comes before the test for an unknown route, so a preflight for any path gets status 200.
  if (method === 'OPTIONS') {
    // The preflight is answered with the route's description, as the REST API does.
    sendRest(ex, site, 200, describeRoute(path, Boolean(match)), match ? { Allow: 'GET' } : {});
    return;
  }
  // Must precede the `!match` test, because the pattern does not cover the index and it would be
  // answered as an unknown route.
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
    // A POST to "/wp/v2/recordings/5" looks under "recording", one to "/wp/v2/recordings" under
    // "recordings".
    const refusal = WRITE_REFUSALS[id ? (kind === 'categories' ? 'category' : 'recording') : kind];
    const error = refusal[method === 'PUT' || method === 'PATCH' ? 'POST' : method];
    // A method without an entry, such as DELETE on a collection, is answered as an unknown route
    // and without the `Allow` header.
    sendError(ex, site, error ?? NO_ROUTE, error ? { Allow: 'GET' } : {});
    return;
  }
  // The id is still a text here, so "0" counts as given and leads to the lookup and its 404, not
  // to the collection.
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
  // The "prev" and "next" links are built from these parameters on top of the full route address,
  // so the route and the fault switch must not be repeated in them. `_fields` stays, both for the
  // links and because `sendPage` reads it from here. The copy leaves the request's own parameters
  // unchanged.
  const listParams = new URLSearchParams(
    [...params].filter(([key]) => key !== 'rest_route' && key !== 'fault'),
  );
  if (kind === 'categories') {
    const query = checked(ex, site, readCategoriesQuery(listParams));
    // The whole filtered list is handed over, not one page, because `sendPage` counts it for the
    // totals before cutting. Just the entries of the page are rendered.
    if (query)
      sendPage(ex, site, 'categories', listParams, categoriesOf(data, query), query, (c) =>
        categoryJson(site, c, hostile),
      );
  } else {
    const query = checked(ex, site, readRecordingsQuery(listParams));
    // A page past the end differs between the kinds: `sendPage` answers it with an error for
    // recordings, unless the list is empty, and with an empty list for categories.
    if (query)
      sendPage(ex, site, 'recordings', listParams, recordingsOf(data, query), query, (r) =>
        recordingJson(site, r, hostile),
      );
  }
}

function describeRoute(path: string, known: boolean): Record<string, unknown> {
  if (!known) return { namespace: 'wp/v2', methods: ['GET'], endpoints: [] };
  // These defaults and limits repeat those in `readCategoriesQuery` and `readRecordingsQuery`;
  // nothing ties them together, so change them in both places.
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

/**
 * The routes listed here are a description alone. `handleRest` decides by its own pattern, so a
 * new route has to be added there as well.
 */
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
