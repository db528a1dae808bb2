/**
 * The start bundle: the JavaScript and CSS the page loads before the first screen shows, gzipped.
 *
 * From the build: the page's scripts and style sheets (index.html) and the chunks the entry imports
 * statically, with each chunk's modules put into groups (the module code as rendered into the chunk,
 * minified and gzipped per group; a group's share of the real chunk is its part of the minified
 * whole). The HLS library and the string tables are listed apart: they are chunks of their own,
 * loaded later. Then the built app is loaded in Chromium with an empty address and every request
 * until the live screen shows its texts is listed, to confirm what the page really loads first.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import { minify } from 'vite';
import { type BuiltApp, type BuiltChunk, builtApp } from './helpers/app-build.ts';
import { launchChromium } from './helpers/browser.ts';
import { type BenchStation, startBenchStation } from './helpers/station.ts';
import { kb, met, printTable } from './helpers/table.ts';

const aimJsBytes = 30 * 1024;
const aimSlowPaintMs = 3000;

/** The module groups, the first that matches a module name wins. */
const groups: readonly [name: string, test: (module: string) => boolean][] = [
  ['string tables', (m) => m.startsWith('app/assets/lang/')],
  ['hls.js', (m) => m.includes('node_modules/hls.js/')],
  ['DOMPurify', (m) => m.includes('node_modules/dompurify/')],
  ['other node_modules', (m) => m.includes('node_modules/')],
  ['kit (app/platform/kit)', (m) => m.startsWith('app/platform/kit/')],
  ['platform (app/platform)', (m) => m.startsWith('app/platform/')],
  ['engine (app/databinding)', (m) => m.startsWith('app/databinding/')],
  ['router (app/router)', (m) => m.startsWith('app/router/')],
  [
    'services, resources, lib, iterator, config',
    (m) => /^app\/(code\/(services|resources|lib)|iterator|config)\//.test(m),
  ],
  ['screens (pages, elements, components, bindings, start-up)', (m) => m.startsWith('app/')],
  ['bundler runtime (Vite helpers)', () => true],
];

const groupOf = (module: string) => (groups.find(([, test]) => test(module)) ?? groups[groups.length - 1])[0];

const gz = (text: string | Buffer) => gzipSync(text).length;

/** Local addresses (relative to the page) of the scripts and style sheets index.html names. */
function pageFiles(html: string): { scripts: string[]; styles: string[] } {
  const clean = (href: string) => href.replace(/^\.\//, '');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => clean(m[1]));
  const styles = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map((m) =>
    clean(m[1]),
  );
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((m) =>
    clean(m[1]),
  );
  return { scripts: [...scripts, ...preloads], styles };
}

/** The chunks loaded at start: those the page names, and everything they import statically. */
function startChunks(app: BuiltApp, named: readonly string[]): BuiltChunk[] {
  const byName = new Map(app.chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Map<string, BuiltChunk>();
  const visit = (name: string) => {
    const chunk = byName.get(name);
    if (!chunk || found.has(name)) return;
    found.set(name, chunk);
    for (const next of chunk.imports) visit(next);
  };
  for (const name of named) visit(name);
  return [...found.values()];
}

interface GroupFigures {
  modules: number;
  rendered: number;
  minified: number;
  gzipAlone: number;
  /** Of which CSS text (shadow-root styles imported with ?raw), minified bytes unknown: rendered only. */
  cssRendered: number;
}

async function groupFigures(chunks: readonly BuiltChunk[]): Promise<Map<string, GroupFigures>> {
  const code = new Map<string, string[]>();
  const figures = new Map<string, GroupFigures>();
  for (const chunk of chunks) {
    for (const [module, text] of chunk.modules) {
      const group = groupOf(module);
      const entry = figures.get(group) ?? {
        modules: 0,
        rendered: 0,
        minified: 0,
        gzipAlone: 0,
        cssRendered: 0,
      };
      entry.modules++;
      entry.rendered += text.length;
      if (/\.css\?raw$/.test(module)) entry.cssRendered += text.length;
      figures.set(group, entry);
      code.set(group, [...(code.get(group) ?? []), text]);
    }
  }
  for (const [group, parts] of code) {
    const entry = figures.get(group)!;
    const result = await minify('group.js', parts.join('\n'), { module: true });
    const text = result.errors.length === 0 ? result.code : parts.join('\n');
    entry.minified = text.length;
    entry.gzipAlone = gz(text);
  }
  return figures;
}

interface Loaded {
  path: string;
  type: string;
  bytes: number;
}

/**
 * Runs `use` on a fresh phone-sized page of a Chromium beside a stand-in serving `app` (no worker),
 * then closes both.
 */
async function withBenchPage<T>(
  app: BuiltApp,
  use: (page: Page, context: BrowserContext, stand: BenchStation) => Promise<T>,
): Promise<T> {
  const stand = await startBenchStation(app.outDir, app.base);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      permissions: ['local-network-access'],
      serviceWorkers: 'block',
    });
    const result = await use(await context.newPage(), context, stand);
    await context.close();
    return result;
  } finally {
    await browser.close();
    await stand.station.close();
  }
}

