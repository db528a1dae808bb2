// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { derive } from '../app/platform/object.ts';
import { API_CACHE, goesStraightToNetwork, isStorable, type WorkerBuild, worker } from '../app/sw.ts';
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

const app = 'https://app.test/';
const site = 'https://site-en.test';
const streamHost = 'https://stream.test';
/**
 * The address most tests request; its query is part of what the store must match.
 */
const categories = `${site}/wp-json/wp/v2/categories?parent=0&per_page=50`;
const staticFiles = ['assets/cache.json', 'assets/index-abc.js', 'index.html', 'sw.js'];

/**
 * Puts a build's files on the fake network. The list itself is written separately, so the loop
 * skips the first entry. Each file's text names its build, which lets a test see from an answer
 * which build's cache it came from.
 */
function serveBuild(net: FakeNetwork, buildId: number): void {
  net.files.set(`${app}assets/cache.json`, JSON.stringify({ name: 'app-shell', staticFiles, buildId }));
  for (const path of staticFiles.slice(1)) net.files.set(app + path, `${path} of ${buildId}`);
}

/** A worker of `buildId`, started and installed; the network serves that build's files. */
async function installed(buildId = 2, net = fakeNetwork(), caches?: FakeCacheStorage) {
  // Installing reads the list and the files, so they have to be on the network first. Passing the
  // same `net` and `caches` to a second call gives a new build beside the old one, as in an
  // update.
  serveBuild(net, buildId);
  const scope = fakeScope(net, app, caches);
  const build: WorkerBuild = { name: 'app-shell', buildId, streamHost };
  // `start()` registers the listeners that the tests then fetch from `scope.listeners`; a worker
  // made without it can only be driven through its methods.
  const sw = derive(worker).constructor(scope, build).start();
  const install = extendableEvent();
  scope.listeners.get('install')!(install);
  // The install work runs in promises handed to the event. Until they settle the static cache may
  // be incomplete.
  await Promise.all(install.extensions);
  return { net, scope, sw };
}

/** Hands `request` to the worker as the runtime would. */
function send(scope: FakeScope, request: Request) {
  const event = fetchEvent(request);
  scope.listeners.get('fetch')!(event);
  return event;
}

/**
 * Tells a worker that gave no answer from one that answered with an empty body.
 */
async function bodyOf(answer: Promise<Response> | undefined): Promise<string> {
  if (!answer) throw new Error('the worker did not answer');
  return (await answer).text();
}

/**
 * Opening a cache creates it when it is missing, so tests that check for its absence use `has` and
 * do not call this first.
 */
async function stored(scope: FakeScope, url: string): Promise<string | undefined> {
  return (await scope.caches.open(API_CACHE)).text(url);
}

describe('worker: the static cache', () => {
  it('answers the listed files from the static cache and never asks the network or "api-calls"', async () => {
    const { net, scope } = await installed();
    // Offline from here on: an answer can come from nowhere but the cache filled during
    // installation.
    net.offline = true;
    expect(await bodyOf(send(scope, requestOf(`${app}assets/index-abc.js`)).response)).toBe(
      'assets/index-abc.js of 2',
    );
    // The page itself, also as its folder (a reload of "/#!/live").
    expect(await bodyOf(send(scope, requestOf(app)).response)).toBe('index.html of 2');
    expect(net.calls).toEqual([]);
    expect(await scope.caches.has(API_CACHE)).toBe(false);
  });

  it('opens the cache set up before on a later start, without reading the list again', async () => {
    const { net, scope } = await installed();
    net.offline = true;
    // A browser may stop a worker and start it again without a new install. This instance shares
    // the storage but none of the first one's memory, and with the network offline, reading the
    // list again would reject.
    const later = derive(worker).constructor(scope, { name: 'app-shell', buildId: 2, streamHost });
    await expect(later.onInit()).resolves.toBeDefined();
  });

  it('a new build sets up its own cache and drops the old one when it activates', async () => {
    const net = fakeNetwork();
    const caches = new FakeCacheStorage(net);
    const old = await installed(1, net, caches);
    // Answers stored by the old build stay.
    const miss = send(old.scope, requestOf(categories));
    (await net.next()).answer(reply('[]', { type: 'cors' }));
    await miss.settled();

    const next = await installed(2, net, caches);
    // Both static caches exist until the new build activates, because the old worker may still be
    // serving open pages from its own.
    expect((await caches.keys()).sort()).toEqual([API_CACHE, 'app-shell-1', 'app-shell-2']);
    const activate = extendableEvent();
    next.scope.listeners.get('activate')!(activate);
    // The deletion runs in the event's promises, so the keys are right only after these have
    // settled.
    await Promise.all(activate.extensions);
    expect((await caches.keys()).sort()).toEqual([API_CACHE, 'app-shell-2']);
    expect(await bodyOf(send(next.scope, requestOf(`${app}index.html`)).response)).toBe('index.html of 2');
  });

  it('fails to install, keeping the old build, while the server still lists the old build', async () => {
    const net = fakeNetwork();
    const caches = new FakeCacheStorage(net);
    await installed(1, net, caches);
    // The files of build 2 are never put on the network, so its worker finds a list that names
    // build 1. Accepting it would store old files under the new build's name.
    const scope = fakeScope(net, app, caches);
    const early = derive(worker).constructor(scope, { name: 'app-shell', buildId: 2, streamHost });
    await expect(early.onInit()).rejects.toThrow('static list of build app-shell-1');
    // The failed attempt leaves no 'app-shell-2' behind, which a later start could mistake for a
    // complete cache.
    expect(await caches.keys()).toEqual(['app-shell-1']);
  });
});

