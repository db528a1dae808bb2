/**
 * A small driver of the built app for the tests that go across screens (journeys, the fault matrix,
 * accessibility): what a listener does (open a route, pick a recording, open the player) and what
 * they see (the active screens, the mini player, the audio), in any of the five languages.
 *
 *   const watch = await watchPage(page);          // before the first navigation
 *   await seedLanguage(page, 'de');
 *   await page.goto(`./${libraryOf('de').playlist}`);
 *   await pickRecording(page, 0);
 *   expect(await readMiniPlayer(page)).toMatchObject({ shown: true });
 *   expect(watch.problems()).toEqual([]);
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type BrowserContext, expect, type Locator, type Page, type Route } from '@playwright/test';
import { labelsFor } from '../../../app/code/lib/control-labels.ts';
import { catalogue } from '../../../station/content/catalogue.ts';
import { LANGUAGES, type Language } from '../../../station/languages.ts';

export { LANGUAGES, type Language };

/** The five string tables, as the app ships them. */
export const stringTables = Object.fromEntries(
  LANGUAGES.map((code) => [
    code,
    JSON.parse(
      readFileSync(resolve(import.meta.dirname, `../../../app/assets/lang/${code}.json`), 'utf8'),
    ) as Record<string, string>,
  ]),
) as Record<Language, Record<string, string>>;

/** The names screen readers are given for the icon controls, per language. */
export const controlNames = (language: Language) => labelsFor(language);

const decode = (text: string) =>
  text
    .replace(/<[^>]*>/g, '')
    .replaceAll('&amp;', '&')
    .replaceAll('&#8217;', '\u2019');

/**
 * The routes of the station's library in one language (each content site has ids of its own): the
 * "music" category and its "jazz" playlist (four recordings of 4 to 9 seconds), with their names as
 * the screens show them.
 */
export function libraryOf(language: Language) {
  const { categories, recordings } = catalogue(language);
  const music = categories.find((category) => category.key === 'music')!;
  const jazz = categories.find((category) => category.key === 'jazz')!;
  const topLevel = categories.filter((category) => category.parent === 0);
  return {
    category: `#!/library/categories/${music.id}`,
    playlist: `#!/library/categories/${music.id}/playlists/${jazz.id}`,
    categoryName: decode(music.name),
    playlistName: decode(jazz.name),
    playlistNames: categories.filter((c) => c.parent === music.id).map((c) => decode(c.name)),
    topLevelNames: topLevel.map((category) => decode(category.name)).sort(),
    recordingCount: recordings.filter((recording) => recording.playlist === jazz.id).length,
  };
}

export interface PageWatch {
  /**
   * Uncaught errors, unhandled rejections, station payloads that ran and whatever the page's
   * Content-Security-Policy refused, in the order they came.
   */
  problems(): string[];
}

/**
 * Watches `page` across reloads: uncaught errors ("pageerror"), promise rejections nobody handled
 * (an init script listening for "unhandledrejection"), any hostile station payload that runs
 * (the marker `window.__stationHostile` is a setter that reports the write) and every
 * "securitypolicyviolation" (the app is built to run under its policy, so a refusal is a fault of
 * the app, or station text that got past the sanitiser). Call before the first navigation.
 */
