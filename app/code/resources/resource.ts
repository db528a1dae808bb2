/**
 * The base of every piece of remote data: an observable value that fetches its JSON once on first
 * use, reshapes the answer in `fill`, records failures instead of raising them, and, when
 * multilingual, fetches again on every language change. A request that gets no answer within
 * `requestTimeoutMs` fails with status 0, so a screen waiting on it shows its notice.
 *
 *   idle ──init()──▶ requested ──answer──▶ fill(answer), failed = false
 *                        │      └─failure─▶ failed = true, error = status, fill([])
 *                        │                     └── init() again: one new request
 *                        ├── refresh() / "languagechange": a new request; older answers are dropped
 *                        └── a fresher answer from the service worker ──▶ fill(fresher), failed = false
 */
import { extend } from '../../platform/object.ts';
import { requestJson } from '../../platform/request.ts';
import { ValueStore, valueStoreBase, type Waiter } from '../../platform/value-store.ts';

/** A request's parameters, sent in their key order. */
export type RequestParamRecord = Readonly<Record<string, string | number>>;

/** The language the resources follow: the configuration service's. */
export interface LanguageSource {
  readonly languageCode: string;
  on(name: 'languagechange', listener: (code: string) => void): unknown;
}

/** The addresses of the content site and the schedule service for a language code. */
export interface ContentAddresses {
  getScheduleUrl(code: string): string;
  getLibraryUrl(code: string): string;
  getCategoryUrl(code: string, id: number | string): string;
  getCateoryPlaylistsUrl(code: string): string;
  getPlaylistUrl(code: string, id: number | string): string;
  getTrackListUrl(code: string): string;
  getTrackUrl(code: string, id: number | string): string;
}

export interface Resource<T> {
  /** The value of the last fill; undefined before the first. */
  value: T | undefined;
  /** The address, read at every request (so it follows the current language). */
  readonly url: string;
  /** The request's parameters, read at every request. */
  readonly requestParams: RequestParamRecord;
  /** Set once a request was started, or the resource was made from data in hand. */
  requested: boolean;
  /** True after a failed request, false again after a successful one. */
  failed: boolean;
  /** HTTP status of the last failure (0: no answer); undefined when it carried none. */
  error: number | undefined;
  /** When true, every "languagechange" fetches the resource again. */
  isMultiLingual: boolean;
  /**
   * Gives a request up as failed (status 0) after this many milliseconds (`contentRequestTimeoutMs`
   * unless a resource sets its own); no limit when undefined.
   */
  requestTimeoutMs: number | undefined;
  /** The fetch requests go through; the page's when undefined. Set on `Resource` in tests. */
  fetchImpl: typeof fetch | undefined;
  /**
   * Where the language comes from, and the addresses for it. The resources sit below the services
   * and import none: `ApiService.init()` sets these on `Resource` to `ConfigService` and itself
   * (tests set their own). Until then reading an address throws.
   */
  config: LanguageSource;
  api: ContentAddresses;
  /** Prepares the value store and, when multilingual, follows "languagechange"; returns the resource. */
  constructor(): this;
  /**
   * Starts the one request unless one was started already; returns at once, without waiting. After
   * a failure (and with no request on its way) it asks again. An error raised while reading `url`
   * reaches the caller, and nothing is requested.
   */
  init(...args: any[]): this;
  /** Starts the request again; returns at once. */
  refresh(): this;
  /** A new resource derived from this one, filled with `object` through its `fill`; nothing is requested. */
  from(object: unknown): this;
  /** Reshapes an answer into the value and stores it; throws for an answer of the wrong shape. */
  fill(answer: unknown): void;
  /** Calls `fn` once, after the next fill. */
  once(fn: Waiter<T>): void;
  /** Calls `fn` after every fill, and at once when a value is there. */
  when(fn: Waiter<T>): void;
}

/** How long a request of the content model waits for its answer before it counts as failed. */
export const contentRequestTimeoutMs = 15_000;

interface ResourceState {
  'Resource.prepared'?: boolean;
  /** A request is on its way. */
  'Resource.pending'?: boolean;
  'Resource.following'?: boolean;
  'Resource.request'?: number;
}

type ResourceObject = Resource<unknown> & ResourceState;

function unconnected(): never {
  throw new Error('the resources are not connected to the services yet: ApiService.init() connects them');
}

