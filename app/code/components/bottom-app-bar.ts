/**
 * The bottom navigation bar: one item per page that has an icon or a title (library, live,
 * settings), the active page's item marked, the bar raised less while a track is selected (the mini
 * player then stands on it). It re-renders on the route, the selected track and the string table.
 */
import DataBinding, { type Scope } from '../../databinding/lib/index.ts';
import { extend } from '../../platform/object.ts';
import type { Page } from '../pages/page.ts';
import { L10nService } from '../services/l10n-service.ts';
import { PlayerService } from '../services/player-service.ts';

/** What the bar reads of a page (its route's entry stands for a page whose screen has not loaded). */
export type BarPage = Pick<Page, 'path' | 'icon' | 'title' | 'active'>;

/** What the bar needs of the application object. */
export interface PagesOwner {
  readonly pages: readonly BarPage[];
}

export interface BottomAppBar {
  scope: Scope | undefined;
  app: PagesOwner | undefined;
  /** The bar itself, for its template. */
  readonly view: BottomAppBar;
  /** The application's pages that have an icon or a title, in their order. */
  readonly pages: BarPage[];
  /** True while the player has a selected track. */
  readonly isExpanded: boolean;
  constructor(app: PagesOwner, template: string): this;
  /** The route address of a page path: "#!" followed by the path. */
  asLink(path: string): string;
  /** "page" for the active page's item (read by screen readers as the current page), else false. */
  currentMark(page: BarPage): string | false;
}

export const BottomAppBar: BottomAppBar = extend(
  {},
  {
    scope: undefined,
    app: undefined,

    constructor(app: PagesOwner, template: string) {
      this.app = app;
      const made = DataBinding.createTemplateInstance({ template, scope: this.view });
      if (!made || made instanceof Promise) throw new Error(`the bar template "${template}" is not inline`);
      const scope = made.scope;
      this.scope = scope;
      PlayerService.on('trackchange', () => scope.update());
      window.addEventListener('hashchange', () => scope.update());
      L10nService.on('change', () => scope.update());
      return this;
    },

    get view(): BottomAppBar {
      return this;
    },

    get pages(): BarPage[] {
      return (this.app?.pages ?? []).filter((page) => Boolean(page.icon || page.title));
    },

    get isExpanded(): boolean {
      return PlayerService.track !== null && PlayerService.track !== undefined;
    },

    asLink(path: string): string {
      return `#!${path}`;
    },

    currentMark(page: BarPage): string | false {
      return page.active ? 'page' : false;
    },
  },
);
