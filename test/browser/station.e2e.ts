/**
 * The station stand-in as the app meets it: from a page of the app's origin, its streams play in
 * Chromium (plain and through hls.js) and its services answer with the shapes the app reads.
 */

import { createRequire } from 'node:module';
import { expect, type Page, test } from '@playwright/test';
import { stationTime } from './helpers/clock.ts';
import { origins } from './helpers/origins.ts';

const { scheduleHost, streamHost } = origins.api;
/**
 * The wider type allows a lookup by any string, which the loop over language codes further down
 * needs.
 */
const libraryHost: Record<string, string> = origins.api.libraryHost;
/**
 * Gives the path of the library's file on disk, which the HLS tests hand to addScriptTag.
 */
const hlsScript = createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js');

// The stand-in itself is under test: the app's worker, which takes the page at once, stays out.
test.use({ serviceWorkers: 'block' });

/** The current time of the page's audio element. */
const currentTime = (page: Page) => page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);

test.describe('streams play in the browser', () => {
  // The tests put the HLS library into the app's page as a script of their own.
  test.use({ bypassCSP: true });
  // The tests need a document of the app's origin, since requests for streams and data are judged
  // by the page they come from.
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
  });

  test('the live MP3 stream, with the time suffix, plays as a plain source', async ({ page }) => {
    // The function runs in the browser and cannot see variables of this file, so the address is
    // passed in as an argument.
    await page.evaluate(async (src) => {
      const audio = document.createElement('audio');
      audio.src = src;
      // The element must be in the document, because the currentTime helper finds it with
      // querySelector and answers 0 when there is none.
      document.body.append(audio);
      await audio.play();
    }, `${streamHost}/solvikafm-en?${Date.now()}`);
    // A live stream has no end to wait for, so progress is the proof: passing 1.5 seconds shows
    // that sound data keeps coming after the start.
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(1.5);
  });

  test('a recording plays as a whole file to its end', async ({ page }) => {
    const ended = await page.evaluate(async (src) => {
      const audio = document.createElement('audio');
      audio.src = src;
      document.body.append(audio);
      // Both handlers are in place before play is called, so neither event can be missed. An error
      // rejects with its code, which says more than a timeout would.
      const done = new Promise<{ duration: number; time: number }>((resolveEnd, reject) => {
        audio.onended = () => resolveEnd({ duration: audio.duration, time: audio.currentTime });
        audio.onerror = () => reject(new Error(`audio error ${audio.error?.code}`));
      });
      await audio.play();
      return done;
    }, `${libraryHost.en}/wp-content/uploads/solvika/audio/tune-a-4s.mp3`);
    // The length is compared within a margin, as a decoded MP3 is rarely exact: 4.05 seconds
    // passes. The end position is checked too, so that the file has really run through.
    expect(ended.duration).toBeGreaterThan(3.9);
    expect(ended.duration).toBeLessThan(4.3);
    expect(ended.time).toBeGreaterThan(3.9);
  });

  for (const { name, path } of [
    { name: 'the live HLS stream', path: '/solvikafm-de.m3u8' },
    { name: 'an HLS recording', path: '/vod/lighthouse-9s.m3u8' },
  ]) {
    test(`${name} plays through hls.js`, async ({ page }) => {
      await page.addScriptTag({ path: hlsScript });
      await page.evaluate((src) => {
        const Hls = window.Hls;
        if (!Hls.isSupported()) throw new Error('hls.js reports no support');
        const audio = document.createElement('audio');
        document.body.append(audio);
        const hls = new Hls();
        // The steps follow each other by events: attaching the element leads to loading the
        // source, and the parsed manifest leads to play. The handlers are therefore registered
        // before attachMedia starts the chain.
        hls.on(Hls.Events.MEDIA_ATTACHED, () => hls.loadSource(src));
        hls.on(Hls.Events.MANIFEST_PARSED, () => audio.play());
        // The library can recover from errors that are not fatal, so only fatal ones count. The
        // detail is left on the body element, where the test can read it after playback.
        hls.on(Hls.Events.ERROR, (_: unknown, data: { fatal: boolean; details: string }) => {
          if (data.fatal) document.body.dataset.hlsError = data.details;
        });
        hls.attachMedia(audio);
      }, `${streamHost}${path}`);
      await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(1.5);
      expect(await page.evaluate(() => document.body.dataset.hlsError)).toBeUndefined();
    });
  }
});

