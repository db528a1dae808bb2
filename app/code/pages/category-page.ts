/**
 * The category screen at "/library/categories/{id}": the category's picture and description and one
 * tile per playlist. It never starts the library's fetch (the library screen below it has), it only
 * waits for it; the category's playlists load when the screen first shows them.
 */
import { extend } from '../../platform/object.ts';
import type { RouteParams } from '../../router/lib/index.ts';
import { controlLabel } from '../lib/control-labels.ts';
import type { Category } from '../resources/category.ts';
import type { CategoryEntry } from '../resources/entries.ts';
import { Library } from '../resources/library.ts';
import { ConfigService } from '../services/config-service.ts';
import { Page } from './page.ts';

/**
 * The number a route segment names: digits only, read in base 10; NaN for anything else, which
 * equals no id (so "12abc" or "-3" never stands for a category the site has).
 */
export function parseRouteId(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
}

/** The first category of the loaded library whose id is `id`. */
export function findCategory(categories: readonly Category[], id: number | undefined): Category | undefined {
  return categories.find((category) => category.id === id);
}

/** The address of a playlist's screen. */
export function playlistLink(categoryId: number | undefined, playlistId: number | undefined): string {
  return `#!/library/categories/${categoryId}/playlists/${playlistId}`;
}

/** What the category screen shows: a copy of the category's fields and its playlists' entries. */
export interface CategoryRecord {
  id?: number;
  cover?: string;
  name?: string;
  description?: string;
  playlists?: CategoryEntry[];
}

/** Goes one screen back; a screen opened directly (a reload) has no earlier entry, so it goes up. */
export function goBack(parent: string): void {
  if (window.history.length > 1) window.history.back();
  else window.location.replace(parent);
}

export interface CategoryPage extends Page {
  /** The category of the current route; NaN for a route whose id is not a number. */
  id: number | undefined;
  readonly category: CategoryRecord;
  /**
   * The record of the category `id`: empty while the library has no value or has no such category;
   * while its playlists load, the record with an empty playlist list (and the screen waits for them).
   */
  getCategoryById(id: number | undefined): CategoryRecord;
  /**
   * True when there is nothing to show: an id that is not a number, or a library (loaded, or failed)
   * without this category.
   */
  readonly failedToLoad: boolean;
  /** The picture and description have a place: everything but the notice. */
  readonly showsInfo: boolean;
  /**
   * The notice shows for a category that is not there, and for one whose playlists failed to load or
   * came back empty (the screen would otherwise hold nothing but an empty picture box).
   */
  readonly showsNotice: boolean;
  /** True while the library or this category's playlists are on their way. */
  readonly loading: boolean;
  readonly backLabel: string;
  readonly loadingLabel: string;
  playlistLink(categoryId: number | undefined, playlistId: number | undefined): string;
  back(): void;
}

export const CategoryPage: CategoryPage = extend(Page, {
  path: '/library/categories/{id}',
  template: '#category-page',
  strings: { notAvailable: 'library_page_not_available' },
  id: undefined,

  get category(): CategoryRecord {
    return this.getCategoryById(this.id);
  },

  /**
   * The record of the category `id`: empty while the library has no value or has no such category;
   * while its playlists load, the record with an empty playlist list (and the screen waits for them).
   */
  getCategoryById(id: number | undefined): CategoryRecord {
    const categories = Library.value;
    // No waiter here: the entry left one on the library.
    if (!categories) return {};
    const found = findCategory(categories, id);
    if (!found?.value) return {};
    const playlists = found.playlists;
    if (!playlists.value && this.scope) playlists.once(this.scope.update);
    const { cover, name, description } = found.value;
    return {
      id: found.id,
      cover,
      name,
      description,
      playlists: (playlists.value ?? []).flatMap((playlist) => (playlist.value ? [playlist.value] : [])),
    };
  },

  /**
   * True when there is nothing to show: an id that is not a number, or a library (loaded, or failed)
   * without this category.
   */
  get failedToLoad(): boolean {
    if (Number.isNaN(this.id)) return true;
    const categories = Library.value;
    return categories !== undefined && !findCategory(categories, this.id);
  },

  /** The picture and description have a place: everything but the notice. */
  get showsInfo(): boolean {
    return !this.failedToLoad;
  },

  /**
   * The notice shows for a category that is not there, and for one whose playlists failed to load or
   * came back empty (the screen would otherwise hold nothing but an empty picture box).
   */
  get showsNotice(): boolean {
    if (this.failedToLoad) return true;
    const playlists = Library.value && findCategory(Library.value, this.id)?.playlists;
    return Boolean(playlists?.failed) || playlists?.value?.length === 0;
  },

  /** True while the library or this category's playlists are on their way. */
  get loading(): boolean {
    if (this.failedToLoad) return false;
    const categories = Library.value;
    if (!categories) return true;
    return findCategory(categories, this.id)?.playlists.value === undefined;
  },

  get backLabel(): string {
    return controlLabel('back', ConfigService.languageCode);
  },

  get loadingLabel(): string {
    return controlLabel('loading', ConfigService.languageCode);
  },

  playlistLink,

  onRouteEnter(path: string, params: RouteParams) {
    Page.onRouteEnter.call(this, path, params);
    this.id = parseRouteId(params.id);
    if (this.scope) Library.once(this.scope.update);
    // Playlists that failed before are asked for again on this entry.
    const found = Library.value && findCategory(Library.value, this.id);
    if (found?.playlists.failed) {
      found.playlists.init(found.id);
      if (this.scope) found.playlists.once(this.scope.update);
    }
  },

  back() {
    goBack('#!/library');
  },
});
