/*
 * Checks that routes whose pages load on demand still enter them in order. Entries share one
 * queue, so a page that is ready waits behind an earlier one still loading. Fake pages write to a
 * common log, and held imports let a test decide when a load succeeds or fails; awaiting `settled`
 * then waits for the queue before the log is compared. The last test sets the real route table
 * beside the pages it loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Page } from '../../../app/code/pages/page.ts';
import { EntryQueue, PageRoute } from '../../../app/code/pages/page-route.ts';
import { routes } from '../../../app/code/routes.ts';
import { L10nService } from '../../../app/code/services/l10n-service.ts';
import { create } from '../../../app/platform/object.ts';

/** A page that logs its entries, leaves and one-time set-ups. */
function fakePage(name: string, log: string[]): Page {
  // Kept across entries, so a second "set up" line in a log would mean that a different page
  // object was entered.
  let inflated = false;
  const page = {
    active: false,
    // Written as methods because they set `active` on their receiver; the route has to call them
    // on the page.
    onRouteEnter(path: string) {
      if (!inflated) log.push(`set up ${name}`);
      inflated = true;
      this.active = true;
      log.push(`enter ${name} ${path}`);
    },
    onRouteLeave(path: string) {
      this.active = false;
      log.push(`leave ${name} ${path}`);
    },
  };
  return page as unknown as Page;
}

/** An import held until the test lets it go. */
function heldImport(page: Page) {
  // Until `load` has been called there is no promise to settle, and both functions do nothing.
  let release: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  // Every call makes a new promise and points `release` and `fail` at it. The retry test depends
  // on this: its first load fails and its second is released.
  const load = vi.fn(
    () =>
      new Promise<Page>((resolve, reject) => {
        release = () => resolve(page);
        fail = reject;
      }),
  );
  // The wrappers look up the current functions when called. Returning the variables directly would
  // hand out the initial empty ones.
  return { load, release: () => release(), fail: (error: Error) => fail(error) };
}

/**
 * Reads the tail when called, so it must come after the entries it should wait for.
 */