interface Fetched {
  status: number;
  headers: Record<string, string | null>;
  body: any;
}

/** Fetches `url` from the page (so CORS applies) and returns status, some headers and the JSON. */
function fetchFromPage(page: Page, url: string, init?: RequestInit): Promise<Fetched> {
  // Arguments and result are copied between the test and the browser, so init may hold plain data
  // such as method, headers and a body string.
  return page.evaluate(
    async ({ url, init }) => {
      const response = await fetch(url, init);
      const headers: Record<string, string | null> = {};
      // A header that the server sends but does not expose through CORS reads as null here, so
      // finding a value also proves that it is exposed.
      for (const name of ['x-wp-total', 'x-wp-totalpages', 'link', 'content-range']) {
        headers[name] = response.headers.get(name);
      }
      // A response body can be read only once. Taking it as text first keeps it at hand when
      // parsing fails.
      const text = await response.text();
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // plain text (or malformed JSON) stays text
      }
      return { status: response.status, headers, body };
    },
    { url, init },
  );
}

const isText = (value: unknown) => typeof value === 'string';

test.describe('the services answer the app origin', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
  });

  for (const language of ['en', 'de']) {
    test(`library, playlists, recordings, title and schedule of "${language}"`, async ({ page }) => {
      const site = `${libraryHost[language]}/wp-json/wp/v2`;
      const top = await fetchFromPage(page, `${site}/categories?parent=0&per_page=50`);
      expect(top.status).toBe(200);
      expect(top.body.length).toBeGreaterThan(1);
      // Header values are strings, hence the conversion. The total can equal the number received
      // only when one page of 50 holds all top-level categories.
      expect(top.headers['x-wp-total']).toBe(String(top.body.length));
      for (const category of top.body) {
        expect(Number.isInteger(category.id)).toBe(true);
        expect(category.parent).toBe(0);
        expect([category.name, category.description].every(isText)).toBe(true);
        // A category without a picture carries false, not an empty string or null.
        expect(isText(category.image) || category.image === false).toBe(true);
        expect(category._links.self[0].href).toBe(`${site}/categories/${category.id}`);
      }
      // These three checks are about the variety of the data: at least one category without a
      // picture, one with an empty description and one whose name holds an escaped ampersand.
      expect(top.body.some((category: { image: unknown }) => !category.image)).toBe(true);
      expect(top.body.some((category: { description: string }) => category.description === '')).toBe(true);
      expect(top.body.some((category: { name: string }) => category.name.includes('&amp;'))).toBe(true);

      const playlists: { id: number; parent: number }[] = [];
      for (const category of top.body) {
        // The tree has two levels here: the children of a top-level category are the playlists,
        // and each must name the category it was asked for as its parent.
        const children = await fetchFromPage(page, `${site}/categories?parent=${category.id}&per_page=50`);
        expect(children.body.every((playlist: { parent: number }) => playlist.parent === category.id)).toBe(
          true,
        );
        playlists.push(...children.body);
      }
      expect(playlists.length).toBeGreaterThan(3);

      let recordings = 0;
      for (const playlist of playlists) {
        const tracks = await fetchFromPage(
          page,
          `${site}/recordings?categories=${playlist.id}&orderby=menu_order&order=asc&per_page=50`,
        );
        expect(tracks.status).toBe(200);
        recordings += tracks.body.length;
        const orders = tracks.body.map((track: { menu_order: number }) => track.menu_order);
        // The copy is needed because sort changes its array in place, and the list would otherwise
        // be compared with itself. The comparison function keeps the order numeric; by default 10
        // would come before 9.
        expect(orders).toEqual([...orders].sort((a, b) => a - b));
        for (const track of tracks.body) {
          expect(Number.isInteger(track.id)).toBe(true);
          expect(track.categories).toEqual([playlist.id]);
          expect(
            [track.title.rendered, track.subtitle, track.stream, track.category_image].every(isText),
          ).toBe(true);
          // The length may be missing altogether, but when present it is text.
          expect(track.length === undefined || isText(track.length)).toBe(true);
          expect(track._links).toBeDefined();
        }
      }
      expect(recordings).toBeGreaterThan(playlists.length);

      const title = await fetchFromPage(
        page,
        `${libraryHost[language]}/gettitle/?lang=${language}&t=${Date.now()}`,
      );
      expect(title.status).toBe(200);
      // The title comes as plain text, so parsing it as JSON fails and the helper returns the text
      // itself. The second half rules out an answer of nothing but white space.
      expect(isText(title.body) && title.body.trim() !== '').toBe(true);

      const schedule = await fetchFromPage(page, `${scheduleHost}/api/v2/schedule/${language}`);
      expect(schedule.status).toBe(200);
      const days = Object.values(schedule.body) as Record<string, string>[][];
      expect(days.length).toBe(8);
      // Any moment of the stand-in's first day.
      const now = stationTime('10:40').getTime();
      const slots = days.flat();
      for (const slot of slots) {
        // Listed in the order in which they must fall: the slot encloses its programme, and equal
        // times are allowed. Date.parse gives NaN for a text it cannot read, which the next check
        // catches.
        const times = [slot.slot_starts, slot.program_starts, slot.program_ends, slot.slot_ends].map(
          Date.parse,
        );
        expect(times.every(Number.isFinite)).toBe(true);
        expect(times).toEqual([...times].sort((a, b) => a - b));
        expect(isText(slot.slot_name)).toBe(true);
        expect(slot.duration).toMatch(/^\d\d:\d\d:\d\d$/);
      }
      // Something is on air then.
      const current = slots.find((slot) => Date.parse(slot.slot_ends) > now)!;
      // The slot found is the first that ends after 10:40. A start at 10:30 gives a negative
      // difference and passes; a start at 12:00 would be 80 minutes, or 4,800,000 ms, ahead and
      // fails, as it would leave a gap.
      expect(Date.parse(current.slot_starts) - now).toBeLessThan(3_600_000);
      // Some slot must start more than six days, or 518,400,000 ms, after that moment, so the
      // schedule reaches into the seventh day ahead.
      expect(slots.some((slot) => Date.parse(slot.slot_starts) > now + 6 * 86_400_000)).toBe(true);
    });
  }

  test('recordings of one playlist are HLS playlists, and a long playlist spans two pages', async ({
    page,
  }) => {
    const site = `${libraryHost.fr}/wp-json/wp/v2`;
    const lists = (await fetchFromPage(page, `${site}/categories?per_page=100`)).body as {
      id: number;
      count: number;
    }[];
    const streams: string[] = [];
    let longest = lists[0];
    for (const list of lists) {
      // Stands before the skip below, so all lists take part. With equal counts the earlier one is
      // kept.
      if (list.count > longest.count) longest = list;
      if (list.count === 0) continue;
      const tracks = await fetchFromPage(page, `${site}/recordings?categories=${list.id}&per_page=50`);
      streams.push(...tracks.body.map((track: { stream: string }) => track.stream));
    }
    expect(streams.some((stream) => stream.includes('.m3u8'))).toBe(true);
    expect(streams.some((stream) => stream.endsWith('.mp3'))).toBe(true);
    const first = await fetchFromPage(page, `${site}/recordings?categories=${longest.id}&per_page=50`);
    expect(first.body.length).toBe(50);
    // A full first page of 50 and a total of two pages mean that the list holds between 51 and 100
    // recordings.
    expect(first.headers['x-wp-totalpages']).toBe('2');
    expect(first.headers.link).toContain('rel="next"');
  });
});

