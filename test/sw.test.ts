// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { derive } from '../app/platform/object.ts';
import { FRESHER_ANSWER, JSON_ACCEPT } from '../app/platform/sw/answer-messages.ts';
import {
  API_CACHE,
  goesStraightToNetwork,
  isStorable,
  PICTURE_CACHE,
  STORE_LIMITS,
  type WorkerBuild,
  worker,
} from '../app/sw.ts';
import {
  extendableEvent,
  FakeCacheStorage,
  type FakeNetwork,
  type FakeScope,
  fakeNetwork,
  fakeScope,
  fetchEvent,
  reply,
  requestOf,
} from './helpers/fake-service-worker.ts';

/**
 * Plain constants shared by the tests: the worker's own origin, a content site and a stream host
 * on other origins. `app` ends in a slash because static paths are appended to it directly.
 */
const app = 'https://app.test/';
const site = 'https://site-en.test';
const streamHost = 'https://stream.test';
const categories = `${site}/wp-json/wp/v2/categories?parent=0&per_page=50`;
/**
 * The list names itself first, and `serveBuild` relies on that position. Its length of four also
 * sets the quota in the full-storage test.
 */
const staticFiles = ['assets/cache.json', 'assets/index-abc.js', 'index.html', 'sw.js'];

/** A request the page reads as JSON, and a JSON answer as the content site sends it. */
const jsonRequest = (url: string) => requestOf(url, { mode: 'cors', headers: { Accept: JSON_ACCEPT } });
/**
 * The content type matters as much as the body: a JSON request whose answer lacks it is delivered
 * but not stored. Tests pass 500 as `status` to get an answer the worker must not keep.
 */
const data = (body: string, status = 200) =>
  reply(body, { status, type: 'cors', contentType: 'application/json; charset=UTF-8' });

/**
 * Puts one build's files on the fake network under absolute addresses. A second call with another
 * `buildId` on the same network overwrites them, so from then on the server offers that build
 * alone.
 */
function serveBuild(net: FakeNetwork, buildId: number): void {
  net.files.set(`${app}assets/cache.json`, JSON.stringify({ name: 'app-shell', staticFiles, buildId }));
  // Skips the list file, which was just written as JSON and would be lost under plain text. Each
  // body names its path and build, such as "index.html of 2", so a test can tell which build's
  // copy it was given.
  for (const path of staticFiles.slice(1)) net.files.set(app + path, `${path} of ${buildId}`);
}

/** Fires the lifecycle event `type` ("install", "activate") and waits for what the worker extends it with. */
async function fire(scope: FakeScope, type: string): Promise<void> {
  const event = extendableEvent();
  // The listener must already be registered, so `start()` has to run before this; without it the
  // call fails on undefined.
  scope.listeners.get(type)!(event);
  // A rejected extension rejects `fire` too, so a failed install or activation fails the test here
  // and not at some later assertion.
  await Promise.all(event.extensions);
}

/** A worker of `buildId`, started and installed; the network serves that build's files. */
async function installed(buildId = 2, net = fakeNetwork(), caches?: FakeCacheStorage) {
  // The files have to be in place before the install event fires, because installing reads the
  // list and the files from this network. Passing the same `net` and `caches` to two calls lets a
  // second build find what the first one left behind.
  serveBuild(net, buildId);
  const scope = fakeScope(net, app, caches);
  const build: WorkerBuild = { name: 'app-shell', buildId, streamHost };
  const sw = derive(worker).constructor(scope, build).start();
  await fire(scope, 'install');
  return { net, scope, sw };
}

/** Hands `request` to the worker as the runtime would. */
function send(scope: FakeScope, request: Request) {
  // Returns without waiting, so a test can look at the page's answer while the network call is
  // still open. `response` stays undefined when the worker leaves the request to the browser, and
  // `settled()` waits for the work that goes on after the answer.
  const event = fetchEvent(request);
  scope.listeners.get('fetch')!(event);
  return event;
}

/** Hands `request` to the worker, has the network answer it with `answer`, and waits until the worker is done. */
async function sendAnswered(
  net: FakeNetwork,
  scope: FakeScope,
  request: Request,
  answer: Response,
): Promise<void> {
  const event = send(scope, request);
  // Works for requests the worker passes on to the network, stored answer or not, since the worker
  // asks the network in both cases.
  (await net.next()).answer(answer);
  await event.settled();
}

