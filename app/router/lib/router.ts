/**
 * The hash router. A route is "#!" followed by "/"-separated segments (#!/library/categories/5).
 * On every "hashchange" the router compares the new segments with those of the last completed
 * route and works on prefixes:
 *
 *   old  /library/categories/5/playlists/7        first difference at segment 2
 *   new  /library/categories/6/playlists/7
 *   lost    /library/categories/5/playlists/7, /library/categories/5/playlists, /library/categories/5
 *   added   /library/categories/6, /library/categories/6/playlists, /library/categories/6/playlists/7
 *
 * Every prefix from the first difference on counts, even where a deeper segment is equal again. Lost
 * prefixes are left deepest first, then added ones entered shallowest first, each by every table
 * entry whose pattern matches it, so routes stack (library under category under playlist).
 */
import { create, extend } from '../../platform/object.ts';
import { storage } from '../../platform/storage.ts';
import { RouteChange, RouteChangeType } from './route-change.ts';
import type { RouteParams } from './route-pattern.ts';
import { matchesPath, transfromPathToRegExp } from './route-pattern.ts';
import { type RouteCallback, RoutingAction } from './routing-action.ts';
import { createState, type State } from './state.ts';

/** Key of the last completed route in the key-value storage. */
export const backupKey = 'lk.hash.backup';

/** An object the router enters and leaves. */
export interface Routable {
  onRouteEnter(path: string, params: RouteParams): void;
  onRouteLeave(path: string, params: RouteParams): void;
  /** When true the routable's entries are persistent (see `RoutingAction.persistent`). */
  isRoutedPeristently?: boolean;
}

/** One record for `add`: a pattern or several, sharing the callbacks and the flag. */
export interface RouteEntry {
  path?: string | readonly string[];
  onEnter?: RouteCallback;
  onLeave?: RouteCallback;
  isPersistent?: boolean;
}

/** The part of the key-value storage the router uses. */
export interface RouteStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The lost and the added prefixes of a change. */
export interface PathDiff {
  lost: RouteChange[];
  added: RouteChange[];
}

export interface Router {
  state: State;
  /**
   * The route ("/live") shown in place of a hash that matches no entry of the table, or that is no
   * route at all (no "#!"); null (the default) routes every hash as it stands. A hash that was replaced
   * is neither entered nor stored, and a stored route is only returned to when an entry matches it.
   */
  fallback: string | null;
  /** Empties the table and the current path; `store` keeps the last route (default: the app's storage). */
  constructor(store?: RouteStorage): this;
  /** Starts listening to the window's "hashchange" with `routeChanged`, then `add`s each record in order. */
  init(actionList?: readonly RouteEntry[]): void;
  /**
   * Appends one entry per pattern, in order, all with the given callbacks and flag. Throws a
   * SyntaxError, adding nothing, when a pattern is not a valid expression.
   */
  add(entry: RouteEntry): void;
  /** `add` with the routable's own operations (bound to it); throws, adding nothing, when one is missing. */
  addRoutable(path: string | readonly string[], routable: Routable): void;
  /** Removes the entry at position `id`; later entries move up. Throws a RangeError for no such position. */
  remove(id: number): void;
  /** Appends "/" and `newElement` to the hash. */
  down(newElement: string): void;
  /** Goes one level up: #!/a/b gives #!/a, and #!/a gives #!/. */
  up(): void;
  /** Sets the hash to "#!" followed by `path` ("/live"). */
  switchTo(path: string): void;
  /** Dispatches a "hashchange" to the window now; every listener, the router's too, runs inside the call. */
  trigger(): void;
  /**
   * At start: with an empty hash and a stored route, sets the hash to that route (its change follows
   * from the hash change); otherwise routes the present hash at once through `trigger`.
   */
  restore(): void;
  /**
   * Works out one route change from the present hash. Throws "error in your hash path! …" and changes
   * nothing when the hash does not begin with "#!"; an error from a callback ends the change there.
   */
  routeChanged(): void;
  /**
   * The window's "hashchange": `routeChanged`. With a fallback, a hash without "#!" is replaced by
   * the fallback instead of raising its error to the event's dispatch.
   */
  onHashChange(): void;
  /** The hash cut at every "/"; an empty hash reads as "#!/". */
  getCurrentPath(): string[];
  /** Whether an entry of the table matches the whole path (its segments, without "#!"); never for no segment. */
  isRoutable(currentPath: readonly string[]): boolean;
  /** Throws when the first piece is not "#!". */
  validateRoutePath(path: readonly string[]): void;
  /** Appends to `lost` the prefixes of the current path that `currentPath` loses, deepest first. */
  findLostStates(currentPath: readonly string[], lost?: RouteChange[]): RouteChange[];
  /** Appends to `added` the prefixes of `currentPath` that the current path lacks, shallowest first. */
  findAddedStates(currentPath: readonly string[], added?: RouteChange[]): RouteChange[];
  diffPaths(currentPath: readonly string[]): PathDiff;
  /** Stores "/" followed by the segments joined with "/"; a storage that fails leaves the route unstored. */
  backupPath(currentPath: readonly string[]): void;
  /** Reports a page view with the full page address to the window's `ga` function, when there is one. */
  triggerGoogleAnalytics(): void;
}

