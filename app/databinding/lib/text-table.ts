/**
 * Tables that remember what was worked out from a text. Template texts (expressions, attribute
 * names, directive values) repeat on every row of a list and are few, so the work is done once per
 * distinct text. A table empties itself when it reaches its limit: texts from elsewhere (calls with
 * made-up texts) must not grow it without end.
 */

/** Entries a table holds before it starts afresh. */
export const TEXT_TABLE_LIMIT = 10_000;

/** A bounded table from text to a value. */
export interface TextTable<T> {
  get(text: string): T | undefined;
  /** Stores `value` under `text`, emptying the table first when it is full. */
  set(text: string, value: T): void;
}

/** A new, empty bounded table holding at most `limit` entries. */
export function textTable<T>(limit = TEXT_TABLE_LIMIT): TextTable<T> {
  const entries = new Map<string, T>();
  return {
    get: (text) => entries.get(text),
    set(text, value) {
      if (entries.size >= limit) entries.clear();
      entries.set(text, value);
    },
  };
}

/**
 * `compute` remembered per text in a bounded table of its own. An undefined result is remembered
 * too; a `compute` that throws remembers nothing.
 */
export function memoByText<T>(compute: (text: string) => T, limit = TEXT_TABLE_LIMIT): (text: string) => T {
  const entries = new Map<string, T>();
  return (text) => {
    const known = entries.get(text);
    if (known !== undefined || entries.has(text)) return known as T;
    const made = compute(text);
    if (entries.size >= limit) entries.clear();
    entries.set(text, made);
    return made;
  };
}
