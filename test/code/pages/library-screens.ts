/**
 * Set-up shared by the library screens' tests: the three screen templates in the document, the
 * app's elements registered, a content site that answers when the test says so, and a library that
 * starts afresh for every test (the app keeps one for its lifetime).
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import '../../../app/code/bindings/ripple-binding.ts';
import '../../../app/code/elements/text-preview/index.ts';
import '../../../app/code/elements/thumbnail-item/index.ts';
import '../../../app/code/elements/track-list-item/index.ts';
import { CategoryPage } from '../../../app/code/pages/category-page.ts';
import { LibraryPage } from '../../../app/code/pages/library-page.ts';
import { PlaylistPage } from '../../../app/code/pages/playlist-page.ts';
import { Library } from '../../../app/code/resources/library.ts';
import { Resource } from '../../../app/code/resources/resource.ts';
import { ApiService } from '../../../app/code/services/api-service.ts';
import { ConfigService } from '../../../app/code/services/config-service.ts';
import { derive } from '../../../app/platform/object.ts';
import { createStorage } from '../../../app/platform/storage.ts';
import { fakeSite } from '../resources/fake-site.ts';

const pages = resolve(import.meta.dirname, '../../../app/code/pages');
const screen = (name: string) => readFileSync(resolve(pages, `${name}-page.html`), 'utf8');

// The members `derive` gave the library; everything else on it is state of a load.
const libraryShape = new Set(['isMultiLingual', 'url', 'requestParams', 'fill']);

function resetLibrary(): void {
  for (const key of Reflect.ownKeys(Library)) {
    if (typeof key === 'string' && !libraryShape.has(key)) Reflect.deleteProperty(Library, key);
  }
}

/** A fresh start: the site, the three screens (pages of their own) and the addresses they ask for. */
export function libraryScreens() {
  const site = fakeSite();
  Resource.fetchImpl = site.fetchImpl;
  ConfigService.storage = createStorage(null);
  ConfigService.webViewLanguage = () => 'en';
  ConfigService.init();
  ApiService.init();
  resetLibrary();
  document.body.innerHTML = `<main>${screen('library')}${screen('category')}${screen('playlist')}</main>`;
  const en = ApiService.libraryHost.en as string;
  return {
    site,
    library: derive(LibraryPage),
    category: derive(CategoryPage),
    playlist: derive(PlaylistPage),
    libraryUrl: `${en}/wp-json/wp/v2/categories?parent=0&per_page=50`,
    playlistsUrl: (id: number) => `${en}/wp-json/wp/v2/categories?parent=${id}&per_page=50`,
    tracksUrl: (id: number) =>
      `${en}/wp-json/wp/v2/recordings?categories=${id}&orderby=menu_order&order=asc&per_page=50`,
  };
}

/** The root of a screen. */
export const root = (name: string) => document.querySelector<HTMLElement>(`.${name}-page`)!;

/** The texts of the elements `selector` finds in `within`, white space collapsed. */
export const texts = (within: ParentNode, selector: string) =>
  Array.from(within.querySelectorAll(selector), (node) => node.textContent?.replace(/\s+/g, ' ').trim());
