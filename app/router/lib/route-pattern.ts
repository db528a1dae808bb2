/**
 * Route patterns: "/library/categories/{categoryId}/playlists/{playlistId}", where "{name}" stands for
 * the text of one segment and a leading "*" for any text in front, also none. Everything else is
 * regular-expression text as written (the app's patterns hold only letters and "/"), and a pattern
 * matches a path prefix only as a whole.
 *
 *   "*" + "/x/{id}"  ->  ^.*  /x/  (?<p0>[^/#?]+)  $      names ["id"], slots ["id"]
 */

/** Text of the path matched by each parameter, keyed by parameter name. */
export type RouteParams = Record<string, string>;

/** A pattern turned into an anchored expression. */
export interface CompiledPattern {
  regexp: RegExp;
  /** Parameter names in the order of their first appearance, each once. */
  names: string[];
  /** The name of each placeholder in the order they stand in the pattern; group `p<i>` holds slot i. */
  slots: string[];
}

const placeholder = /\{([A-Za-z0-9_-]+)\}/g;

/**
 * Compiles `pattern` (anew on every call). Placeholders become named groups, so that a placeholder
 * keeps its own text even when the pattern's raw expression text has groups of its own. Throws a
 * SyntaxError when the pattern is not a valid expression.
 */
export function transfromPathToRegExp(pattern: string): CompiledPattern {
  const names: string[] = [];
  const slots: string[] = [];
  const anyPrefix = pattern.startsWith('*');
  const body = (anyPrefix ? pattern.slice(1) : pattern).replace(placeholder, (_, name: string) => {
    if (!names.includes(name)) names.push(name);
    slots.push(name);
    return `(?<p${slots.length - 1}>[^/#?]+)`;
  });
  return { regexp: new RegExp(`^${anyPrefix ? '.*' : ''}${body}$`), names, slots };
}

/** True when `pattern` matches the whole of `path`. */
export function matchesPath(pattern: string, path: string): boolean {
  return transfromPathToRegExp(pattern).regexp.test(path);
}

/**
 * The parameters of `pattern` in `path`, in the order of the names' first appearance; a name that
 * stands twice in the pattern gets the text of its first place. Texts are left as they are in the
 * hash (not decoded). An empty record when the pattern does not match.
 */
export function populateStateParamValues(pattern: string, path: string): RouteParams {
  const { regexp, names, slots } = transfromPathToRegExp(pattern);
  const params: RouteParams = {};
  const groups = regexp.exec(path)?.groups;
  if (!groups) return params;
  for (const name of names) params[name] = groups[`p${slots.indexOf(name)}`]!;
  return params;
}
