/*
 * Drives a Router through hash changes on the shared window and checks the callbacks that run, the
 * path it keeps, the stored route and the analytics calls. Many tests set the hash silently and
 * call routeChanged by hand, so a change is routed synchronously, while tests of init, restore,
 * trigger and the moving methods work with hashchange events. Recorders and root entries write
 * into one log per router, so the order of calls across entries can be compared. The window
 * outlives each test, which is why the hooks clear the hash, the router listeners and the ga
 * function.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { create } from '../../../app/platform/object.ts';
import { createStorage, type KeyValueStorage } from '../../../app/platform/storage.ts';
import { type Routable, Router } from '../../../app/router/lib/index.ts';
import { appPages as pages, recorder } from './app-routes.ts';

/**
 * The property is optional because afterEach deletes it, and strict TypeScript allows delete only
 * on optional properties.
 */
type AnalyticsWindow = Window & { ga?: (...args: unknown[]) => void };

/**
 * Routers whose init has put a listener on the shared window. A router initialised without passing
 * through listen would not be found by afterEach and would go on reacting to the hash changes of
 * later tests.
 */
const listening: Router[] = [];

/** A fresh router with the app's table; the root entry only records (no redirect). */
function appRouter(store: KeyValueStorage = createStorage(null)) {
  // One array serves the root entry and all recorders, so the log shows the order of calls between
  // entries as well as within one.
  const log: string[] = [];
  const router = create(Router, store);
  // Added before the pages, so it is first in the table. It has no leave callback, which is why no
  // expected log holds a "leave root" line.
  router.add({ path: '/', onEnter: (path) => log.push(`enter root ${path}`) });
  for (const [name, pattern] of pages) router.addRoutable(pattern, recorder(name, log));
  return { router, log, store };
}

/** Sets the hash without a "hashchange" (the test routes by hand). */
function setHash(hash: string): void {
  // A bare hash resolves against the current address and keeps its path and query. For an empty
  // hash the bare path is used instead, which drops both the fragment and a query string but keeps
  // the path.
  history.replaceState(null, '', hash || location.pathname);
}

/**
 * The hash has to be set first, because routeChanged reads it from the location. As replaceState
 * fires no event, a router that also listens does not route the change a second time.
 */
function go(router: Router, hash: string): void {
  setHash(hash);
  router.routeChanged();
}

/**
 * Resolves at the next hashchange and then removes its own listener. Listeners run in the order
 * they were added, so a router initialised earlier has already routed the change when the promise
 * resolves.
 */
function nextHashChange(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('hashchange', () => resolve(), { once: true }));
}

/**
 * Passes on whatever init accepts, and notes the router so that afterEach can detach it.
 */
function listen(router: Router, ...args: Parameters<Router['init']>): void {
  router.init(...args);
  listening.push(router);
}

// Covers the first test as well, which no afterEach has gone before.
beforeEach(() => setHash(''));

afterEach(() => {
  // splice(0) empties the list while handing out its routers, so the next test starts with none
  // noted.
  for (const router of listening.splice(0)) {
    // removeEventListener works only with the identical function that was registered, so the
    // handler is read from the router under its string key. The cast is needed to reach it by that
    // name.
    window.removeEventListener('hashchange', (router as any)['Router.onHashChange']);
  }
  delete (window as AnalyticsWindow).ga;
  setHash('');
});

