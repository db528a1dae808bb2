/**
 * The fault matrix: every service endpoint the app reads, under every fault the station stand-in
 * offers, one test per cell. Each cell opens the screen that reads the endpoint (in one of the five
 * languages, taking turns), with the fault injected into this page's requests only, and checks:
 *
 *   - the screen is not blank: it shows its notice, its empty state, its loading state or the data;
 *   - no uncaught error and no unhandled rejection on the page, and no station text ran as script;
 *   - the language and the route stay as they were;
 *   - once the fault is cleared, the next visit of the screen shows the data.
 *
 * What each cell saw is kept in an annotation; the run prints the whole matrix as a table
 * (helpers/fault-matrix-reporter.ts).
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import {
  activeScreens,
  audioState,
  expectLanguage,
  holdAudio,
  injectFault,
  LANGUAGES,
  type Language,
  libraryOf,
  miniPlayer,
  pickRecording,
  recordingRows,
  screen,
  seedLanguage,
  watchPage,
} from './helpers/app-driver.ts';
import { setPageTime } from './helpers/clock.ts';
import { MATRIX_ANNOTATION, type MatrixCell } from './helpers/fault-matrix-reporter.ts';

test.use({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });

/** The faults of the stand-in, by the name the matrix prints and the query that sets each. */
const FAULTS = [
  { name: '404', query: '404' },
  { name: '500', query: '500' },
  { name: 'no answer', query: 'hang' },
  { name: 'slow', query: 'slow:1500' },
  { name: 'malformed', query: 'malformed' },
  { name: 'hostile markup', query: 'hostile' },
] as const;

type FaultName = (typeof FAULTS)[number]['name'];

interface Visit {
  page: Page;
  language: Language;
  library: ReturnType<typeof libraryOf>;
}

interface Endpoint {
  name: string;
  /** The requests of the endpoint. */
  pattern: RegExp;
  /** The screen that shows what the endpoint answers. */
  screen: string;
  route(visit: Visit): string;
  /** The page's local time of the stand-in's Tuesday ("HH:MM"); 10:40, mid-programme, when absent. */
  at?: string;
  /** Before the first navigation (listeners). */
  prepare?(visit: Visit): Promise<void>;
  /** What the listener does once the route is open (after every load). */
  act?(visit: Visit): Promise<void>;
  /** While the request is held: what the listener's time brings (a time limit running out). */
  whileHanging?(visit: Visit): Promise<void>;
  /** What the screen shows now, in the matrix's words. */
  state(visit: Visit): Promise<string>;
  /** The state with the data in place. */
  data: string;
  /** The state each fault leaves while it holds (a slow answer: first this, then the data). */
  during: Record<FaultName, string>;
  /** True for an endpoint the app never asks: the cell checks that it stays so. */
  neverAsked?: boolean;
}

/** The library screens' state: their list, their loading sign, their notice. */
async function listState(visit: Visit, name: string, items: string, full: number): Promise<string> {
  const root = screen(visit.page, name);
  const [count, loading, notice] = await Promise.all([
    root.locator(items).count(),
    root.locator('.library-loading').isVisible(),
    root.locator('.not-available').isVisible(),
  ]);
  if (count === full && !loading && !notice) return 'data';
  if (count === 0 && loading && !notice) return 'loading';
  if (count === 0 && !loading && notice) return 'notice';
  // The category and playlist screens keep their header and picture, without a list or a notice.
  if (count === 0 && !loading && !notice && (await root.locator('.page-header').innerText()).trim() !== '')
    return 'empty';
  return `unclear: ${count} items, loading ${loading}, notice ${notice}`;
}

const card = (page: Page) => screen(page, 'home').locator('radio-live-view');

/** The live screen's state: the week's tabs, or the heading and the card without them. */
async function scheduleState({ page }: Visit): Promise<string> {
  const tabs = await screen(page, 'home').locator('radio-schedule .tab-header button').count();
  if (tabs === 7) return 'data';
  const heading = (await screen(page, 'home').locator('h1').innerText()).trim();
  if (tabs === 0 && heading !== '' && (await card(page).getByRole('button').isVisible())) return 'empty';
  return `unclear: ${tabs} tabs`;
}

/** A stream title's text as the card shows it: the part before "- -", as text. */
function titleText(answer: string): string {
  return (
    (answer.split('- -')[0] ?? '')
      .replace(/<[^>]*>/g, '')
      .replaceAll('&#8217;', '\u2019')
      .replaceAll('&amp;', '&')
      // The markup parser drops NUL characters.
      .replaceAll('\u0000', '')
      .trim()
  );
}

/** The playing state of a track: heard, refused by the element, or still waiting for sound. */
async function playState(page: Page): Promise<string> {
  if (!(await miniPlayer(page).isVisible())) return 'no mini player';
  if ((await miniPlayer(page).locator('[slot="title"]').innerText()).trim() === '') return 'untitled';
  const audio = await audioState(page);
  if (audio.currentTime > 0.3) return 'playing';
  if (audio.error !== 0) return 'refused';
  return 'waiting';
}

