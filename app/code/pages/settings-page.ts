/**
 * The settings screen at "/settings" (template "#settings-page", settings-page.html): the choice of
 * language, the app's one setting, and four shortcuts: the sleep timer and sharing (both on the player
 * screen) and the station's publishing-information and privacy pages.
 *
 * The page holds no state of its own: the language lives in `ConfigService` and is read afresh at
 * every pass. A change is stored and announced there; the rest of the app follows "languagechange".
 */
import { extend } from '../../platform/object.ts';
import { ownMember } from '../lib/own-member.ts';
import { ConfigService, type ConfigServiceApi, type LanguageCode } from '../services/config-service.ts';
import { Page } from './page.ts';

/** The kinds of preference row. */
const Select: unique symbol = Symbol('PrefTypes.Select');
export const PrefTypes: { readonly Select: typeof Select } = Object.freeze({ Select });
export type PrefType = (typeof PrefTypes)[keyof typeof PrefTypes];

/** One choice of a select preference. */
export interface PrefOption {
  readonly title: string;
  readonly value: string;
}

/** One preference row. */
export interface Preference {
  readonly title: string;
  readonly type: PrefType;
  readonly icon: string;
  /** The choices, made afresh on every read. */
  readonly options: readonly PrefOption[];
  /** Read: the current choice. Write: makes the choice. */
  value: string;
  /** The name of the current choice. */
  readonly localizedValue: string;
}

export type SettingsPageStrings = Readonly<
  Record<
    | 'title'
    | 'languageLabel'
    | 'langOption'
    | 'sleepTimerLink'
    | 'sleepTimerTitle'
    | 'sleepTimerText'
    | 'shareLink'
    | 'shareTitle'
    | 'shareText'
    | 'about'
    | 'aboutLink'
    | 'privacy'
    | 'privacyLink',
    string
  >
>;

export interface SettingsPage extends Page {
  strings: SettingsPageStrings;
  icon: string;
  readonly title: string;
  /** Where the language is kept and announced; replace in tests. */
  config: Pick<ConfigServiceApi, 'supportedLanguages' | 'languageCode' | 'on'>;
  /** The preference rows: one, the language. */
  readonly preferences: readonly Preference[];
  /** True for the select kind of row. */
  isSelect(type: unknown): boolean;
  /** True when an option's value is the preference's value. */
  match(a: unknown, b: unknown): boolean;
  /** Listener of "languagechange": re-renders while the page is shown. */
  onSettingsChanged(): void;
}

/** The language row of `page`: its value is the language in use, written through to the configuration. */
function languagePreference(page: SettingsPage): Preference {
  const optionTitle = (code: string) => page.l10n(`${page.strings.langOption}${code}`);
  return {
    type: PrefTypes.Select,
    icon: 'language',
    get title() {
      return page.l10n(page.strings.languageLabel);
    },
    get options() {
      return page.config.supportedLanguages.map((code) => ({ title: optionTitle(code), value: code }));
    },
    get value(): string {
      return page.config.languageCode;
    },
    set value(code: string) {
      page.config.languageCode = code as LanguageCode;
    },
    get localizedValue() {
      return optionTitle(this.value);
    },
  };
}

export const SettingsPage: SettingsPage = extend(Page, {
  path: '/settings',
  template: '#settings-page',
  icon: 'settings',
  strings: {
    title: 'settings_page_title',
    languageLabel: 'settings_pref_language',
    langOption: 'settings_pref_language_option_',
    sleepTimerLink: 'settings_pref_sleeptimer_link',
    sleepTimerTitle: 'settings_pref_sleeptimer_title',
    sleepTimerText: 'settings_pref_sleeptimer_text',
    shareLink: 'settings_pref_share_link',
    shareTitle: 'settings_pref_share_title',
    shareText: 'settings_pref_share_text',
    about: 'settings_pref_about',
    aboutLink: 'settings_pref_about_link',
    privacy: 'settings_pref_privacy',
    privacyLink: 'settings_pref_privacy_link',
  },
  config: ConfigService,

  get title(): string {
    return this.l10n(this.strings.title);
  },

  get preferences(): readonly Preference[] {
    // Kept on the page that asked, not on a base it derives from.
    return ownMember(this, 'SettingsPage.preferences', () => [languagePreference(this)]);
  },

  isSelect(type: unknown): boolean {
    return type === PrefTypes.Select;
  },

  match(a: unknown, b: unknown): boolean {
    return a === b;
  },

  init() {
    const first = !this.inflated;
    Page.init.call(this);
    if (first && this.inflated) this.config.on('languagechange', () => this.onSettingsChanged());
  },

  onSettingsChanged() {
    if (this.active) this.scope?.update();
  },
});