// Rows hold the hash before, the hash after, the lost and added prefixes, and the log. Going from
// categories/5/playlists/7 to categories/6/playlists/7 keeps '/library' and '/library/categories',
// so three prefixes are lost, deepest first, and three are added, shallowest first. A prefix that
// no entry matches, such as '/library/categories/5/playlists', is in the difference but causes no
// call. A trailing slash counts as one more prefix: '#!/live/' adds '/live/' and leaves '/live'
// entered.
describe('route changes', () => {
  // before: the hash routed first (null: a router that has routed nothing yet).
  test.each([
    [null, '', [], ['/'], ['enter root /']],
    ['', '#!/live', ['/'], ['/live'], ['enter live /live']],
    ['#!/live', '#!/live/player', [], ['/live/player'], ['enter player /live/player']],
    ['#!/live/player', '#!/live', ['/live/player'], [], ['leave player /live/player']],
    [
      '#!/library/categories/5',
      '#!/library/categories/5/playlists/7',
      [],
      ['/library/categories/5/playlists', '/library/categories/5/playlists/7'],
      ['enter playlist /library/categories/5/playlists/7 {"categoryId":"5","playlistId":"7"}'],
    ],
    [
      '#!/library/categories/5/playlists/7',
      '#!/library/categories/6/playlists/7',
      ['/library/categories/5/playlists/7', '/library/categories/5/playlists', '/library/categories/5'],
      ['/library/categories/6', '/library/categories/6/playlists', '/library/categories/6/playlists/7'],
      [
        'leave playlist /library/categories/5/playlists/7 {"categoryId":"5","playlistId":"7"}',
        'leave category /library/categories/5 {"id":"5"}',
        'enter category /library/categories/6 {"id":"6"}',
        'enter playlist /library/categories/6/playlists/7 {"categoryId":"6","playlistId":"7"}',
      ],
    ],
    ['#!/live', '#!/settings', ['/live'], ['/settings'], ['leave live /live', 'enter settings /settings']],
    [
      null,
      '#!/library/categories/5/playlists/7',
      [],
      [
        '/library',
        '/library/categories',
        '/library/categories/5',
        '/library/categories/5/playlists',
        '/library/categories/5/playlists/7',
      ],
      [
        'enter library /library',
        'enter category /library/categories/5 {"id":"5"}',
        'enter playlist /library/categories/5/playlists/7 {"categoryId":"5","playlistId":"7"}',
      ],
    ],
    [
      '#!/library/categories/5/playlists/7',
      '#!/library',
      [
        '/library/categories/5/playlists/7',
        '/library/categories/5/playlists',
        '/library/categories/5',
        '/library/categories',
      ],
      [],
      [
        'leave playlist /library/categories/5/playlists/7 {"categoryId":"5","playlistId":"7"}',
        'leave category /library/categories/5 {"id":"5"}',
      ],
    ],
    ['#!/live', '#!/live', [], [], []],
    [
      '#!/library/categories/5',
      '#!',
      ['/library/categories/5', '/library/categories', '/library'],
      [],
      ['leave category /library/categories/5 {"id":"5"}', 'leave library /library'],
    ],
    ['#!/live', '#!/live/', [], ['/live/'], []],
    [null, '#!/player', [], ['/player'], ['enter player /player']],
    [
      '#!/live',
      '#!/library/categories/caf%C3%A9',
      ['/live'],
      ['/library', '/library/categories', '/library/categories/caf%C3%A9'],
      [
        'leave live /live',
        'enter library /library',
        'enter category /library/categories/caf%C3%A9 {"id":"caf%C3%A9"}',
      ],
    ],
  ])('%s, then %s', (before, after, lost, added, calls) => {
    const { router, log, store } = appRouter();
    if (before !== null) go(router, before);
    // Drops the lines of the first change. The array is emptied in place because the recorders
    // hold a reference to this very array.
    log.length = 0;
    // A value no route would produce, so the later check proves that this change wrote the entry,
    // even in the row where the path stays the same.
    store.setItem('lk.hash.backup', 'stale');
    const ga = vi.fn();
    // Installed only after the first change, so that the count of one below belongs to the second
    // change alone.
    (window as AnalyticsWindow).ga = ga;
    setHash(after);
    // The first piece, the part in front of the first slash, is cut off: '#!/live' becomes
    // ['live'], the form that state.path has too.
    const path = router.getCurrentPath().slice(1);
    // Has to be asked before routeChanged. The difference is taken against the last completed
    // path, which the change replaces.
    const diff = router.diffPaths(path);
    expect(diff.lost.map((change) => change.path)).toEqual(lost);
    expect(diff.added.map((change) => change.path)).toEqual(added);
    router.routeChanged();
    expect(log).toEqual(calls);
    expect(router.state.path).toEqual(path);
    // The stored form has a leading slash and no "#!": ['library', 'categories', '5'] is kept as
    // '/library/categories/5', and an empty path as '/'.
    expect(store.getItem('lk.hash.backup')).toBe(`/${path.join('/')}`);
    expect(ga).toHaveBeenCalledOnce();
  });

  // The message shows the hash cut at its slashes and joined with commas, so '#/live' reads
  // '#,live', while a hash without a slash appears unchanged.
  test.each([
    ['#/live', 'error in your hash path! #,live'],
    ['#live', 'error in your hash path! #live'],
    ['#!live', 'error in your hash path! #!live'],
  ])('the hash %s is refused and changes nothing', (hash, message) => {
    const { router, log, store } = appRouter();
    go(router, '#!/live');
    log.length = 0;
    const ga = vi.fn();
    (window as AnalyticsWindow).ga = ga;
    setHash(hash);
    // Given an Error object, toThrow compares the whole message; a plain string would accept any
    // message that contains it.
    expect(() => router.routeChanged()).toThrow(new Error(message));
    expect(log).toEqual([]);
    // The last good path stays in place, so the next valid hash is still compared with '/live'.
    expect(router.state.path).toEqual(['live']);
    expect(store.getItem('lk.hash.backup')).toBe('/live');
    expect(ga).not.toHaveBeenCalled();
  });

  test('entries with the same pattern are entered and left in table order', () => {
    const { router, log } = appRouter();
    // Registered after the pages, so it stands behind the first '/live' entry. Leaving follows the
    // table order too: only prefixes are left in reverse, not the entries that match one prefix.
    router.addRoutable('/live', recorder('second live', log));
    go(router, '#!/live');
    go(router, '#!/settings');
    expect(log).toEqual([
      'enter live /live',
      'enter second live /live',
      'leave live /live',
      'leave second live /live',
      'enter settings /settings',
    ]);
  });

  test('a callback that throws ends the change where it stands', () => {
    const { router, log, store } = appRouter();
    go(router, '#!/library');
    log.length = 0;
    // Three entries now match '/library/categories/5': the app's page, this one that throws, and
    // 'late' behind it.
    router.add({
      path: '/library/categories/{id}',
      onEnter: () => {
        throw new Error('broken page');
      },
    });
    router.addRoutable('/library/categories/{id}', recorder('late', log));
    // Coming from '/library', four prefixes are added. The second of them,
    // '/library/categories/5', reaches the broken entry, so the two playlist prefixes are still
    // waiting when the error passes through.
    setHash('#!/library/categories/5/playlists/7');
    expect(() => router.routeChanged()).toThrow('broken page');
    // The app's category page comes before the broken entry; the later entry and the deeper
    // prefixes never run, and the route is not taken as completed.
    expect(log).toEqual(['enter category /library/categories/5 {"id":"5"}']);
    expect(router.state.path).toEqual(['library']);
    expect(store.getItem('lk.hash.backup')).toBe('/library');
  });

  test('a completed change reports the page address, host name without port, to the analytics function', () => {
    const { router } = appRouter();
    const ga = vi.fn();
    (window as AnalyticsWindow).ga = ga;
    history.replaceState(null, '', '/app/index.html?x=1#!/live');
    router.routeChanged();
    // Routing the same hash again enters and leaves nothing but is still a completed change, so it
    // is reported a second time.
    router.routeChanged();
    expect(ga.mock.calls).toEqual([
      ['send', 'pageview', 'http://localhost/app/index.html?x=1#!/live'],
      ['send', 'pageview', 'http://localhost/app/index.html?x=1#!/live'],
    ]);
    // setHash('') keeps the current path, so without this line the following tests would run under
    // '/app/index.html'.
    history.replaceState(null, '', '/');
  });

  test('a storage that throws loses only the stored route', () => {
    // Every operation throws, so reading in restore and writing after a change are both put to the
    // test.
    const failing: KeyValueStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    // The failure has to stay silent as well, so all five console methods are replaced and checked
    // at the end.
    const output = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    const { router, log } = appRouter(failing);
    // The router must be listening before restore, because with an empty hash and no readable
    // stored route the start is routed through the hashchange listeners.
    listen(router);
    const ga = vi.fn();
    (window as AnalyticsWindow).ga = ga;
    router.restore();
    go(router, '#!/live');
    expect(log).toEqual(['enter root /', 'enter live /live']);
    expect(router.state.path).toEqual(['live']);
    // One call for the root route that restore leads to and one for '/live': a failed write does
    // not keep a change from being completed and reported.
    expect(ga).toHaveBeenCalledTimes(2);
    for (const spy of output) expect(spy).not.toHaveBeenCalled();
  });
});

