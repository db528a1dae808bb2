// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseInstant } from '../../station/clock.ts';
import { type Station, startStation } from '../../station/server.ts';
import { streamTitle } from '../../station/titles.ts';

// Every origin on a free port, so a station already running on the fixed ports is no obstacle.
const anyPorts = { de: 0, en: 0, es: 0, fr: 0, it: 0, stream: 0, app: 0 };
/**
 * One station serves nearly all tests here, so a fault set on one of its origins stays in force
 * for later tests until it is cleared.
 */
let station: Station;
let root: string;
let appDir: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'station-app-'));
  appDir = join(root, 'dist');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets/manifest.webmanifest'), '{}');
  writeFileSync(join(appDir, 'assets/font.woff2'), 'wOF2');
  // The long run of one letter gives compression something to gain, and the hash in the file name
  // is what the long-lived cache header below depends on.
  writeFileSync(join(appDir, 'assets/index-BAMls4yP.js'), `export const page = "${'x'.repeat(4000)}";`);
  // Written one level above appDir, so it can be reached only by a path that leaves the served
  // folder.
  writeFileSync(join(root, 'secret.txt'), 'not for the web');
  station = await startStation({ ports: anyPorts, appDir });
});

afterAll(async () => {
  // If the start failed, station is still undefined; the optional call then lets the temporary
  // folder be removed all the same.
  await station?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Builds an address on the English content site; the path starts with a slash and may carry a
 * query.
 */
const api = (path: string) => `${station.origins.en}/wp-json/wp/v2${path}`;

/**
 * A GET whose target goes out exactly as written: fetch and a URL given to `request` normalise
 * dot segments and reject broken targets before anything is sent.
 */
async function raw(origin: string, target: string) {
  const { status, headers, body } = await rawBytes(origin, target);
  return {
    status,
    type: headers['content-type'],
    cache: headers['cache-control'],
    body: body.toString('utf8'),
  };
}
/** A GET with the given headers, its body as sent (not decompressed). */
function rawBytes(origin: string, target: string, headers: Record<string, string> = {}) {
  // Only the origin is parsed. The target bypasses URL parsing and goes to the request as its
  // path, which is how broken or dotted targets reach the station unchanged.
  const { hostname, port } = new URL(origin);
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = request({ host: hostname, port, path: target, headers }, (res) => {
      // The parts stay buffers until the end: compressed bytes would not survive a conversion to
      // text, and a character may be split between two parts.
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    // A connection that breaks before an answer rejects the promise, so the test fails at once
    // instead of waiting for its time limit.
    req.on('error', reject);
    req.end();
  });
}

/**
 * The content site names an allowed origin only when the request sends one, so tests of the CORS
 * headers pass this along.
 */
const withOrigin = { headers: { Origin: 'http://127.0.0.1:4173' } };

describe('content site', () => {
  it('answers like the REST API: headers, CORS for a named origin only, escaped JSON', async () => {
    const response = await fetch(api('/categories?parent=0&per_page=50'), withOrigin);
    expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    expect(response.headers.get('access-control-expose-headers')).toBe('X-WP-Total, X-WP-TotalPages, Link');
    expect(response.headers.get('vary')).toBe('Origin, Accept-Encoding');
    expect(response.headers.get('x-wp-total')).toBe('3');
    expect(response.headers.get('x-wp-totalpages')).toBe('1');
    expect(response.headers.get('cache-control')).toBeNull();
    const text = await response.text();
    // The raw text is checked before parsing, because JSON.parse gives the same string whether or
    // not its slashes are escaped.
    expect(text).toContain('"link":"http:\\/\\/127.0.0.1:');
    expect(JSON.parse(text).map((c: { name: string }) => c.name)).toEqual([
      'Music',
      'News',
      'Words &amp; Voices',
    ]);

    const anonymous = await fetch(api('/categories?parent=0&per_page=50'));
    expect(anonymous.headers.get('access-control-allow-origin')).toBeNull();
    const german = await (await fetch(`${station.origins.de}/wp-json/wp/v2/categories?per_page=100`)).text();
    // The text must hold the six characters of the escape, not the letter ä itself; parsed JSON
    // could not show the difference.
    expect(german).toMatch(/Gespr\\u00e4che/);
  });

  it('points recordings at this station’s own origins', async () => {
    const all = (await (await fetch(api('/recordings?per_page=100'))).json()) as {
      stream: string;
      category_image: string;
    }[];
    const streams = all.map((recording) => recording.stream);
    // Both kinds of recording address must occur: uploads on the language's own origin and files
    // below /vod/ on the stream host.
    expect(
      streams.filter((s) => s.startsWith(`${station.origins.en}/wp-content/uploads/`)).length,
    ).toBeGreaterThan(0);
    expect(streams.filter((s) => s.startsWith(`${station.origins.stream}/vod/`)).length).toBeGreaterThan(0);
    // The Set asks for each address once, and the filter drops recordings without a category
    // image. The address is passed to expect as well, so a failure names the file that did not
    // answer.
    for (const address of [...new Set([...streams, ...all.map((r) => r.category_image).filter(Boolean)])]) {
      expect((await fetch(address, { method: 'HEAD' })).status, address).toBe(200);
    }
    // The first request for each recording encodes its audio, which takes seconds on a busy machine.
  }, 20_000);

  // Page 2 at two per page has neighbours on both sides. Page 2 of a category list that fits on
  // its first page is an empty list with status 200 and a link back only, while recordings past
  // their last page are an error with status 400.
  it.each([
    ['/categories?per_page=2&page=2', 200, /page=1>; rel="prev", <.*per_page=2&page=3>; rel="next"$/],
    ['/categories?parent=0&per_page=50&page=2', 200, /parent=0&per_page=50&page=1>; rel="prev"$/],
    ['/recordings?categories=204&per_page=50&page=2', 400, /rel="https:\/\/api.w.org\/"/],
  ])('pages %s', async (path, status, link) => {
    const response = await fetch(api(path));
    expect(response.status).toBe(status);
    expect(response.headers.get('link')).toMatch(link);
    if (status === 400) expect((await response.json()).code).toBe('rest_post_invalid_page_number');
    else if (path.includes('parent=0')) expect(await response.json()).toEqual([]);
  });

  it.each([
    ['GET', '/categories/999999', 404, 'rest_term_invalid'],
    ['GET', '/recordings/999999', 404, 'rest_post_invalid_id'],
    ['GET', '/nope', 404, 'rest_no_route'],
    ['POST', '/categories', 401, 'rest_cannot_create'],
  ])('%s %s answers %i %s', async (method, path, status, code) => {
    const response = await fetch(api(path), { method, ...withOrigin });
    expect(response.status).toBe(status);
    // Error answers need this header too: without it a browser would keep the status and the code
    // from a page on another origin.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect((await response.json()).code).toBe(code);
  });

  it('reads the same collection through a trailing slash, the rest_route form and _fields', async () => {
    const names = async (url: string) =>
      ((await (await fetch(url)).json()) as { name: string }[]).map((c) => c.name);
    const plain = await names(api('/categories?parent=0&per_page=50'));
    expect(await names(api('/categories/?parent=0&per_page=50'))).toEqual(plain);
    expect(await names(`${station.origins.en}/?rest_route=/wp/v2/categories&parent=0&per_page=50`)).toEqual(
      plain,
    );
    // Exactly the two named fields may remain, which the list of keys proves.
    const picked = await (await fetch(api('/categories?parent=0&per_page=50&_fields=id,name'))).json();
    expect(Object.keys(picked[0])).toEqual(['id', 'name']);
  });

  it('answers the title as plain text for any page to read', async () => {
    const response = await fetch(`${station.origins.fr}/gettitle/?lang=fr&t=${Date.now()}`);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=UTF-8');
    // The star lets any page read the title, in contrast to the content API, which repeats the
    // caller's origin. The request needs no Origin header for it.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect((await response.text()).length).toBeGreaterThan(0);
  });
});

describe('schedule', () => {
  it('serves every language on the German origin only', async () => {
    const response = await fetch(`${station.origins.de}/api/v2/schedule/it`);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The answer is an object keyed by day, with eight days in it.
    expect(Object.keys(await response.json())).toHaveLength(8);
    expect((await fetch(`${station.origins.de}/api/v2/schedule/pt`)).status).toBe(404);
    expect((await fetch(`${station.origins.en}/api/v2/schedule/en`)).status).toBe(404);
  });
});

describe('a stand-in started at a given instant', () => {
  // Tuesday 9 June 2026, 23:59:58 local time: the schedule's today and the title's minute follow
  // this clock, and the day turns while the station runs.
  const start = new Date(2026, 5, 9, 23, 59, 58);
  // A second station with its own clock, so the shared one keeps the present time.
  let late: Station;
  beforeAll(async () => {
    // The ISO text is in UTC and names the same moment as the local date above, so the start is
    // 23:59:58 local time in any time zone.
    late = await startStation({ ports: anyPorts, clock: start.toISOString() });
  });
  afterAll(() => late?.close());

  it('reads that instant and runs on from it', () => {
    expect(late.now() - start.getTime()).toBeGreaterThanOrEqual(0);
    // The upper bound leaves room for a slow start while still showing that the clock runs on from
    // the given instant, not from the present.
    expect(late.now() - start.getTime()).toBeLessThan(5_000);
  });

  it('makes the schedule from its day, and the stream title from its minute', async () => {
    const days = Object.keys(await (await fetch(`${late.origins.de}/api/v2/schedule/en`)).json());
    // Midnight is two seconds after the start, so this may run on either side of it; the expected
    // first day is therefore read from the station's own clock.
    expect(days[0]).toBe(late.now() < new Date(2026, 5, 10).getTime() ? '2026-06-09' : '2026-06-10');
    const title = await (await fetch(`${late.origins.en}/gettitle/?lang=en&t=0`)).text();
    expect(title).toBe(streamTitle('en', late.now()));
  });

  // A date-time without an offset is local time, one ending in Z is UTC, and bare digits are
  // milliseconds since 1970. The month in the expected values counts from zero, so 5 is June.
  it.each([
    ['a local date-time', '2026-06-09T06:00', new Date(2026, 5, 9, 6).getTime()],
    ['an instant with offset', '2026-06-09T06:00:00Z', Date.UTC(2026, 5, 9, 6)],
    ['milliseconds', '1781000000000', 1_781_000_000_000],
  ])('takes %s', (_, text, ms) => {
    expect(parseInstant(text)).toBe(ms);
  });

  it('names a text that is no instant', () => {
    expect(() => parseInstant('teatime')).toThrow('not an instant: "teatime"');
  });
});

describe('stream host', () => {
  it('streams MP3 frames at once and keeps streaming, whatever the query', async () => {
    // The live stream has no end and no content length, so the test has to break it off itself
    // once it has read enough.
    const controller = new AbortController();
    const response = await fetch(`${station.origins.stream}/solvikafm-es?${Date.now()}`, {
      signal: controller.signal,
    });
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('content-length')).toBeNull();
    const reader = response.body!.getReader();
    let received = new Uint8Array(0);
    // Chunks come in any size, so reading goes on until at least 56,000 bytes have arrived.
    while (received.length < 48_000 + 8_000) {
      const { value } = await reader.read();
      received = new Uint8Array([...received, ...value!]);
    }
    controller.abort();
    // These two bytes open the header of an MPEG-1 Layer III frame. Finding them at 0 and again at
    // 192 shows that the stream starts on a frame boundary and that its first frame is 192 bytes
    // long.
    expect([received[0], received[1]]).toEqual([0xff, 0xfb]);
    expect([received[192], received[193]]).toEqual([0xff, 0xfb]);
  });

  it('serves recordings in byte ranges', async () => {
    const file = `${station.origins.it}/wp-content/uploads/solvika/audio/waves-9s.mp3`;
    const whole = await fetch(file);
    const size = Number(whole.headers.get('content-length'));
    const part = await fetch(file, { headers: { Range: 'bytes=100-299' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-299/${size}`);
    // A range includes its last byte while slice stops before its end, so bytes 100-299 equal
    // slice(100, 300), 200 bytes in all.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(
      new Uint8Array(await whole.arrayBuffer()).slice(100, 300),
    );
    // The last byte has the index size - 1, so a range starting at size covers nothing and is
    // answered with 416.
    expect((await fetch(file, { headers: { Range: `bytes=${size}-` } })).status).toBe(416);
  });
});

describe('faults', () => {
  it('applies a query fault to any route, and refuses an unknown one', async () => {
    expect((await fetch(`${station.origins.stream}/solvikafm-en.m3u8?fault=404`)).status).toBe(404);
    const crashed = await fetch(api('/categories?parent=0&fault=500'), withOrigin);
    expect(crashed.status).toBe(500);
    expect((await crashed.json()).code).toBe('internal_server_error');
    // The slow fault delays the answer by 50 ms and leaves it otherwise normal, hence the 200.
    const late = await fetch(`${station.origins.de}/api/v2/schedule/de?fault=slow:50`);
    expect(late.status).toBe(200);
    // A fault name that is not known is refused, so a typing error in a test cannot pass for a
    // normal answer.
    expect((await fetch(api('/categories?fault=sometimes'))).status).toBe(400);
  });

  it('puts hostile markup into every text field a screen shows', async () => {
    const [track] = await (await fetch(api('/recordings?categories=204&per_page=1&fault=hostile'))).json();
    for (const text of [track.title.rendered, track.content.rendered, track.subtitle, track.length]) {
      // Matches a tag that carries an event handler, a javascript: address or a nested script, or
      // else a bare script tag.
      expect(text).toMatch(/<[a-z]+[^>]*(on[a-z]+=|javascript:|<script)|<script>/);
    }
    expect(track.stream).toMatch(/^http:/);
    const title = await (await fetch(`${station.origins.en}/gettitle/?lang=en&fault=hostile`)).text();
    // The title consists of parts joined by " - - ", and each part must carry markup of its own.
    expect(title.split(' - - ').every((part) => part.includes('<'))).toBe(true);
  });

  it('sets faults per origin through /__faults and clears them', async () => {
    const control = `${station.origins.es}/__faults`;
    // The body goes out as JSON text; the route and the fault in it are checked separately, as the
    // two refusals below show.
    const post = (body: unknown) => fetch(control, { method: 'POST', body: JSON.stringify(body) });
    expect((await post({ route: '/wp-json/wp/v2/*', fault: 'malformed' })).status).toBe(200);
    expect((await post({ route: 'relative', fault: '404' })).status).toBe(400);
    expect((await post({ route: '/x', fault: 'teapot' })).status).toBe(400);
    const broken = await fetch(`${station.origins.es}/wp-json/wp/v2/categories?parent=0&per_page=50`);
    // The fetch itself succeeds under this fault; it is parsing the body that has to fail.
    await expect(broken.json()).rejects.toThrow();
    // The French origin was given no fault, so the same path there must still answer with a proper
    // list.
    const elsewhere = await fetch(`${station.origins.fr}/wp-json/wp/v2/categories?parent=0&per_page=50`);
    expect(Array.isArray(await elsewhere.json())).toBe(true);
    // Deleting without a body clears the whole table and answers with what is left, an empty
    // object. The shared station is then free of faults for the tests that follow.
    expect(await (await fetch(control, { method: 'DELETE' })).json()).toEqual({});
    expect(Array.isArray(await (await fetch(`${station.origins.es}/wp-json/wp/v2/categories`)).json())).toBe(
      true,
    );
  });

  it('answers a request target that is no address with 400, and every origin goes on serving', async () => {
    for (const origin of [station.origins.en, station.origins.stream, station.origins.app!]) {
      // These targets need the raw helper, since fetch would refuse them before sending. The app
      // origin can be asserted as present because the shared station was started with an appDir.
      for (const target of ['//', 'http://[', '//[::1']) expect((await raw(origin, target)).status).toBe(400);
    }
    // A normal request afterwards shows that the broken targets did not bring the server down.
    expect((await fetch(api('/categories?parent=0&per_page=50'))).status).toBe(200);
  });

  it('answers an over-long control request with 413 and keeps its faults', async () => {
    const control = `${station.origins.it}/__faults`;
    // Apart from its padding of 102,400 characters this is a valid request that would set a fault
    // on /x, so the empty table below proves that it was not applied.
    const big = JSON.stringify({ route: '/x', fault: '404', padding: 'x'.repeat(100 * 1024) });
    const answer = await fetch(control, { method: 'POST', body: big });
    expect(answer.status).toBe(413);
    expect(await (await fetch(control)).json()).toEqual({});
  });

  it('holds a "hang" request unanswered, and close() still ends at once', async () => {
    // This station is closed inside the test, so it must not be the shared one.
    const extra = await startStation({ ports: anyPorts });
    const held = fetch(`${extra.origins.en}/gettitle/?lang=en&fault=hang`, {
      signal: AbortSignal.timeout(300),
    });
    // Without an answer, the request ends only through its own 300 ms signal, which shows that it
    // was being held.
    await expect(held).rejects.toThrow();
    // The catch is attached at once and turns the rejection into a value: close() breaks this
    // request off before anything awaits it, which would otherwise count as an unhandled
    // rejection.
    const stillHeld = fetch(`${extra.origins.en}/gettitle/?lang=en&fault=hang`).catch(
      (error: Error) => error,
    );
    const stream = await fetch(`${extra.origins.stream}/solvikafm-it`);
    await extra.close();
    expect(await stillHeld).toBeInstanceOf(Error);
    // The headers of the live stream had already arrived, so its fetch succeeded; closing the
    // station must break off the body that is still running.
    await expect(stream.arrayBuffer()).rejects.toThrow();
  });
});

describe('app origin', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/assets/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8'],
    ['/assets/font.woff2', 200, 'font/woff2'],
    ['/missing.js', 404, 'text/plain; charset=utf-8'],
  ])('%s answers %i as %s', async (path, status, type) => {
    // The body is taken out so that the rest can be compared as a whole. Even the 404 must carry
    // no-cache.
    const { body: _, ...answer } = await raw(station.origins.app!, path);
    expect(answer).toEqual({ status, type, cache: 'no-cache' });
  });

  it('sends text compressed as the browser asks, and lets hashed files be kept for good', async () => {
    const app = station.origins.app!;
    const chunk = readFileSync(join(appDir, 'assets/index-BAMls4yP.js'));
    // Brotli is chosen over gzip when both are offered, a quality of 0 rules an encoding out, and
    // identity gets the plain file.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      // The raw helper is needed here because fetch would decompress the body before the test
      // could look at it.
      const answer = await rawBytes(app, '/assets/index-BAMls4yP.js', { 'Accept-Encoding': accept });
      expect(answer.headers['content-encoding'] ?? null).toBe(encoding);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Expected on the uncompressed answer as well, so a cache keeps the variants apart whichever
      // one it stored first.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      const plain =
        encoding === 'br'
          ? brotliDecompressSync(answer.body)
          : encoding === 'gzip'
            ? gunzipSync(answer.body)
            : answer.body;
      // Whatever the encoding, the decoded body must equal the file on disk byte for byte.
      expect(plain.equals(chunk)).toBe(true);
    }
    // A byte range comes from the plain file; a font is not compressed and has no hash here.
    const part = await rawBytes(app, '/assets/index-BAMls4yP.js', {
      'Accept-Encoding': 'br',
      Range: 'bytes=0-5',
    });
    expect([part.status, part.headers['content-encoding'], part.body.toString()]).toEqual([
      206,
      undefined,
      'export',
    ]);
    // The services' answers too, when they are long enough to gain from it.
    const schedule = await rawBytes(station.origins.de, '/api/v2/schedule/en', { 'Accept-Encoding': 'gzip' });
    expect(schedule.headers['content-encoding']).toBe('gzip');
    expect(Object.keys(JSON.parse(gunzipSync(schedule.body).toString())).length).toBeGreaterThan(0);
    const font = await rawBytes(app, '/assets/font.woff2', { 'Accept-Encoding': 'br' });
    expect([font.headers['content-encoding'], font.headers['cache-control']]).toEqual([
      undefined,
      'no-cache',
    ]);
  });

  // secret.txt lies next to the served folder. Address parsing keeps encoded slashes and, in a
  // target sent as written, dot segments and backslashes; each form must stay inside the folder.
  it.each([
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/../secret.txt',
  ])('never serves a file outside its folder: %s', async (target) => {
    // In these targets %2e is a dot, %2f a slash and %5c a backslash. The first one, decoded and
    // joined to the served folder, would name secret.txt in the folder above. That file does
    // exist, so the 404 cannot come from a missing file.
    const answer = await raw(station.origins.app!, target);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('not for the web');
  });
});
