/**
 * The screens' texts in the current language, and the weekday and time formats of the schedule.
 * Each language's string table is loaded on its first use, as a chunk of its own, so the start
 * bundle carries none of them. The service follows `ConfigService`: on "languagechange" the
 * formatters switch at once, and "change" is emitted once the new table is installed.
 */
import { type Emitter, emitterBase } from '../../platform/emitter.ts';
import { whenIdle } from '../../platform/idle.ts';
import { extend } from '../../platform/object.ts';
import { firstCall } from '../lib/own-member.ts';
import { ConfigService, type LanguageCode } from './config-service.ts';

/** A flat table from string key to text; an empty text counts as missing. */
export type StringTable = Readonly<Record<string, string>>;

/** Loads the string table of a language code; rejects for a code that has none. */
export type TableLoader = (code: string) => Promise<StringTable>;

export type L10nEvents = {
  change: [];
};

/** A moment as a date, milliseconds since the epoch, or a date-time text. */
export type DateLike = Date | number | string;

// Fixed code-to-file table: each entry becomes a chunk of its own, fetched on first use.
const tableFiles: Record<LanguageCode, () => Promise<{ default: StringTable }>> = {
  de: () => import('../../assets/lang/de.json'),
  en: () => import('../../assets/lang/en.json'),
  es: () => import('../../assets/lang/es.json'),
  fr: () => import('../../assets/lang/fr.json'),
  it: () => import('../../assets/lang/it.json'),
};

/**
 * Writes the language's content-site origin into the address texts of a table: "{site}" is the
 * origin, "{host}" its host alone and "{www}" the host with "www." in front. The tables hold these
 * forms so that the links follow the configuration the app was built with.
 */
export function fillAddresses(table: StringTable, site: string | undefined): StringTable {
  let host = '';
  try {
    host = site ? new URL(site).host : '';
  } catch {
    // An origin that is not an address leaves the host forms empty.
  }
  const forms: Record<string, string> = { site: site ?? '', host, www: `www.${host}` };
  const filled: Record<string, string> = {};
  for (const [key, text] of Object.entries(table)) {
    filled[key] =
      typeof text === 'string' ? text.replace(/\{(site|host|www)\}/g, (_, form) => forms[form]) : text;
  }
  return filled;
}

/** The app's table loader: the table file of `code`, its addresses filled from the configuration. */
export const loadStringTable: TableLoader = (code) => {
  const file = Object.hasOwn(tableFiles, code) ? tableFiles[code as LanguageCode] : undefined;
  if (!file) return Promise.reject(new Error(`there is no string table for the language "${code}"`));
  return file().then((module) =>
    fillAddresses(module.default, ConfigService.apiConfig.libraryHost[code as LanguageCode]),
  );
};

export interface L10nServiceApi extends Emitter<L10nEvents> {
  /** Where tables come from; replace before `init` in tests. */
  tableLoader: TableLoader;
  /**
   * Prepares the emitter, follows "languagechange", makes the formatters for the current language and
   * starts loading its table without waiting for it. A second call does nothing.
   */
  init(): void;
  /**
   * The current table's text for `key`; where it has none or an empty one, the English table's;
   * "" where neither has a text, and before any table. A key is never shown as a text.
   */
  localize(key: string): string;
  /** `localize(key)` once the load pending at the time of the call has completed; rejects when it fails. */
  localizeAsync(key: string): Promise<string>;
  /** Short weekday name of the local date of `date`, in the formatter's language; "" for an invalid date. */
  localizedWeekDay(date: DateLike): string;
  /** Local hour and minute of `date`, two digits each, in the formatter's language and clock convention. */
  localizeTime(date: DateLike): string;
  /** Replaces the weekday formatter with one for `code`. */
  createDateFormatter(code: string): void;
  /** Replaces the time formatter with one for `code`. */
  createTimeFormatter(code: string): void;
  /**
   * Loads the table of `code`, installs it and emits "change". A table that arrives after a load of
   * another code was started is dropped (neither installed nor announced). Rejects with the loader's failure, which is also logged;
   * the current table then stays.
   */
  loadLang(code: string): Promise<void>;
}

/** The language whose table fills the gaps of the others. */
const fallbackCode = 'en';

