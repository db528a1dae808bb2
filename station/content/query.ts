/**
 * Reading the query of the two collections the way the content site's REST API does: every known
 * parameter is checked against its schema, all failures are reported together in one
 * "rest_invalid_param" answer (status 400), and unknown parameters are ignored.
 */

export interface WpError {
  code: string;
  message: string;
  data: { status: number; [key: string]: unknown };
}

/**
 * The reason one parameter was refused. `finish` puts the message alone under `params` and the
 * whole record under `details`.
 */
interface ParamFailure {
  code: string;
  message: string;
  data: unknown;
}

export interface CategoriesQuery {
  page: number;
  perPage: number;
  order: 'asc' | 'desc';
  orderby: string;
  /**
   * Undefined means no filter, whereas 0 is a real value that selects the categories whose
   * `parent` is 0, so test it against undefined and not for truth.
   */
  parent?: number;
  post?: number;
  /**
   * Besides restricting the result, the sequence of these ids is the sort order when `orderby` is
   * "include".
   */
  include: number[];
  exclude: number[];
  hideEmpty: boolean;
  search?: string;
  slug: string[];
}

/** A term filter of the recordings: ids, and whether children of those terms count too. */
export interface TermFilter {
  terms: number[];
  includeChildren: boolean;
}

export interface RecordingsQuery {
  page: number;
  perPage: number;
  order: 'asc' | 'desc';
  orderby: string;
  categories?: TermFilter;
  categoriesExclude?: TermFilter;
  include: number[];
  exclude: number[];
  search?: string;
  slug: string[];
  menuOrder?: number;
}

export type Checked<T> = { ok: true; query: T } | { ok: false; error: WpError };

/**
 * The sequence matters as well as the content: `choice` lists these names in this order in its
 * error message.
 */
export const CATEGORY_ORDERBY = [
  'id',
  'include',
  'name',
  'slug',
  'include_slugs',
  'term_group',
  'description',
  'count',
];
export const RECORDING_ORDERBY = [
  'author',
  'date',
  'id',
  'include',
  'modified',
  'parent',
  'relevance',
  'slug',
  'include_slugs',
  'title',
  'menu_order',
];

/** A query value as PHP sees it: a text, a list (`name[]=`), or a record (`name[key]=`). */
type PhpValue = string | string[] | Record<string, string>;

/**
 * Walks the parameters in the order they were sent, and a later one of another form replaces what
 * came before: `include=3&include[]=4` gives the list ["4"]. Repeated `name[]` entries add up,
 * while a repeated plain `name` keeps the last text. The `name[]` test must precede the one for
 * `name[key]`, which would otherwise take it as a record with an empty key.
 */
function read(params: URLSearchParams, name: string): PhpValue | undefined {
  let value: PhpValue | undefined;
  for (const [key, text] of params) {
    if (key === name) value = text;
    else if (key === `${name}[]`) value = [...(Array.isArray(value) ? value : []), text];
    else if (key.startsWith(`${name}[`) && key.endsWith(']')) {
      // Cuts off the name with its opening bracket and the closing bracket: `categories[terms]`
      // leaves "terms".
      const member = key.slice(name.length + 1, -1);
      value = {
        ...(value && typeof value === 'object' && !Array.isArray(value) ? value : {}),
        [member]: text,
      };
    }
  }
  return value;
}

/** PHP's test for an integer parameter: a numeric text of whole value. */
function asInteger(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  // Needed because `Number` alone is too generous: it turns an empty text into 0 and reads "0x10"
  // as 16. Forms such as "3.0" and "1e2" pass and give 3 and 100.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return undefined;
  const number = Number(text);
  // "3.5" fits the pattern but is refused here, as is "1e400", which overflows to Infinity.
  return Number.isInteger(number) ? number : undefined;
}

/** WordPress's list of parameter values: split at commas and white space. */
function asList(value: PhpValue): string[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') return value.split(/[\s,]+/).filter((item) => item !== '');
  return Object.values(value);
}

/** "a, b, and c" as WordPress joins a list in its messages. */
function joinList(items: readonly string[]): string {
  // One item stands alone and two are joined without a comma, as in "asc and desc"; the comma
  // before "and" starts with three.
  if (items.length <= 2) return items.join(' and ');
  return `${items.slice(0, -1).join(', ')}, and ${items[items.length - 1]}`;
}

/**
 * Shared by the reading functions of one request. Each of them notes a failure under the
 * parameter's name and returns a placeholder so that reading goes on; `finish` discards the
 * placeholders if the map holds anything.
 */
