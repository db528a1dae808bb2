/**
 * Build step: what the first screen needs is asked for from the page's head, so it loads beside the
 * bundle instead of after it. The schedule's host gets a connection at once (the schedule is the first
 * request the app sends there). The app's start chunk (code/start.ts, which the page's small entry
 * imports once the start frame is drawn) and the chunks it imports are preloaded. The string table
 * of the start language is requested too. The start language is known only in the web view (the
 * stored "lang", else the web view's language), and the page's policy runs no inline script, so the
 * build writes a small classic script of its own that picks the language as the app does and adds a
 * module preload of that table's chunk (and of the English one, which the app loads beside any
 * other); the app's own imports of the tables then find them loaded.
 *
 *   <head> … <script async src="./assets/start-requests.1a2b3c4d.js"></script>   ← inserted here
 *            <link rel="modulepreload" crossorigin href="./assets/start-1a2b3c4d.js" />  ← and here,
 *            <link rel="preconnect" href="https://schedule.example" crossorigin />  ← and here
 */
import { readFileSync } from 'node:fs';
import type { Plugin, Rollup } from 'vite';
import { hashedName } from './app-files.ts';

/** The language whose table the app falls back to; the app's own fallback. */
const fallbackLanguage = 'en';

/**
 * The script's text for `tables` (language code to the table chunk's address, relative to the page).
 * It reads the language as the app's configuration does: the stored code when it has a table, else
 * the web view's language up to its first "-"; with neither, only the fallback's table.
 */
export function startRequestsScript(tables: Readonly<Record<string, string>>): string {
  return `// Loads the start language's string table beside the bundle (written at build).
(function () {
  var tables = ${JSON.stringify(tables)};
  var has = function (code) { return typeof code === 'string' && Object.prototype.hasOwnProperty.call(tables, code); };
  var code = null;
  try { code = localStorage.getItem('lang'); } catch (error) { /* no storage: the web view decides */ }
  if (!has(code)) code = String(navigator.language || '').split('-')[0].toLowerCase();
  // The app loads the fallback table beside any other, for the texts a table lacks.
  [code, ${JSON.stringify(fallbackLanguage)}].forEach(function (wanted, index, codes) {
    if (!has(wanted) || codes.indexOf(wanted) !== index) return;
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = 'anonymous';
    link.href = tables[wanted];
    document.head.appendChild(link);
  });
})();
`;
}

/** `html` with `elements` at the end of its head; a page without one cannot take them (`what` they are for). */
function intoHead(html: string, elements: readonly string[], what: string): string {
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error(`the page has no head: nowhere to ${what} from`);
  return html.slice(0, at) + elements.map((element) => `  ${element}\n  `).join('') + html.slice(at);
}

/** `html` with the script's element at the end of its head. */
export function withStartRequests(html: string, address: string): string {
  return intoHead(html, [`<script async src="./${address}"></script>`], 'request the string table');
}

/**
 * `html` with a connection opened early to `address`'s origin; a relative address (the page's own
 * origin, already connected) adds nothing. The app's requests there send no credentials, hence
 * "crossorigin": a connection is kept for requests of one credentials mode.
 */
export function withPreconnect(html: string, address: string): string {
  let origin = 'null';
  try {
    origin = new URL(address).origin;
  } catch {
    // A relative address: the page's own origin.
  }
  const links =
    origin === 'null'
      ? []
      : [`<link rel="preconnect" href="${origin.replaceAll('"', '&quot;')}" crossorigin />`];
  return intoHead(html, links, 'open a connection');
}

/** `html` with module preloads of `addresses` (relative to the page) at the end of its head. */
export function withModulePreloads(html: string, addresses: readonly string[]): string {
  const links = addresses.map((address) => `<link rel="modulepreload" crossorigin href="./${address}" />`);
  return intoHead(html, links, 'preload the start chunk');
}

/** The module the page's entry imports once the start frame is drawn. */
const startModule = /\/app\/code\/start\.ts$/;

const tableModule = /\/app\/assets\/lang\/([a-z]{2})\.json$/;

/** The start chunk's file and those it imports, in the order they are found. */
function startChunks(bundle: Rollup.OutputBundle): string[] {
  const start = Object.values(bundle).find(
    (file): file is Rollup.OutputChunk =>
      file.type === 'chunk' && startModule.test(file.facadeModuleId ?? ''),
  );
  if (!start) throw new Error('the build holds no chunk of code/start.ts');
  const found: string[] = [];
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (found.includes(name) || chunk?.type !== 'chunk' || chunk.isEntry) return;
    found.push(name);
    for (const next of chunk.imports) visit(next);
  };
  visit(start.fileName);
  return found;
}

/**
 * The plugin: after the page is written, as it needs the table chunks' names. `configFile` is the
 * build's configuration (the service hosts).
 */
export function startRequests(configFile: string): Plugin {
  return {
    name: 'radio:start-requests',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      // Library bundles (the browser tests' harness) have no page.
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      const tables: Record<string, string> = {};
      for (const file of Object.values(bundle)) {
        const code = file.type === 'chunk' ? tableModule.exec(file.facadeModuleId ?? '') : null;
        if (code) tables[code[1]] = `./${file.fileName}`;
      }
      if (!Object.hasOwn(tables, fallbackLanguage))
        throw new Error('the build holds no English string table');
      const source = startRequestsScript(tables);
      const fileName = `assets/${hashedName('start-requests.js', new TextEncoder().encode(source))}`;
      this.emitFile({ type: 'asset', fileName, source });
      const { api } = JSON.parse(readFileSync(configFile, 'utf8')) as { api: { scheduleHost: string } };
      let html = withStartRequests(String(page.source), fileName);
      html = withModulePreloads(html, startChunks(bundle));
      page.source = withPreconnect(html, api.scheduleHost);
    },
  };
}
