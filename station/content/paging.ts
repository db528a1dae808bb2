/**
 * One page of a collection, as the REST API sends it: the page's items, the totals and the
 * "prev" and "next" links in the headers, and the error for a page past the end.
 */
import type { Exchange } from '../http.ts';
import { pickFields } from './entries.ts';
import { type Site, sendError, sendRest } from './site.ts';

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

/** Sends page `query.page` of `all`, each item made by `render` and cut to `_fields`. */
export function sendPage<T>(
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