test.describe('fault switches and CORS', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
  });

  test('a query fault answers 404, malformed JSON, hostile markup or nothing at all', async ({ page }) => {
    // The fault is added to the query of a single request, so other requests and other tests are
    // not touched by it.
    const categories = `${libraryHost.es}/wp-json/wp/v2/categories?parent=0&per_page=50`;
    const missing = await fetchFromPage(page, `${categories}&fault=404`);
    expect(missing.status).toBe(404);
    expect(missing.body.code).toBe('rest_no_route');

    const broken = await fetchFromPage(page, `${categories}&fault=malformed`);
    expect(broken.status).toBe(200);
    // The helper falls back to the raw text when parsing fails, so a string shows that the answer
    // was broken JSON under a status of 200.
    expect(isText(broken.body)).toBe(true);

    const hostile = await fetchFromPage(page, `${categories}&fault=hostile`);
    expect(
      hostile.body.every((category: { name: string }) =>
        /<(img|script|a|svg|iframe|div|math)\b/.test(category.name),
      ),
    ).toBe(true);

    const schedule = await fetchFromPage(page, `${scheduleHost}/api/v2/schedule/es?fault=500`);
    expect(schedule.status).toBe(500);

    // Fetches directly instead of through the helper, because an abort signal cannot be passed
    // into the page as an argument. After 500 ms without an answer the signal ends the request
    // with a TimeoutError.
    const held = await page.evaluate(async (url) => {
      try {
        await fetch(url, { signal: AbortSignal.timeout(500) });
        return 'answered';
      } catch (error) {
        return (error as Error).name;
      }
    }, `${categories}&fault=hang`);
    expect(held).toBe('TimeoutError');
  });

  test('a fault set through /__faults holds for its route until cleared', async ({ page }) => {
    const origin = libraryHost.it;
    // A route of its own, so tests running at the same time are not disturbed.
    const route = '/wp-json/wp/v2/recordings/5001';
    // The answer lists the faults now set, keyed by route, which confirms the switch before it is
    // put to use.
    const set = await fetchFromPage(page, `${origin}/__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ route, fault: '500' }),
    });
    expect(set.body[route]).toBe('500');
    try {
      expect((await fetchFromPage(page, `${origin}${route}`)).status).toBe(500);
      // The neighbouring recording must still answer: the fault belongs to the exact route, not to
      // all recordings.
      expect((await fetchFromPage(page, `${origin}/wp-json/wp/v2/recordings/5002`)).status).toBe(200);
    } finally {
      // Done in finally because the fault lives in the server, not in the page. After a failed
      // check it would otherwise stay set for whatever asks for this route next.
      await fetchFromPage(page, `${origin}/__faults`, {
        method: 'DELETE',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ route }),
      });
    }
    const after = await fetchFromPage(page, `${origin}${route}`);
    expect(after.status).toBe(200);
    expect(after.body.id).toBe(5001);
  });

  test('CORS answers as the content site does: echoed origin, exposed totals, fixed request headers', async ({
    page,
  }) => {
    const url = `${libraryHost.en}/wp-json/wp/v2/categories?parent=0&per_page=50`;
    // This request is sent by the test runner, not by the page. It can therefore set Origin itself
    // and read all response headers, including those a page is not shown.
    const response = await page.request.get(url, { headers: { Origin: origins.app } });
    expect(response.headers()['access-control-allow-origin']).toBe(origins.app);
    expect(response.headers()['access-control-allow-credentials']).toBe('true');
    // The same address fetched from the page: the total is readable there only if the server
    // exposes it.
    expect((await fetchFromPage(page, url)).headers['x-wp-total']).toBe('3');
    // A header outside the allowed list fails its preflight, as on the real site.
    const refused = await page.evaluate(async (address) => {
      try {
        // This header makes the browser ask for permission with a preflight first. When that is
        // refused, the request itself is not sent and fetch rejects with a TypeError.
        await fetch(address, { headers: { 'X-Requested-With': 'XMLHttpRequest' } });
        return 'answered';
      } catch (error) {
        return (error as Error).name;
      }
    }, url);
    expect(refused).toBe('TypeError');

    const range = await fetchFromPage(
      page,
      `${libraryHost.en}/wp-content/uploads/solvika/audio/tune-b-6s.mp3`,
      {
        headers: { Range: 'bytes=0-191' },
      },
    );
    // Both ends of a range are included, so 0-191 asks for 192 bytes. Status 206 means a partial
    // answer, and the number after the slash is the size of the whole file.
    expect(range.status).toBe(206);
    expect(range.headers['content-range']).toMatch(/^bytes 0-191\/\d+$/);
  });
});
