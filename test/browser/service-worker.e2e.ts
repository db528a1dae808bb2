/**
 * The installable app in Chromium, against the built app and the station stand-in: the manifest
 * and its icons, the worker taking control, the app starting offline, and a new build replacing
 * the old one's files.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { type AppCopy, serveAppCopy } from './helpers/app-copy.ts';
import { setPageTime } from './helpers/clock.ts';
import { appUrl, isServiceData } from './helpers/origins.ts';

/**
 * What the app shows, screen by screen. Each row is read online and must read the same offline.
 * `data`: the row shows the services' answers, which only a visit under the worker stores.
 * `texts`: the row is read once every element has a text (labels arrive with the string table).
 */
const shown: { what: string; route: string; selector: string; texts: boolean; data: boolean }[] = [
  {
    what: 'the shell',
    route: '#!/live',
    selector: 'app-router > .page[active] .page-title',
    texts: true,
    data: false,
  },
  { what: 'the bottom bar', route: '#!/live', selector: '.bottom-app-bar .item', texts: true, data: false },
  {
    what: 'the schedule',
    route: '#!/live',
    selector: 'radio-schedule-day item-list-item',
    texts: true,
    data: true,
  },
  {
    what: 'the library list',
    route: '#!/library',
    selector: '.library-page thumbnail-item',
    texts: true,
    data: true,
  },
];

/** The class and text of each of the row's elements, once they are there. */
async function read(page: Page, row: (typeof shown)[number]): Promise<string[]> {
  await page.goto(`./${row.route}`);
  const items = page.locator(row.selector);
  const texts = () =>
    items.evaluateAll((elements) =>
      elements.map((element) => `${element.className}: ${(element.textContent ?? '').trim()}`),
    );
  await expect
    .poll(async () => {
      const now = await texts();
      return now.length > 0 && (!row.texts || now.every((text) => !text.endsWith(': ')));
    }, row.what)
    .toBe(true);
  return texts();
}

