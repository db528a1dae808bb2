/**
 * The app's pages in route-registration and bottom-bar order. The live page is part of the start
 * bundle; every other screen is a chunk of its own, loaded on its first entry. The bar's icons and
 * labels are written here, so the bar shows them before any of those chunks has loaded.
 */
import { create } from '../platform/object.ts';
import { HomePage } from './pages/home-page.ts';
import type { Page } from './pages/page.ts';
import { PageRoute } from './pages/page-route.ts';

const page = (module: Promise<{ page: unknown }>) => module.then((loaded) => loaded.page as Page);

export const routes: readonly PageRoute[] = [
  create(PageRoute, {
    path: '/library',
    icon: 'library_music',
    titleKey: 'library_page_title',
    load: () => page(import('./screens/library-screen.ts')),
  }),
  create(PageRoute, {
    path: HomePage.path,
    icon: HomePage.icon,
    titleKey: HomePage.strings.navTitle,
    page: HomePage,
  }),
  create(PageRoute, {
    path: '/settings',
    icon: 'settings',
    titleKey: 'settings_page_title',
    load: () => page(import('./screens/settings-screen.ts')),
  }),
  create(PageRoute, {
    path: '/library/categories/{id}',
    load: () => page(import('./screens/category-screen.ts')),
  }),
  create(PageRoute, { path: '*/player', load: () => page(import('./screens/player-screen.ts')) }),
  create(PageRoute, {
    path: '/library/categories/{categoryId}/playlists/{playlistId}',
    load: () => page(import('./screens/playlist-screen.ts')),
  }),
];