const listFaults = (failed: string): Record<FaultName, string> => ({
  '404': failed,
  '500': failed,
  'no answer': 'loading',
  slow: 'loading',
  malformed: failed,
  'hostile markup': 'data',
});

const audioFaults = (malformed: string): Record<FaultName, string> => ({
  '404': 'refused',
  '500': 'refused',
  'no answer': 'waiting',
  slow: 'waiting',
  malformed,
  'hostile markup': 'playing',
});

const ENDPOINTS: Endpoint[] = [
  {
    name: 'categories',
    pattern: /\/wp-json\/wp\/v2\/categories\?(?=.*\bparent=0(&|$))/,
    screen: 'library',
    route: () => '#!/library',
    state: (visit) => listState(visit, 'library', 'thumbnail-item', 3),
    data: 'data',
    during: listFaults('notice'),
  },
  {
    name: "a category's playlists",
    pattern: /\/wp-json\/wp\/v2\/categories\?(?=.*\bparent=[1-9])/,
    screen: 'category',
    route: ({ library }) => library.category,
    state: (visit) => listState(visit, 'category', 'thumbnail-item', visit.library.playlistNames.length),
    data: 'data',
    during: listFaults('notice'),
  },
  {
    name: "a playlist's recordings",
    pattern: /\/wp-json\/wp\/v2\/recordings\?/,
    screen: 'playlist',
    route: ({ library }) => library.playlist,
    state: (visit) => listState(visit, 'playlist', 'track-list-item', visit.library.recordingCount),
    data: 'data',
    during: listFaults('notice'),
  },
  {
    name: 'a single recording',
    pattern: /\/wp-json\/wp\/v2\/recordings\/\d+/,
    screen: 'playlist',
    route: ({ library }) => library.playlist,
    act: async ({ page }) => {
      await pickRecording(page, 0);
    },
    state: async (visit) => {
      const rows = await recordingRows(visit.page).count();
      const title = (await miniPlayer(visit.page).locator('[slot="title"]').innerText()).trim();
      return rows === visit.library.recordingCount && title !== '' ? 'data' : `unclear: ${rows} rows`;
    },
    data: 'data',
    during: {
      '404': 'data',
      '500': 'data',
      'no answer': 'data',
      slow: 'data',
      malformed: 'data',
      'hostile markup': 'data',
    },
    neverAsked: true,
  },
  {
    name: 'the schedule',
    pattern: /\/api\/v2\/schedule\//,
    screen: 'home',
    route: () => '#!/live',
    state: scheduleState,
    data: 'data',
    during: {
      '404': 'empty',
      '500': 'empty',
      'no answer': 'empty',
      slow: 'empty',
      malformed: 'empty',
      'hostile markup': 'data',
    },
  },
  {
    name: 'the stream title',
    pattern: /\/gettitle\//,
    screen: 'home',
    route: () => '#!/live',
    // The app asks for the title only while the slot on air is between programmes: the 13:00–15:00
    // slot starts with ten minutes of gap.
    at: '13:04',
    prepare: async ({ page }) => {
      // Keeps the last title answer as the page read it (its own decoding of the bytes).
      await page.addInitScript(() => {
        const read = Response.prototype.text;
        Response.prototype.text = async function (this: Response) {
          const text = await read.call(this);
          if (this.url.includes('/gettitle/')) (window as { lastTitle?: string }).lastTitle = text;
          return text;
        };
      });
    },
    whileHanging: async ({ page }) => {
      // The title request gives up after ten seconds; the next one is held again.
      const gaveUp = page.waitForEvent('console', (message) =>
        message.text().includes('unable to fetch the stream title'),
      );
      await page.clock.fastForward(11_000);
      await gaveUp;
    },
    state: async ({ page }) => {
      const shown = (await card(page).locator('[slot="track-title"]').innerText())
        .replace(/\s+/g, ' ')
        .trim();
      if (shown === '') return 'blank';
      const answer = await page.evaluate(() => (window as { lastTitle?: string }).lastTitle);
      return answer !== undefined && shown === titleText(answer) ? 'title' : 'programme';
    },
    data: 'title',
    during: {
      '404': 'programme',
      '500': 'programme',
      'no answer': 'programme',
      slow: 'programme',
      // Text that is not UTF-8 still reads as text: the card shows it, as text.
      malformed: 'title',
      'hostile markup': 'title',
    },
  },
  {
    name: 'the live stream',
    pattern: /\/solvikafm-[a-z]{2}(\?|$)/,
    screen: 'home',
    route: () => '#!/live',
    act: async ({ page }) => {
      // The card plays once the programme on air is known.
      await expect(card(page).locator('[slot="track-title"]')).not.toHaveText('');
      await card(page).getByRole('button').click();
      await expect(miniPlayer(page)).toBeVisible();
    },
    state: ({ page }) => playState(page),
    data: 'playing',
    // An endless stream of noise is read on in search of sound: the element keeps waiting.
    during: audioFaults('waiting'),
  },
  {
    name: "a recording's audio",
    pattern: /\/audio\/[\w-]+\.mp3/,
    screen: 'playlist',
    route: ({ library }) => library.playlist,
    act: async ({ page }) => {
      await pickRecording(page, 0);
    },
    state: ({ page }) => playState(page),
    data: 'playing',
    during: audioFaults('refused'),
  },
];

