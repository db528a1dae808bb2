// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { create } from '../../../app/platform/object.ts';
import { parseStaticList, StaticCache } from '../../../app/platform/sw/static-cache.ts';
import { FakeCacheStorage, fakeNetwork, requestOf } from '../../helpers/fake-service-worker.ts';

/**
 * The list names itself, so `assets/cache.json` is stored along with the other files.
 */
const files = ['assets/app.js', 'assets/cache.json', 'index.html', 'sw.js'];

/**
 * Sets up a fake host for one scope: a network serving the list and its files, an empty cache
 * storage on top of it, and `make` for new caches. `buildId` goes into the served list, while the
 * argument of `make` is the build the worker believes in, so the two can be made to disagree.
 */
function station(scope: string, buildId = 7, listed = files) {
  const net = fakeNetwork();
  net.files.set(
    `${scope}assets/cache.json`,
    JSON.stringify({ name: 'app-shell', staticFiles: listed, buildId }),
  );
  // The list file is skipped because its JSON is already in place and would be overwritten by the
  // placeholder text.
  for (const path of listed) if (path !== 'assets/cache.json') net.files.set(scope + path, `<${path}>`);
  const caches = new FakeCacheStorage(net);
  // Each call gives a new `StaticCache` over the same cache storage, like a worker that was
  // restarted and finds what an earlier one stored.
  const make = (id = 7) =>
    create(StaticCache, { caches, fetch: net.fetch }, scope, { name: 'app-shell', buildId: id });
  return { net, caches, make };
}

describe('StaticCache', () => {
  it('stores every listed file, resolved against the scope, in a cache named after the build', async () => {
    const { caches, make } = station('https://host.test/radio/');
    const cache = make();
    await cache.setUp('assets/cache.json');
    expect(await caches.keys()).toEqual(['app-shell-7']);
    const stored = caches.named.get('app-shell-7')!;
    // Relative paths are resolved against the scope, so `index.html` ends up under `/radio/` and
    // not at the root of the host.
    expect([...stored.entries.keys()]).toEqual(files.map((path) => `https://host.test/radio/${path}`));
    expect(await (await cache.match(requestOf('https://host.test/radio/assets/app.js')))?.text()).toBe(
      '<assets/app.js>',
    );
  });

  it('answers the folder with its index.html, and nothing for other addresses', async () => {
    const { make } = station('https://host.test/');
    const cache = make();
    await cache.setUp('assets/cache.json');
    const body = async (url: string) => (await cache.match(requestOf(url)))?.text();
    expect(await body('https://host.test/')).toBe('<index.html>');
    // The folder rule holds for the exact address only; with a query string the request is not
    // answered from the cache.
    expect(await body('https://host.test/?from=home')).toBeUndefined();
    expect(await body('https://host.test/assets/other.js')).toBeUndefined();
    expect(await body('https://elsewhere.test/index.html')).toBeUndefined();
  });

  it('reopens a complete cache without the network, and refuses an empty one', async () => {
    const { net, caches, make } = station('https://host.test/');
    await make().setUp('assets/cache.json');
    // From here the network fails, so `open` can succeed only with what the first instance stored.
    net.offline = true;
    await expect(make().open()).resolves.toBeDefined();
    // A set-up cut off after the cache was made but before its files arrived.
    await caches.open('app-shell-8');
    // A cache that merely exists is not enough: `app-shell-8` was created but holds no files, and
    // taking it as complete would leave the worker with nothing to serve.
    await expect(make(8).open()).rejects.toThrow('no static cache "app-shell-8"');
    expect(await make(8).match(requestOf('https://host.test/index.html'))).toBeUndefined();
  });

  it.each([
    {
      case: 'a listed file is missing',
      workerBuild: 7,
      missing: 'https://host.test/sw.js',
      message: 'addAll',
    },
    {
      case: 'the list is of another build',
      workerBuild: 9,
      missing: undefined,
      message: 'static list of build app-shell-7, worker of build app-shell-9',
    },
  ])('fails and leaves no cache when $case', async ({ workerBuild, missing, message }) => {
    const { net, caches, make } = station('https://host.test/');
    // A number in place of a text makes the fake network answer with that status.
    if (missing) net.files.set(missing, 404);
    const cache = make(workerBuild);
    await expect(cache.setUp('assets/cache.json')).rejects.toThrow(message);
    // A cache filled halfway or from the wrong build must not stay behind, since a later `open`
    // could take it for a complete one.
    expect(await caches.keys()).toEqual([]);
    await expect(cache.open()).rejects.toThrow();
  });

  it('fails when the list does not answer', async () => {
    const { net, make } = station('https://host.test/');
    net.files.set('https://host.test/assets/cache.json', 404);
    await expect(make().setUp('assets/cache.json')).rejects.toThrow('static list answered 404');
  });

  it('drops the static caches of other builds and keeps everything else', async () => {
    const { caches, make } = station('https://host.test/');
    // Besides two older builds this adds two names that must survive: one unrelated, and
    // `app-shell`, which has the prefix but no build number.
    for (const name of ['app-shell-5', 'app-shell-6', 'api-calls', 'app-shell']) await caches.open(name);
    await make().setUp('assets/cache.json');
    // Called on a second instance, so the cache to keep is found by its build name and not by
    // anything remembered from the set-up.
    await make().dropOthers();
    expect((await caches.keys()).sort()).toEqual(['api-calls', 'app-shell', 'app-shell-7']);
  });
});

describe('parseStaticList', () => {
  it.each([
    ['null', null],
    ['an array', []],
    ['no name', { staticFiles: [], buildId: 1 }],
    ['a build id as text', { name: 'app-shell', staticFiles: [], buildId: '1' }],
    ['a fractional build id', { name: 'app-shell', staticFiles: [], buildId: 1.5 }],
    ['a path that is not text', { name: 'app-shell', staticFiles: ['a.js', 3], buildId: 1 }],
  ])('rejects %s', (_case, value) => {
    // Every row gives the same message, whether the value is no object, lacks a field or has one
    // of the wrong type; `[]` is an object to `typeof` and needs its own check.
    expect(() => parseStaticList(value)).toThrow('static list is malformed');
  });

  it('keeps a well-formed list', () => {
    // This build id is far above the 32-bit range, so a check for whole numbers must not use bit
    // operations, which would cut it off.
    const list = { name: 'app-shell', staticFiles: ['a.js'], buildId: 1706973579820 };
    expect(parseStaticList(list)).toEqual(list);
  });
});
