/**
 * Values made on first use and kept on the object that asked for them.
 */

/**
 * The value `owner` keeps under its own member `key`, made by `make` on the first call. Own members
 * only, so an object derived from `owner` makes its own; a `make` that throws keeps nothing, so the
 * next call tries again.
 */
export function ownMember<T>(owner: object, key: string, make: () => T): T {
  const state = owner as Record<string, T>;
  if (!Object.hasOwn(state, key)) state[key] = make();
  return state[key];
}

/**
 * True at the first call for `owner` and `key`, false at every later one: an `init` that must not
 * run twice (a second clock, a second set of listeners) asks it first. Own members only, so an
 * object derived from `owner` (a test's own service) starts afresh.
 */
export function firstCall(owner: object, key: string): boolean {
  if (Object.hasOwn(owner, key)) return false;
  Object.defineProperty(owner, key, { value: true });
  return true;
}
