/**
 * The service worker. The app's own files come from the static cache of this build; everything
 * else races the network against the answer stored in "api-calls" the last time:
 *
 *   request ── in the static cache? ──yes──▶ stored file (the network is never asked)
 *                  │no
 *                  ├── network ──answer──▶ stored in "api-calls" (when storable) ─┐
 *                  └── "api-calls" ──hit──────────────────────────────────────────┴─▶ first to deliver
 *
 * Offline, the stored answer wins; online it is usually quicker too, and the network answer then
 * replaces it for the next time. Live audio, ranges, the stream title and anything but GET go
 * straight to the network: they cannot be stored whole or are stale at once.
 */
import { derive } from './platform/object.ts';
import {
  type FetchEventLike,
  isServiceWorkerScope,
  ServiceWorkerBase,
  type ServiceWorkerScope,
} from './platform/sw/service-worker-base.ts';
import type { StaticBuild } from './platform/sw/static-cache.ts';

/** The store of network answers. */
export const API_CACHE = 'api-calls';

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

/**
 * A JSON answer is kept only when it parses: a cut or broken body (a fault of the moment) must not
 * be served offline, nor win the race against the repaired service on the next visit.
 */
export async function parsesWhereJson(response: Response): Promise<boolean> {
  if (!(response.headers.get('Content-Type') ?? '').includes('json')) return true;
  try {
    JSON.parse(await response.clone().text());
    return true;
  } catch {
    return false;
  }
}

interface WorkerOwn {
  /** Origin of the live audio streams, from the build. */
  readonly streamHost: string;
  constructor(scope: ServiceWorkerScope, build: WorkerBuild): this;
  /** Opens this build's static cache, or sets it up from the static list when there is none. */
  onInit(): Promise<unknown>;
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
    return this.staticCache.open().catch(() => this.staticCache.setUp(STATIC_LIST));
  },

  onFetch(event: FetchEventLike) {
    const { request } = event;
    if (goesStraightToNetwork(request, this.streamHost)) return Promise.resolve();
    const { caches } = this.scope;
    const fetch = this.scope.fetch.bind(this.scope);
    const route = this.staticCache.match(request).then((hit): Route => {
      if (hit) return { answer: Promise.resolve(hit) };
      const store = caches.open(API_CACHE);
      const network = fetch(request).then((response) => {
        if (isStorable(request, response)) {
          // Copied now, before the page starts reading the body; a failed store costs only the copy.
          const copy = response.clone();
          event.waitUntil(
            parsesWhereJson(copy)
              .then((keep) => (keep ? store.then((cache) => cache.put(request, copy)) : undefined))
              .catch(() => undefined),
          );
        }
        return response;
      });
      const stored = store
        .then((cache) => cache.match(request))
        .then((found) => found ?? Promise.reject(new Error('request not cached')));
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
