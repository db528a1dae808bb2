/*
 * Exercises the request helpers without a network: each request gets its own fetch through
 * fetchImpl, and the tests look at the recorded calls or at the outcome. Expected failures pass
 * through one helper that turns a rejection into a checked RequestError, whose status is the HTTP
 * code of an error answer and 0 when the network failed or time ran out. The time-limit tests use
 * fake timers, which the hook after each test removes again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestError, requestJson, requestText, withParams } from '../../app/platform/request.ts';

/** A fetch that answers every call with `body` and `status`, recording the addresses asked for. */
function answering(body: string, status = 200) {
  // Builds a new Response for each call, because a body can be read only once.
  return vi.fn<typeof fetch>(async () => new Response(body, { status }));
}

/** A fetch that never answers on its own; it rejects once its signal aborts, as the browser's does. */
function silent() {
  return vi.fn<typeof fetch>(
    (_input, init) =>
      new Promise((_resolve, reject) => {
        // Nothing else settles this promise, so a request made without a signal would stay pending
        // for good.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

async function failure(promise: Promise<unknown>): Promise<RequestError> {
  // Success is mapped to undefined, so a request that unexpectedly resolves fails the check below
  // instead of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RequestError);
  return error as RequestError;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('withParams', () => {
  it.each([
    ['no parameters', 'https://a.test/x', undefined, 'https://a.test/x'],
    ['empty list', 'https://a.test/x', [], 'https://a.test/x'],
    [
      'the order given, not sorted',
      'https://a.test/wp-json/wp/v2/recordings',
      [
        ['per_page', 50],
        ['categories', 12],
        ['orderby', 'menu_order'],
      ],
      'https://a.test/wp-json/wp/v2/recordings?per_page=50&categories=12&orderby=menu_order',
    ],
    [
      'a record in key order',
      'https://a.test/c',
      { parent: 0, per_page: 50 },
      'https://a.test/c?parent=0&per_page=50',
    ],
    ['encoded values', 'https://a.test/c', [['q', 'a&b=c d/é']], 'https://a.test/c?q=a%26b%3Dc+d%2F%C3%A9'],
    [
      'after an existing query',
      'https://a.test/gettitle/?lang=de',
      [['t', 17]],
      'https://a.test/gettitle/?lang=de&t=17',
    ],
  ] as const)('%s', (_name, url, params, expected) => {
    // Values are form-encoded: a space becomes a plus sign, a slash becomes %2F and é its two
    // UTF-8 bytes, %C3%A9. An address that already has a query is continued with an ampersand.
    expect(withParams(url, params)).toBe(expected);
  });
});

describe('requestJson', () => {
  it('GETs the address with its parameters and resolves with the parsed answer', async () => {
    const fetchImpl = answering('[{"id":1}]');
    const answer = await requestJson<{ id: number }[]>('https://a.test/c', {
      params: [['parent', 12]],
      fetchImpl,
    });
    expect(answer).toEqual([{ id: 1 }]);
    expect(fetchImpl.mock.calls[0]?.[0]).toBe('https://a.test/c?parent=12');
    // So the service worker knows to keep only JSON that parses; a safelisted header: no preflight.
    expect(fetchImpl.mock.calls[0]?.[1]?.headers).toEqual({ Accept: 'application/json' });
  });

  it.each([
    [404, '{"code":"rest_no_route"}'],
    [500, 'Internal error'],
  ])('fails with the HTTP status of an error answer (%i)', async (status, body) => {
    const error = await failure(requestJson('https://a.test/c', { fetchImpl: answering(body, status) }));
    expect(error.status).toBe(status);
    expect(error.message).toContain('https://a.test/c');
  });

  it('fails on an answer that is not JSON', async () => {
    const error = await failure(requestJson('https://a.test/c', { fetchImpl: answering('<html>oops') }));
    expect(error.message).toMatch(/not JSON/);
  });

  it('fails with status 0 on a network error', async () => {
    const fetchImpl = vi.fn<typeof fetch>(async () => {
      throw new TypeError('Failed to fetch');
    });
    const error = await failure(requestJson('https://a.test/c', { fetchImpl }));
    expect(error.status).toBe(0);
    expect(error.message).toContain('Failed to fetch');
  });

  it('fails with status 0 when no answer came in time, and aborts the fetch', async () => {
    vi.useFakeTimers();
    const fetchImpl = silent();
    // The helper attaches its handlers before the clock moves, so the later rejection is never
    // unhandled.
    const result = failure(requestJson('https://a.test/c', { timeoutMs: 5000, fetchImpl }));
    // At 4999 ms the signal must still be unaborted; the one further millisecond reaches the limit
    // of 5000, which pins it exactly.
    await vi.advanceTimersByTimeAsync(4999);
    expect(fetchImpl.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error.status).toBe(0);
    expect(error.message).toMatch(/no answer within 5000 ms/);
    expect(fetchImpl.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
  });

  it('gives up on time also with a fetch that ignores its signal, and on a body that stalls', async () => {
    vi.useFakeTimers();
    // This fetch neither settles nor looks at its signal, so aborting alone cannot end the
    // request.
    const deaf = vi.fn<typeof fetch>(() => new Promise<Response>(() => {}));
    const stalledBody = vi.fn<typeof fetch>(async () => {
      const response = new Response('');
      // Here the answer arrives but its text never does, so the time limit has to cover reading
      // the body as well.
      vi.spyOn(response, 'text').mockReturnValue(new Promise(() => {}));
      return response;
    });
    const results = [deaf, stalledBody].map((fetchImpl) =>
      failure(requestJson('https://a.test/c', { timeoutMs: 100, fetchImpl })),
    );
    await vi.advanceTimersByTimeAsync(100);
    for (const error of await Promise.all(results)) expect(error.status).toBe(0);
  });

  it('leaves no timer behind after an answer', async () => {
    vi.useFakeTimers();
    await requestJson('https://a.test/c', { timeoutMs: 1000, fetchImpl: answering('1') });
    // The fake clock was installed before the request, so a time-limit timer that was not cleared
    // would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('requestText', () => {
  it('resolves with the plain text, and fails like requestJson', async () => {
    const fetchImpl = answering('Morning Show - - with Ana');
    await expect(
      requestText('https://a.test/gettitle/?lang=en', { params: [['t', 1]], fetchImpl }),
    ).resolves.toBe('Morning Show - - with Ana');
    expect(fetchImpl.mock.calls[0]?.[0]).toBe('https://a.test/gettitle/?lang=en&t=1');
    expect(fetchImpl.mock.calls[0]?.[1]?.headers).toBeUndefined();
    const error = await failure(requestText('https://a.test/x', { fetchImpl: answering('', 503) }));
    expect(error.status).toBe(503);
  });
});