/**
 * Reading consumes the body, so call this once per event. The explicit error separates "no answer
 * given" from an answer with the wrong text.
 */
async function bodyOf(answer: Promise<Response> | undefined): Promise<string> {
  if (!answer) throw new Error('the worker did not answer');
  return (await answer).text();
}

/**
 * Looks in the answers cache alone; picture tests open their own cache. Opening a cache creates it
 * when it is missing, so tests that claim it is absent ask `has` instead.
 */
async function stored(scope: FakeScope, url: string): Promise<string | undefined> {
  return (await scope.caches.open(API_CACHE)).text(url);
}

describe('worker: the static cache', () => {
  it('answers the listed files from the static cache and never asks the network or "api-calls"', async () => {
    const { net, scope } = await installed();
    // Goes offline after the install, which itself needs the network. From here an answer can come
    // from a cache only.
    net.offline = true;
    expect(await bodyOf(send(scope, requestOf(`${app}assets/index-abc.js`)).response)).toBe(
      'assets/index-abc.js of 2',
    );
    // The page itself, also as its folder (a reload of "/#!/live").
    expect(await bodyOf(send(scope, requestOf(app)).response)).toBe('index.html of 2');
    // The install's own downloads do not show up in `calls`, so an empty list here speaks for the
    // two page requests.
    expect(net.calls).toEqual([]);
    expect(await scope.caches.has(API_CACHE)).toBe(false);
  });

  it('opens the cache set up before on a later start, without reading the list again', async () => {
    const { net, scope } = await installed();
    net.offline = true;
    // A second worker object on the same scope, as after the browser stopped and restarted it. It
    // is not started; `onInit` is called directly, and being offline it can succeed only by
    // finding the cache of build 2.
    const later = derive(worker).constructor(scope, { name: 'app-shell', buildId: 2, streamHost });
    await expect(later.onInit()).resolves.toBeDefined();
  });

  it('a new build sets up its own cache and drops the old one when it activates', async () => {
    const net = fakeNetwork();
    const caches = new FakeCacheStorage(net);
    const old = await installed(1, net, caches);
    // Answers stored by the old build stay.
    await sendAnswered(net, old.scope, jsonRequest(categories), data('[]'));

    // Both builds share one storage. Installing must leave "app-shell-1" alone, since open pages
    // may still be served by the old build; the cleanup waits for the activate event.
    const next = await installed(2, net, caches);
    expect((await caches.keys()).sort()).toEqual([API_CACHE, 'app-shell-1', 'app-shell-2']);
    await fire(next.scope, 'activate');
    expect((await caches.keys()).sort()).toEqual([API_CACHE, 'app-shell-2']);
    expect(await bodyOf(send(next.scope, requestOf(`${app}index.html`)).response)).toBe('index.html of 2');
  });

  it('fails to install, keeping the old build, while the server still lists the old build', async () => {
    const net = fakeNetwork();
    const caches = new FakeCacheStorage(net);
    await installed(1, net, caches);
    const scope = fakeScope(net, app, caches);
    // The worker is build 2 while the server's list still says build 1, as when a deployment is
    // half done. Calling `onInit` directly makes its rejection visible to the test.
    const early = derive(worker).constructor(scope, { name: 'app-shell', buildId: 2, streamHost });
    await expect(early.onInit()).rejects.toThrow('static list of build app-shell-1');
    // The refused build must not leave an "app-shell-2" cache behind, or a later start could
    // mistake it for a finished one.
    expect(await caches.keys()).toEqual(['app-shell-1']);
  });
});