const settled = () => EntryQueue.tail;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PageRoute', () => {
  it('enters a deep link in order, shallowest first, whichever chunk arrives first', async () => {
    const log: string[] = [];
    const library = heldImport(fakePage('library', log));
    const category = heldImport(fakePage('category', log));
    const libraryRoute = create(PageRoute, { path: '/library', load: library.load });
    const categoryRoute = create(PageRoute, { path: '/library/categories/{id}', load: category.load });

    libraryRoute.onRouteEnter('/library', {});
    categoryRoute.onRouteEnter('/library/categories/7', { id: '7' });
    // Both chunks are asked for at once; each route counts as entered for the bar meanwhile.
    expect([library.load, category.load].map((load) => load.mock.calls.length)).toEqual([1, 1]);
    expect([libraryRoute.active, categoryRoute.active]).toEqual([true, true]);
    // The deeper page arrives first on purpose. After one promise turn the log must still be
    // empty, as its entry waits for the library.
    category.release();
    await Promise.resolve();
    expect(log).toEqual([]);
    library.release();
    await settled();
    expect(log).toEqual([
      'set up library',
      'enter library /library',
      'set up category',
      'enter category /library/categories/7',
    ]);
  });

  it('leaving a page while its chunk loads cancels its entry: no set-up, no enter, no leave', async () => {
    const log: string[] = [];
    const player = heldImport(fakePage('player', log));
    const route = create(PageRoute, { path: '*/player', load: player.load });

    route.onRouteEnter('/live/player', {});
    // The leave comes in the same turn as the entry, so the import cannot have finished.
    route.onRouteLeave('/live/player', {});
    expect(route.active).toBe(false);
    player.release();
    await settled();
    expect(log).toEqual([]);
    // The cancelled entry does not throw away the load: the page is kept for the next visit.
    expect(route.page).toBeDefined();

    // Entered again later: the loaded page, entered at once, set up once.
    route.onRouteEnter('/player', {});
    route.onRouteLeave('/player', {});
    route.onRouteEnter('/player', {});
    // Nothing is awaited since the re-entry, so these four lines show that a loaded page is
    // entered and left synchronously when the queue is idle.
    expect(log).toEqual([
      'set up player',
      'enter player /player',
      'leave player /player',
      'enter player /player',
    ]);
    expect(player.load).toHaveBeenCalledTimes(1);
  });

  it('a page at hand enters at once, but behind an entry that still waits', async () => {
    const log: string[] = [];
    const library = heldImport(fakePage('library', log));
    const libraryRoute = create(PageRoute, { path: '/library', load: library.load });
    // Given a `page` in place of `load`, this route has nothing to wait for.
    const liveRoute = create(PageRoute, { path: '/live', page: fakePage('live', log) });

    liveRoute.onRouteEnter('/live', {});
    expect(log).toEqual(['set up live', 'enter live /live']);
    liveRoute.onRouteLeave('/live', {});
    libraryRoute.onRouteEnter('/library', {});
    liveRoute.onRouteEnter('/library/live', {});
    // The three lines are set up, enter and leave from the first visit. The second entry is
    // missing because the library is still ahead of it.
    expect(log).toHaveLength(3);
    library.release();
    await settled();
    expect(log.slice(3)).toEqual(['set up library', 'enter library /library', 'enter live /library/live']);
  });

  it('a chunk that fails to load is reported, later entries still run, and the next entry asks again', async () => {
    const log: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const settings = heldImport(fakePage('settings', log));
    const route = create(PageRoute, { path: '/settings', load: settings.load });
    const playerRoute = create(PageRoute, { path: '*/player', page: fakePage('player', log) });

    route.onRouteEnter('/settings', {});
    playerRoute.onRouteEnter('/settings/player', {});
    // The failing entry stands before the player's in the queue, so the player's line shows that a
    // rejection does not block what follows.
    settings.fail(new Error('offline'));
    await settled();
    expect(error).toHaveBeenCalledOnce();
    // A failed load takes back the active mark that the route was given on entry.
    expect(route.active).toBe(false);
    expect(log).toEqual(['set up player', 'enter player /settings/player']);

    route.onRouteLeave('/settings', {});
    route.onRouteEnter('/settings', {});
    // The rejected promise is not reused; a second import is asked for.
    expect(settings.load).toHaveBeenCalledTimes(2);
    settings.release();
    await settled();
    // The first two lines belong to the player. The leave of the page that failed to load added
    // none.
    expect(log.slice(2)).toEqual(['set up settings', 'enter settings /settings']);
  });
});

describe('the route table', () => {
  it('holds the six pages in their order, with the bar icons and labels their loaded pages have', async () => {
    // Titles become their keys in angle brackets, so the comparison shows which string is used,
    // whatever its translation.
    vi.spyOn(L10nService, 'localize').mockImplementation((key: string) => `<${key}>`);
    expect(routes.map((route) => route.path)).toEqual([
      '/library',
      '/live',
      '/settings',
      '/library/categories/{id}',
      '*/player',
      '/library/categories/{categoryId}/playlists/{playlistId}',
    ]);
    // Recorded before the imports run, because the bar shows these values before a page is loaded;
    // the page must then agree with them.
    const before = routes.map((route) => ({ path: route.path, icon: route.icon, title: route.title }));
    const pages = await Promise.all(routes.map((route) => route.load()));
    expect(pages.map((page) => ({ path: page.path, icon: page.icon, title: page.title }))).toEqual(before);
    // Three of the six routes carry an icon or a title, and their order here is their order in the
    // table.
    expect(before.filter((entry) => entry.icon || entry.title).map((entry) => entry.title)).toEqual([
      '<library_page_title>',
      '<home_nav_title>',
      '<settings_page_title>',
    ]);
  });
});
