/** The screen at "/live"; its template is "#home-page" (home-page.html). */
import { derive } from '../../platform/object.ts';
import { Page } from './page.ts';

export const HomePage = derive(Page, {
  path: '/live',
  template: '#home-page',
  strings: { title: 'home_nav_title' },
  icon: 'wifi_tethering',
  get title(): string {
    return this.l10n(this.strings.title);
  },
});
