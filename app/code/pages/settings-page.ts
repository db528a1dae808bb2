/** The screen at "/settings"; its template is "#settings-page" (settings-page.html). */
import { derive } from '../../platform/object.ts';
import { Page } from './page.ts';

export const SettingsPage = derive(Page, {
  path: '/settings',
  template: '#settings-page',
  strings: { title: 'settings_page_title' },
  icon: 'settings',
  get title(): string {
    return this.l10n(this.strings.title);
  },
});