describe('worker: the race between the network and "api-calls"', () => {
  it('answers a first request from the network and stores the answer', async () => {
    const { net, scope } = await installed();
    const event = send(scope, requestOf(categories, { mode: 'cors' }));
    const call = await net.next();
    expect(call.request.url).toBe(categories);
    call.answer(reply('[1]', { type: 'cors' }));
    expect(await bodyOf(event.response)).toBe('[1]');
    // The page gets its answer before the store is written. Waiting for the event to settle is
    // what makes the next check reliable.
    await event.settled();
    expect(await stored(scope, categories)).toBe('[1]');
  });

  it('answers a repeat from the store when that is quicker, and refreshes the store from the network', async () => {
    const { net, scope } = await installed();
    const first = send(scope, requestOf(categories));
    (await net.next()).answer(reply('old', { type: 'cors' }));
    await first.settled();

    const repeat = send(scope, requestOf(categories));
    // The network call has not been answered yet, so 'old' can only come from the store. The newer
    // answer arrives afterwards and is there for the next request.
    expect(await bodyOf(repeat.response)).toBe('old');
    (await net.next()).answer(reply('new', { type: 'cors' }));
    await repeat.settled();
    expect(await stored(scope, categories)).toBe('new');
  });

  it('settles its hook only once its own network attempt has delivered, also when the store won', async () => {
    const { net, scope, sw } = await installed();
    const first = send(scope, requestOf(categories));
    (await net.next()).answer(reply('old', { type: 'cors' }));
    await first.settled();

    const event = fetchEvent(requestOf(categories));
    let settled = false;
    // Calls the method directly, not through the listener, to get hold of its promise. The flag
    // records when that promise settles.
    const hook = sw.onFetch(event).then(() => (settled = true));
    expect(await bodyOf(event.response)).toBe('old');
    // The page already has its answer, but the network attempt is still open. If the hook settled
    // now, the browser could stop the worker before the refresh was stored.
    expect(settled).toBe(false);
    (await net.next()).answer(reply('new', { type: 'cors' }));
    await hook;
    expect(settled).toBe(true);
  });

  it('offline, answers from the store; with nothing stored, fails with "request not cached"', async () => {
    const { net, scope, sw } = await installed();
    const first = send(scope, requestOf(categories));
    (await net.next()).answer(reply('kept', { type: 'cors' }));
    await first.settled();
    net.offline = true;

    const known = send(scope, requestOf(categories));
    // The failed network attempt must not beat the store: an error does not count as an answer
    // while the store can still give one.
    expect(await bodyOf(known.response)).toBe('kept');
    await known.settled();

    // Nothing is stored for this address, so both sources fail, and the hook rejects along with
    // the response.
    const unknown = fetchEvent(requestOf(`${site}/wp-json/wp/v2/categories/5`));
    const hook = sw.onFetch(unknown);
    await expect(unknown.response).rejects.toThrow('request not cached');
    await expect(hook).rejects.toThrow();
  });

  it('keeps addresses that differ in their query apart', async () => {
    const { net, scope } = await installed();
    const first = send(scope, requestOf(`${site}/wp-json/wp/v2/categories?parent=3`));
    (await net.next()).answer(reply('children of 3', { type: 'cors' }));
    await first.settled();
    net.offline = true;
    const other = send(scope, requestOf(`${site}/wp-json/wp/v2/categories?parent=4`));
    // A lookup that ignored the query would return 'children of 3' here, the wrong list for this
    // request.
    await expect(other.response).rejects.toThrow('request not cached');
  });

  it('delivers a 500 but never stores it, so a good stored answer survives', async () => {
    const { net, scope } = await installed();
    const fresh = send(scope, requestOf(categories));
    (await net.next()).answer(reply('broken', { status: 500, type: 'cors' }));
    // The error still reaches the page, which has nothing better to show; it just must not be
    // kept.
    expect((await fresh.response)?.status).toBe(500);
    await fresh.settled();
    expect(await stored(scope, categories)).toBeUndefined();

    const good = send(scope, requestOf(categories));
    (await net.next()).answer(reply('good', { type: 'cors' }));
    await good.settled();
    const again = send(scope, requestOf(categories));
    // The store answers first, so the page sees the good answer while the 500 is still to come.
    // The check below shows that the late error did not overwrite it.
    expect(await bodyOf(again.response)).toBe('good');
    (await net.next()).answer(reply('broken', { status: 500, type: 'cors' }));
    await again.settled();
    expect(await stored(scope, categories)).toBe('good');
  });

  it('delivers a JSON answer that does not parse but never stores it', async () => {
    const { net, scope } = await installed();
    const good = send(scope, requestOf(categories));
    (await net.next()).answer(reply('[1]', { type: 'cors', contentType: 'application/json; charset=UTF-8' }));
    await good.settled();
    const broken = send(scope, requestOf(categories));
    const call = await net.next();
    // The status is 200 and the type allows storing, so only reading the body can reveal that the
    // JSON is cut off. Once stored, it would come back on every offline request.
    call.answer(reply('[{"id":', { type: 'cors', contentType: 'application/json; charset=UTF-8' }));
    await broken.settled();
    expect(await stored(scope, categories)).toBe('[1]');
  });

  it('still answers the page when the store fails', async () => {
    const { net, scope } = await installed();
    // Makes writes to the store fail, as a full disk quota would. The request must not depend on
    // that write, and the event must settle without an error.
    (await scope.caches.open(API_CACHE)).failPuts = true;
    const event = send(scope, requestOf(categories));
    (await net.next()).answer(reply('[]', { type: 'cors' }));
    expect(await bodyOf(event.response)).toBe('[]');
    await event.settled();
    expect(await stored(scope, categories)).toBeUndefined();
  });

  it('stores a cover that came without CORS headers, as the page asked for it', async () => {
    const cover = `${site}/wp-content/uploads/solvika/img/harbour.png`;
    const { net, scope } = await installed();
    // An image tag without a CORS attribute makes a no-cors request, and the answer from another
    // origin is opaque: script can read neither its status nor its body.
    const event = send(scope, requestOf(cover, { mode: 'no-cors', destination: 'image' }));
    const call = await net.next();
    // The page's own request goes out: still no-cors, so the site's missing CORS headers do not matter.
    expect(call.request.mode).toBe('no-cors');
    call.answer(reply('', { type: 'opaque' }));
    expect((await event.response)?.type).toBe('opaque');
    await event.settled();
    // Looks for the key itself, since an opaque answer has no text to compare.
    expect((await scope.caches.open(API_CACHE)).entries.has(cover)).toBe(true);
  });
});

