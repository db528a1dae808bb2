/**
 * The base of every routable screen. A page names its route pattern (`path`), its screen template
 * (`template`) and the string keys its texts use (`strings`); pages shown in the bottom bar add an
 * `icon` and a `title`. The first entry instances the screen template over the page and follows the
 * string table from then on; every entry and leave only switches `active` and re-renders.
 *
 * A page that needs one-time set-up of its own extends `init`, running the base first:
 *
 *   init() {
 *     const first = !this.inflated;
 *     Page.init.call(this);
 *     if (first && this.inflated) this.player.on('progress', () => this.onUpdateProgress());
 *   }
 */
import DataBinding, { type Scope } from '../../databinding/lib/index.ts';
import { extend } from '../../platform/object.ts';
import type { Routable, RouteParams } from '../../router/lib/index.ts';
import { L10nService } from '../services/l10n-service.ts';

export interface Page extends Routable {
  /** The scope of the screen template's instance; undefined until the first entry. */
  scope: Scope | undefined;
  /** True while the page's route is entered. */
  active: boolean;
  /** True once the screen template has been instanced. */
  inflated: boolean;
  /** The route pattern the page is registered under. */
  path: string;
  /** The selector of the page's screen template ("#home-page"). */
  template: string;
  /** Role name to string key. */
  strings: Readonly<Record<string, string>>;
  /** The icon ligature of the page's bottom-bar item; only pages in the bar have one. */
  icon?: string;
  /** The bottom-bar label, localised on every read; only pages in the bar have one. */
  readonly title?: string;
  /** The text of a string key in the current language ("" before any table has loaded). */
  l10n(key: string): string;
  /** One-time set-up: instances the screen template and follows the string table. */
  init(): void;
  onRouteEnter(path: string, params: RouteParams): void;
  onRouteLeave(path: string, params: RouteParams): void;
  /** Re-renders an active page when the string table changed. */
  onL10nChanged(): void;
}

export const Page: Page = extend(
  {},
  {
    scope: undefined,
    active: false,
    inflated: false,
    path: '',
    template: '',
    strings: {},

    l10n(key: string): string {
      return L10nService.localize(key);
    },

    init(this: Page) {
      if (!this.template || this.inflated) return;
      const made = DataBinding.createTemplateInstance({ template: this.template, scope: this });
      if (!made || made instanceof Promise)
        throw new Error(`the screen template "${this.template}" is not inline`);
      this.scope = made.scope;
      this.inflated = true;
      L10nService.on('change', () => this.onL10nChanged());
    },

    onRouteEnter(this: Page) {
      this.init();
      this.active = true;
      this.scope?.update();
    },

    onRouteLeave(this: Page) {
      this.active = false;
      this.scope?.update();
    },

    onL10nChanged(this: Page) {
      if (this.active && this.scope) this.scope.update();
    },
  },
);
