/** The player screen, a dialog over any route ending in "/player"; its template is "#player-page" (player-page.html). */

import { derive } from '../../platform/object.ts';
import { Page } from './page.ts';

export const PlayerPage = derive(Page, {
  path: '*/player',
  template: '#player-page',
  strings: { title: 'player_page_title' },
});