describe('worker: the race between the network and "api-calls"', () => {
  it('answers a first request from the network and stores the answer', async () => {
    const { net, scope } = await installed();
    const event = send(scope, jsonRequest(categories));
    const call = await net.next();
    expect(call.request.url).toBe(categories);
    call.answer(data('[1]'));
    expect(await bodyOf(event.response)).toBe('[1]');
    // Storing may continue after the page has its answer, so the store is checked only after the
    // event has settled.
    await event.settled();
    expect(await stored(scope, categories)).toBe('[1]');
  });

  it('answers a repeat from the store when that is quicker, and refreshes the store from the network', async () => {
    const { net, scope } = await installed();
    await sendAnswered(net, scope, jsonRequest(categories), data('["old"]'));

    const repeat = send(scope, jsonRequest(categories));
    // No one has answered the network call yet, so this read can finish only through the stored
    // copy. Answering the network first would turn the test into a different race.
    expect(await bodyOf(repeat.response)).toBe('["old"]');
    (await net.next()).answer(data('["new"]'));
    await repeat.settled();
    expect(await stored(scope, categories)).toBe('["new"]');
  });

  it('settles its hook only once its own network attempt has delivered, also when the store won', async () => {
    const { net, scope, sw } = await installed();
    await sendAnswered(net, scope, jsonRequest(categories), data('["old"]'));

    const event = fetchEvent(jsonRequest(categories));
    let settled = false;
    // Calls `onFetch` directly to get hold of the promise that keeps the worker alive; the flag
    // shows when it resolves.
    const hook = sw.onFetch(event).then(() => (settled = true));
    expect(await bodyOf(event.response)).toBe('["old"]');
    // The page already has its answer, yet the hook is still open. If it ended here, the browser
    // could stop the worker before the network answer reached the store.
    expect(settled).toBe(false);
    (await net.next()).answer(data('["new"]'));
    await hook;
    expect(settled).toBe(true);
  });

  it('offline, answers from the store; with nothing stored, fails with "request not cached"', async () => {
    const { net, scope, sw } = await installed();
    await sendAnswered(net, scope, jsonRequest(categories), data('["kept"]'));
    net.offline = true;

    const known = send(scope, jsonRequest(categories));
    expect(await bodyOf(known.response)).toBe('["kept"]');
    await known.settled();

    // An address that was not requested before, so both sides of the race fail: the network is
    // offline and the store has no match. The answer and the hook both reject, and each rejection
    // is awaited.
    const unknown = fetchEvent(jsonRequest(`${site}/wp-json/wp/v2/categories/5`));
    const hook = sw.onFetch(unknown);
    await expect(unknown.response).rejects.toThrow('request not cached');
    await expect(hook).rejects.toThrow();
  });

  it('keeps addresses that differ in their query apart', async () => {
    const { net, scope } = await installed();
    await sendAnswered(net, scope, jsonRequest(`${site}/wp-json/wp/v2/categories?parent=3`), data('[3]'));
    net.offline = true;
    // The two addresses differ only in `parent=3` against `parent=4`. A lookup that ignored the
    // query would wrongly answer "[3]" here.
    const other = send(scope, jsonRequest(`${site}/wp-json/wp/v2/categories?parent=4`));
    await expect(other.response).rejects.toThrow('request not cached');
  });

  it('delivers a 500 but never stores it, so a good stored answer survives', async () => {
    const { net, scope } = await installed();
    // The first half starts with an empty store, so the page can get nothing but the 500. The
    // second half repeats the error on top of a stored answer, which must win the race and stay as
    // it was.
    const fresh = send(scope, jsonRequest(categories));
    (await net.next()).answer(data('["broken"]', 500));
    expect((await fresh.response)?.status).toBe(500);
    await fresh.settled();
    expect(await stored(scope, categories)).toBeUndefined();

    await sendAnswered(net, scope, jsonRequest(categories), data('["good"]'));
    const again = send(scope, jsonRequest(categories));
    expect(await bodyOf(again.response)).toBe('["good"]');
    (await net.next()).answer(data('["broken"]', 500));
    await again.settled();
    expect(await stored(scope, categories)).toBe('["good"]');
  });

  it('delivers a JSON answer that does not parse but never stores it', async () => {
    const { net, scope } = await installed();
    await sendAnswered(net, scope, jsonRequest(categories), data('[1]'));
    const broken = send(scope, jsonRequest(categories));
    const call = await net.next();
    // Status and content type look fine, but the text breaks off in the middle of an object. Only
    // parsing the body reveals that, so a check of the headers alone would replace the good "[1]".
    call.answer(data('[{"id":'));
    await broken.settled();
    expect(await stored(scope, categories)).toBe('[1]');
  });

  it('still answers the page when the store fails', async () => {
    const { net, scope } = await installed();
    // The failure is set on the cache object before the request is sent, so the worker's attempt
    // to store the answer runs into it.
    (await scope.caches.open(API_CACHE)).failPuts = true;
    const event = send(scope, jsonRequest(categories));
    (await net.next()).answer(data('[]'));
    expect(await bodyOf(event.response)).toBe('[]');
    await event.settled();
    expect(await stored(scope, categories)).toBeUndefined();
  });

  it('stores a cover that came without CORS headers, as the page asked for it', async () => {
    const cover = `${site}/wp-content/uploads/solvika/img/harbour.png`;
    const { net, scope } = await installed();
    const event = send(scope, requestOf(cover, { mode: 'no-cors', destination: 'image' }));
    const call = await net.next();
    // The page's own request goes out: still no-cors, so the site's missing CORS headers do not matter.
    expect(call.request.mode).toBe('no-cors');
    // An opaque answer hides its status and body from the worker, so the usual check for a 200
    // cannot apply. It is accepted because the request was for an image.
    call.answer(reply('', { type: 'opaque' }));
    expect((await event.response)?.type).toBe('opaque');
    await event.settled();
    expect((await scope.caches.open(PICTURE_CACHE)).entries.has(cover)).toBe(true);
    expect(await scope.caches.has(API_CACHE)).toBe(false);
  });
});