describe('persistent entries', () => {
  // Builds a small table without a root entry, in which '/a' and '/a/c' are ordinary and 'kept' is
  // persistent under three patterns. The router is never initialised, so tests route by hand.
  function persistentRouter() {
    const log: string[] = [];
    const router = create(Router, createStorage(null));
    router.addRoutable('/a', recorder('a', log));
    // A list of patterns makes one entry for each, all with the same callbacks. On a routable the
    // flag has this name, while add takes it as isPersistent.
    router.addRoutable(['/a/b', '/p/{id}', '/t'], { ...recorder('kept', log), isRoutedPeristently: true });
    router.addRoutable('/a/c', recorder('c', log));
    return { router, log };
  }

  // Going from '/a/b' to '/a/c' or to '/a' loses only '/a/b', so the persistent entry is left like
  // an ordinary one and no return path is noted for '/a'.
  test('are left by a change that loses one prefix', () => {
    const { router, log } = persistentRouter();
    go(router, '#!/a/b');
    go(router, '#!/a/c');
    go(router, '#!/a/b');
    go(router, '#!/a');
    expect(log).toEqual([
      'enter a /a',
      'enter kept /a/b',
      'leave kept /a/b',
      'enter c /a/c',
      'leave c /a/c',
      'enter kept /a/b',
      'leave kept /a/b',
    ]);
    expect(router.state.overrides.size).toBe(0);
  });

  test('stay entered on a longer jump and bring a return to their parent back to them', async () => {
    const { router, log } = persistentRouter();
    go(router, '#!/a/b');
    // Loses both '/a/b' and '/a'. The ordinary entry for '/a' is left, while 'kept' stays entered
    // and its path is noted under its parent.
    go(router, '#!/x');
    expect(log).toEqual(['enter a /a', 'enter kept /a/b', 'leave a /a']);
    // The path is kept in pieces with an empty first one, so that joining with slashes gives
    // '/a/b'.
    expect(router.state.overrides.get('/a')).toEqual(['', 'a', 'b']);

    log.length = 0;
    // Taken before the route change, because the redirect happens inside it.
    const redirected = nextHashChange();
    go(router, '#!/a');
    // Nothing entered and nothing taken as completed: the redirect's own change does that.
    expect(location.hash).toBe('#!/a/b');
    expect(router.state.path).toEqual(['x']);
    await redirected;
    // This router does not listen, so the change that the redirect causes has to be routed by
    // hand.
    router.routeChanged();
    // Still entered, so only its parent is entered again.
    expect(log).toEqual(['enter a /a']);
    expect(router.state.path).toEqual(['a', 'b']);
  });

  // The noted target is the prefix the persistent entry matched, not the whole hash: from
  // '/p/9/deep' a return to '/p' leads to '/p/9'. The extra 'deep' makes the jump lose more than
  // one prefix, without which the entry would simply be left. The parent of the one-piece path
  // '/t' is '/'.
  test.each([
    ['#!/p/9/deep', '#!/y', '/p', '#!/p/9'],
    ['#!/t/deep', '#!/y', '/', '#!/t'],
  ])('from %s over %s, a return to %s leads to %s', async (start, jump, parent, target) => {
    const { router } = persistentRouter();
    go(router, start);
    go(router, jump);
    const redirected = nextHashChange();
    go(router, `#!${parent}`);
    expect(location.hash).toBe(target);
    // Waits for the pending event so that it does not fire in the middle of the next test.
    await redirected;
  });
});