export async function watchPage(page: Page): Promise<PageWatch> {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  await page.exposeFunction('__reportProblem', (text: string) => problems.push(text));
  await page.addInitScript(() => {
    const report = (text: string) => window.__reportProblem(text);
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as { message?: unknown } | undefined;
      report(`unhandled rejection: ${String(reason?.message ?? reason)}`);
    });
    // Capturing on the document also hears refusals inside shadow roots (the event is composed).
    // Chromium also refuses the handler attributes of station markup while the sanitiser parses it
    // in a document of its own, where nothing could run; those name the page's document as their
    // target, where a handler in the shown page names its element.
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        (event.effectiveDirective !== 'script-src-attr' || event.target !== document) &&
        report(
          `refused by the content security policy: ${event.effectiveDirective} ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
        ),
      true,
    );
    Object.defineProperty(window, '__stationHostile', {
      configurable: false,
      get: () => undefined,
      set: () => report('a station payload ran'),
    });
  });
  return { problems: () => [...problems] };
}

/**
 * Makes `language` the stored language of the first load of the page (a later choice in the
 * settings, and reloads after it, keep what the app stored).
 */
export async function seedLanguage(page: Page, language: Language): Promise<void> {
  await page.addInitScript((code) => {
    if (sessionStorage.getItem('seeded-language')) return;
    sessionStorage.setItem('seeded-language', code);
    localStorage.setItem('lang', code);
  }, language);
}

/** The page roots inside the switcher that carry "active", by their screen name ("library"). */
export const activeScreens = (page: Page) =>
  page.$$eval('app-router > .page[active]', (roots) =>
    roots.map((root) => root.classList[1].replace(/-page$/, '')),
  );

/** The root of a screen by its name: "home" (the live screen), "library", "category", "playlist", "settings", "player". */
export const screen = (page: Page, name: string): Locator => page.locator(`.${name}-page`);

export const miniPlayer = (page: Page): Locator => page.locator('mini-player');

/** What the mini player shows. */
export async function readMiniPlayer(page: Page) {
  const bar = miniPlayer(page);
  const shown = await bar.isVisible();
  if (!shown) return { shown, title: '', subtitle: '', toggle: '', href: '' };
  return {
    shown,
    title: (await bar.locator('[slot="title"]').innerText()).trim(),
    subtitle: (await bar.locator('[slot="subtitle"]').innerText()).trim(),
    toggle: (await bar.locator('[slot="toggle-label"]').innerText()).trim(),
    href: (await bar.getAttribute('href')) ?? '',
  };
}

/** The labels of the bottom bar's items, in their order. */
export const barLabels = (page: Page) => page.locator('.bottom-app-bar .item .label');

/** Waits until the bar's labels are those of `language`: its string table has loaded. */
export async function expectLanguage(page: Page, language: Language): Promise<void> {
  const table = stringTables[language];
  await expect(barLabels(page)).toHaveText([
    table.library_page_title,
    table.home_nav_title,
    table.settings_page_title,
  ]);
  expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe(language);
}

/** The recording rows of the playlist screen. */
export const recordingRows = (page: Page) => screen(page, 'playlist').locator('track-list-item');

/** Taps the `at`-th recording of the shown playlist, once the rows are there; answers its title. */
export async function pickRecording(page: Page, at = 0): Promise<string> {
  const row = recordingRows(page).nth(at);
  await expect(row.locator(':scope > .title')).toHaveText(/\S/);
  const title = (await row.locator(':scope > .title').innerText()).trim();
  await row.click();
  await expect(miniPlayer(page)).toBeVisible();
  return title;
}

/** Opens the player from the mini player's link and waits until the dialog has slid into place. */
export async function openPlayerFromMiniPlayer(page: Page): Promise<void> {
  await miniPlayer(page).getByRole('link').click();
  await settlePlayer(page);
}

/** Waits until the player dialog is open and its entering animation has finished. */
export async function settlePlayer(page: Page): Promise<void> {
  const player = screen(page, 'player');
  await expect(player).toHaveAttribute('active', '');
  await player.evaluate((root) => Promise.all(root.getAnimations().map((entering) => entering.finished)));
}

/** The app's audio element once made, and the play() and pause() calls made on any audio element. */
export interface AudioHold {
  audio?: HTMLAudioElement;
  calls: string[];
}

/**
 * Keeps the audio element the app makes (it never enters the document), so a test can read what
 * is heard, and records every play() and pause(). Call before the first navigation, on the page or
 * on the context for every page it opens.
 */
export async function holdAudio(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const hold: AudioHold = { calls: [] };
    window.audioHold = hold;
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      name: string,
      options?: ElementCreationOptions,
    ) {
      const made = create.call(this, name, options);
      if (name.toLowerCase() === 'audio') hold.audio = made as HTMLAudioElement;
      return made;
    } as typeof Document.prototype.createElement;
    const { play, pause } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      hold.calls.push('play');
      return play.call(this);
    };
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      hold.calls.push('pause');
      pause.call(this);
    };
  });
}

/** The held audio element's state; `src` "" while the app has made none. */
export const audioState = (page: Page) =>
  page.evaluate(() => {
    const audio = window.audioHold?.audio;
    return {
      src: audio?.src ?? '',
      currentTime: audio?.currentTime ?? 0,
      duration: audio?.duration ?? Number.NaN,
      paused: audio?.paused ?? true,
      error: audio?.error?.code ?? 0,
    };
  });

/** Waits until the held audio element is playing sound: its time moves past `seconds`. */
export async function expectAudible(page: Page, seconds = 0.3): Promise<void> {
  await expect
    .poll(async () => (await audioState(page)).currentTime, { timeout: 15_000 })
    .toBeGreaterThan(seconds);
}

/**
 * Sends every request matching `pattern` with the stand-in's `fault` query key, through a rule of
 * this page's context only (so tests in parallel keep their own). A context's rule also sees the
 * requests the service worker sends on the page's behalf, which a page's rule misses once the
 * worker controls the page. Answers the function that takes the rule away again.
 */
export async function injectFault(page: Page, pattern: RegExp, fault: string): Promise<() => Promise<void>> {
  const handler = (route: Route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('fault', fault);
    return route.continue({ url: url.toString() });
  };
  await page.context().route(pattern, handler);
  return () => page.context().unroute(pattern, handler);
}

/** What the lock screen shows (the media session): the metadata's fields are undefined while it has none. */
export interface LockScreen {
  playbackState: MediaSessionPlaybackState;
  title?: string;
  artist?: string;
  album?: string;
}

/** Reads the lock screen's `fields`, all at one moment. */
export async function lockScreen<Field extends keyof LockScreen>(
  page: Page,
  ...fields: Field[]
): Promise<Pick<LockScreen, Field>> {
  const shown: LockScreen = await page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    return { playbackState, title: metadata?.title, artist: metadata?.artist, album: metadata?.album };
  });
  return Object.fromEntries(fields.map((field) => [field, shown[field]])) as Pick<LockScreen, Field>;
}
