/** The screen at "/library/categories/{categoryId}/playlists/{playlistId}"; its template is "#playlist-page" (playlist-page.html). */
import { derive } from '../../platform/object.ts';
import { Page } from './page.ts';

export const PlaylistPage = derive(Page, {
  path: '/library/categories/{categoryId}/playlists/{playlistId}',
  template: '#playlist-page',
  strings: {},
});