describe('worker: requests that go straight to the network', () => {
  // Each request meets one reason for staying out of the race: its method, a Range header, its
  // destination or its address. The second and third use the same file, so the header and the
  // destination must each be enough alone.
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
      // With no answer from the worker, the browser makes the request itself. That matters for a
      // live stream, which does not end and so could never be stored whole.
      expect(event.response).toBeUndefined();
      // The worker must not send a request of its own either, or the browser's would be the second
      // one for the same address.
      expect(net.calls).toEqual([]);
      expect(await scope.caches.has(API_CACHE)).toBe(false);
    },
  );

  it.each([
    ['an HLS recording on the stream host', `${streamHost}/vod/lighthouse-9s.m3u8`, false],
    ['a live stream of another host', `${site}/solvikafm-en`, false],
    ['a schedule', 'https://schedule.test/api/v2/schedule/en', false],
    ['a stream title without trailing slash', `${site}/gettitle?lang=en`, true],
  ])('%s: straight to the network is %s', (_case, url, expected) => {
    // Near misses of the table above: a recording under /vod/ is finite although it is on the
    // stream host, and a stream's name counts on that host alone. The title route is recognised
    // with or without its slash.
    expect(goesStraightToNetwork(requestOf(url), streamHost)).toBe(expected);
  });
});

describe('isStorable', () => {
  // An opaque answer hides its status, so an error page looks the same as a success. That is
  // accepted for an image but not for a script. A 206 holds just part of a file, and the Cache API
  // refuses to store it.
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
    // An empty destination is left out of the options, so those cases use the helper's default
    // request.
    const request = requestOf(`${site}/x`, destination ? { destination } : {});
    expect(isStorable(request, response)).toBe(expected);
  });
});