describe('worker: what a JSON request keeps', () => {
  // The three rows fail in different ways: wrong content type, no content type around a body that
  // would parse, and the right content type around a body that does not. An answer must pass both
  // checks to be kept.
  it.each([
    ['a captive portal page', reply('<html>log in</html>', { type: 'cors', contentType: 'text/html' })],
    ['a body without content type', reply('[1]', { type: 'cors' })],
    ['text that says it is JSON but is not', data('<html>')],
  ])('delivers %s but never stores it, so the good stored answer survives', async (_case, bad) => {
    const { net, scope } = await installed();
    await sendAnswered(net, scope, jsonRequest(categories), data('[1]'));
    const again = send(scope, jsonRequest(categories));
    expect(await bodyOf(again.response)).toBe('[1]');
    (await net.next()).answer(bad);
    await again.settled();
    expect(await stored(scope, categories)).toBe('[1]');
    // A rejected answer must not reach the page as a fresher one either, although it differs from
    // the stored text.
    expect(scope.messages).toEqual([]);
  });

  it('keeps any complete answer to a request that is not read as JSON', async () => {
    const { net, scope } = await installed();
    // This page is not in the static list, so it goes through the race. The request does not ask
    // for JSON, which is why the same kind of HTML that is refused above is kept here.
    const page = `${app}templates/extra.html`;
    await sendAnswered(net, scope, requestOf(page), reply('<p>extra</p>', { contentType: 'text/html' }));
    expect(await stored(scope, page)).toBe('<p>extra</p>');
  });
});

describe('worker: a fresher answer than the stored one', () => {
  async function storedThen(first: string) {
    const setup = await installed();
    await sendAnswered(setup.net, setup.scope, jsonRequest(categories), data(first));
    return setup;
  }

  it('shows the stored answer at once, then sends the page the network answer when it differs', async () => {
    const { net, scope } = await storedThen('["last week"]');
    const repeat = send(scope, jsonRequest(categories));
    expect(await bodyOf(repeat.response)).toBe('["last week"]');
    (await net.next()).answer(data('["today"]'));
    await repeat.settled();
    // One message, addressed to one client, carrying the body as text together with its address,
    // so the page can match it to the request it made.
    expect(scope.messages).toEqual([
      { client: 'page-1', message: { type: FRESHER_ANSWER, url: categories, body: '["today"]' } },
    ]);
    expect(await stored(scope, categories)).toBe('["today"]');
  });

  // `null` in the last column stands for a 500 answer; its body differs from the stored one, so
  // the status has to be what holds the message back.
  it.each([
    ['the network answers the same', '["same"]', '["same"]'],
    ['the network answers with an error', '["same"]', null],
  ])('sends nothing when %s', async (_case, first, again) => {
    const { net, scope } = await storedThen(first);
    const repeat = send(scope, jsonRequest(categories));
    // Reading the body first makes sure the store has won. Otherwise silence could simply mean
    // that the network came first.
    await bodyOf(repeat.response);
    (await net.next()).answer(again === null ? data('{"code":"oops"}', 500) : data(again));
    await repeat.settled();
    expect(scope.messages).toEqual([]);
  });

  it('sends nothing when the network came first: the page has its answer', async () => {
    const { net, scope } = await storedThen('["old"]');
    // The store's lookup is held back until the network has answered.
    const cache = await scope.caches.open(API_CACHE);
    // Keeps the original lookup, bound to its cache, because the property is replaced on the next
    // lines.
    const match = cache.match.bind(cache);
    let release = () => {};
    // The lookup starts only when `release` is called. The worker must have called `match` by
    // then, since until that moment `release` is a function that does nothing.
    cache.match = (request) => new Promise((done) => (release = () => done(match(request))));
    const repeat = send(scope, jsonRequest(categories));
    (await net.next()).answer(data('["new"]'));
    expect(await bodyOf(repeat.response)).toBe('["new"]');
    // Lets the store's late result arrive after the page was answered, to show that the loser of
    // the race triggers no message.
    release();
    await repeat.settled();
    expect(scope.messages).toEqual([]);
  });
});

