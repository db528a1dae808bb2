// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readCategoriesQuery, readRecordingsQuery } from '../../../station/content/query.ts';

/**
 * Parses the text as a query string first, so the readers get decoded parameters, including
 * repeated and bracketed names.
 */
const categories = (query: string) => readCategoriesQuery(new URLSearchParams(query));
const recordings = (query: string) => readRecordingsQuery(new URLSearchParams(query));

/**
 * The expected answer for a parameter that should be a whole number. The same sentence stands
 * under params and under details, and only here does the detail's data name the parameter.
 */
const notInteger = (param: string) => ({
  code: 'rest_invalid_param',
  message: `Invalid parameter(s): ${param}`,
  data: {
    status: 400,
    params: { [param]: `${param} is not of type integer.` },
    details: {
      [param]: { code: 'rest_invalid_type', message: `${param} is not of type integer.`, data: { param } },
    },
  },
});

/**
 * Both bounds are inclusive, so the rows below use 0 and 101, the nearest values outside. Unlike
 * the type error, this detail carries null as its data.
 */
const perPageOutOfBounds = {
  code: 'rest_invalid_param',
  message: 'Invalid parameter(s): per_page',
  data: {
    status: 400,
    params: { per_page: 'per_page must be between 1 (inclusive) and 100 (inclusive)' },
    details: {
      per_page: {
        code: 'rest_out_of_bounds',
        message: 'per_page must be between 1 (inclusive) and 100 (inclusive)',
        data: null,
      },
    },
  },
};

/**
 * Position 0 is the place in the list of the first value that is not a whole number. The text
 * 'undefined', as a script may send it for a missing value, fails in the same way as 'abc'.
 */
const notATermList = {
  code: 'rest_invalid_param',
  message: 'Invalid parameter(s): categories',
  data: {
    status: 400,
    params: {
      categories: 'categories is not a valid Term ID List. Reason: categories[0] is not of type integer.',
    },
    details: {
      categories: {
        code: 'rest_no_matching_schema',
        message: 'categories is not a valid Term ID List. Reason: categories[0] is not of type integer.',
        data: { position: 0 },
      },
    },
  },
};

describe('query errors, word for word as the site sends them', () => {
  // An empty parent is an error and does not fall back to a default: 'parent=' is answered like
  // 'parent=abc'.
  it.each([
    ['parent=abc&per_page=50', notInteger('parent')],
    ['parent=&per_page=50', notInteger('parent')],
    ['parent=0&per_page=101', perPageOutOfBounds],
    ['parent=0&per_page=0', perPageOutOfBounds],
  ])('categories?%s', (query, error) => {
    expect(categories(query)).toEqual({ ok: false, error });
  });

  // An empty categories value is refused for fitting too much: it passes both as an empty list and
  // as an empty taxonomy query, and exactly one form may match. Leaving the parameter out
  // altogether is accepted.
  it.each([
    ['categories=abc&per_page=50', notATermList],
    ['categories=undefined&orderby=menu_order&order=asc&per_page=50', notATermList],
    [
      'categories=&per_page=50',
      {
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): categories',
        data: {
          status: 400,
          params: {
            categories:
              'categories matches Term ID List and Term ID Taxonomy Query, but should match only one.',
          },
          details: {
            categories: {
              code: 'rest_one_of_multiple_matches',
              message:
                'categories matches Term ID List and Term ID Taxonomy Query, but should match only one.',
              data: { positions: [0, 1] },
            },
          },
        },
      },
    ],
    [
      'categories=3&orderby=bogus&order=asc',
      {
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): orderby',
        data: {
          status: 400,
          params: {
            orderby:
              'orderby is not one of author, date, id, include, modified, parent, relevance, slug, include_slugs, title, and menu_order.',
          },
          details: {
            orderby: {
              code: 'rest_not_in_enum',
              message:
                'orderby is not one of author, date, id, include, modified, parent, relevance, slug, include_slugs, title, and menu_order.',
              data: null,
            },
          },
        },
      },
    ],
    [
      'categories=3&orderby=menu_order&order=up',
      {
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): order',
        data: {
          status: 400,
          params: { order: 'order is not one of asc and desc.' },
          details: {
            order: { code: 'rest_not_in_enum', message: 'order is not one of asc and desc.', data: null },
          },
        },
      },
    ],
  ])('recordings?%s', (query, error) => {
    expect(recordings(query)).toEqual({ ok: false, error });
  });

  it('reports every bad parameter at once, in the order of the route’s arguments', () => {
    const result = categories('parent=x&per_page=500&order=up');
    // Checked on its own because the block below is skipped for an accepted query, and the test
    // would then pass without comparing anything.
    expect(result.ok).toBe(false);
    if (!result.ok) {
      // The query names parent first, yet the answer lists per_page, order and parent, so the
      // order does not depend on how the request was written.
      expect(result.error.message).toBe('Invalid parameter(s): per_page, order, parent');
      // Object keys of this kind keep their insertion order, so this also fixes the order in which
      // the errors appear in the JSON answer.
      expect(Object.keys(result.error.data.params as object)).toEqual(['per_page', 'order', 'parent']);
    }
  });
});

describe('queries the site accepts', () => {
  it('reads the app’s own requests, and leaves out what is not asked for', () => {
    // toMatchObject checks only the fields listed here. The request gives neither page, orderby
    // nor order, so 1, 'name' and 'asc' are the defaults, and parent is read as the number 0.
    expect(categories('parent=0&per_page=50')).toMatchObject({
      ok: true,
      query: { parent: 0, perPage: 50, page: 1, orderby: 'name', order: 'asc' },
    });
    expect(recordings('categories=204&orderby=menu_order&order=asc&per_page=50')).toMatchObject({
      ok: true,
      query: { categories: { terms: [204], includeChildren: false }, orderby: 'menu_order', order: 'asc' },
    });
    // Without a categories parameter there is no filter at all. The default order of recordings is
    // descending, while that of categories is ascending.
    expect(recordings('per_page=50')).toMatchObject({
      ok: true,
      query: { categories: undefined, order: 'desc' },
    });
  });

  // A comma list, repeated brackets and the taxonomy form with terms all end in one shape, with
  // numbers for the terms and a real boolean for include_children. Only the last form can ask for
  // children. A single 0 stays a term and is not taken as "no filter".
  it.each([
    ['categories=3,4', { terms: [3, 4], includeChildren: false }],
    ['categories[]=3&categories[]=4', { terms: [3, 4], includeChildren: false }],
    ['categories[terms]=2&categories[include_children]=true', { terms: [2], includeChildren: true }],
    ['categories=0', { terms: [0], includeChildren: false }],
  ])('categories in the form %s', (query, filter) => {
    expect(recordings(query)).toMatchObject({ ok: true, query: { categories: filter } });
  });

  it('ignores parameters it does not know', () => {
    expect(categories('parent=0&per_page=50&foo=bar').ok).toBe(true);
  });
});
