/**
 * The language the user listens and reads in (the app's one setting, kept across starts) and the
 * build-time configuration that names the outside services' origins.
 */
import config from '@radio-config';
import { type Emitter, emitterBase } from '../../platform/emitter.ts';
import { extend } from '../../platform/object.ts';
import { type KeyValueStorage, storage } from '../../platform/storage.ts';
import { firstCall } from '../lib/own-member.ts';

/** The supported language codes, in the order the settings screen offers them. */
export const supportedLanguages = ['en', 'de', 'es', 'fr', 'it'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

/** Origins (scheme and host, no trailing "/") of the outside services. */
export interface ApiConfig {
  scheduleHost: string;
  streamHost: string;
  /** The content site of each language. */
  libraryHost: Record<LanguageCode, string>;
}

export type ConfigEvents = {
  languagechange: [code: LanguageCode];
};

/** The language used when neither storage nor the web view names a supported one. */
const fallbackLanguage: LanguageCode = 'en';

/** True for the five supported codes. */
export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return (supportedLanguages as readonly unknown[]).includes(code);
}

export interface ConfigServiceApi extends Emitter<ConfigEvents> {
  readonly supportedLanguages: readonly LanguageCode[];
  /**
   * Read: the stored code when it is a supported one, else the web view's language up to its first
   * "-" when supported, else "en"; computed on every read. Write: a supported code is stored under
   * "lang", then "languagechange" is emitted with it (also when it is the current code); any other
   * code throws "trying to set unsupported langugage!" and changes nothing.
   */
  get languageCode(): LanguageCode;
  set languageCode(code: string);
  /** The `api` object of the configuration file itself (not a copy). */
  readonly apiConfig: ApiConfig;
  /** Where the choice is kept; replace in tests. */
  storage: KeyValueStorage;
  /** The web view's language tag (de-CH, fr, …); replace in tests. */
  webViewLanguage(): string;
  /** Prepares the event emitter; a second call does nothing (the listeners stay). */
  init(): void;
}

const languageKey = 'lang';

export const ConfigService: ConfigServiceApi = extend(emitterBase<ConfigEvents>(), {
  supportedLanguages,
  storage,

  webViewLanguage(): string {
    return globalThis.navigator?.language ?? '';
  },

  get languageCode(): LanguageCode {
    // A stored code from an older build or typed in by hand would break every address and text.
    const stored = this.storage.getItem(languageKey);
    if (isSupportedLanguage(stored)) return stored;
    const tag = this.webViewLanguage().split('-')[0].toLowerCase();
    return isSupportedLanguage(tag) ? tag : fallbackLanguage;
  },

  set languageCode(code: string) {
    if (!isSupportedLanguage(code)) throw new Error('trying to set unsupported langugage!');
    this.storage.setItem(languageKey, code);
    this.emit('languagechange', code);
  },

  get apiConfig(): ApiConfig {
    return config.api;
  },

  init() {
    if (!firstCall(this, 'ConfigService.initialised')) return;
    this.constructor();
  },
});