describe('worker: bounded stores', () => {
  it('keeps the newest pictures up to their bound, apart from the answers', async () => {
    const { net, scope } = await installed();
    const limit = STORE_LIMITS[PICTURE_CACHE];
    const cover = (i: number) => `${site}/wp-content/uploads/solvika/img/cover-${i}.png`;
    // Three more than fit. With a limit of 10, covers 0 to 12 would be stored, 0 to 2 dropped and
    // 3 to 12 left. Each request is finished before the next begins, so the order of storing is
    // fixed.
    for (let i = 0; i < limit + 3; i++) {
      await sendAnswered(
        net,
        scope,
        requestOf(cover(i), { mode: 'no-cors', destination: 'image' }),
        reply('', { type: 'opaque' }),
      );
    }
    const kept = [...(await scope.caches.open(PICTURE_CACHE)).entries.keys()];
    // Compares the order as well: the oldest entry comes first, which is the end the worker trims
    // from.
    expect(kept).toEqual(Array.from({ length: limit }, (_, i) => cover(i + 3)));
    expect(await scope.caches.has(API_CACHE)).toBe(false);
  });

  it('keeps the answers up to their bound, a repeated address replacing its entry', async () => {
    const { net, scope } = await installed();
    const limit = STORE_LIMITS[API_CACHE];
    const list = (i: number) => `${site}/wp-json/wp/v2/recordings?categories=${i}&per_page=50`;
    const ask = async (i: number) => {
      await sendAnswered(net, scope, jsonRequest(list(i)), data(`[${i}]`));
    };
    // Entries 0 to limit - 1 fill the store exactly. Asking for 0 again moves it to the end
    // without adding an entry, and the new address then pushes the count one over, so 1 is dropped
    // and not 0.
    for (let i = 0; i < limit; i++) await ask(i);
    await ask(0);
    await ask(limit);
    const kept = [...(await scope.caches.open(API_CACHE)).entries.keys()];
    expect(kept).toHaveLength(limit);
    // 1 was the oldest once 0 was stored again.
    expect(kept).not.toContain(list(1));
    expect(kept.slice(-2)).toEqual([list(0), list(limit)]);
  });

  it('installs a new build when the quota is full, dropping the kept answers to make room', async () => {
    const net = fakeNetwork();
    const caches = new FakeCacheStorage(net);
    const old = await installed(1, net, caches);
    // Four answers and four static files fill the eight entries allowed below. Build 2 needs four
    // more, which is what dropping the answers frees.
    for (const i of [1, 2, 3, 4]) {
      await sendAnswered(net, old.scope, jsonRequest(`${categories}&page=${i}`), data('[]'));
    }
    // Room for the old build's files and the answers, not for a second build's files.
    caches.maxEntries = staticFiles.length + 4;
    const next = await installed(2, net, caches);
    // The answers cache is gone, but the old build's files are still complete. Answers can be
    // fetched again, while pages of the old build depend on their files until the new one
    // activates.
    expect((await caches.keys()).sort()).toEqual(['app-shell-1', 'app-shell-2']);
    expect(await bodyOf(send(next.scope, requestOf(`${app}index.html`)).response)).toBe('index.html of 2');
  });
});

