/*
 * Drives a resource built on resourceBase through a fake site whose answers each test releases by
 * hand. A test calls init, answers or fails the recorded request, waits with settle, and then
 * reads value, failed and error or what its waiters saw. The first group covers one resource's
 * life from request to answer, failure and refresh. The second changes the language of the shared
 * config and checks which answers still count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Resource, resourceBase } from '../../../app/code/resources/resource.ts';
import { ConfigService, type ConfigServiceApi } from '../../../app/code/services/config-service.ts';
import { derive } from '../../../app/platform/object.ts';
import { createStorage } from '../../../app/platform/storage.ts';
import { fakeSite, notFoundAnswer, settle } from './fake-site.ts';

/**
 * Both are replaced before each test, and listResource reads them when it is called, so it has to
 * be called inside a test and not while the suites are being declared.
 */
let site: ReturnType<typeof fakeSite>;
let config: ConfigServiceApi;

/** A resource of lists at a per-language address, as the content resources are. */
function listResource(isMultiLingual = false) {
  return derive(resourceBase<string[]>(), {
    isMultiLingual,
    fetchImpl: site.fetchImpl,
    config,
    // Read through this.config on each access, so after a change of language the next request goes
    // to the new address.
    get url() {
      return `https://site.example/${this.config.languageCode}/items`;
    },
    // The check runs before the value is stored, so a wrong shape throws and never becomes the
    // value. Calling Resource.fill with this stores the answer on the derived resource instead of
    // on Resource.
    fill(answer: unknown) {
      if (!Array.isArray(answer)) throw new Error('items must be an array!');
      Resource.fill.call(this, answer);
    },
  });
}

/**
 * The getter in listResource gives no query, so per_page=50 is what the resource itself adds.
 */
const en = 'https://site.example/en/items?per_page=50';
const de = 'https://site.example/de/items?per_page=50';

beforeEach(() => {
  site = fakeSite();
  // A configuration of each test's own, so no resource of an earlier test follows its changes.
  config = derive(ConfigService, { storage: createStorage(null), webViewLanguage: () => 'en-US' });
  // Storage is empty here, so init takes the language from the web view tag: en-US gives en.
  config.init();
});

describe('Resource', () => {
  it('sends one request however often init is called, and is requested at once', async () => {
    const items = listResource();
    expect(items.requested).toBe(false);
    expect(items.init()).toBe(items);
    expect(items.requested).toBe(true);
    expect(items.init()).toBe(items);
    expect(site.urls()).toEqual([en]);
    // requested is already true while value is still undefined, so the two must not be read as one
    // state.
    expect(items.value).toBeUndefined();
    site.answer(en, ['a', 'b']);
    await settle();
    expect(items.init()).toBe(items);
    expect(site.urls()).toEqual([en]);
    expect([items.value, items.failed, items.error]).toEqual([['a', 'b'], false, undefined]);
  });

  it('makes a filled resource from data in hand, without a request', () => {
    const items = listResource();
    const made = items.from(['x']);
    // The made resource inherits from items. Its requested flag is already true, which keeps the
    // following init from fetching.
    expect(Object.getPrototypeOf(made)).toBe(items);
    expect([made.value, made.requested]).toEqual([['x'], true]);
    made.init();
    expect(site.urls()).toEqual([]);
  });

  // Each row holds a name, the way the request ends, the expected error and a part of the logged
  // message. The error is 0 when no answer came and the HTTP status when the status or the body is
  // bad, even 200. It is undefined when the JSON was read but fill refused it.
  it.each([
    ['no answer', (url: string) => site.requests.find((r) => r.url === url)?.fail(), 0, 'Failed to fetch'],
    [
      "status 404 with the site's error body",
      (url: string) => site.answer(url, notFoundAnswer, 404),
      404,
      'HTTP 404',
    ],
    ['an answer that is not JSON', (url: string) => site.answer(url, '<html>', 200), 200, 'not JSON'],
    [
      'an answer of the wrong shape',
      (url: string) => site.answer(url, { items: [] }),
      undefined,
      'items must be an array!',
    ],
  ])(
    'after %s: failed, error %j, the empty list, written to the console',
    async (_name, settleWith, status, logged) => {
      const console_ = vi.spyOn(console, 'error').mockImplementation(() => {});
      const items = listResource();
      const seen: unknown[] = [];
      // Records the state at the moment the waiter is released, which shows that failed and error
      // are set before the empty list is handed out.
      items.once((value) => seen.push([value, items.failed, items.error]));
      items.init();
      // Has to follow init, because the site can only answer a request it has already received.
      settleWith(en);
      await settle();
      expect(seen).toEqual([[[], true, status]]);
      expect([items.value, items.failed, items.error]).toEqual([[], true, status]);
      expect(String(console_.mock.calls[0]?.[1])).toContain(logged);
    },
  );

  it('clears failed on a later success, leaving error, after releasing the waiters', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const items = listResource().init();
    site.answer(en, notFoundAnswer, 404);
    await settle();
    const seen: unknown[] = [];
    // The resource holds the empty list by now, yet this waiter is not given it: it waits for the
    // answer to the refresh.
    items.once((value) => seen.push([value, items.failed]));
    items.refresh();
    expect(items.requested).toBe(true);
    site.answer(en, ['back']);
    await settle();
    // The waiter still reads failed as true, because the flag is cleared only after the waiters
    // have run. Afterwards error keeps 404, so failed and not error tells how the last request
    // ended.
    expect(seen).toEqual([[['back'], true]]);
    expect([items.value, items.failed, items.error]).toEqual([['back'], false, 404]);
  });

  it('lets an error of the address reach the caller, with nothing requested', () => {
    const broken = derive(listResource(), {
      get url(): string {
        throw new Error('unable to fetch resource without an ID!');
      },
    });
    expect(() => broken.init()).toThrow('unable to fetch resource without an ID!');
    // The address is read before the resource is marked as requested, so a throwing getter leaves
    // no trace of a request.
    expect(broken.requested).toBe(false);
    expect(site.urls()).toEqual([]);
  });

  it('keeps waiters registered before the first init', async () => {
    const items = listResource();
    const once = vi.fn();
    const when = vi.fn();
    items.once(once);
    items.when(when);
    items.init();
    site.answer(en, ['a']);
    await settle();
    expect(once).toHaveBeenCalledExactlyOnceWith(['a']);
    expect(when).toHaveBeenCalledExactlyOnceWith(['a']);
  });
});

