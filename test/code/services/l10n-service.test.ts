/*
 * Drives L10nService through string tables that arrive late, out of order or not at all, then
 * checks the real tables that loadStringTable gives. The service tests pass in a loader whose
 * promises stay open, so the test decides when a table arrives and then waits a turn for the
 * service to install it and tell "change". The language is switched through the shared
 * ConfigService, which is set up afresh before a test runs. Formatters follow a switch at once
 * while texts wait for their table, so some tests look at both sides of that gap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../../../app/code/services/config-service.ts';
import {
  fillAddresses,
  L10nService,
  loadStringTable,
  type StringTable,
} from '../../../app/code/services/l10n-service.ts';
import { derive } from '../../../app/platform/object.ts';
import { createStorage } from '../../../app/platform/storage.ts';

/** A table loader whose loads the test settles one by one. */
function manualLoader() {
  // Entries stand in the order the service asked for them, so loads[0] is the first request
  // whatever order the test settles them in.
  const loads: { code: string; resolve(table: StringTable): void; reject(error: Error): void }[] = [];
  const loader = (code: string) =>
    new Promise<StringTable>((resolve, reject) => {
      loads.push({ code, resolve, reject });
    });
  return { loader, loads };
}

/**
 * A timer turn comes after the promise callbacks already queued, so the service has handled a
 * settled load by then. It needs real timers: under fake ones it would wait until somebody
 * advances them.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

const english = { home_radio_now_live: 'Now Live', player_share_title: '' };
const german = { home_radio_now_live: 'Jetzt im Radio', player_share_title: '' };

/**
 * The "change" listener is attached after init(), so the mock counts what is told from then on.
 * The loads stay open, so no table is in place when this returns.
 */
function started() {
  const { loader, loads } = manualLoader();
  const service = derive(L10nService, { tableLoader: loader });
  const changes = vi.fn();
  service.init();
  service.on('change', changes);
  return { service, loads, changes };
}