interface Reader {
  failures: Map<string, ParamFailure>;
  params: URLSearchParams;
}

function typeFailure(param: string, type: string): ParamFailure {
  return { code: 'rest_invalid_type', message: `${param} is not of type ${type}.`, data: { param } };
}

/**
 * Undefined stands for both an absent and a refused value. The caller's `??` default therefore
 * also fills in after a failure, which does no harm because `finish` then returns the error and
 * not the query.
 */
function integer(reader: Reader, name: string, bounds?: { min: number; max?: number }): number | undefined {
  const raw = read(reader.params, name);
  if (raw === undefined) return undefined;
  const value = asInteger(raw);
  if (value === undefined) {
    reader.failures.set(name, typeFailure(name, 'integer'));
    return undefined;
  }
  // Both bounds are inclusive: with 1 to 100, the value 100 passes and 101 is refused.
  if (bounds && (value < bounds.min || (bounds.max !== undefined && value > bounds.max))) {
    const message =
      bounds.max === undefined
        ? `${name} must be greater than or equal to ${bounds.min}`
        : `${name} must be between ${bounds.min} (inclusive) and ${bounds.max} (inclusive)`;
    reader.failures.set(name, { code: 'rest_out_of_bounds', message, data: null });
    return undefined;
  }
  return value;
}

/**
 * The comparison is exact, so "ASC" is refused where "asc" is allowed. A list or record is refused
 * too.
 */
function choice<T extends string>(reader: Reader, name: string, allowed: readonly T[], fallback: T): T {
  const raw = read(reader.params, name);
  if (raw === undefined) return fallback;
  if (typeof raw === 'string' && (allowed as readonly string[]).includes(raw)) return raw as T;
  reader.failures.set(name, {
    code: 'rest_not_in_enum',
    message: `${name} is not one of ${joinList(allowed)}.`,
    data: null,
  });
  return fallback;
}

function integers(reader: Reader, name: string): number[] {
  const raw = read(reader.params, name);
  if (raw === undefined) return [];
  const items = asList(raw);
  const values: number[] = [];
  for (const [index, item] of items.entries()) {
    const value = asInteger(item);
    if (value === undefined) {
      // The first bad item ends the reading and is named by its position, counted after empty
      // items were dropped: `include=3,x` reports "include[1]".
      reader.failures.set(name, typeFailure(`${name}[${index}]`, 'integer'));
      return [];
    }
    values.push(value);
  }
  return values;
}

/**
 * Accepts the four words in any letter case. An empty text counts as a failure, not as false.
 */
function boolean(reader: Reader, name: string): boolean {
  const raw = read(reader.params, name);
  if (raw === undefined) return false;
  if (typeof raw === 'string' && ['true', 'false', '1', '0'].includes(raw.toLowerCase())) {
    return raw === '1' || raw.toLowerCase() === 'true';
  }
  reader.failures.set(name, typeFailure(name, 'boolean'));
  return false;
}

/**
 * A list or record under this name is treated as absent and records no failure, unlike in the
 * other readers.
 */
function text(reader: Reader, name: string): string | undefined {
  const raw = read(reader.params, name);
  return typeof raw === 'string' ? raw : undefined;
}

/**
 * A term filter of the recordings, which accepts either a list of ids ("3,4") or a record
 * (`categories[terms]=3&categories[include_children]=true`); a value that fits both (the empty
 * text) is as much an error as one that fits neither.
 */
function termFilter(reader: Reader, name: string): TermFilter | undefined {
  const raw = read(reader.params, name);
  if (raw === undefined) return undefined;
  if (raw === '') {
    reader.failures.set(name, {
      code: 'rest_one_of_multiple_matches',
      message: `${name} matches Term ID List and Term ID Taxonomy Query, but should match only one.`,
      data: { positions: [0, 1] },
    });
    return undefined;
  }
  const isRecord = typeof raw === 'object' && !Array.isArray(raw);
  // A record without `terms` gives an empty list, which passes the check below and later matches
  // no recording.
  const items = isRecord ? asList(raw.terms ?? '') : asList(raw);
  const bad = items.findIndex((item) => asInteger(item) === undefined);
  if (bad >= 0) {
    // The two forms differ in schema name, position and path: `categories=3,x` reports
    // "categories[1]", and `categories[terms]=3,x` reports "categories[terms][1]".
    const [schema, position, path] = isRecord
      ? ['Term ID Taxonomy Query', 1, `${name}[terms][${bad}]`]
      : ['Term ID List', 0, `${name}[${bad}]`];
    reader.failures.set(name, {
      code: 'rest_no_matching_schema',
      message: `${name} is not a valid ${schema}. Reason: ${path} is not of type integer.`,
      data: { position },
    });
    return undefined;
  }
  // Any text other than "true" (in any case) or "1" counts as false, without a failure.
  const children = isRecord ? (raw.include_children ?? 'false').toLowerCase() : 'false';
  return {
    terms: items.map((item) => asInteger(item) as number),
    includeChildren: children === 'true' || children === '1',
  };
}

