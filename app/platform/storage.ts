/**
 * Key-value storage over the web view's local storage that never throws. Where the web storage is
 * missing or refuses (private mode, quota, a blocked origin), the value lives in memory for the rest
 * of the page's life instead, and reads see it.
 */

/** What the app uses of a storage; the web Storage fits. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Makes a storage over `backing`; with no argument over the page's localStorage, looked up on first
 * use (merely reading `localStorage` throws on some blocked origins). `null` keeps everything in memory.
 */
export function createStorage(backing?: KeyValueStorage | null): KeyValueStorage {
  let resolved = backing !== undefined;
  let web: KeyValueStorage | null = backing ?? null;
  // Keys whose last write or removal the web storage refused: their value here wins over the web
  // storage's stale one (null marks a removal).
  const memory = new Map<string, string | null>();
  let warned = false;

  const backend = (): KeyValueStorage | null => {
    if (!resolved) {
      resolved = true;
      try {
        web = globalThis.localStorage ?? null;
      } catch (error) {
        refused(error);
      }
    }
    return web;
  };
  const refused = (error: unknown) => {
    if (warned) return;
    warned = true;
    console.warn('web storage unavailable, keeping values in memory:', error);
  };

  return {
    getItem(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return backend()?.getItem(key) ?? null;
      } catch (error) {
        refused(error);
        return null;
      }
    },
    setItem(key, value) {
      const web = backend();
      if (web) {
        try {
          web.setItem(key, value);
          memory.delete(key);
          return;
        } catch (error) {
          refused(error);
        }
      }
      memory.set(key, value);
    },
    removeItem(key) {
      const web = backend();
      if (web) {
        try {
          web.removeItem(key);
          memory.delete(key);
          return;
        } catch (error) {
          refused(error);
        }
      }
      memory.set(key, null);
    },
  };
}

/** The page's storage. */
export const storage: KeyValueStorage = createStorage();