interface RouterPrivate {
  'Router.storage': RouteStorage;
  'Router.onHashChange': () => void;
}

type AnalyticsWindow = Window & { ga?: (...args: unknown[]) => void };

const RouterBase: Router & RouterPrivate = extend(
  {},
  {
    // The base's own, never routed: every router gets fresh ones from its constructor.
    state: createState(),
    fallback: null,
    'Router.storage': storage,
    'Router.onHashChange': () => {},
    constructor(store: RouteStorage = storage) {
      this.state = createState();
      this['Router.storage'] = store;
      // One bound listener per router, so that a second `init` does not listen twice.
      this['Router.onHashChange'] = () => this.onHashChange();
      return this;
    },
    init(actionList: readonly RouteEntry[] = []) {
      window.addEventListener('hashchange', this['Router.onHashChange']);
      for (const entry of actionList) this.add(entry);
    },
    add({ path, onEnter, onLeave, isPersistent }: RouteEntry) {
      const patterns = path === undefined ? [undefined] : typeof path === 'string' ? [path] : [...path];
      // Compiled up front so that a broken pattern fails here and not in the middle of a route change.
      for (const pattern of patterns) if (pattern !== undefined) transfromPathToRegExp(pattern);
      for (const pattern of patterns) {
        this.state.actions.push(
          create(RoutingAction, { path: pattern, enter: onEnter, exit: onLeave, persistent: isPersistent }),
        );
      }
    },
    addRoutable(path: string | readonly string[], routable: Routable) {
      if (typeof routable?.onRouteEnter !== 'function' || typeof routable.onRouteLeave !== 'function') {
        throw new TypeError('a routable needs the operations onRouteEnter and onRouteLeave');
      }
      this.add({
        path,
        onEnter: routable.onRouteEnter.bind(routable),
        onLeave: routable.onRouteLeave.bind(routable),
        isPersistent: routable.isRoutedPeristently,
      });
    },
    remove(id: number) {
      // splice would read a negative position from the end and remove an entry nobody named.
      if (!Number.isInteger(id) || id < 0 || id >= this.state.actions.length) {
        throw new RangeError(`no route entry at position ${id}`);
      }
      this.state.actions.splice(id, 1);
    },
    down(newElement: string) {
      location.hash = `${location.hash}/${newElement}`;
    },
    up() {
      location.hash = `#!/${this.state.path.slice(0, -1).join('/')}`;
    },
    switchTo(path: string) {
      location.hash = `#!${path}`;
    },
    trigger() {
      window.dispatchEvent(
        new HashChangeEvent('hashchange', { oldURL: location.href, newURL: location.href }),
      );
    },
    restore() {
      let stored: string | null = null;
      try {
        stored = this['Router.storage'].getItem(backupKey);
      } catch {
        // Without a readable storage there is no route to return to.
      }
      // A stored text that is no route of the table (a route of an older app, or garbage) is passed by.
      const usable =
        stored?.startsWith('/') && (this.fallback === null || this.isRoutable(stored.split('/').slice(1)));
      if (usable && location.hash === '') location.hash = `#!${stored}`;
      else this.trigger();
    },
    onHashChange() {
      try {
        this.routeChanged();
      } catch (error) {
        // A hash that is no route at all leaves the app on its fallback screen, never on none.
        // A path of the router's form ("#!" first) that failed is a fault of its own, not a stray hash.
        if (this.fallback === null || this.getCurrentPath()[0] === '#!') throw error;
        location.replace(`#!${this.fallback}`);
      }
    },
    routeChanged() {
      const pieces = this.getCurrentPath();
      this.validateRoutePath(pieces);
      const currentPath = pieces.slice(1);
      const fallback = this.fallback;
      if (
        fallback !== null &&
        !this.isRoutable(currentPath) &&
        // A fallback that no entry takes would only lead back here.
        this.isRoutable(fallback.split('/').slice(1)) &&
        !this.state.overrides.has(`/${currentPath.join('/')}`)
      ) {
        // Nothing left, entered or stored: the fallback's own change comes with the next event.
        location.replace(`#!${fallback}`);
        return;
      }
      const { lost, added } = this.diffPaths(currentPath);
      for (const change of lost) change.trigger(lost.length);
      const override = this.state.overrides.get(`/${currentPath.join('/')}`);
      if (override) {
        // The redirect's own change is worked out against the path from before this one.
        location.hash = `#!${override.join('/')}`;
        return;
      }
      for (const change of added) change.trigger(added.length);
      this.state.path = currentPath;
      this.backupPath(currentPath);
      this.triggerGoogleAnalytics();
    },
    getCurrentPath() {
      return (location.hash || '#!/').split('/');
    },
    isRoutable(currentPath: readonly string[]) {
      // "#!" alone has no segment, so no prefix of it would be entered.
      if (currentPath.length === 0) return false;
      const path = `/${currentPath.join('/')}`;
      return this.state.actions.some((action) => matchesPath(action.path, path));
    },
    validateRoutePath(path: readonly string[]) {
      if (path[0] !== '#!') throw new Error(`error in your hash path! ${path.join(',')}`);
    },
    findLostStates(currentPath: readonly string[], lost: RouteChange[] = []) {
      const old = this.state.path;
      for (let at = old.length - 1; at >= firstDifference(old, currentPath); at--) {
        lost.push(create(RouteChange, RouteChangeType.LOST, prefixText(old, at), this.state));
      }
      return lost;
    },
    findAddedStates(currentPath: readonly string[], added: RouteChange[] = []) {
      for (let at = firstDifference(this.state.path, currentPath); at < currentPath.length; at++) {
        added.push(create(RouteChange, RouteChangeType.ADD, prefixText(currentPath, at), this.state));
      }
      return added;
    },
    diffPaths(currentPath: readonly string[]) {
      return { lost: this.findLostStates(currentPath), added: this.findAddedStates(currentPath) };
    },
    backupPath(currentPath: readonly string[]) {
      try {
        this['Router.storage'].setItem(backupKey, `/${currentPath.join('/')}`);
      } catch {
        // The route change itself is complete; only the next start will not return to it.
      }
    },
    triggerGoogleAnalytics() {
      const ga = (window as AnalyticsWindow).ga;
      if (typeof ga !== 'function') return;
      const { protocol, hostname, pathname, search, hash } = location;
      ga('send', 'pageview', `${protocol}//${hostname}${pathname}${search}${hash}`);
    },
  },
);

/** Position of the first segment in which the two paths differ (past the end of one counts). */
function firstDifference(a: readonly string[], b: readonly string[]): number {
  let at = 0;
  while (at < a.length && at < b.length && a[at] === b[at]) at++;
  return at;
}

/** "/" followed by the segments up to and including position `at`, joined with "/". */
function prefixText(path: readonly string[], at: number): string {
  return `/${path.slice(0, at + 1).join('/')}`;
}

/**
 * The application's router. Fresh routers for tests: `create(Router, storage)`; they inherit the
 * operations and have their own state.
 */
export const Router: Router = create(RouterBase);
