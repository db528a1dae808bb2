/** The screen at "/library/categories/{id}"; its template is "#category-page" (category-page.html). */
import { derive } from '../../platform/object.ts';
import { Page } from './page.ts';

export const CategoryPage = derive(Page, {
  path: '/library/categories/{id}',
  template: '#category-page',
  strings: {},
});
