/**
 * Loads one of the app's modules into a blank page of the app's own origin, for browser tests of
 * pieces that the built app does not expose on their own (engine, router, services).
 *
 *   const page = await openHarness(context, { entry: 'test/browser/fixtures/router-entry.ts' });
 *
 * The entry is bundled by Vite into one classic script and run in the page; what it assigns to
 * `window` is what the test reaches through `page.evaluate`. The page lives at
 * the app origin's harness.html (fulfilled by the test, never by the server), so storage,
 * service-worker rules and CORS are those of the app's origin.
 */
import { resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { origins } from './origins.ts';

const root = resolve(import.meta.dirname, '../../..');
const bundles = new Map<string, Promise<string>>();

/** Bundles `entry` (a path from the repository root) into an IIFE text; cached per test worker. */
export function bundle(entry: string): Promise<string> {
  let made = bundles.get(entry);
  if (!made) {
    made = build({
      configFile: resolve(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        outDir: resolve(root, 'test-results/harness'),
        emptyOutDir: false,
        lib: { entry: resolve(root, entry), formats: ['iife'], name: 'harness' },
        rollupOptions: { output: { inlineDynamicImports: true } },
      },
    }).then((result) => {
      const outputs = Array.isArray(result) ? result : [result];
      for (const out of outputs) {
        if ('output' in out) {
          const chunk = out.output.find((item) => item.type === 'chunk');
          if (chunk && chunk.type === 'chunk') return chunk.code;
        }
      }
      throw new Error(`bundling ${entry} produced no script`);
    });
    bundles.set(entry, made);
  }
  return made;
}

export interface HarnessOptions {
  /** Module to run in the page, from the repository root. */
  entry: string;
  /** Markup of the body, before the entry runs. */
  body?: string;
  /** Hash of the page address (for router tests), e.g. "#!/library". */
  hash?: string;
  /** Fails the test on any uncaught error in the page, from the entry's first line on. */
  failOnPageError?: boolean;
}

export const harnessUrl = `${origins.app}/harness.html`;

/** Opens a new page in `context` with the bundled entry running in it. */
export async function openHarness(context: BrowserContext, options: HarnessOptions): Promise<Page> {
  const code = await bundle(options.entry);
  const html = `<!doctype html><html><head><meta charset="utf-8"></head><body>${options.body ?? ''}<script>${code.replace(/<\/script/gi, '<\\/script')}</script></body></html>`;
  await context.route(harnessUrl, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
  const page = await context.newPage();
  if (options.failOnPageError) {
    page.on('pageerror', (error) => {
      throw error;
    });
  }
  await page.goto(harnessUrl + (options.hash ?? ''));
  return page;
}