describe('a multilingual resource', () => {
  it('ignores language changes before its first init, then asks in the language of that moment', () => {
    const items = listResource(true);
    config.languageCode = 'de';
    expect(site.urls()).toEqual([]);
    items.init();
    // One request only, in German: the earlier change sent nothing, and the address is built when
    // init runs.
    expect(site.urls()).toEqual([de]);
  });

  it('fetches again on every language change, and the new answer replaces the value', async () => {
    const items = listResource(true).init();
    const seen: unknown[] = [];
    items.when((value) => seen.push(value));
    site.answer(en, ['en']);
    await settle();
    // The new request goes out within this assignment, which is why the German answer can be given
    // on the next line without waiting.
    config.languageCode = 'de';
    site.answer(de, ['de']);
    await settle();
    expect(site.urls()).toEqual([en, de]);
    expect(seen).toEqual([['en'], ['de']]);
  });

  it.each([
    ['after the new one', ['de', 'en']],
    ['before the new one', ['en', 'de']],
  ])('drops an answer overtaken by a language change, arriving %s', async (_name, order) => {
    const items = listResource(true).init();
    const seen: unknown[] = [];
    items.when((value) => seen.push(value));
    config.languageCode = 'de';
    for (const code of order) {
      // Requests are indexed in the order sent: 0 is English, 1 is German. With de first, the late
      // "old" must not replace "neu". With en first, "old" arrives while German is still pending
      // and must not reach the when listener either.
      site.requests[code === 'en' ? 0 : 1].answer(code === 'en' ? ['old'] : ['neu']);
      await settle();
    }
    expect(seen).toEqual([['neu']]);
    expect([items.value, items.failed]).toEqual([['neu'], false]);
  });

  it('drops a failure overtaken by a language change', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const items = listResource(true).init();
    config.languageCode = 'de';
    site.answer(de, ['neu']);
    await settle();
    site.answer(en, notFoundAnswer, 404);
    await settle();
    // The late 404 leaves error undefined as well, so an overtaken request changes none of the
    // three fields and logs nothing.
    expect([items.value, items.failed, items.error]).toEqual([['neu'], false, undefined]);
    expect(error).not.toHaveBeenCalled();
  });
});
