/**
 * The library screen at "/library": one tile per top-level category of the current language, a
 * loading sign while the library is on its way, and a notice when it could not be had.
 */
import { extend } from '../../platform/object.ts';
import { controlLabel } from '../lib/control-labels.ts';
import type { CategoryEntry } from '../resources/entries.ts';
import { Library } from '../resources/library.ts';
import { ConfigService } from '../services/config-service.ts';
import { Page } from './page.ts';

/** The address of a category's screen. */
export function categoryLink(id: number | undefined): string {
  return `#!/library/categories/${id}`;
}

export interface LibraryPage extends Page {
  readonly title: string;
  /**
   * True when the library failed to load, whatever the status (a failure leaves the empty list), or
   * came back empty; false while it is on its way.
   */
  readonly failedToLoad: boolean;
  /** True until the library's first answer (or failure) has arrived. */
  readonly loading: boolean;
  /** The entries of the top-level categories, in the library's order; empty while it loads. */
  readonly libraries: CategoryEntry[];
  readonly loadingLabel: string;
  categoryLink(id: number | undefined): string;
}

export const LibraryPage: LibraryPage = extend(Page, {
  path: '/library',
  template: '#library-page',
  strings: { title: 'library_page_title', notAvailable: 'library_page_not_available' },
  icon: 'library_music',

  get title(): string {
    return this.l10n(this.strings.title);
  },

  get failedToLoad(): boolean {
    const categories = Library.value;
    return Library.failed || (Array.isArray(categories) && categories.length === 0);
  },

  get loading(): boolean {
    return Library.value === undefined;
  },

  get libraries(): CategoryEntry[] {
    return (Library.value ?? []).flatMap((category) => (category.value ? [category.value] : []));
  },

  get loadingLabel(): string {
    return controlLabel('loading', ConfigService.languageCode);
  },

  categoryLink,

  onRouteEnter(path, params) {
    Page.onRouteEnter.call(this, path, params);
    Library.init();
    // Re-render when the library is next filled: its first answer, or the one after a language change.
    if (this.scope) Library.once(this.scope.update);
  },
});
