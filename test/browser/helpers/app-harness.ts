/**
 * The whole app on a harness page (see harness.ts): the page's real markup, the global style sheet
 * of the built app, and test/browser/fixtures/app-entry.ts, which runs the app's real entry and adds
 * `window.appHarness` for what the built app does not expose.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expandIncludes } from '../../../build/app-files.ts';
import { openHarness } from './harness.ts';

const appRoot = resolve(import.meta.dirname, '../../../app');

/** The body of app/index.html with its includes written in and its scripts left out. */
function appBody(): string {
  const page = expandIncludes(readFileSync(resolve(appRoot, 'index.html'), 'utf8'), appRoot);
  const body = /<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';
  return `<link rel="stylesheet" href="./styles.css">${body.replace(/<script[\s\S]*?<\/script>/g, '')}`;
}

/** Opens the app at `hash` on a new harness page of `context`, once its first screen is routed. */
export async function openApp(context: BrowserContext, hash = '#!/live'): Promise<Page> {
  const page = await openHarness(context, {
    entry: 'test/browser/fixtures/app-entry.ts',
    body: appBody(),
    hash,
    failOnPageError: true,
  });
  await page.waitForFunction(() => document.querySelector('.bottom-app-bar') !== null);
  return page;
}
