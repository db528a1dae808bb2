/**
 * Which categories and recordings a list request asks for, and in which order: the filters and
 * orderings of the REST API's collection queries.
 */
import type { Catalogue, CategoryRecord, RecordingRecord } from './catalogue.ts';
import type { CategoriesQuery, RecordingsQuery, TermFilter } from './query.ts';

/**
 * Base sensitivity makes texts that differ just in case or accents compare as equal, so "Été" and
 * "ete" tie and compareBy falls back to their ids.
 */
const collator = new Intl.Collator('en', { sensitivity: 'base' });

/**
 * Builds a comparator for ascending order. `key` turns an item into a record of sortable values,
 * which must hold a numeric `id`, because the id is both the fallback value and the tie-breaker.
 */
function compareBy<T>(orderby: string, include: number[], key: (item: T) => Record<string, string | number>) {
  return (a: T, b: T): number => {
    const ka = key(a);
    const kb = key(b);
    // The position in the request's own list decides here: with include 7,3 item 7 comes first.
    // With an empty list the order falls through to the ids, since no key record has an `include`
    // member.
    if (orderby === 'include' && include.length > 0)
      return include.indexOf(ka.id as number) - include.indexOf(kb.id as number);
    const va = ka[orderby] ?? ka.id;
    const vb = kb[orderby] ?? kb.id;
    const primary =
      typeof va === 'number' && typeof vb === 'number' ? va - vb : collator.compare(String(va), String(vb));
    return primary !== 0 ? primary : (ka.id as number) - (kb.id as number);
  };
}

/**
 * The set grows while the categories are walked once, so with `includeChildren` a grandchild is
 * taken in if its parent stands earlier in `data.categories`. An empty term list matches no
 * recording.
 */
function matchesTerms(data: Catalogue, record: RecordingRecord, filter: TermFilter): boolean {
  const terms = new Set(filter.terms);
  if (filter.includeChildren) {
    for (const category of data.categories) if (terms.has(category.parent)) terms.add(category.id);
  }
  return terms.has(record.playlist);
}

/** The categories a list request asks for, in the order it asks for. */
export function categoriesOf(data: Catalogue, query: CategoriesQuery): CategoryRecord[] {
  const counts = (id: number) => data.recordings.filter((recording) => recording.playlist === id).length;
  // A `post` id that no recording has leaves this undefined, and the test on `post?.playlist`
  // below then rejects every category, giving an empty list and not an unfiltered one.
  const post =
    query.post === undefined ? undefined : data.recordings.find((recording) => recording.id === query.post);
  // `filter` returns a new array, so the sort and reverse below leave the catalogue's own order
  // alone.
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
  // Reversing the finished list turns ties round as well: two categories of the same name with ids
  // 3 and 5 come out as 5, 3.
  if (query.order === 'desc') found.reverse();
  return found;
}

/** The recordings a list request asks for, in the order it asks for. */
export function recordingsOf(data: Catalogue, query: RecordingsQuery): RecordingRecord[] {
  // Every condition must hold. For `include` and `slug` an empty list means no restriction, while
  // a `categories` filter that is present with no terms lets nothing through.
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
  // The query reader also accepts orderings such as "author" and "relevance", for which the key
  // record below has no value; they sort by date.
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