describe('table', () => {
  test('add appends one entry per pattern with shared callbacks; what is not given keeps its default', () => {
    const router = create(Router, createStorage(null));
    // toEqual compares functions by identity, so the table has to hold this very function in both
    // entries.
    const onEnter = () => {};
    router.add({ path: ['/x', '/y'], onEnter, isPersistent: true });
    router.add({});
    // Picks the fields to compare, so anything else an action holds does not matter here.
    expect(
      router.state.actions.map(({ path, enter, exit, persistent, active }) => ({
        path,
        enter,
        exit,
        persistent,
        active,
      })),
    ).toEqual([
      { path: '/x', enter: onEnter, exit: null, persistent: true, active: false },
      { path: '/y', enter: onEnter, exit: null, persistent: true, active: false },
      { path: '', enter: null, exit: null, persistent: false, active: false },
    ]);
  });

  test('a broken pattern adds nothing', () => {
    const router = create(Router, createStorage(null));
    // The unclosed group cannot be compiled as a regular expression. '/fine' comes first in the
    // list, so the empty table shows that one bad pattern also keeps out the good ones before it.
    expect(() => router.add({ path: ['/fine', '/bro(ken'] })).toThrow(SyntaxError);
    expect(router.state.actions).toEqual([]);
  });

  test('addRoutable calls the routable as itself', () => {
    const router = create(Router, createStorage(null));
    const seen: unknown[] = [];
    const page = {
      name: 'page',
      // Called as a detached function, this would be undefined in module code and reading the name
      // would throw.
      onRouteEnter(this: { name: string }) {
        seen.push(this.name);
      },
      onRouteLeave() {},
    };
    router.addRoutable('/live', page);
    go(router, '#!/live');
    expect(seen).toEqual(['page']);
  });

  test.each([
    ['nothing', null],
    ['no operations', {}],
    ['no leave', { onRouteEnter() {} }],
    ['no enter', { onRouteLeave() {} }],
    ['an enter that is no function', { onRouteEnter: 'x', onRouteLeave() {} }],
  ])('a routable with %s is refused', (_, routable) => {
    const router = create(Router, createStorage(null));
    // The double cast gets the malformed values past the type check. Even null has to give this
    // message and not a TypeError from reading a property of it.
    expect(() => router.addRoutable('/live', routable as unknown as Routable)).toThrow(
      'a routable needs the operations onRouteEnter and onRouteLeave',
    );
    expect(router.state.actions).toEqual([]);
  });

  test('remove takes out one position; later entries move up', () => {
    const router = create(Router, createStorage(null));
    router.add({ path: ['/a', '/b', '/c'] });
    router.remove(1);
    expect(router.state.actions.map((action) => action.path)).toEqual(['/a', '/c']);
    // Two entries are left, so 2 is one past the end. Array.prototype.splice would take -1 as the
    // last entry and both 0.5 and NaN as 0, so such positions must be refused before they take out
    // a wrong entry.
    for (const bad of [-1, 2, 0.5, Number.NaN]) expect(() => router.remove(bad)).toThrow(RangeError);
    expect(router.state.actions.map((action) => action.path)).toEqual(['/a', '/c']);
  });
});