// ConfigService is one shared object, so a language chosen in one test would reach the next
// without this. The null storage and the fixed 'en-GB' make 'en' the starting language, which the
// first expected load shows.
beforeEach(() => {
  ConfigService.storage = createStorage(null);
  ConfigService.webViewLanguage = () => 'en-GB';
  ConfigService.init();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('L10nService texts', () => {
  it('answers "" before the first table, then the texts once it is installed and "change" told', async () => {
    const { service, loads, changes } = started();
    expect(loads.map((load) => load.code)).toEqual(['en']);
    expect(service.localize('home_radio_now_live')).toBe('');
    // Asked while the English load is still open, so the promise has to wait for that load instead
    // of answering with the empty text that localize gives now.
    const later = service.localizeAsync('home_radio_now_live');
    loads[0].resolve(english);
    await expect(later).resolves.toBe('Now Live');
    expect(changes).toHaveBeenCalledOnce();
    expect(service.localize('home_radio_now_live')).toBe('Now Live');
    // A text that no table has is empty: a key is never shown.
    expect(service.localize('player_share_title')).toBe('');
    expect(service.localize('no_such_key')).toBe('');
    // Plain objects inherit "constructor" from Object.prototype. A bare lookup would find that
    // function, so the expected "" shows that only texts of the table itself count.
    expect(service.localize('constructor')).toBe('');
  });

  it('shows the English text where the current table has an empty or no text, and asks for English once', async () => {
    // Set before started(), so init() already sees German. It then asks for two tables, English
    // for the gaps first and German second, which fixes the indexes used below.
    ConfigService.languageCode = 'de';
    const { service, loads, changes } = started();
    expect(loads.map((load) => load.code)).toEqual(['en', 'de']);
    // The empty text comes after the spread, so it is a key that is present but blank.
    // settings_page_title is absent altogether; both kinds of gap must fall back to English.
    loads[1].resolve({ ...german, library_page_not_available: '' });
    await settle();
    expect(service.localize('home_radio_now_live')).toBe('Jetzt im Radio');
    // Before the English table is there the gap stays empty, never the key.
    expect(service.localize('library_page_not_available')).toBe('');
    loads[0].resolve({
      ...english,
      library_page_not_available: 'Dear listeners',
      settings_page_title: 'Settings',
    });
    await settle();
    // One "change" for the German table and one for the English table that came later, since its
    // arrival can fill gaps already on screen.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(service.localize('library_page_not_available')).toBe('Dear listeners');
    expect(service.localize('settings_page_title')).toBe('Settings');
    ConfigService.languageCode = 'fr';
    // The switch to French adds one load. The English table is held already and is not requested
    // again.
    expect(loads.map((load) => load.code)).toEqual(['en', 'de', 'fr']);
  });

  it('switches formatters at once and the texts when the new table arrives', async () => {
    // Months count from 0, so 2 is March. The date is built in local time, which keeps it Thursday
    // 09:05 in whatever zone the tests run.
    const thursday = new Date(2024, 2, 7, 9, 5);
    const { service, loads, changes } = started();
    loads[0].resolve(english);
    await settle();
    // \s also matches the narrow no-break space that some ICU data puts before AM, and a plain
    // space in the pattern would not. The German pattern below allows for "Do" with or without its
    // dot for a similar reason.
    expect([service.localizedWeekDay(thursday), service.localizeTime(thursday)]).toEqual([
      'Thu',
      expect.stringMatching(/^09:05\sAM$/u),
    ]);
    ConfigService.languageCode = 'de';
    expect([service.localizedWeekDay(thursday), service.localizeTime(thursday)]).toEqual([
      expect.stringMatching(/^Do\.?$/),
      '09:05',
    ]);
    // loads[1] is still open here, so the German formatters work beside the English texts until it
    // resolves.
    expect(service.localize('home_radio_now_live')).toBe('Now Live');
    expect(loads.map((load) => load.code)).toEqual(['en', 'de']);
    loads[1].resolve(german);
    await settle();
    expect(service.localize('home_radio_now_live')).toBe('Jetzt im Radio');
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('resolves a localizeAsync made before a change after the older load, with the table current then', async () => {
    const { service, loads } = started();
    const early = service.localizeAsync('home_radio_now_live');
    ConfigService.languageCode = 'de';
    // The newer load finishes first. The early promise belongs to loads[0], so it stays open until
    // English arrives, and only then reads a text: German is current by that time, hence 'Jetzt im
    // Radio' and not 'Now Live'.
    loads[1].resolve(german);
    await settle();
    loads[0].resolve(english);
    await expect(early).resolves.toBe('Jetzt im Radio');
  });

  it('drops a table that arrives after the language was switched away', async () => {
    const { service, loads, changes } = started();
    ConfigService.languageCode = 'de';
    // English was asked for as the current table, but German is current when it arrives. The text
    // stays empty and no "change" is told; the single "change" counted at the end is the German
    // one.
    loads[0].resolve(english);
    await settle();
    expect(service.localize('home_radio_now_live')).toBe('');
    expect(changes).not.toHaveBeenCalled();
    loads[1].resolve(german);
    await settle();
    expect(service.localize('home_radio_now_live')).toBe('Jetzt im Radio');
    expect(changes).toHaveBeenCalledOnce();
  });

  it("keeps the old table on a failed load and logs it; only that load's localizeAsync rejects", async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled = vi.fn();
    // Node reports a rejected promise that nobody handles through this event. The listener sits on
    // the whole process, so the finally block has to take it off again.
    process.on('unhandledRejection', unhandled);
    try {
      const { service, loads, changes } = started();
      loads[0].resolve(english);
      await settle();
      ConfigService.languageCode = 'de';
      loads[1].reject(new Error('offline'));
      await settle();
      expect(service.localize('home_radio_now_live')).toBe('Now Live');
      // The weekday is German although the German table failed: formatters depend on the chosen
      // language, not on the table's arrival.
      expect(service.localizedWeekDay(new Date(2024, 2, 7))).toMatch(/^Do\.?$/);
      expect(changes).toHaveBeenCalledOnce();
      expect(error).toHaveBeenCalledWith('unable to load the string table of "de":', expect.any(Error));
      expect(unhandled).not.toHaveBeenCalled();

      ConfigService.languageCode = 'fr';
      // Asked before the reject, so it is tied to the failing load. The German failure above had
      // no such caller and had to end in the log alone.
      const failing = service.localizeAsync('home_radio_now_live');
      loads[2].reject(new Error('gone'));
      await expect(failing).rejects.toThrow('gone');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('gives "" for a date that cannot be read', () => {
    const { service } = started();
    expect([service.localizedWeekDay('not a date'), service.localizeTime(Number.NaN)]).toEqual(['', '']);
    // This instant is Wednesday 23:00 in UTC and Thursday from UTC+1 eastwards, so 'Thu' holds for
    // a zone ahead of UTC, not for the day written in the text.
    expect(service.localizedWeekDay('2024-03-06T23:00:00.000Z')).toBe('Thu');
  });

  it('makes a formatter when it is first asked for, once per language', () => {
    const real = Intl.DateTimeFormat;
    let made = 0;
    // The construct trap sees each use of `new` on the global and passes it on, so formatting
    // still works while it is counted. It must be in place before the service makes its first
    // formatter.
    Intl.DateTimeFormat = new Proxy(real, {
      construct(target, args: ConstructorParameters<typeof real>) {
        made++;
        return new target(...args);
      },
    });
    try {
      const { service } = started();
      expect(made).toBe(0);
      service.localizeTime('2024-03-06T10:00:00.000Z');
      // The hour depends on the zone, so the pattern pins just the minutes. Two calls for the time
      // share one formatter; the weekday needs a second one.
      expect(service.localizeTime('2024-03-06T11:00:00.000Z')).toMatch(/^\d\d:00/);
      expect(made).toBe(1);
      service.localizedWeekDay('2024-03-06T10:00:00.000Z');
      expect(made).toBe(2);
    } finally {
      // The proxy replaces a global, so it has to go even when an expectation fails, or later
      // tests would run through it.
      Intl.DateTimeFormat = real;
    }
  });

  it('makes the current formatters ahead in idle tasks, none during init, so formatting then makes none', () => {
    // Must come before started(), so that the idle tasks planned by init() land on the fake clock
    // and wait for runAllTimers().
    vi.useFakeTimers();
    const real = Intl.DateTimeFormat;
    const made: string[] = [];
    Intl.DateTimeFormat = new Proxy(real, {
      construct(target, args: ConstructorParameters<typeof real>) {
        // The first argument is the locale, which lets the test count the formatters of one
        // language.
        made.push(String(args[0]));
        return new target(...args);
      },
    });
    try {
      const { service } = started();
      expect(made).toEqual([]);
      vi.runAllTimers();
      // Two for 'en': one for the time, one for the weekday. From here both calls must leave the
      // count as it is.
      expect(made.filter((code) => code === 'en')).toHaveLength(2);
      let before = made.length;
      expect(service.localizeTime(new Date(2024, 2, 7, 9, 5))).toMatch(/^09:05/);
      expect(service.localizedWeekDay(new Date(2024, 2, 7))).toBe('Thu');
      expect(made).toHaveLength(before);
      // A language change: the new language's formatters, ahead again.
      ConfigService.languageCode = 'de';
      vi.runAllTimers();
      before = made.length;
      expect(service.localizedWeekDay(new Date(2024, 2, 7))).toMatch(/^Do\.?$/);
      expect(made).toHaveLength(before);
    } finally {
      Intl.DateTimeFormat = real;
      vi.useRealTimers();
    }
  });
});

describe('the string tables', () => {
  const codes = ['en', 'de', 'es', 'fr', 'it'];

  it('hold the same 30 keys in the same order, every text set but the one meant to be empty', async () => {
    // Promise.all keeps the order of codes, so tables[4] is Italian and codes[at] names the
    // language in a failure message.
    const tables = await Promise.all(codes.map((code) => loadStringTable(code)));
    const english = Object.keys(tables[0]);
    expect(english).toHaveLength(30);
    for (const [at, table] of tables.entries()) {
      // Comparing the key lists as arrays checks their order as well as their content.
      expect(Object.keys(table), codes[at]).toEqual(english);
      const empty = Object.keys(table).filter((key) => table[key] === '');
      // The library's notice has a text in German too: a screen never shows its raw key.
      expect(empty, codes[at]).toEqual(['player_share_title']);
      // Without the m flag, $ matches at the very end only: one line ending in a colon, a blank
      // line, then one last line with "Radio" in it.
      expect(table.player_share_text, codes[at]).toMatch(/^[^\n]+:\n\n[^\n]*Radio[^\n]*$/);
    }
    // The trailing space belongs to the text, so trimming the Italian table would break this.
    expect(tables[4].player_share_text.endsWith('. ')).toBe(true);
    expect(tables[0].library_page_not_available.split('\n')).toHaveLength(4);
    expect(tables[1].library_page_not_available.split('\n')).toHaveLength(4);
  });

  it("fill the addresses with the language's content site", async () => {
    const site = ConfigService.apiConfig.libraryHost;
    const host = (code: 'de' | 'fr' | 'it') => new URL(site[code]).host;
    const de = await loadStringTable('de');
    const fr = await loadStringTable('fr');
    // The underscore keeps the name apart from the `it` that vitest gives.
    const it_ = await loadStringTable('it');
    expect([de.settings_pref_about_link, de.settings_pref_privacy_link, de.player_share_url]).toEqual([
      `${site.de}/impressum/`,
      `${site.de}/datenschutz/`,
      `https://www.${host('de')}`,
    ]);
    expect([fr.settings_pref_about_link, fr.settings_pref_privacy_link, fr.player_share_url]).toEqual([
      `http://${host('fr')}/impressum.html`,
      `http://${host('fr')}/datenschut.html`,
      `http://${host('fr')}/`,
    ]);
    expect([it_.settings_pref_about_link, it_.settings_pref_privacy_link, it_.player_share_url]).toEqual([
      `http://www.${host('it')}/impressum.html`,
      `http://${host('it')}/datenschutz.html`,
      `${site.it}/`,
    ]);
  });

  it.each([
    ['{site}/impressum.html', 'https://en.example.org/impressum.html'],
    ['http://{host}/', 'http://en.example.org/'],
    ['https://{www}', 'https://www.en.example.org'],
    ['no forms {here}', 'no forms {here}'],
  ])('fillAddresses writes %j as %j', (text, expected) => {
    expect(fillAddresses({ text }, 'https://en.example.org').text).toBe(expected);
  });

  it('has no table for another code', async () => {
    await expect(loadStringTable('pt')).rejects.toThrow('there is no string table for the language "pt"');
    // "toString" is inherited by plain objects, so a bare lookup by code would find something here
    // instead of failing.
    await expect(loadStringTable('toString')).rejects.toThrow(/"toString"/);
  });
});
