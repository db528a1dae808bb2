/**
 * The worker-side service-worker base: wires the runtime's lifecycle events to the hooks of the
 * worker derived from it.
 *
 *   install  ── waitUntil(onInit())                   the static cache of this build is ready, or the
 *                                                     install fails and the previous worker stays
 *   activate ── waitUntil(staticCache.dropOthers(),    older builds' files go, and the open pages are
 *                         clients.claim(), onActivate())  taken at once: the visit that installed the
 *                                                     worker is served (and its answers kept) too
 *   fetch    ── onFetch(event), kept alive until its promise settles
 *
 *   const worker = derive(ServiceWorkerBase, { onInit() { … }, onFetch(event) { … } });
 *   if (isServiceWorkerScope(globalThis)) create(worker, globalThis, build).start();
 */
import { create } from '../object.ts';
import { type CacheRuntime, type StaticBuild, StaticCache } from './static-cache.ts';

/** The part of a lifecycle event the base uses. */
export interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

/** The part of the runtime's fetch event the worker uses. */
export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
  /** The page that made the request ("" for a navigation). */
  readonly clientId?: string;
}

/** The part of a page the worker talks to. */
export interface ClientLike {
  postMessage(message: unknown): void;
}

/** The part of the runtime's clients the base and its worker use. */
export interface ClientsLike {
  claim(): Promise<void>;
  get(id: string): Promise<ClientLike | undefined>;
}

/** The part of the worker's global scope the base and its worker use. */
export interface ServiceWorkerScope extends CacheRuntime {
  readonly registration: { readonly scope: string };
  readonly clients: ClientsLike;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

/** True in a service worker's global scope (false in pages, other workers and Node). */
export function isServiceWorkerScope(scope: object): scope is ServiceWorkerScope {
  return 'registration' in scope && 'caches' in scope && 'clients' in scope && 'addEventListener' in scope;
}

export interface ServiceWorkerBase {
  /** The worker's global scope, or a fake of it in tests. */
  readonly scope: ServiceWorkerScope;
  /** This build's static cache. */
  readonly staticCache: StaticCache;
  /** Prepares the static cache of `build` under the registration's scope; returns the worker. */
  constructor(scope: ServiceWorkerScope, build: StaticBuild): this;
  /** Listens to the lifecycle events; call once, when the script loads. */
  start(): this;
  /** At install: the promise of preparing the static cache. */
  onInit(): Promise<unknown>;
  /** At activation, besides dropping older builds' files and taking the pages: the worker's own tidying. */
  onActivate(): Promise<unknown>;
  /** For every request in the scope: answers it through `event.respondWith`, or leaves it to the browser. */
  onFetch(event: FetchEventLike): Promise<unknown>;
}

interface WorkerState {
  'ServiceWorkerBase.scope'?: ServiceWorkerScope;
  'ServiceWorkerBase.staticCache'?: StaticCache;
}

const ignore = () => undefined;

function constructed<K extends keyof WorkerState>(worker: object, key: K): NonNullable<WorkerState[K]> {
  const value = (worker as WorkerState)[key];
  if (!value) throw new Error('service worker used before its constructor() ran');
  return value;
}

export const ServiceWorkerBase: ServiceWorkerBase = {
  get scope() {
    return constructed(this, 'ServiceWorkerBase.scope');
  },

  get staticCache() {
    return constructed(this, 'ServiceWorkerBase.staticCache');
  },

  constructor(scope, build) {
    const state = this as WorkerState;
    state['ServiceWorkerBase.scope'] = scope;
    state['ServiceWorkerBase.staticCache'] = create(StaticCache, scope, scope.registration.scope, build);
    return this;
  },

  start() {
    this.scope.addEventListener('install', (event) => event.waitUntil(this.onInit()));
    this.scope.addEventListener('activate', (event) =>
      event.waitUntil(
        Promise.all([
          this.staticCache.dropOthers(),
          this.scope.clients.claim(),
          this.onActivate().catch(ignore),
        ]),
      ),
    );
    this.scope.addEventListener('fetch', (event) => {
      // Keeps the worker alive for what the hook still does after the answer (its stores); a
      // failure has already reached the page through the answer.
      event.waitUntil(this.onFetch(event).then(ignore, ignore));
    });
    return this;
  },

  onInit() {
    return Promise.resolve();
  },

  onActivate() {
    return Promise.resolve();
  },

  onFetch() {
    return Promise.resolve();
  },
};
