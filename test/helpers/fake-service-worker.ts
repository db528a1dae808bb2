/**
 * Fakes of what a service worker runs on, for tests in Node: named caches, a network whose answers
 * arrive when the test says, fetch events and a worker scope.
 *
 *   const net = fakeNetwork();
 *   const scope = fakeScope(net, 'https://app.test/');
 *   const call = await net.next();      // the request the worker made, still unanswered
 *   call.answer(reply('fresh'));        // …now it arrives
 */
import type {
  ExtendableEventLike,
  FetchEventLike,
  ServiceWorkerScope,
} from '../../app/platform/sw/service-worker-base.ts';

type ResponseType = 'basic' | 'cors' | 'opaque' | 'default';

/** A network answer as the browser hands it over: `type` and, for opaque ones, status 0. */
export function reply(
  body: string,
  options: { status?: number; type?: ResponseType; contentType?: string } = {},
): Response {
  const type = options.type ?? 'basic';
  const response = new Response(type === 'opaque' ? null : body, {
    status: type === 'opaque' ? 200 : (options.status ?? 200),
    headers: options.contentType ? { 'Content-Type': options.contentType } : undefined,
  });
  Object.defineProperty(response, 'type', { value: type });
  if (type === 'opaque') Object.defineProperty(response, 'status', { value: 0 });
  return response;
}

/** A request as a page makes it; `destination` is what the browser fills in (Node leaves it empty). */
export function requestOf(
  url: string,
  init: RequestInit & { destination?: RequestDestination } = {},
): Request {
  const { destination, ...rest } = init;
  const request = new Request(url, rest);
  if (destination) Object.defineProperty(request, 'destination', { value: destination });
  return request;
}

/** A copy as the runtime hands it out: the same type (and, for opaque answers, status 0). */
function copyOf(response: Response): Response {
  const copy = response.clone();
  Object.defineProperty(copy, 'type', { value: response.type });
  if (response.type === 'opaque') Object.defineProperty(copy, 'status', { value: 0 });
  return copy;
}

function keyOf(request: RequestInfo | URL): string {
  const url = request instanceof Request ? request.url : String(request);
  return new URL(url).href;
}

/** A named cache: one entry per address, answers handed out as copies, as the runtime's are. */
export class FakeCache implements Cache {
  readonly entries = new Map<string, Response>();
  /** Makes every `put` fail, as a full disk does. */
  failPuts = false;
  constructor(
    private readonly network: FakeNetwork,
    private readonly quota?: { take(entries: number): void },
  ) {}

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    if (request instanceof Request && request.method !== 'GET') return undefined;
    const found = this.entries.get(keyOf(request));
    return found && copyOf(found);
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    if (request instanceof Request && request.method !== 'GET') throw new TypeError('only GET can be stored');
    if (response.status === 206) throw new TypeError('partial answers cannot be stored');
    if (this.failPuts) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.quota?.take(this.entries.has(keyOf(request)) ? 0 : 1);
    // As the runtime does: a replaced entry moves to the end of the order.
    this.entries.delete(keyOf(request));
    this.entries.set(keyOf(request), response);
  }

  async addAll(requests: RequestInfo[]): Promise<void> {
    const answers = await Promise.all(requests.map((request) => this.network.fetch(request)));
    if (answers.some((answer) => !answer.ok)) throw new TypeError('addAll: an answer was not ok');
    this.quota?.take(requests.length);
    for (const [i, request] of requests.entries()) this.entries.set(keyOf(request), answers[i]);
  }

  async add(request: RequestInfo | URL): Promise<void> {
    await this.addAll([request instanceof URL ? request.href : request]);
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(keyOf(request));
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }

  async matchAll(): Promise<Response[]> {
    return [...this.entries.values()].map(copyOf);
  }

  /** The stored body of `url`, or undefined. */
  async text(url: string): Promise<string | undefined> {
    return this.entries.get(new URL(url).href)?.clone().text();
  }
}

export class FakeCacheStorage implements CacheStorage {
  readonly named = new Map<string, FakeCache>();
  /** At most this many entries in all caches together; a store past it fails as a full quota does. */
  maxEntries = Number.POSITIVE_INFINITY;
  constructor(private readonly network: FakeNetwork) {}