/** What the page requests from its own origin until the live screen shows its texts, and soon after. */
async function loadInChromium(
  app: BuiltApp,
): Promise<{ before: Loaded[]; after: Loaded[]; shownMs: number }> {
  return withBenchPage(app, async (page, _context, stand) => {
    const requests: { url: string; type: string; shown: boolean }[] = [];
    let shown = false;
    page.on('request', (request) =>
      requests.push({ url: request.url(), type: request.resourceType(), shown }),
    );
    const started = Date.now();
    await page.goto(stand.appUrl);
    await page.waitForFunction(
      () => {
        const screen = document.querySelector('.home-page[active]');
        const heading = screen?.querySelector('h1')?.textContent?.trim() ?? '';
        return heading !== '' && heading !== 'application_title';
      },
      undefined,
      { timeout: 20_000 },
    );
    const shownMs = Date.now() - started;
    shown = true;
    await page.waitForTimeout(1500);
    const own = (url: string) => url.startsWith(stand.origins.app);
    const describe = (request: { url: string; type: string }): Loaded => {
      const path = new URL(request.url).pathname.replace(/^\//, '') || 'index.html';
      let bytes = 0;
      try {
        bytes = readFileSync(resolve(app.outDir, path)).length;
      } catch {
        // not a file of the build (a service address answered on the app origin): no size
      }
      return { path, type: request.type, bytes };
    };
    const before = requests.filter((r) => !r.shown && own(r.url)).map(describe);
    const after = requests.filter((r) => r.shown && own(r.url)).map(describe);
    return { before, after, shownMs };
  });
}

/**
 * The first paint and first contentful paint on a slow mobile network (2 s latency, 50 KB/s each
 * way, Chromium's network emulation), from the stand-in with its compression, no worker.
 */
async function slowNetworkPaint(app: BuiltApp): Promise<{ paint: number; contentful: number }> {
  return withBenchPage(app, async (page, context, stand) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 2000,
      downloadThroughput: 50 * 1024,
      uploadThroughput: 50 * 1024,
    });
    await page.goto(stand.appUrl, { waitUntil: 'commit', timeout: 60_000 });
    const paints = await page.evaluate(
      () =>
        new Promise<{ paint: number; contentful: number }>((found) => {
          const seen = new Map<string, number>();
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) seen.set(entry.name, entry.startTime);
            if (seen.has('first-paint') && seen.has('first-contentful-paint')) {
              found({ paint: seen.get('first-paint')!, contentful: seen.get('first-contentful-paint')! });
            }
          }).observe({ type: 'paint', buffered: true });
          setTimeout(
            () => found({ paint: seen.get('first-paint') ?? Number.NaN, contentful: Number.NaN }),
            40_000,
          );
        }),
    );
    return paints;
  });
}