describe('moving', () => {
  test.each([
    ['down', '#!/a', (router: Router) => router.down('x'), '#!/a/x'],
    // Without "#!" in front, which the next route change refuses.
    ['down', '', (router: Router) => router.down('x'), '#/x'],
    ['up', '#!/a/b', (router: Router) => router.up(), '#!/a'],
    ['up', '#!/a', (router: Router) => router.up(), '#!/'],
    ['switchTo', '#!/a/b', (router: Router) => router.switchTo('/live'), '#!/live'],
  ])('%s from "%s"', async (_, from, move, to) => {
    const router = create(Router, createStorage(null));
    // An empty start means that nothing has been routed. Otherwise go sets the hash without an
    // event, so the event awaited below can only come from the move.
    if (from) go(router, from);
    const changed = nextHashChange();
    move(router);
    expect(location.hash).toBe(to);
    // The hash changes at once but its event comes later; waiting here keeps it out of the next
    // test.
    await changed;
  });

  test('down on an empty hash leads to a refused route', async () => {
    const router = create(Router, createStorage(null));
    const changed = nextHashChange();
    router.down('x');
    await changed;
    // The hash is '#/x' by now. Its first piece is '#' and not '#!', so it is refused with its
    // pieces joined by a comma.
    expect(() => router.routeChanged()).toThrow(new Error('error in your hash path! #,x'));
  });
});

