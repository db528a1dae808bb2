/**
 * The page's side of the service worker's answer store, for the requests read as JSON:
 *
 *   sent while no worker controls the page ── address noted
 *        └─ "controllerchange" (the new worker took the page) ──▶ each noted address asked again,
 *           now through the worker, so the first visit's answers are kept for the next one
 *   answered from the worker's store ── the network's answer differed ──▶ "fresher-answer" message
 *        └─ the listener of that address is given the fresher body
 *
 * Where the web view has no service workers nothing of this happens, and nothing is noted.
 */
import { derive } from './object.ts';
import { isFresherAnswer, JSON_ACCEPT } from './sw/answer-messages.ts';

export interface WorkerAnswers {
  /** Where the worker is reached; the browser's `navigator.serviceWorker` unless replaced (tests). */
  container(): ServiceWorkerContainer | undefined;
  /** The fetch that asks again; the page's unless replaced (tests). */
  fetchImpl(): typeof fetch;
  /**
   * Told of every JSON request before it is sent. `onFresher`, when given, is called with the body
   * of every fresher answer to `address` until a later request of the same address replaces it.
   */
  sent(address: string, onFresher?: (body: string) => void): void;
  /** Takes a message of the worker; anything but a fresher answer is ignored. */
  receive(data: unknown): void;
  /** Asks again, through the worker, for every address sent while no worker controlled the page. */
  replay(): Promise<void>;
}

interface WorkerAnswersState {
  'WorkerAnswers.listening'?: boolean;
  'WorkerAnswers.uncontrolled'?: Set<string>;
  'WorkerAnswers.listeners'?: Map<string, (body: string) => void>;
}

type Self = WorkerAnswers & WorkerAnswersState;

// The worker reports `Request.url`, which is the address normalised.
const normalised = (address: string) => new URL(address, globalThis.location?.href).href;

// Own to each object, so a derived one (a test's) shares nothing with its base.
function state(self: Self) {
  if (!Object.hasOwn(self, 'WorkerAnswers.uncontrolled')) {
    self['WorkerAnswers.uncontrolled'] = new Set();
    self['WorkerAnswers.listeners'] = new Map();
  }
  return {
    uncontrolled: self['WorkerAnswers.uncontrolled'] as Set<string>,
    listeners: self['WorkerAnswers.listeners'] as Map<string, (body: string) => void>,
  };
}

function listen(self: Self, container: ServiceWorkerContainer): void {
  if (Object.hasOwn(self, 'WorkerAnswers.listening')) return;
  self['WorkerAnswers.listening'] = true;
  container.addEventListener('message', (event) => self.receive(event.data));
  container.addEventListener('controllerchange', () => void self.replay());
  // Messages wait in the container's queue until this, or until the document has loaded.
  container.startMessages();
}

export const WorkerAnswers: WorkerAnswers = derive({} as object, {
  container(): ServiceWorkerContainer | undefined {
    const nav = globalThis.navigator;
    return nav && 'serviceWorker' in nav ? nav.serviceWorker : undefined;
  },

  fetchImpl(): typeof fetch {
    return globalThis.fetch.bind(globalThis);
  },

  sent(this: Self, address: string, onFresher?: (body: string) => void) {
    const container = this.container();
    if (!container) return;
    listen(this, container);
    const { uncontrolled, listeners } = state(this);
    const url = normalised(address);
    if (!container.controller) uncontrolled.add(url);
    if (onFresher) listeners.set(url, onFresher);
  },

  receive(this: Self, data: unknown) {
    if (!isFresherAnswer(data)) return;
    state(this).listeners.get(data.url)?.(data.body);
  },

  async replay(this: Self) {
    const { uncontrolled } = state(this);
    const addresses = [...uncontrolled];
    uncontrolled.clear();
    const fetchImpl = this.fetchImpl();
    // Only for the worker to keep: the page holds these answers already.
    await Promise.all(
      addresses.map((address) =>
        fetchImpl(address, { headers: { Accept: JSON_ACCEPT } }).then(
          (answer) => answer.text(),
          () => undefined,
        ),
      ),
    );
  },
});
