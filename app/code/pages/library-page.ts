/** The screen at "/library"; its template is "#library-page" (library-page.html). */
import { derive } from '../../platform/object.ts';
import { Page } from './page.ts';

export const LibraryPage = derive(Page, {
  path: '/library',
  template: '#library-page',
  strings: { title: 'library_page_title' },
  icon: 'library_music',
  get title(): string {
    return this.l10n(this.strings.title);
  },
});