/** Uncaught errors of the page, from its first script on. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const workerReady = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('installable app', () => {
  test('the page links a manifest Chromium reads, its icons exist, and the worker takes over on reload', async ({
    page,
    context,
  }) => {
    const errors = watchErrors(page);
    await page.goto('./');
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.url).toBe(`${appUrl}assets/manifest.json`);
    expect(manifest.errors).toEqual([]);
    const members = JSON.parse(manifest.data ?? '{}');
    expect(members).toMatchObject({ name: 'Radio Solvika', display: 'standalone', start_url: '/' });
    expect(members.icons).toHaveLength(6);
    for (const icon of members.icons) {
      const answer = await page.request.get(new URL(icon.src, manifest.url).href);
      expect(answer.status(), icon.src).toBe(200);
      expect(answer.headers()['content-type'], icon.src).toBe(icon.type);
      if (icon.type === 'image/png') expect(pngSize(await answer.body()), icon.src).toBe(icon.sizes);
    }

    await workerReady(page);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${appUrl}sw.js`);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test's browser context is a private one, which Chromium never installs from.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('offline', () => {
  // Offline here is the whole network (Chromium's emulation also covers the worker's own fetches).
  const goOffline = (context: BrowserContext, offline: boolean) => context.setOffline(offline);

  test('after one visit the app starts offline: the shell and the bottom bar show again', async ({
    page,
    context,
  }) => {
    const errors = watchErrors(page);
    const online = [];
    for (const row of shown.filter((r) => !r.data)) online.push(await read(page, row));
    await workerReady(page);

    await goOffline(context, true);
    await page.reload();
    for (const [i, row] of shown.filter((r) => !r.data).entries())
      expect(await read(page, row)).toEqual(online[i]);
    expect(errors).toEqual([]);
  });

  test('answers seen under the worker are there offline, and fresh ones arrive once online again', async ({
    page,
    context,
  }) => {
    // The schedule's rows are built for today and for the days opened: the page's today is the
    // stand-in's.
    await setPageTime(page, '10:40');
    const errors = watchErrors(page);
    const answered = new Map<string, number>();
    // The data answers the worker gave the page. Pictures are left out: the site sends them with a
    // Last-Modified date, so the browser's HTTP cache may answer the worker's own fetch of one for a
    // while without any request going out.
    const fromWorker = new Set<string>();
    page.on('response', (response) => {
      if (!isServiceData(response.url())) return;
      answered.set(response.url(), response.status());
      if (response.fromServiceWorker() && !response.url().includes('/wp-content/uploads/')) {
        fromWorker.add(response.url());
      }
    });
    page.on('requestfailed', (request) => {
      if (isServiceData(request.url())) answered.set(request.url(), 0);
    });
    await page.goto('./');
    await workerReady(page);
    answered.clear();
    await page.reload();
    const online = [];
    for (const row of shown) online.push(await read(page, row));
    const seen = [...answered.keys()];
    expect(seen.length, 'the app asked the services for something').toBeGreaterThan(0);

    await goOffline(context, true);
    answered.clear();
    await page.reload();
    for (const [i, row] of shown.entries()) expect(await read(page, row)).toEqual(online[i]);
    for (const url of seen) {
      if (answered.has(url)) expect(answered.get(url), url).toBe(200);
    }
    expect(answered.size, 'the app asked for its data offline too').toBeGreaterThan(0);
    expect(errors).toEqual([]);

    // Online again: the worker asks the network for every one of them and keeps the fresh answers.
    await goOffline(context, false);
    const fetched = new Set<string>();
    context.on('requestfinished', async (request) => {
      const response = await request.response();
      if (request.serviceWorker() && isServiceData(request.url()) && response?.status() === 200) {
        fetched.add(request.url());
      }
    });
    answered.clear();
    fromWorker.clear();
    await page.reload();
    await expect.poll(() => fromWorker.size).toBeGreaterThan(0);
    await expect.poll(() => [...fromWorker].filter((url) => !fetched.has(url))).toEqual([]);
    for (const [i, row] of shown.entries()) expect(await read(page, row)).toEqual(online[i]);
  });
});

test.describe('a new build', () => {
  let copy: AppCopy;
  test.beforeEach(async () => {
    copy = await serveAppCopy();
  });
  test.afterEach(async () => {
    await copy.close();
  });

  test('installs beside the old one and drops the old static cache once it takes over', async ({
    page,
    context,
  }) => {
    await page.goto(copy.url);
    await workerReady(page);
    await page.reload();
    const oldName = (await cacheNames(page)).find((name) => name.startsWith('app-shell-'));
    expect(oldName).toMatch(/^app-shell-\d+$/);
    const newId = Number(oldName!.slice('app-shell-'.length)) + 1;

    // Deploy: the same files under a new build id.
    await copy.edit('assets/cache.json', (text) => JSON.stringify({ ...JSON.parse(text), buildId: newId }));
    let replaced = 0;
    await copy.edit('sw.js', (text) =>
      text.replace(/buildId:(0x[0-9a-f]+|\d+)/g, () => {
        replaced++;
        return `buildId:${newId}`;
      }),
    );
    expect(replaced, 'the build id compiled into the worker').toBe(1);

    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      const next = registration?.installing ?? registration?.waiting;
      if (!next) return 'no new worker';
      while (next.state === 'installing')
        await new Promise((done) => next.addEventListener('statechange', done));
      return next.state;
    });
    expect(state).toBe('installed');
    // The old build still serves its page meanwhile.
    expect((await cacheNames(page)).sort()).toEqual(expect.arrayContaining([oldName, `app-shell-${newId}`]));

    await page.close();
    const next = await context.newPage();
    await next.goto(copy.url);
    await expect
      .poll(() => cacheNames(next).then((names) => names.filter((n) => n.startsWith('app-shell-'))))
      .toEqual([`app-shell-${newId}`]);
    await expect(next.locator('.bottom-app-bar .item')).toHaveCount(3);
  });
});