/**
 * Must run after every parameter was read, since it looks at the failures collected so far. The
 * names follow `order` and not the order of reading, so `order=x&page=0` gives "Invalid
 * parameter(s): page, order".
 */
function finish<T>(reader: Reader, order: readonly string[], query: T): Checked<T> {
  if (reader.failures.size === 0) return { ok: true, query };
  const names = order.filter((name) => reader.failures.has(name));
  const params: Record<string, string> = {};
  const details: Record<string, ParamFailure> = {};
  for (const name of names) {
    const failure = reader.failures.get(name) as ParamFailure;
    params[name] = failure.message;
    details[name] = failure;
  }
  return {
    ok: false,
    error: {
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${names.join(', ')}`,
      data: { status: 400, params, details },
    },
  };
}

/**
 * A parameter that can fail must be listed here. One left out would still cause the 400 answer,
 * but its name and reason would be missing from it.
 */
const CATEGORY_ARGS = [
  'context',
  'page',
  'per_page',
  'search',
  'exclude',
  'include',
  'order',
  'orderby',
  'hide_empty',
  'parent',
  'post',
  'slug',
];

/** Checks and reads the query of "/wp/v2/categories". */
export function readCategoriesQuery(params: URLSearchParams): Checked<CategoriesQuery> {
  const reader: Reader = { failures: new Map(), params };
  // Called for the failure it may record; the value itself is not kept.
  choice(reader, 'context', ['view', 'embed', 'edit'], 'view');
  // Without parameters this asks for page 1 with ten categories, by name, ascending.
  const query: CategoriesQuery = {
    page: integer(reader, 'page', { min: 1 }) ?? 1,
    perPage: integer(reader, 'per_page', { min: 1, max: 100 }) ?? 10,
    search: text(reader, 'search'),
    exclude: integers(reader, 'exclude'),
    include: integers(reader, 'include'),
    order: choice(reader, 'order', ['asc', 'desc'], 'asc'),
    orderby: choice(reader, 'orderby', CATEGORY_ORDERBY, 'name'),
    hideEmpty: boolean(reader, 'hide_empty'),
    parent: integer(reader, 'parent'),
    post: integer(reader, 'post'),
    slug: read(params, 'slug') === undefined ? [] : asList(read(params, 'slug') as PhpValue),
  };
  return finish(reader, CATEGORY_ARGS, query);
}

const RECORDING_ARGS = [
  'context',
  'page',
  'per_page',
  'search',
  'after',
  'modified_after',
  'before',
  'modified_before',
  'exclude',
  'include',
  'menu_order',
  'offset',
  'order',
  'orderby',
  'slug',
  'status',
  'tax_relation',
  'categories',
  'categories_exclude',
];

/** Checks and reads the query of "/wp/v2/recordings". */
export function readRecordingsQuery(params: URLSearchParams): Checked<RecordingsQuery> {
  const reader: Reader = { failures: new Map(), params };
  choice(reader, 'context', ['view', 'embed', 'edit'], 'view');
  // The defaults differ from those of the categories: by date and descending, so the newest
  // recordings come first.
  const query: RecordingsQuery = {
    page: integer(reader, 'page', { min: 1 }) ?? 1,
    perPage: integer(reader, 'per_page', { min: 1, max: 100 }) ?? 10,
    search: text(reader, 'search'),
    exclude: integers(reader, 'exclude'),
    include: integers(reader, 'include'),
    menuOrder: integer(reader, 'menu_order'),
    order: choice(reader, 'order', ['asc', 'desc'], 'desc'),
    orderby: choice(reader, 'orderby', RECORDING_ORDERBY, 'date'),
    slug: read(params, 'slug') === undefined ? [] : asList(read(params, 'slug') as PhpValue),
    categories: termFilter(reader, 'categories'),
    categoriesExclude: termFilter(reader, 'categories_exclude'),
  };
  integer(reader, 'offset');
  return finish(reader, RECORDING_ARGS, query);
}