  private readonly quota = {
    take: (entries: number) => {
      const held = [...this.named.values()].reduce((sum, cache) => sum + cache.entries.size, 0);
      if (held + entries > this.maxEntries) throw new DOMException('quota exceeded', 'QuotaExceededError');
    },
  };

  async open(name: string): Promise<FakeCache> {
    let cache = this.named.get(name);
    if (!cache) this.named.set(name, (cache = new FakeCache(this.network, this.quota)));
    return cache;
  }
  async has(name: string): Promise<boolean> {
    return this.named.has(name);
  }
  async delete(name: string): Promise<boolean> {
    return this.named.delete(name);
  }
  async keys(): Promise<string[]> {
    return [...this.named.keys()];
  }
  async match(): Promise<Response | undefined> {
    throw new Error('not used by the worker');
  }
}

export interface PendingCall {
  request: Request;
  answer(response: Response): void;
  /** The network fails, as offline. */
  fail(): void;
}

/** A fetch whose calls wait until the test answers them, or that answers from `files` at once. */
export class FakeNetwork {
  readonly calls: PendingCall[] = [];
  /** Answered at once: address to its body (200), or to an error status; for the static files. */
  readonly files = new Map<string, string | number>();
  offline = false;

  fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request && !init ? input : new Request(input, init);
    if (this.offline) return Promise.reject(new TypeError('Failed to fetch'));
    const file = this.files.get(request.url);
    if (typeof file === 'string') return Promise.resolve(reply(file));
    if (typeof file === 'number') return Promise.resolve(reply('', { status: file }));
    return new Promise((resolve, reject) => {
      this.calls.push({ request, answer: resolve, fail: () => reject(new TypeError('Failed to fetch')) });
    });
  };

  /** The oldest unanswered call, once the worker has made it. */
  async next(): Promise<PendingCall> {
    // The worker asks the network only after its cache lookups, a few turns of the event loop later.
    for (let turn = 0; turn < 50 && this.calls.length === 0; turn++) await Promise.resolve();
    const call = this.calls.shift();
    if (!call) throw new Error('the worker made no (further) network request');
    return call;
  }
}

export function fakeNetwork(): FakeNetwork {
  return new FakeNetwork();
}

export interface FakeScope extends ServiceWorkerScope {
  caches: FakeCacheStorage;
  listeners: Map<string, (event: any) => void>;
  /** How often the worker claimed the open pages. */
  claims: number;
  /** The messages the worker posted, by the id of the page they went to. */
  messages: { client: string; message: unknown }[];
}

export function fakeScope(
  network: FakeNetwork,
  scope = 'https://app.test/',
  caches?: FakeCacheStorage,
): FakeScope {
  const listeners = new Map<string, (event: any) => void>();
  const made: FakeScope = {
    caches: caches ?? new FakeCacheStorage(network),
    fetch: network.fetch,
    registration: { scope },
    claims: 0,
    messages: [],
    clients: {
      claim: async () => {
        made.claims++;
      },
      get: async (client) => ({ postMessage: (message) => made.messages.push({ client, message }) }),
    },
    listeners,
    addEventListener(type: string, listener: (event: any) => void) {
      listeners.set(type, listener);
    },
  };
  return made;
}

export interface FakeFetchEvent extends FetchEventLike {
  /** What the worker handed to `respondWith`, or undefined when it left the request alone. */
  response: Promise<Response> | undefined;
  extensions: Promise<unknown>[];
  /** Settles once every `waitUntil` promise, including ones added meanwhile, has settled. */
  settled(): Promise<void>;
}

export function fetchEvent(request: Request, clientId = 'page-1'): FakeFetchEvent {
  const event: FakeFetchEvent = {
    request,
    clientId,
    response: undefined,
    extensions: [],
    respondWith(response) {
      if (event.response) throw new Error('respondWith called twice');
      event.response = Promise.resolve(response);
    },
    waitUntil(promise) {
      event.extensions.push(promise);
    },
    async settled() {
      for (let seen = -1; seen !== event.extensions.length; ) {
        seen = event.extensions.length;
        await Promise.allSettled(event.extensions);
      }
    },
  };
  return event;
}

export function extendableEvent(): ExtendableEventLike & { extensions: Promise<unknown>[] } {
  const extensions: Promise<unknown>[] = [];
  return { extensions, waitUntil: (promise) => extensions.push(promise) };
}
