// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  defaultAndroidId,
  defaultIosUrl,
  readBuildSettings,
  serviceWorker,
  staticList,
} from '../../build/service-worker.ts';
import {
  extendableEvent,
  fakeNetwork,
  fakeScope,
  fetchEvent,
  requestOf,
} from '../helpers/fake-service-worker.ts';

const root = resolve(import.meta.dirname, '../..');
const fixture = resolve(import.meta.dirname, 'fixture');
/**
 * Collects the temporary folders of all the tests here, so that one hook at the end can remove
 * them even when a test has failed.
 */
const folders: string[] = [];

async function outputFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'radio-build-'));
  folders.push(folder);
  return folder;
}

/**
 * Gives paths relative to the folder, with forward slashes on every platform, in the form the
 * cache list uses: "assets\hls-1.js" on Windows becomes "assets/hls-1.js". The recursive listing
 * also yields directories, which are filtered out.
 */
async function filesIn(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, resolve(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

const readJson = async (folder: string, path: string) =>
  JSON.parse(await readFile(join(folder, path), 'utf8'));

afterAll(async () => {
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

describe('the app build', () => {
  let out = '';
  let before = 0;
  let after = 0;

  beforeAll(async () => {
    out = await outputFolder();
    // The two clock readings enclose the build, so a buildId between them shows that it was taken
    // during this run.
    before = Date.now();
    // Runs the real Vite configuration and redirects just its output. emptyOutDir is set
    // explicitly because Vite does not empty a folder outside the project root by default. The
    // tests below share this one build, which gets a minute instead of the usual hook timeout.
    await build({
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true },
    });
    after = Date.now();
  }, 60_000);

  it('lists every file of the output, sorted, but the HLS library, under this build’s time', async () => {
    const list = await readJson(out, 'assets/cache.json');
    expect(list.name).toBe('app-shell');
    expect(list.buildId).toBeGreaterThanOrEqual(before);
    expect(list.buildId).toBeLessThanOrEqual(after);
    const files = await filesIn(out);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(list.staticFiles).toEqual([...list.staticFiles].sort());
    // Checked in both directions: each listed path must exist in the output, and each output file
    // that is not listed must be an HLS one, such as "assets/hls-abc.js". A new kind of file left
    // out of the list therefore fails here.
    for (const path of list.staticFiles) expect(files).toContain(path);
    const unlisted = files.filter((path) => !list.staticFiles.includes(path));
    for (const path of unlisted) expect(path).toMatch(/^assets\/hls[-.]/);
    // The worker and the list itself must be listed as well.
    for (const path of ['index.html', 'sw.js', 'assets/cache.json', 'assets/manifest.json']) {
      expect(list.staticFiles).toContain(path);
    }
  });

  it('writes the default manifest and one per language', async () => {
    const manifest = await readJson(out, 'assets/manifest.json');
    expect(manifest).toEqual(await readJson(out, 'assets/manifest/en.json'));
    expect(manifest).toMatchObject({
      background_color: '#DFEEFD',
      categories: ['entertainment', 'music', 'education'],
      dir: 'ltr',
      display: 'standalone',
      lang: 'en',
      name: 'Radio Solvika',
      orientation: 'natural',
      prefer_related_applications: false,
      related_applications: [
        {
          platform: 'play',
          url: `https://play.google.com/store/apps/details?id=${defaultAndroidId}`,
          id: defaultAndroidId,
        },
        { platform: 'itunes', url: defaultIosUrl },
      ],
      scope: '../',
      start_url: '/',
      theme_color: '#DFEEFD',
    });
    // Order counts in this comparison: the SVG first, then the PNGs by rising size. Size 40, for
    // example, gives "./icons/icon-40.png" with sizes "40x40".
    expect(manifest.icons).toEqual([
      { src: './icons/icon.svg', sizes: '1025x1025', type: 'image/svg+xml', purpose: 'any maskable' },
      ...[40, 125, 250, 500, 1024].map((size) => ({
        src: `./icons/icon-${size}.png`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any maskable',
      })),
    ]);
    // English and Spanish list the features; the others tell it in two paragraphs.
    expect(manifest.description).toMatch(/\n1\. .+\n2\. .+\n3\. .+\n4\. /);
    for (const lang of ['de', 'es', 'fr', 'it']) {
      const other = await readJson(out, `assets/manifest/${lang}.json`);
      expect(other.lang).toBe(lang);
      expect(other.description).not.toBe(manifest.description);
      // Blank lines separate the parts of a description: four parts in Spanish, two in the other
      // three languages.
      expect(other.description.split('\n\n')).toHaveLength(lang === 'es' ? 4 : 2);
      // Among these four languages just the German manifest carries a start_url, so the field is
      // compared by its presence and removed before the comparison below.
      expect('start_url' in other).toBe(lang === 'de');
      // Takes out the three fields that may differ by language; everything left over, icons and
      // store links included, must equal the default manifest.
      const { lang: _l, description: _d, start_url: _s, ...shared } = other;
      const { lang: _L, description: _D, start_url: _S, ...sharedDefault } = manifest;
      expect(shared).toEqual(sharedDefault);
    }
  });

  it('builds a worker that sets up the static cache of its own build from the list', async () => {
    const list = await readJson(out, 'assets/cache.json');
    const app = 'https://radio.test/';
    const net = fakeNetwork();
    // Serves the whole build output from the fake network. Reading as latin1 maps each byte to one
    // character, so images survive too, where UTF-8 would replace invalid bytes. The last
    // expectation must read index.html the same way.
    for (const path of await filesIn(out))
      net.files.set(app + path, await readFile(join(out, path), 'latin1'));
    const scope = fakeScope(net, app);
    // The built script, as a classic worker script in a realm of its own.
    runInNewContext(await readFile(join(out, 'sw.js'), 'utf8'), {
      ...scope,
      clients: {},
      URL,
      Request,
      Response,
      Headers,
    });
    // Installation runs asynchronously, so the promises collected on the event have to settle
    // before the cache is inspected.
    const install = extendableEvent();
    scope.listeners.get('install')!(install);
    await Promise.all(install.extensions);
    // The cache name ends in the buildId, so two builds never share one. If no such cache exists,
    // the fallback to an empty array makes the comparison fail with a readable difference.
    const cache = scope.caches.named.get(`app-shell-${list.buildId}`);
    // Every address starts with the same prefix, so the sorted list stays sorted once the prefix
    // is added and can be compared directly.
    expect([...(cache?.entries.keys() ?? [])].sort()).toEqual(
      list.staticFiles.map((path: string) => app + path),
    );

    // Switched off only after installation, which needs the network. From here the page has to
    // come from the cache, and a request for the bare app address must be answered with
    // index.html.
    net.offline = true;
    const event = fetchEvent(requestOf(app));
    scope.listeners.get('fetch')!(event);
    expect(await (await event.response)?.text()).toBe(await readFile(join(out, 'index.html'), 'latin1'));
  });
});

describe('a build with the HLS library and store pages configured', () => {
  it('leaves the HLS chunk and its map out, lists the string table, and links the configured stores', async () => {
    const out = await outputFolder();
    // Builds a small fixture with the plugin alone: configFile false keeps Vite from loading a
    // configuration of its own. Source maps are turned on so that a map of the HLS chunk exists to
    // be left out.
    await build({
      configFile: false,
      root: fixture,
      base: './',
      logLevel: 'silent',
      plugins: [
        serviceWorker({ configFile: join(fixture, 'config.json'), entry: resolve(root, 'app/sw.ts') }),
      ],
      build: { outDir: out, emptyOutDir: true, sourcemap: true },
    });
    const list = await readJson(out, 'assets/cache.json');
    const files = await filesIn(out);
    const hls = files.filter((path) => path.startsWith('assets/hls'));
    // Without these two checks the comparison below could pass with both sides empty, if the
    // fixture stopped producing an HLS chunk.
    expect(hls.some((path) => path.endsWith('.js'))).toBe(true);
    expect(hls.some((path) => path.endsWith('.js.map'))).toBe(true);
    // Both sides are filtered from the same sorted array, so equality means that the HLS files,
    // and nothing else, are missing from the list.
    expect(files.filter((path) => !list.staticFiles.includes(path))).toEqual(hls);
    expect(list.staticFiles.some((path: string) => /^assets\/table-.+\.js$/.test(path))).toBe(true);

    expect((await readJson(out, 'assets/manifest/it.json')).related_applications).toEqual([
      {
        platform: 'play',
        url: 'https://play.google.com/store/apps/details?id=org.example.fixture',
        id: 'org.example.fixture',
      },
      { platform: 'itunes', url: 'https://apps.apple.com/app/id1234567890' },
    ]);
    expect(await readFile(join(out, 'sw.js'), 'utf8')).toContain('https://stream.example');
  }, 60_000);
});

describe('readBuildSettings', () => {
  const api = { streamHost: 'https://stream.example' };

  // Writes the configuration into a folder of its own and returns the read as a function, so a
  // test can either call it or hand it to toThrow.
  async function settingsOf(config: unknown) {
    const folder = await outputFolder();
    const file = join(folder, 'config.json');
    await writeFile(file, typeof config === 'string' ? config : JSON.stringify(config));
    return () => readBuildSettings(file);
  }

  it('derives the store page of the configured package', async () => {
    // The address follows from the id: "org.example.radio" becomes the id parameter of the Play
    // link. The iOS page is not configured and falls back to the default.
    const read = await settingsOf({ api, stores: { android: { id: 'org.example.radio' } } });
    expect(read().stores).toEqual({
      android: {
        id: 'org.example.radio',
        url: 'https://play.google.com/store/apps/details?id=org.example.radio',
      },
      ios: { url: defaultIosUrl },
    });
  });

  it.each([
    ['not JSON', '{ "api": ', 'not readable as JSON'],
    ['no stream host', { api: {} }, '"api.streamHost" must be an address'],
    [
      'a package id with a space',
      { api, stores: { android: { id: 'org.example radio' } } },
      '"stores.android.id"',
    ],
    [
      'a store page over http',
      { api, stores: { ios: { url: 'http://apps.apple.com/x' } } },
      '"stores.ios.url"',
    ],
    [
      'a store page that is a script',
      { api, stores: { android: { url: 'javascript:alert(1)' } } },
      '"stores.android.url"',
    ],
  ])('refuses %s, naming the file', async (_case, config, message) => {
    // Each case is read twice, once for the field or reason in the message and once for the file
    // name.
    const read = await settingsOf(config);
    expect(read).toThrow(message);
    expect(read).toThrow('config.json');
  });
});

describe('staticList', () => {
  it('adds the list itself, drops what is left out and sorts by code unit', () => {
    // Code unit order puts digits before capitals and capitals before small letters, so "Z.js"
    // precedes "a.js", unlike a locale sort. "a.js" precedes "assets/cache.json" because "." is
    // lower than "s".
    expect(
      staticList(['sw.js', 'Z.js', 'assets/hls-1.js', 'a.js', '0.js'], new Set(['assets/hls-1.js']), 5),
    ).toEqual({
      name: 'app-shell',
      staticFiles: ['0.js', 'Z.js', 'a.js', 'assets/cache.json', 'sw.js'],
      buildId: 5,
    });
  });
});
