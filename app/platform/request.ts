/**
 * Web requests (GET) for JSON answers and plain text. Every failure rejects with a `RequestError`
 * whose `status` is the answer's HTTP status, or 0 when no answer came (network error, timeout).
 * A JSON request says so in its Accept header and is made known to the service worker's side of the
 * page (`WorkerAnswers`), which can hand it a fresher answer later.
 */
import { JSON_ACCEPT } from './sw/answer-messages.ts';
import { WorkerAnswers } from './worker-answers.ts';

/** Query parameters, encoded in the order given; a record is taken in its key order. */
export type RequestParams =
  ReadonlyArray<readonly [string, string | number]> | Readonly<Record<string, string | number>>;

export interface RequestOptions {
  params?: RequestParams;
  /** Gives up after this many milliseconds (status 0); no limit when absent. */
  timeoutMs?: number;
  /** The fetch to use; the global one when absent (tests hand in a fake). */
  fetchImpl?: typeof fetch;
}

export interface JsonRequestOptions<T> extends RequestOptions {
  /**
   * Called with each fresher answer the service worker reports for this address after it answered
   * from its store (the network's answer, when it differs and parses); never before this request's
   * own promise has settled.
   */
  onFresher?: (answer: T) => void;
}

/** A failed request: `status` is the HTTP status of the answer, 0 when no answer came. */
export class RequestError extends Error {
  override name = 'RequestError';
  constructor(
    message: string,
    readonly status: number,
    readonly url: string,
  ) {
    super(message);
  }
}

/** Appends `params` to `url` as a query (after "&" when the address already has one). */
export function withParams(url: string, params?: RequestParams): string {
  if (!params) return url;
  const entries = Array.isArray(params) ? params : Object.entries(params);
  if (entries.length === 0) return url;
  const query = new URLSearchParams();
  for (const [name, value] of entries as ReadonlyArray<readonly [string, string | number]>) {
    query.append(name, String(value));
  }
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** GETs `url` with `options.params` and resolves with the parsed JSON answer. */
export async function requestJson<T>(url: string, options: JsonRequestOptions<T> = {}): Promise<T> {
  const { onFresher } = options;
  // A fresher answer that overtakes the first one waits for it, so the first never overwrites it.
  let firstSettled = false;
  let waiting: T[] = [];
  const deliver = (answer: T) => {
    if (firstSettled) onFresher?.(answer);
    else waiting.push(answer);
  };
  WorkerAnswers.sent(
    withParams(url, options.params),
    onFresher &&
      ((body) => {
        try {
          deliver(JSON.parse(body) as T);
        } catch {
          // The worker passes on only answers that parse; anything else is no answer.
        }
      }),
  );
  const settle = () => {
    firstSettled = true;
    const overtaking = waiting;
    waiting = [];
    // After the caller's own handlers of the first answer, which run in this turn's microtasks.
    if (overtaking.length === 0) return;
    setTimeout(() => {
      for (const answer of overtaking) onFresher?.(answer);
    });
  };
  try {
    const { text, address, status } = await send(url, options, { Accept: JSON_ACCEPT });
    try {
      return JSON.parse(text) as T;
    } catch {
      // An answer came, so it keeps its status; callers only see that the request failed.
      throw new RequestError(`answer is not JSON: ${address}`, status, address);
    }
  } finally {
    settle();
  }
}

/** GETs `url` with `options.params` and resolves with the answer's text. */
export async function requestText(url: string, options: RequestOptions = {}): Promise<string> {
  return (await send(url, options)).text;
}

async function send(
  url: string,
  options: RequestOptions,
  headers?: Record<string, string>,
): Promise<{ text: string; address: string; status: number }> {
  const address = withParams(url, options.params);
  const fetchImpl = options.fetchImpl ?? globalThis.fetch.bind(globalThis);
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.timeoutMs);
  // The timer also covers reading the body, so a server that stalls mid-answer is given up on too.
  try {
    let response: Response;
    try {
      response = await raceAbort(
        fetchImpl(address, { signal: controller.signal, headers }),
        controller.signal,
      );
    } catch (error) {
      throw noAnswer(address, timedOut, options.timeoutMs, error);
    }
    if (!response.ok) {
      throw new RequestError(
        `HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ''}: ${address}`,
        response.status,
        address,
      );
    }
    let text: string;
    try {
      text = await raceAbort(response.text(), controller.signal);
    } catch (error) {
      throw noAnswer(address, timedOut, options.timeoutMs, error);
    }
    return { text, address, status: response.status };
  } finally {
    clearTimeout(timer);
  }
}

function noAnswer(address: string, timedOut: boolean, timeoutMs: number | undefined, cause: unknown) {
  const reason = timedOut ? `no answer within ${timeoutMs} ms` : `no answer (${describe(cause)})`;
  return new RequestError(`${reason}: ${address}`, 0, address);
}

// A fetch that ignores its signal (a fake, or a body stream that never ends) must still give up.
function raceAbort<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('aborted'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