const unconnectedConfig: LanguageSource = {
  get languageCode(): string {
    return unconnected();
  },
  on: unconnected,
};

const unconnectedApi: ContentAddresses = {
  getScheduleUrl: unconnected,
  getLibraryUrl: unconnected,
  getCategoryUrl: unconnected,
  getCateoryPlaylistsUrl: unconnected,
  getPlaylistUrl: unconnected,
  getTrackListUrl: unconnected,
  getTrackUrl: unconnected,
};

// Once per object, so waiters registered before the first `init` are not wiped by its constructor.
function prepare(resource: ResourceObject): void {
  if (Object.hasOwn(resource, 'Resource.prepared')) return;
  resource['Resource.prepared'] = true;
  ValueStore.constructor.call(resource);
}

function send(resource: ResourceObject): void {
  // Both are read now, so the address and the parameters follow the language of this moment.
  const url = resource.url;
  const params = Object.entries(resource.requestParams);
  const request = (resource['Resource.request'] ?? 0) + 1;
  resource['Resource.request'] = request;
  // Only the answer to the latest request counts: an older one (from before a language change) is dropped.
  const current = () => resource['Resource.request'] === request;
  resource['Resource.pending'] = true;
  const settled = () => {
    if (current()) resource['Resource.pending'] = false;
    return current();
  };
  const take = (answer: unknown) => {
    if (!settled()) return;
    try {
      resource.fill(answer);
    } catch (error) {
      fail(resource, error, url);
      return;
    }
    resource.failed = false;
  };
  // A stored answer is shown at once; the network's, when it differs, replaces it (the waiters of
  // `when` follow, so a week-old schedule gives way to today's within the same visit).
  requestJson<unknown>(url, {
    params,
    fetchImpl: resource.fetchImpl,
    timeoutMs: resource.requestTimeoutMs,
    onFresher: take,
  }).then(take, (error: unknown) => {
    if (settled()) fail(resource, error, url);
  });
}

function fail(resource: Resource<unknown>, error: unknown, url: string): void {
  resource.failed = true;
  resource.error = statusOf(error);
  console.error(`unable to load ${url}:`, error);
  try {
    resource.fill([]);
  } catch (reshaping) {
    // A fill that refuses even the empty list: the waiters still learn of the failure.
    console.error('unable to fill the empty list:', reshaping);
    ValueStore.fill.call(resource, []);
  }
}

// A failed request carries the HTTP status (0 without an answer); an error raised by a fill carries none.
function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

const resource: ResourceObject = extend(valueStoreBase<unknown>(), {
  url: '',
  requested: false,
  failed: false,
  error: undefined,
  isMultiLingual: false,
  requestTimeoutMs: contentRequestTimeoutMs,
  fetchImpl: undefined,
  config: unconnectedConfig,
  api: unconnectedApi,

  get requestParams(): RequestParamRecord {
    return { per_page: 50 };
  },

  constructor() {
    prepare(this);
    if (this.isMultiLingual && !Object.hasOwn(this, 'Resource.following')) {
      this['Resource.following'] = true;
      this.config.on('languagechange', () => this.refresh());
    }
    return this;
  },

  init() {
    if (this.requested && !(this.failed && !this['Resource.pending'])) return this;
    this.constructor();
    send(this);
    this.requested = true;
    return this;
  },

  refresh() {
    send(this);
    return this;
  },

  from(object) {
    const made: typeof this = Object.create(this);
    made.constructor();
    made.requested = true;
    made.fill(object);
    return made;
  },

  fill(answer) {
    ValueStore.fill.call(this, answer);
  },

  once(fn) {
    prepare(this);
    ValueStore.once.call(this, fn);
  },

  when(fn) {
    prepare(this);
    ValueStore.when.call(this, fn);
  },
});

/** Base object of every resource; derive from it and override `url`, `requestParams` and `fill`. */
export const Resource: Resource<unknown> = resource;

/**
 * `id` when it names an entry; otherwise (none, or 0) throws "unable to fetch resource without an
 * ID!", so no address is built that would ask the site for something else.
 */
export function requireId(id: number | undefined): number {
  if (!id) throw new Error('unable to fetch resource without an ID!');
  return id;
}

/** Typed view of the base for a resource holding values of type `T`. */
export function resourceBase<T>(): Resource<T> {
  return Resource as Resource<T>;
}