/** The text of `key` in `table`; undefined where it has none or an empty one. */
function textOf(table: StringTable | undefined, key: string): string | undefined {
  const text = table && Object.hasOwn(table, key) ? table[key] : undefined;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** A formatter for one language, made when it is first asked for. */
type Formatter = () => Intl.DateTimeFormat;

/**
 * The formatter of `code` made on its first use: a page's first `Intl.DateTimeFormat` costs 100 ms
 * and more on a slow phone, which start-up need not wait for. The service makes the current ones
 * ahead in idle time (`onLanguageChange`), so the first screen that formats seldom pays for them.
 */
function lazyFormatter(code: string, options: Intl.DateTimeFormatOptions): Formatter {
  let made: Intl.DateTimeFormat | undefined;
  return () => {
    made ??= new Intl.DateTimeFormat(code, options);
    return made;
  };
}

function format(formatter: Formatter | undefined, date: DateLike): string {
  const moment = date instanceof Date ? date : new Date(date);
  if (!formatter || Number.isNaN(moment.getTime())) return '';
  return formatter().format(moment);
}

interface L10nServiceObject extends L10nServiceApi {
  'L10nService.languageCache': StringTable | undefined;
  /** The English table, installed with the first table of any language: it fills the gaps of the others. */
  'L10nService.fallbackCache': StringTable | undefined;
  'L10nService.pendingLoad': Promise<void>;
  /** The code of the most recently started load: a table of another code arrives too late to install. */
  'L10nService.latestCode': string | undefined;
  'L10nService.dateFormatter': Formatter | undefined;
  'L10nService.timeFormatter': Formatter | undefined;
  /** The English table's load, started once (with the first table of another language). */
  'L10nService.fallbackLoad': Promise<void> | undefined;
  /**
   * Starts loading the English table unless it is there or on its way; once it arrives the texts that
   * fell back are told again ("change"). A failure is logged, and a later table asks again.
   */
  loadFallback(load: TableLoader): void;
  /** Switches the formatters and starts the table's load for the language now configured. */
  onLanguageChange(): void;
}

const l10nService: L10nServiceObject = extend(emitterBase<L10nEvents>(), {
  tableLoader: loadStringTable,
  'L10nService.languageCache': undefined,
  'L10nService.fallbackCache': undefined,
  'L10nService.fallbackLoad': undefined,
  'L10nService.pendingLoad': Promise.resolve(),
  'L10nService.latestCode': undefined,
  'L10nService.dateFormatter': undefined,
  'L10nService.timeFormatter': undefined,

  init() {
    if (!firstCall(this, 'L10nService.initialised')) return;
    this.constructor();
    ConfigService.on('languagechange', () => this.onLanguageChange());
    this.onLanguageChange();
  },

  /** The code is read from the configuration, not taken from the event. */
  onLanguageChange() {
    const code = ConfigService.languageCode;
    this.createDateFormatter(code);
    this.createTimeFormatter(code);
    // Each in an idle task of its own; whichever formatter is current by then.
    whenIdle(() => this['L10nService.dateFormatter']?.());
    whenIdle(() => this['L10nService.timeFormatter']?.());
    const load = this.loadLang(code);
    this['L10nService.pendingLoad'] = load;
    // Already logged by loadLang; only callers of localizeAsync hear of the failure.
    load.catch(() => {});
  },

  localize(key: string): string {
    const table = this['L10nService.languageCache'];
    if (!table) return '';
    return textOf(table, key) ?? textOf(this['L10nService.fallbackCache'], key) ?? '';
  },

  localizeAsync(key: string): Promise<string> {
    return this['L10nService.pendingLoad'].then(() => this.localize(key));
  },

  localizedWeekDay(date: DateLike): string {
    return format(this['L10nService.dateFormatter'], date);
  },

  localizeTime(date: DateLike): string {
    return format(this['L10nService.timeFormatter'], date);
  },

  createDateFormatter(code: string) {
    this['L10nService.dateFormatter'] = lazyFormatter(code, { weekday: 'short' });
  },

  createTimeFormatter(code: string) {
    this['L10nService.timeFormatter'] = lazyFormatter(code, { hour: '2-digit', minute: '2-digit' });
  },

  loadFallback(load: TableLoader) {
    if (this['L10nService.fallbackCache'] || this['L10nService.fallbackLoad']) return;
    this['L10nService.fallbackLoad'] = load(fallbackCode).then(
      (table) => {
        this['L10nService.fallbackLoad'] = undefined;
        this['L10nService.fallbackCache'] ??= table;
        if (this['L10nService.languageCache']) this.emit('change');
      },
      (error: unknown) => {
        this['L10nService.fallbackLoad'] = undefined;
        console.error(`unable to load the string table of "${fallbackCode}":`, error);
      },
    );
  },

  loadLang(code: string): Promise<void> {
    this['L10nService.latestCode'] = code;
    const load = (which: string): Promise<StringTable> => {
      try {
        return this.tableLoader(which);
      } catch (error) {
        return Promise.reject(error);
      }
    };
    if (code !== fallbackCode) this.loadFallback(load);
    const started = load(code);
    if (code === fallbackCode && !this['L10nService.fallbackCache'] && !this['L10nService.fallbackLoad']) {
      // The English table on its way is also the one that fills the gaps: it is not asked for twice.
      const settled = () => {
        this['L10nService.fallbackLoad'] = undefined;
      };
      this['L10nService.fallbackLoad'] = started.then((table) => {
        settled();
        this['L10nService.fallbackCache'] ??= table;
      }, settled);
    }
    return started.then(
      (table) => {
        if (code !== this['L10nService.latestCode']) return;
        this['L10nService.languageCache'] = table;
        this.emit('change');
      },
      (error: unknown) => {
        console.error(`unable to load the string table of "${code}":`, error);
        throw error;
      },
    );
  },
});

export const L10nService: L10nServiceApi = l10nService;