describe('start', () => {
  /** The app's start: the root entry replaces the hash, then pages are registered and the route restored. */
  function startApp(store: KeyValueStorage) {
    const log: string[] = [];
    const router = create(Router, store);
    // Entries given to init are in the table before the pages, so the root entry comes first.
    listen(router, [
      {
        path: '/',
        onEnter: (path) => {
          log.push(`enter root ${path}`);
          // Changes only the fragment, so the page is not reloaded and the event follows later.
          // Replacing the history entry keeps the Back button from returning to the root route and
          // being redirected again.
          location.replace('#!/live');
        },
      },
    ]);
    for (const [name, pattern] of pages) router.addRoutable(pattern, recorder(name, log));
    return { router, log };
  }

  test('with an empty hash and nothing stored the root entry leads to the live page', async () => {
    const store = createStorage(null);
    const { router, log } = startApp(store);
    router.restore();
    // Routed inside the call; the redirect's own change comes with the next event.
    const redirected = nextHashChange();
    expect(log).toEqual(['enter root /']);
    // The root route counts as completed although its callback has already changed the hash, so
    // '/' is stored first and '/live' replaces it after the event.
    expect(store.getItem('lk.hash.backup')).toBe('/');
    await redirected;
    expect(location.hash).toBe('#!/live');
    expect(log).toEqual(['enter root /', 'enter live /live']);
    expect(router.state.path).toEqual(['live']);
    expect(store.getItem('lk.hash.backup')).toBe('/live');
  });

  test('with an empty hash a stored route is returned to through a hash change', async () => {
    const store = createStorage(null);
    // Stored as a plain path; restore puts the "#!" in front when it sets the hash.
    store.setItem('lk.hash.backup', '/library/categories/5');
    const { router, log } = startApp(store);
    const changed = nextHashChange();
    router.restore();
    expect(location.hash).toBe('#!/library/categories/5');
    // Setting the hash only queues the event, so no page has been entered when restore returns.
    expect(log).toEqual([]);
    await changed;
    expect(log).toEqual(['enter library /library', 'enter category /library/categories/5 {"id":"5"}']);
  });

  test('a present hash wins over the stored route and is routed inside the call, with every listener', () => {
    const store = createStorage(null);
    store.setItem('lk.hash.backup', '/library/categories/5');
    const { router, log } = startApp(store);
    // Added after the router's own listener, so it has to appear behind the router's line in the
    // log.
    const bar = vi.fn(() => log.push('bar'));
    window.addEventListener('hashchange', bar);
    setHash('#!/settings');
    // The hash was set silently, so no browser event is on its way: restore itself has to reach
    // every hashchange listener before it returns.
    router.restore();
    // afterEach detaches only routers, so this listener has to be removed by hand.
    window.removeEventListener('hashchange', bar);
    expect(log).toEqual(['enter settings /settings', 'bar']);
    expect(store.getItem('lk.hash.backup')).toBe('/settings');
  });

  test('a second init does not listen twice', () => {
    const { router, log } = startApp(createStorage(null));
    // Notes the router twice; afterEach then removes the same handler twice, and the second
    // removal does nothing.
    listen(router);
    setHash('#!/settings');
    router.trigger();
    expect(log).toEqual(['enter settings /settings']);
  });
});
