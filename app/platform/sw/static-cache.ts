/**
 * The static cache: the app's own files, stored once per build from the static list and answered
 * from there without touching the network.
 *
 *   setUp("assets/cache.json") ── read the list ── same build as the worker? ── store every file
 *   open()                     ── this build's cache, when its files are in it
 *   match(request)             ── the stored answer, or none
 *
 * A cache is named "<list name>-<buildId>". Each worker reads only its own build's cache, so a new
 * build never serves an older build's files, and `dropOthers()` removes what older builds left.
 */

/** The static list, as the build writes it to "assets/cache.json". */
export interface StaticList {
  name: string;
  /** Paths relative to the app folder, sorted. */
  staticFiles: string[];
  /** The build's time in milliseconds since the epoch. */
  buildId: number;
}

/** Which build a worker belongs to; compiled into the worker script. */
export interface StaticBuild {
  name: string;
  buildId: number;
}

/** What the helper needs of the worker's global scope. */
export interface CacheRuntime {
  readonly caches: CacheStorage;
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>;
}

export interface StaticCache {
  /** `scope` is the worker's scope (an absolute address ending in "/"); list paths resolve against it. */
  constructor(runtime: CacheRuntime, scope: string, build: StaticBuild): this;
  readonly cacheName: string;
  /** This build's cache; fails when it was never completely set up. */
  open(): Promise<Cache>;
  /**
   * Reads the static list at `listAddress` (relative to the scope) and stores every file it names.
   * Fails, leaving no cache behind, when the list is of another build or a file cannot be fetched.
   */
  setUp(listAddress: string): Promise<Cache>;
  /** The stored answer to `request` (a folder address finds its "index.html"), or undefined. */
  match(request: Request): Promise<Response | undefined>;
  /** Deletes the static caches of every other build. */
  dropOthers(): Promise<void>;
}

interface StaticCacheState {
  'StaticCache.runtime': CacheRuntime;
  'StaticCache.scope': string;
  'StaticCache.build': StaticBuild;
  'StaticCache.opened': Promise<Cache> | undefined;
}

type Self = StaticCache & StaticCacheState;

/** Checks the shape of a parsed static list; throws "static list is malformed" otherwise. */
export function parseStaticList(value: unknown): StaticList {
  if (typeof value === 'object' && value !== null) {
    const { name, staticFiles, buildId } = value as Partial<Record<keyof StaticList, unknown>>;
    if (
      typeof name === 'string' &&
      typeof buildId === 'number' &&
      Number.isSafeInteger(buildId) &&
      Array.isArray(staticFiles) &&
      staticFiles.every((path) => typeof path === 'string')
    ) {
      return { name, staticFiles, buildId };
    }
  }
  throw new Error('static list is malformed');
}

export const StaticCache: StaticCache = {
  constructor(runtime, scope, build) {
    const self = this as Self;
    self['StaticCache.runtime'] = runtime;
    self['StaticCache.scope'] = scope;
    self['StaticCache.build'] = build;
    self['StaticCache.opened'] = undefined;
    return this;
  },

  get cacheName() {
    const { name, buildId } = (this as Self)['StaticCache.build'];
    return `${name}-${buildId}`;
  },

  open() {
    const self = this as Self;
    const known = self['StaticCache.opened'];
    if (known) return known;
    const { caches } = self['StaticCache.runtime'];
    const name = this.cacheName;
    const opened = (async () => {
      // `caches.open` would make an empty cache; one without entries is a set-up that never finished.
      if (await caches.has(name)) {
        const cache = await caches.open(name);
        if ((await cache.keys()).length > 0) return cache;
      }
      throw new Error(`no static cache "${name}"`);
    })();
    self['StaticCache.opened'] = opened;
    // Forget a failure, so the next lookup looks again (a set-up may have finished meanwhile).
    opened.catch(() => {
      if (self['StaticCache.opened'] === opened) self['StaticCache.opened'] = undefined;
    });
    return opened;
  },

  async setUp(listAddress) {
    const self = this as Self;
    const runtime = self['StaticCache.runtime'];
    const { caches } = runtime;
    const scope = self['StaticCache.scope'];
    const build = self['StaticCache.build'];
    const answer = await runtime.fetch(new Request(new URL(listAddress, scope), { cache: 'no-cache' }));
    if (!answer.ok) throw new Error(`static list answered ${answer.status}`);
    const list = parseStaticList(await answer.json());
    // A list of another build names other files; storing them under this build's name would mix versions.
    if (list.name !== build.name || list.buildId !== build.buildId) {
      throw new Error(`static list of build ${list.name}-${list.buildId}, worker of build ${this.cacheName}`);
    }
    const name = this.cacheName;
    const cache = await caches.open(name);
    try {
      // addAll stores all of them or none.
      await cache.addAll(
        list.staticFiles.map((path) => new Request(new URL(path, scope), { cache: 'no-cache' })),
      );
    } catch (error) {
      await caches.delete(name).catch(() => false);
      throw error;
    }
    const opened = Promise.resolve(cache);
    self['StaticCache.opened'] = opened;
    return opened;
  },

  async match(request) {
    let cache: Cache;
    try {
      cache = await this.open();
    } catch {
      return undefined;
    }
    try {
      return await cache.match(folderIndex(request));
    } catch {
      return undefined;
    }
  },

  async dropOthers() {
    const { caches } = (this as Self)['StaticCache.runtime'];
    const { name } = (this as Self)['StaticCache.build'];
    const own = this.cacheName;
    const names = await caches.keys();
    await Promise.all(
      names
        .filter((other) => other.startsWith(`${name}-`) && other !== own)
        .map((other) => caches.delete(other)),
    );
  },
};

/** A request for a folder ("…/") is looked up as that folder's "index.html", as the web host serves it. */
function folderIndex(request: Request): Request | string {
  if (request.method !== 'GET') return request;
  const url = new URL(request.url);
  if (!url.pathname.endsWith('/') || url.search !== '') return request;
  url.pathname += 'index.html';
  return url.href;
}
