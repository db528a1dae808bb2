/**
 * Build step for the installable app: the web app manifests, the service worker ("sw.js", next to
 * the page, a classic script of its own) and, last of all, the static list "assets/cache.json".
 *
 *   generateBundle  manifests + worker (with this build's id and the stream host compiled in)
 *   closeBundle     walk the output folder: every file, whoever wrote it, goes on the list,
 *                   except the HLS library's chunk (HLS streams need the network anyway)
 *
 * The store links of the manifests come from the build configuration file (the one that names the
 * service hosts): optional members
 *
 *   "stores": { "android": { "id": "org.example.app", "url": "https://play.google.com/…" },
 *               "ios": { "url": "https://apps.apple.com/…" } }
 */
import { readFileSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { relative, resolve, sep } from 'node:path';
import { type Plugin, build as viteBuild } from 'vite';
import { manifestFiles, type StoreLinks } from './web-app-manifests.ts';

/** Where the worker and the list lie, relative to the app folder. */
export const WORKER_FILE = 'sw.js';
export const STATIC_LIST_FILE = 'assets/cache.json';
/** The `name` of the static list; the static cache is named after it and the build's id. */
export const STATIC_CACHE_NAME = 'app-shell';

export interface ServiceWorkerOptions {
  /** The build configuration file (app/config/config.json, or the one RADIO_CONFIG names). */
  configFile: string;
  /** The worker's entry module. */
  entry: string;
}

/** What the build reads of the configuration file. */
export interface BuildSettings {
  streamHost: string;
  stores: StoreLinks;
}

/** Used while the configuration names no store pages: addresses that lead to no particular app. */
export const defaultAndroidId = 'com.example.radiosolvika';
export const defaultIosUrl = 'https://apps.apple.com/';

const playStorePage = (id: string) =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;

/** Reads the stream host and the store links; throws a message naming the file and member at fault. */
export function readBuildSettings(configFile: string): BuildSettings {
  const fault = (what: string) => new Error(`${configFile}: ${what}`);
  let config: unknown;
  try {
    config = JSON.parse(readFileSync(configFile, 'utf8'));
  } catch (error) {
    throw fault(`not readable as JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  const member = (value: unknown, key: string): unknown =>
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  const streamHost = member(member(config, 'api'), 'streamHost');
  if (typeof streamHost !== 'string') throw fault('"api.streamHost" must be an address');

  const stores = member(config, 'stores');
  const text = (path: string, value: unknown, fallback: string, valid: (v: string) => boolean) => {
    if (value === undefined) return fallback;
    if (typeof value !== 'string' || !valid(value))
      throw fault(`"${path}" is not valid: ${JSON.stringify(value)}`);
    return value;
  };
  const httpsAddress = (v: string) => URL.canParse(v) && new URL(v).protocol === 'https:';
  const packageId = (v: string) => /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(v);
  const android = member(stores, 'android');
  const id = text('stores.android.id', member(android, 'id'), defaultAndroidId, packageId);
  return {
    streamHost,
    stores: {
      android: {
        id,
        url: text('stores.android.url', member(android, 'url'), playStorePage(id), httpsAddress),
      },
      ios: { url: text('stores.ios.url', member(member(stores, 'ios'), 'url'), defaultIosUrl, httpsAddress) },
    },
  };
}

/** Every file below `folder`, as "/"-separated paths relative to it. */
async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, resolve(entry.parentPath, entry.name)).split(sep).join('/'));
}

/** The static list's content: `files` without `leftOut`, the list itself included, sorted by path. */
export function staticList(files: Iterable<string>, leftOut: ReadonlySet<string>, buildId: number) {
  const staticFiles = [...new Set([...files, STATIC_LIST_FILE])].filter((path) => !leftOut.has(path));
  // By code unit, as the list has always been sorted; locale collation would vary between machines.
  staticFiles.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { name: STATIC_CACHE_NAME, staticFiles, buildId };
}

async function bundleWorker(entry: string, compiledIn: Record<string, unknown>): Promise<string> {
  const result = await viteBuild({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { __SW_BUILD__: JSON.stringify(compiledIn) },
    build: {
      write: false,
      target: 'es2022',
      emptyOutDir: false,
      // A classic script: it registers without `type: "module"`, which older web views lack.
      lib: { entry, formats: ['iife'], name: 'radioServiceWorker', fileName: () => WORKER_FILE },
    },
  });
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk');
    if (chunk?.type === 'chunk') return chunk.code;
  }
  throw new Error(`bundling ${entry} produced no script`);
}

const isHlsModule = (id: string) => id.split(/[\\/]/).join('/').includes('/node_modules/hls.js/');

/** The plugin; add it last, so the list is written after every other step's files. */
export function serviceWorker(options: ServiceWorkerOptions): Plugin {
  let active = false;
  let outDir = '';
  let buildId = 0;
  let settings: BuildSettings | undefined;
  const leftOut = new Set<string>();

  return {
    name: 'radio:service-worker',
    apply: 'build',
    enforce: 'post',

    configResolved(config) {
      // Library bundles (the browser tests' harness) and builds that write nothing get none of it.
      active = !config.build.lib && config.build.write !== false;
      if (!active) return;
      outDir = resolve(config.root, config.build.outDir);
      buildId = Date.now();
      settings = readBuildSettings(options.configFile);
      leftOut.clear();
    },

    async generateBundle(_output, bundle) {
      if (!active || !settings) return;
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || file.moduleIds.length === 0 || !file.moduleIds.every(isHlsModule))
          continue;
        leftOut.add(file.fileName);
        if (file.sourcemapFileName) leftOut.add(file.sourcemapFileName);
      }
      for (const [fileName, source] of Object.entries(manifestFiles(settings.stores))) {
        this.emitFile({ type: 'asset', fileName, source });
      }
      const source = await bundleWorker(options.entry, {
        name: STATIC_CACHE_NAME,
        buildId,
        streamHost: settings.streamHost,
      });
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source });
    },

    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!active) return;
        const list = staticList(await filesBelow(outDir), leftOut, buildId);
        await writeFile(resolve(outDir, STATIC_LIST_FILE), `${JSON.stringify(list, null, 2)}\n`);
      },
    },
  };
}