/** Nothing the station sent became an element that runs or loads script. */
async function expectNothingPlanted(page: Page): Promise<void> {
  const planted = await page.$$eval(
    ':is(.page, mini-player) :is(script, iframe, object, embed, [onerror], [onload], [onclick], a[href^="javascript:" i])',
    (found) => found.map((node) => node.outerHTML.slice(0, 120)),
  );
  expect(planted).toEqual([]);
}

/** The screen shows something a listener can read: not a blank page. */
async function expectNotBlank(page: Page, name: string): Promise<void> {
  const root = screen(page, name);
  await expect(root).toBeVisible();
  expect((await root.innerText()).trim()).not.toBe('');
}

ENDPOINTS.forEach((endpoint, row) => {
  test.describe(endpoint.name, () => {
    FAULTS.forEach((fault, column) => {
      const language = LANGUAGES[(row + column) % LANGUAGES.length];

      test(`${fault.name} (${language})`, async ({ page }) => {
        const cell: MatrixCell = {
          endpoint: endpoint.name,
          fault: fault.name,
          row,
          column,
          language,
          during: '?',
          after: '?',
        };
        const annotation = { type: MATRIX_ANNOTATION, description: JSON.stringify(cell) };
        test.info().annotations.push(annotation);
        const note = (change: Partial<MatrixCell>) => {
          Object.assign(cell, change);
          annotation.description = JSON.stringify(cell);
        };

        const visit: Visit = { page, language, library: libraryOf(language) };
        const route = endpoint.route(visit);
        const watch = await watchPage(page);
        await holdAudio(page);
        await seedLanguage(page, language);
        await setPageTime(page, endpoint.at ?? '10:40');
        await endpoint.prepare?.(visit);

        let asked = 0;
        page.on('request', (request) => {
          if (endpoint.pattern.test(request.url())) asked++;
        });
        // Every request of the endpoint carries the fault while the rule is on (the events show
        // the address as the page asked for it, without the fault).
        const faulted = (url: string) => endpoint.pattern.test(url);
        // The sign that the app met the fault: the request sent (a held or late answer is still to
        // come), or the faulty answer received or refused by the browser.
        const pending = fault.query === 'hang' || fault.query.startsWith('slow');
        const met = new Promise<void>((done) => {
          if (endpoint.neverAsked) done();
          const settle = (request: Request) => {
            if (faulted(request.url())) done();
          };
          if (pending) page.on('request', settle);
          page.on('response', (response) => settle(response.request()));
          page.on('requestfailed', settle);
        });
        const clear = await injectFault(page, endpoint.pattern, fault.query);

        await page.goto(`./${route}`);
        await endpoint.act?.(visit);
        await met;
        if (fault.query === 'hang') await endpoint.whileHanging?.(visit);

        const during = endpoint.during[fault.name];
        await expect.poll(() => endpoint.state(visit), { timeout: 10_000 }).toBe(during);
        note({ during });
        if (fault.query.startsWith('slow')) {
          await expect.poll(() => endpoint.state(visit), { timeout: 10_000 }).toBe(endpoint.data);
          note({ during: `${during}, then ${endpoint.data}` });
        }
        await expectNotBlank(page, endpoint.screen);
        expect(await activeScreens(page)).toContain(endpoint.screen);
        expect(await page.evaluate(() => location.hash)).toBe(route);
        await expectLanguage(page, language);
        await expectNothingPlanted(page);
        if (endpoint.neverAsked) expect(asked, 'requests the app made of it').toBe(0);
        expect(watch.problems()).toEqual([]);

        // The fault is cleared: the next visit of the screen shows the data.
        await clear();
        await page.reload();
        await endpoint.act?.(visit);
        await expect.poll(() => endpoint.state(visit), { timeout: 10_000 }).toBe(endpoint.data);
        note({ after: endpoint.data });
        expect(await page.evaluate(() => location.hash)).toBe(route);
        await expectLanguage(page, language);
        if (endpoint.neverAsked) note({ during: 'never asked', after: 'never asked' });
        expect(watch.problems()).toEqual([]);
      });
    });
  });
});
