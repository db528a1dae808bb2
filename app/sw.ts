/**
 * The service worker. The app's own files come from the static cache of this build; everything
 * else races the network against the answer kept the last time:
 *
 *   request ── in the static cache? ──yes──▶ stored file (the network is never asked)
 *                  │no
 *                  ├── network ──answer──▶ kept (when worth keeping) ─────────┐
 *                  └── "api-calls" / "api-pictures" ──hit─────────────────────┴─▶ first to deliver
 *
 * Offline, the kept answer wins; online it is usually quicker too. The network answer then replaces
 * it, and when the page was given the kept one of a JSON request and the network's differs, the page
 * is sent the fresher one ("fresher-answer"), so a stored schedule gives way to today's at once.
 * Both stores are bounded (oldest entries dropped first): pictures without CORS count at megabytes
 * each against the quota. Live audio, ranges, the stream title and anything but GET go straight to
 * the network: they cannot be stored whole or are stale at once.
 */
import { derive } from './platform/object.ts';
import { FRESHER_ANSWER, type FresherAnswer, JSON_ACCEPT } from './platform/sw/answer-messages.ts';
import {
  type FetchEventLike,
  isServiceWorkerScope,
  ServiceWorkerBase,
  type ServiceWorkerScope,
} from './platform/sw/service-worker-base.ts';
import type { StaticBuild } from './platform/sw/static-cache.ts';

/** The store of network answers. */
export const API_CACHE = 'api-calls';
/** The store of pictures (covers), apart from the answers so that it can be held smaller. */
export const PICTURE_CACHE = 'api-pictures';

/**
 * How many entries each store keeps; the oldest stored go first. Every language's library, category
 * and playlist lists and schedules fit the answers' bound many times over. A cover without CORS is
 * counted at several megabytes by Chromium, so the pictures' bound is small.
 */
export const STORE_LIMITS: Readonly<Record<string, number>> = { [API_CACHE]: 150, [PICTURE_CACHE]: 32 };

/** The static list, relative to the worker's scope (the app folder, where the worker lies). */
export const STATIC_LIST = 'assets/cache.json';

/** What the build compiles into the worker. */
export interface WorkerBuild extends StaticBuild {
  /** Origin of the live audio streams. */
  streamHost: string;
}

/**
 * Requests the worker leaves alone, so the browser fetches them as if there were no worker: not a
 * read; part of a file (a Range header); audio or video (endless or fetched in ranges); the stream
 * host's live streams and their HLS playlists and segments; the stream title, whose query changes
 * every time.
 */
export function goesStraightToNetwork(request: Request, streamHost: string): boolean {
  if (request.method !== 'GET' || request.headers.has('range')) return true;
  if (request.destination === 'audio' || request.destination === 'video') return true;
  const url = new URL(request.url);
  if (/\/gettitle\/?$/.test(url.pathname)) return true;
  return (
    streamHost !== '' && url.origin === new URL(streamHost).origin && url.pathname.startsWith('/solvikafm-')
  );
}

/**
 * Answers worth keeping for offline use: complete successful reads (200, same-origin or CORS), and
 * the opaque answers of images, since covers come from sites that send no CORS headers. An error
 * answer is never stored, so it cannot replace a good one.
 */
export function isStorable(request: Request, response: Response): boolean {
  if (response.type === 'opaque') return request.destination === 'image';
  return response.status === 200 && (response.type === 'basic' || response.type === 'cors');
}

/** A request whose answer the page reads as JSON (it says so in its Accept header). */
export function isJsonRequest(request: Request): boolean {
  return (request.headers.get('accept') ?? '').includes(JSON_ACCEPT);
}

/** The store a request's answers are kept in. */
export function storeOf(request: Request): string {
  return request.destination === 'image' ? PICTURE_CACHE : API_CACHE;
}

/**
 * The body of an answer to a JSON request, when it is worth keeping: a JSON content type and a body
 * that parses. Anything else (a captive portal's page, a proxy's error page, a cut body) is a fault
 * of the moment and must neither be served offline nor win the race on the next visit.
 */
export async function jsonBody(response: Response): Promise<string | undefined> {
  if (!/[/+]json\b/i.test(response.headers.get('Content-Type') ?? '')) return undefined;
  try {
    const text = await response.clone().text();
    JSON.parse(text);
    return text;
  } catch {
    return undefined;
  }
}

/** Drops the oldest entries of `cache` beyond `limit` (keys come in the order they were stored). */
export async function trim(cache: Cache, limit: number): Promise<void> {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - limit)).map((key) => cache.delete(key)));
}

const isQuotaError = (error: unknown) => (error as { name?: unknown } | null)?.name === 'QuotaExceededError';

