/*
 * Tests `createStorage`, which wraps a web storage so that callers never see it throw. Reads and
 * writes go to the web storage while it works; what it refuses is kept in memory and takes
 * precedence over the stored value until a later write succeeds. `flakyStorage` plays the web
 * storage, and a test can change which operations fail while it is running.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStorage, type KeyValueStorage } from '../../app/platform/storage.ts';

/** A web storage whose operations throw while `broken` holds their name. */
function flakyStorage(broken: Set<'getItem' | 'setItem' | 'removeItem'>): KeyValueStorage {
  const data = new Map<string, string>();
  // Reads the set on every call, so adding or clearing names in it takes effect at once on a
  // storage already in use.
  const guard = (name: 'getItem' | 'setItem' | 'removeItem') => {
    if (broken.has(name)) throw new DOMException('refused', 'QuotaExceededError');
  };
  return {
    getItem(key) {
      guard('getItem');
      // Web storage answers `null` for a missing key, while a `Map` gives `undefined`.
      return data.get(key) ?? null;
    },
    setItem(key, value) {
      guard('setItem');
      data.set(key, value);
    },
    removeItem(key) {
      guard('removeItem');
      data.delete(key);
    },
  };
}

describe('createStorage', () => {
  it('writes through to a working web storage', () => {
    const web = flakyStorage(new Set());
    const store = createStorage(web);
    store.setItem('lang', 'de');
    expect(web.getItem('lang')).toBe('de');
    store.removeItem('lang');
    expect(store.getItem('lang')).toBeNull();
  });

  it('keeps refused writes and removals in memory, and a later successful write wins again', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = new Set<'getItem' | 'setItem' | 'removeItem'>();
    const web = flakyStorage(broken);
    const store = createStorage(web);
    store.setItem('lang', 'en');

    // From here on only reads work, so the web storage is stuck with `en`.
    broken.add('setItem').add('removeItem');
    expect(() => store.setItem('lang', 'fr')).not.toThrow();
    expect(store.getItem('lang')).toBe('fr');
    expect(() => store.removeItem('lang')).not.toThrow();
    // The refused removal has to be remembered too: falling back to the web storage here would
    // bring `en` back.
    expect(store.getItem('lang')).toBeNull();
    expect(web.getItem('lang')).toBe('en');

    broken.clear();
    store.setItem('lang', 'it');
    expect(web.getItem('lang')).toBe('it');
    // Written behind the wrapper's back. Reading `es` proves that the successful write of `it`
    // cleared the value held in memory, which would otherwise hide it.
    web.setItem('lang', 'es');
    expect(store.getItem('lang')).toBe('es');
  });

  it('reads nothing from a storage that throws on reads, and warns once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createStorage(flakyStorage(new Set(['getItem', 'setItem'])));
    expect(store.getItem('lk.hash.backup')).toBeNull();
    store.setItem('lk.hash.backup', '/library');
    expect(store.getItem('lk.hash.backup')).toBe('/library');
    // Two reads and a write on a failing storage give a single warning, so a blocked storage does
    // not flood the console.
    expect(warn).toHaveBeenCalledOnce();
  });

  it('lives in memory without a web storage, and when merely reaching localStorage throws', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const memoryOnly = createStorage(null);
    memoryOnly.setItem('a', '1');
    expect(memoryOnly.getItem('a')).toBe('1');

    const spy = vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      // Here the property access itself throws, before there is any storage object to call, so
      // catching errors around `getItem` alone would not be enough.
      throw new DOMException('blocked', 'SecurityError');
    });
    const blocked = createStorage();
    blocked.setItem('a', '2');
    expect(blocked.getItem('a')).toBe('2');
    blocked.removeItem('a');
    expect(blocked.getItem('a')).toBeNull();
    // The getter is tried once, when the store is created; the later operations stay in memory and
    // do not touch it again.
    expect(spy).toHaveBeenCalledOnce();
  });

  it('uses the page localStorage by default', () => {
    localStorage.clear();
    createStorage().setItem('lang', 'es');
    expect(localStorage.getItem('lang')).toBe('es');
    localStorage.clear();
  });
});
