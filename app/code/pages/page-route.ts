/**
 * A page as the route table and the bottom bar know it before its code has loaded: the route
 * pattern, the bar's icon and label, and how to get the page. The live page is at hand from the
 * start; the other screens load with their elements on first entry (a chunk of their own).
 *
 * Entries run in the order the router made them, across all pages: a deep link such as
 * #!/library/categories/7 enters the library, then the category, each once its chunk is there.
 * While an entry waits, later entries wait behind it. Leaving a page whose entry still waits
 * cancels that entry: the page is neither entered nor left, and its one-time set-up does not run.
 *
 *   enter library   (chunk loading)   → waits
 *   enter category  (chunk loading)   → waits behind the library
 *   leave category                    → its entry is dropped
 *   library chunk arrives             → library entered
 */
import { extend } from '../../platform/object.ts';
import type { Routable, RouteParams } from '../../router/lib/index.ts';
import { L10nService } from '../services/l10n-service.ts';
import type { Page } from './page.ts';

/** What a route of the table is made from. */
export interface PageRouteOptions {
  path: string;
  /** The bottom-bar icon ligature; only pages in the bar have one. */
  icon?: string;
  /** The string key of the bottom-bar label; only pages in the bar have one. */
  titleKey?: string;
  /** The page itself, when it is part of the start bundle. */
  page?: Page;
  /** Loads the page's chunk (its elements registered) and gives the page. */
  load?: () => Promise<Page>;
}

/** One waiting entry. */
interface PendingEntry {
  cancelled: boolean;
}

export interface PageRoute extends Routable {
  readonly path: string;
  readonly icon: string | undefined;
  readonly titleKey: string | undefined;
  /** The bottom-bar label, localised on every read. */
  readonly title: string | undefined;
  /** True while the route is entered, from the router's entry on (also while the chunk loads). */
  readonly active: boolean;
  /** The page, once loaded. */
  page: Page | undefined;
  constructor(options: PageRouteOptions): this;
  /** The page, loading its chunk on the first call; a failed load is tried again on the next call. */
  load(): Promise<Page>;
}

interface PageRoutePrivate {
  'PageRoute.load': (() => Promise<Page>) | undefined;
  'PageRoute.loading': Promise<Page> | undefined;
  'PageRoute.entry': PendingEntry | undefined;
}

/** The entries that wait, in the router's order; shared by all routes. */
export const EntryQueue = {
  tail: Promise.resolve() as Promise<void>,
  waiting: 0,
  /** Runs `step` after every step added before it; an error is reported and the queue goes on. */
  add(step: () => Promise<void>): void {
    this.waiting++;
    this.tail = this.tail
      .then(step)
      .catch((error: unknown) => console.error('a screen could not be entered:', error))
      .then(() => {
        this.waiting--;
      });
  },
};

export const PageRoute: PageRoute & PageRoutePrivate = extend<PageRoute & PageRoutePrivate, object>(
  {},
  {
    path: '',
    icon: undefined,
    titleKey: undefined,
    page: undefined,
    'PageRoute.load': undefined,
    'PageRoute.loading': undefined,
    'PageRoute.entry': undefined,

    constructor({ path, icon, titleKey, page, load }: PageRouteOptions) {
      Object.assign(this, { path, icon, titleKey, page });
      this['PageRoute.load'] = load;
      return this;
    },

    get title(): string | undefined {
      return this.titleKey === undefined ? undefined : L10nService.localize(this.titleKey);
    },

    get active(): boolean {
      return this['PageRoute.entry'] !== undefined || this.page?.active === true;
    },

    load(): Promise<Page> {
      if (this.page) return Promise.resolve(this.page);
      const load = this['PageRoute.load'];
      if (!load) return Promise.reject(new Error(`the route "${this.path}" has no page`));
      this['PageRoute.loading'] ??= load().then(
        (page) => {
          this.page = page;
          return page;
        },
        (error: unknown) => {
          this['PageRoute.loading'] = undefined;
          throw error;
        },
      );
      return this['PageRoute.loading'];
    },

    onRouteEnter(path: string, params: RouteParams) {
      const page = this.page;
      if (page && EntryQueue.waiting === 0) {
        page.onRouteEnter(path, params);
        return;
      }
      const entry: PendingEntry = { cancelled: false };
      this['PageRoute.entry'] = entry;
      // The chunk loads at once; only the entry waits for those before it.
      const loading = this.load();
      loading.catch(() => {});
      EntryQueue.add(async () => {
        try {
          const loaded = await loading;
          if (!entry.cancelled) loaded.onRouteEnter(path, params);
        } finally {
          if (this['PageRoute.entry'] === entry) this['PageRoute.entry'] = undefined;
        }
      });
    },

    onRouteLeave(path: string, params: RouteParams) {
      const entry = this['PageRoute.entry'];
      if (entry) {
        entry.cancelled = true;
        this['PageRoute.entry'] = undefined;
        return;
      }
      this.page?.onRouteLeave(path, params);
    },
  },
);