export default async function startBundle(): Promise<void> {
  const app = await builtApp();
  const html = readFileSync(resolve(app.outDir, 'index.html'), 'utf8');
  const named = pageFiles(html);
  const chunkNames = new Set(app.chunks.map((chunk) => chunk.fileName));
  const start = startChunks(app, named.scripts);
  const startNames = new Set(start.map((chunk) => chunk.fileName));
  // Scripts the page names that the bundler did not make (the native bridge, a plain script).
  const plainScripts = named.scripts.filter((name) => !chunkNames.has(name));
  const fileGzip = (name: string) => gz(readFileSync(resolve(app.outDir, name)));

  const startJsGzip =
    start.reduce((sum, chunk) => sum + fileGzip(chunk.fileName), 0) +
    plainScripts.reduce((sum, name) => sum + fileGzip(name), 0);
  // The linked sheets, and the sheets the build writes into the page itself.
  const inlineCss = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  const startCssGzip =
    named.styles.reduce((sum, name) => sum + fileGzip(name), 0) + (inlineCss ? gz(inlineCss) : 0);

  // Module groups of the start chunks.
  const figures = await groupFigures(start);
  const minifiedTotal = [...figures.values()].reduce((sum, entry) => sum + entry.minified, 0);
  const chunkGzip = start.reduce((sum, chunk) => sum + fileGzip(chunk.fileName), 0);
  const groupRows = groups
    .map(([name]) => [name, figures.get(name)] as const)
    .filter((row): row is readonly [string, GroupFigures] => row[1] !== undefined)
    .map(([name, entry]) => [
      name,
      entry.modules,
      kb(entry.rendered),
      kb(entry.minified),
      kb(entry.gzipAlone),
      kb((chunkGzip * entry.minified) / minifiedTotal),
      entry.cssRendered > 0 ? kb(entry.cssRendered) : '',
    ]);
  for (const name of plainScripts) {
    const size = readFileSync(resolve(app.outDir, name)).length;
    groupRows.push([
      `${name} (plain script of the page)`,
      1,
      kb(size),
      kb(size),
      kb(fileGzip(name)),
      kb(fileGzip(name)),
      '',
    ]);
  }
  console.log('Start JavaScript by module group (KB; gzip level 6):');
  printTable(
    [
      'group',
      'modules',
      'rendered',
      'minified',
      'gzip alone',
      'share of start gzip',
      'of it CSS text (rendered)',
    ],
    groupRows,
  );

  // The chunks that are not loaded at start.
  const later = app.chunks.filter((chunk) => !startNames.has(chunk.fileName));
  const laterGroup = (chunk: BuiltChunk) => {
    const names = new Set([...chunk.modules.keys()].map(groupOf));
    return [...names].join(', ');
  };
  console.log('\nChunks loaded later (dynamic imports):');
  printTable(
    ['chunk', 'holds', 'minified KB', 'gzip KB'],
    later.map((chunk) => [
      chunk.fileName,
      laterGroup(chunk),
      kb(readFileSync(resolve(app.outDir, chunk.fileName)).length),
      kb(fileGzip(chunk.fileName)),
    ]),
  );

  // What Chromium loads before the first screen; the string table of the language comes apart.
  const loaded = await loadInChromium(app);
  const slow = await slowNetworkPaint(app);
  const tables = new Set(
    app.chunks
      .filter((chunk) => [...chunk.modules.keys()].every((m) => groupOf(m) === 'string tables'))
      .map((chunk) => chunk.fileName),
  );
  const hlsChunks = new Set(later.filter((chunk) => laterGroup(chunk) === 'hls.js').map((c) => c.fileName));
  const isScript = (l: Loaded) => l.type === 'script' || l.path.endsWith('.js');
  const expectedScripts = [...startNames, ...plainScripts];
  const role = (l: Loaded) => {
    if (!isScript(l)) return '';
    if (expectedScripts.includes(l.path)) return 'start';
    if (tables.has(l.path)) return 'string table';
    if (hlsChunks.has(l.path)) return 'hls.js';
    return 'other chunk, loaded early';
  };
  const beforeScripts = loaded.before.filter((l) => role(l) === 'start' || role(l).startsWith('other'));
  const unexpected = beforeScripts.filter((l) => role(l) !== 'start').map((l) => l.path);
  const missing = expectedScripts.filter((path) => !beforeScripts.some((l) => l.path === path));
  const loadedJsGzip = beforeScripts.reduce((sum, l) => sum + (l.bytes ? fileGzip(l.path) : 0), 0);
  const tableLoaded = loaded.before.find((l) => role(l) === 'string table');
  const hlsLoaded = loaded.before.some((l) => role(l) === 'hls.js');
  console.log(
    `\nRequests of the page's own origin until the live screen showed its texts (${loaded.shownMs} ms):`,
  );
  printTable(
    ['file', 'type', 'bytes', 'gzip bytes', 'counts as'],
    loaded.before.map((l) => [
      l.path,
      l.type,
      l.bytes,
      l.bytes && /\.(js|css|html|json|svg)$/.test(l.path) ? fileGzip(l.path) : '',
      role(l),
    ]),
  );
  if (loaded.after.length > 0) {
    console.log('\nRequested in the 1.5 s after the first screen:');
    printTable(
      ['file', 'type', 'bytes'],
      loaded.after.map((l) => [l.path, l.type, l.bytes]),
    );
  }

  console.log('\nStart bundle:');
  printTable(
    ['what', 'value', 'aim', 'met?'],
    [
      [
        'JavaScript at start, gzipped (build: start chunks and plain scripts)',
        `${kb(startJsGzip)} KB`,
        '≤ 30 KB',
        met(startJsGzip <= aimJsBytes),
      ],
      [
        'JavaScript loaded before the first screen in Chromium, gzipped',
        `${kb(loadedJsGzip)} KB`,
        '≤ 30 KB',
        met(loadedJsGzip <= aimJsBytes),
      ],
      [
        'of it DOMPurify (share of start gzip)',
        `${kb((chunkGzip * (figures.get('DOMPurify')?.minified ?? 0)) / minifiedTotal)} KB`,
        '',
        '',
      ],
      [
        'string table loaded before the first screen (apart)',
        tableLoaded ? `${tableLoaded.path}, ${kb(fileGzip(tableLoaded.path))} KB` : 'none',
        '',
        '',
      ],
      ["CSS at start, gzipped (the page's sheets, linked or in its head)", `${kb(startCssGzip)} KB`, '', ''],
      ['hls.js loaded before the first screen', hlsLoaded ? 'yes' : 'no', 'no', met(!hlsLoaded)],
      [
        'first paint, slow network (2 s latency, 50 KB/s; stand-in)',
        `${Math.round(slow.paint)} ms (first contentful paint ${Math.round(slow.contentful)} ms)`,
        '< 3 s',
        met(slow.paint < aimSlowPaintMs),
      ],
      [
        'build and browser agree on the start scripts',
        unexpected.length + missing.length === 0
          ? 'yes'
          : `loaded early: ${unexpected.join(', ') || '-'}; not loaded: ${missing.join(', ') || '-'}`,
        'yes',
        met(unexpected.length + missing.length === 0),
      ],
    ],
  );
}