describe('worker: activation', () => {
  it('takes the open pages at once, so the visit that installed it is served and kept', async () => {
    const { net, scope } = await installed();
    // Installing alone must not claim pages. Claiming in the activate event matters because a page
    // loaded before the worker existed would otherwise stay outside its control until the next
    // load.
    expect(scope.claims).toBe(0);
    await fire(scope, 'activate');
    expect(scope.claims).toBe(1);
    expect(net.calls).toEqual([]);
  });

  it('drops the pictures an earlier build kept among the answers, and keeps the answers', async () => {
    const { scope } = await installed();
    // Writes to the cache directly, past the worker, because a worker of this build puts pictures
    // in a cache of their own and would not produce this mix.
    const answers = await scope.caches.open(API_CACHE);
    const cover = `${site}/wp-content/uploads/solvika/img/harbour.png`;
    await answers.put(cover, reply('', { type: 'opaque' }));
    await answers.put(categories, data('[1]'));
    await fire(scope, 'activate');
    expect([...answers.entries.keys()]).toEqual([categories]);
  });
});

describe('worker: requests that go straight to the network', () => {
  // Each row is recognised by something different: method, Range header, destination, host or
  // path. The Cache API refuses POST requests and partial 206 answers anyway, and a live stream
  // has no end to wait for.
  const bypassed: [string, Request][] = [
    ['a POST', requestOf(`${site}/wp-json/wp/v2/recordings`, { method: 'POST', body: '{}' })],
    [
      'a range of a recording',
      requestOf(`${site}/wp-content/uploads/solvika/audio/a.mp3`, { headers: { Range: 'bytes=0-' } }),
    ],
    ['audio', requestOf(`${site}/wp-content/uploads/solvika/audio/a.mp3`, { destination: 'audio' })],
    ['video', requestOf(`${site}/clip.mp4`, { destination: 'video' })],
    ['the live stream', requestOf(`${streamHost}/solvikafm-en?1700000000000`)],
    ['the live HLS playlist', requestOf(`${streamHost}/solvikafm-de.m3u8`)],
    ['a live HLS segment', requestOf(`${streamHost}/solvikafm-de/566666666.mp3`)],
    ['the stream title', requestOf(`${site}/gettitle/?lang=en&t=1700000000000`)],
  ];

  it.each(bypassed)(
    'leaves %s to the browser: no answer of its own, nothing stored',
    async (_case, request) => {
      const { net, scope } = await installed();
      const event = send(scope, request);
      await event.settled();
      // An undefined response means the worker did not take the event, so the browser makes the
      // request itself. The empty call list shows that the worker did not fetch it on its own
      // account either.
      expect(event.response).toBeUndefined();
      expect(net.calls).toEqual([]);
      expect(await scope.caches.has(API_CACHE)).toBe(false);
    },
  );

  // Near misses of the rules above. Neither the stream host nor a stream-like path is enough
  // alone, and the title path counts with or without its trailing slash.
  it.each([
    ['an HLS recording on the stream host', `${streamHost}/vod/lighthouse-9s.m3u8`, false],
    ['a live stream of another host', `${site}/solvikafm-en`, false],
    ['a schedule', 'https://schedule.test/api/v2/schedule/en', false],
    ['a stream title without trailing slash', `${site}/gettitle?lang=en`, true],
  ])('%s: straight to the network is %s', (_case, url, expected) => {
    expect(goesStraightToNetwork(requestOf(url), streamHost)).toBe(expected);
  });
});

describe('isStorable', () => {
  // The 206 row matters because a partial answer still counts as `ok`, so testing that flag alone
  // would let it in. The two opaque rows differ only in destination: a script that may have failed
  // unseen is refused.
  it.each([
    { case: 'a same-origin 200', response: reply('x'), destination: '', expected: true },
    { case: 'a CORS 200', response: reply('x', { type: 'cors' }), destination: '', expected: true },
    {
      case: 'an opaque image',
      response: reply('', { type: 'opaque' }),
      destination: 'image',
      expected: true,
    },
    {
      case: 'an opaque script',
      response: reply('', { type: 'opaque' }),
      destination: 'script',
      expected: false,
    },
    { case: 'a 206', response: reply('x', { status: 206, type: 'cors' }), destination: '', expected: false },
    { case: 'a 404', response: reply('x', { status: 404, type: 'cors' }), destination: '', expected: false },
    { case: 'a 500', response: reply('x', { status: 500 }), destination: '', expected: false },
  ] as const)('$case: $expected', ({ response, destination, expected }) => {
    const request = requestOf(`${site}/x`, destination ? { destination } : {});
    expect(isStorable(request, response)).toBe(expected);
  });
});