interface WorkerOwn {
  /** Origin of the live audio streams, from the build. */
  readonly streamHost: string;
  constructor(scope: ServiceWorkerScope, build: WorkerBuild): this;
  /**
   * Opens this build's static cache, or sets it up from the static list when there is none. When the
   * quota is full, the kept answers are dropped to make room: they must never keep a build out.
   */
  onInit(): Promise<unknown>;
  /** Drops what earlier builds kept that is no longer kept so (pictures among the answers). */
  onActivate(): Promise<unknown>;
  /**
   * Answers the request (or leaves it to the browser); the promise settles once the answer is
   * ready and this request's own network attempt has delivered, and fails as soon as either fails.
   */
  onFetch(event: FetchEventLike): Promise<unknown>;
}

export type AppWorker = Omit<ServiceWorkerBase, keyof WorkerOwn> & WorkerOwn;

interface WorkerState {
  'worker.streamHost': string;
}

interface Route {
  answer: Promise<Response>;
  /** This request's own network attempt, when it went to the network. */
  network?: Promise<Response>;
}

export const worker = derive<ServiceWorkerBase, WorkerOwn>(ServiceWorkerBase, {
  get streamHost() {
    return (this as AppWorker & WorkerState)['worker.streamHost'];
  },

  constructor(scope: ServiceWorkerScope, build: WorkerBuild) {
    ServiceWorkerBase.constructor.call(this, scope, build);
    (this as AppWorker & WorkerState)['worker.streamHost'] = build.streamHost;
    return this;
  },

  onInit() {
    const { caches } = this.scope;
    return this.staticCache
      .open()
      .catch(() => this.staticCache.setUp(STATIC_LIST))
      .catch(async (error: unknown) => {
        if (!isQuotaError(error)) throw error;
        await Promise.all(Object.keys(STORE_LIMITS).map((name) => caches.delete(name).catch(() => false)));
        return this.staticCache.setUp(STATIC_LIST);
      });
  },

  async onActivate() {
    // Earlier builds kept covers among the answers, where they took megabytes each.
    const { caches } = this.scope;
    if (!(await caches.has(API_CACHE))) return;
    const cache = await caches.open(API_CACHE);
    const keys = await cache.keys();
    await Promise.all(
      keys.map(async (key) => {
        if ((await cache.match(key))?.type === 'opaque') await cache.delete(key);
      }),
    );
  },

  onFetch(event: FetchEventLike) {
    const { request } = event;
    if (goesStraightToNetwork(request, this.streamHost)) return Promise.resolve();
    const { caches, clients } = this.scope;
    const fetch = this.scope.fetch.bind(this.scope);
    const route = this.staticCache.match(request).then((hit): Route => {
      if (hit) return { answer: Promise.resolve(hit) };
      const name = storeOf(request);
      const json = isJsonRequest(request);
      const store = caches.open(name);
      // The stored answer the page was given, when it came before the network's (JSON requests only).
      let given: Response | undefined;
      let networkDelivered = false;
      const stored = store
        .then((cache) => cache.match(request))
        .then((found) => {
          if (!found) throw new Error('request not cached');
          if (json && !networkDelivered) given = found.clone();
          return found;
        });
      const network = fetch(request).then((response) => {
        networkDelivered = true;
        if (!isStorable(request, response)) return response;
        // Copied now, before the page starts reading the body; a failed store costs only the copy.
        const copy = response.clone();
        const keep = async () => {
          const body = json ? await jsonBody(copy) : '';
          if (body === undefined) return;
          await store
            .then((cache) => cache.put(request, copy).then(() => trim(cache, STORE_LIMITS[name])))
            .catch(() => undefined);
          if (!given || !event.clientId || (await given.text()) === body) return;
          const message: FresherAnswer = { type: FRESHER_ANSWER, url: request.url, body };
          (await clients.get(event.clientId))?.postMessage(message);
        };
        event.waitUntil(keep().catch(() => undefined));
        return response;
      });
      // The first to deliver wins; only when both fail does the request fail, with the store's reason.
      const answer = Promise.any([network, stored]).catch(() => stored);
      return { answer, network };
    });
    event.respondWith(route.then((r) => r.answer));
    return route.then(({ answer, network }) =>
      network ? Promise.all([answer, network]).then(([response]) => response) : answer,
    );
  },
});

/** Filled in by the build (build/service-worker.ts); absent in tests. */
declare const __SW_BUILD__: WorkerBuild | undefined;

const realm: object = globalThis;
if (typeof __SW_BUILD__ !== 'undefined' && isServiceWorkerScope(realm)) {
  derive(worker).constructor(realm, __SW_BUILD__).start();
}
