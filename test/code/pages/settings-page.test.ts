/*
 * Runs the settings screen on its real template and its real English texts, over a configuration
 * derived for each test with a storage of its own. openSettings puts the stored language in place,
 * initialises the configuration, enters the route and flushes the first render, so a test starts
 * from a screen already drawn. Tests then change the language through the select or through the
 * configuration and read back the storage, the subtitle and the options. Frames are driven by
 * hand, so the DOM is read after a flush.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../app/code/bindings/ripple-binding.ts';
import { SettingsPage } from '../../../app/code/pages/settings-page.ts';
import { ConfigService, type ConfigServiceApi } from '../../../app/code/services/config-service.ts';
import '../../../app/platform/kit/index.ts';
import { derive } from '../../../app/platform/object.ts';
import { createStorage } from '../../../app/platform/storage.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';

const markup = readFileSync(
  resolve(import.meta.dirname, '../../../app/code/pages/settings-page.html'),
  'utf8',
);
const english = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../../app/assets/lang/en.json'), 'utf8'),
) as Record<string, string>;

let frames: ManualFrames;
beforeEach(() => {
  frames = manualFrames();
  document.body.innerHTML = markup;
});
afterEach(() => {
  frames.restore();
  document.body.replaceChildren();
});

/** The settings screen over a configuration with `stored` under "lang" and the web view's language `tag`. */
function openSettings(stored: string | null, tag = 'en-GB') {
  const storage = createStorage(null);
  if (stored !== null) storage.setItem('lang', stored);
  // The storage has to hold the language before init runs, since the configuration takes its
  // starting language from there.
  const config: ConfigServiceApi = derive(ConfigService, { storage, webViewLanguage: () => tag });
  config.init();
  const page = derive(SettingsPage, {
    config,
    l10n: (key: string) => english[key] ?? key,
  });
  page.onRouteEnter('/settings', {});
  frames.flush();
  // Looked up on each use, so a select replaced by a render is still found; the row below is
  // looked up once and has to stay in the document.
  const select = () => document.querySelector<HTMLSelectElement>('.settings-page select.choice')!;
  const row = document.querySelector('.settings-page .row.pref')!;
  return {
    page,
    config,
    storage,
    select,
    subtitle: () => row.querySelector('.subtitle')!.textContent,
    selected: () => Array.from(select().options, (option) => option.selected),
    /** Picks a language as the web view's picker does. */
    choose(code: string) {
      select().value = code;
      // Setting value from code fires no event, so the change is sent by hand; it bubbles as a
      // native one does, reaching listeners placed on an ancestor.
      select().dispatchEvent(new Event('change', { bubbles: true }));
      frames.flush();
    },
  };
}

describe('SettingsPage language row', () => {
  it('offers the five languages in order and selects the one in use', () => {
    const { select, subtitle, selected } = openSettings('fr');
    expect(Array.from(select().options, (option) => [option.value, option.textContent])).toEqual([
      ['en', 'English'],
      ['de', 'Deutsch (German)'],
      ['es', 'Español (Spanish)'],
      ['fr', 'Français (French)'],
      ['it', 'Italiano (Italian)'],
    ]);
    expect(selected()).toEqual([false, false, false, true, false]);
    expect(select().value).toBe('fr');
    expect(subtitle()).toBe('Français (French)');
    expect(select().getAttribute('aria-label')).toBe('Language');
  });

  it('choosing "de" stores it, sends one "languagechange" and shows it as chosen', () => {
    const { config, storage, subtitle, selected, choose } = openSettings('en');
    const heard = vi.fn();
    config.on('languagechange', heard);
    choose('de');
    expect(storage.getItem('lang')).toBe('de');
    expect(heard.mock.calls).toEqual([['de']]);
    expect(subtitle()).toBe('Deutsch (German)');
    expect(selected()).toEqual([false, true, false, false, false]);
  });

  it('with a stored language the app does not offer, shows English and lets any language be chosen', () => {
    const { config, storage, select, subtitle, choose } = openSettings('pt', 'pt-BR');
    expect(select().value).toBe('en');
    expect(subtitle()).toBe('English');
    // English is already shown, so going to Italian first makes the way back to "en" a real change
    // that must reach the storage.
    choose('it');
    expect(config.languageCode).toBe('it');
    choose('en');
    expect(storage.getItem('lang')).toBe('en');
  });

  it('re-renders on "languagechange" only while shown, and subscribes once however often entered', () => {
    const { page, config } = openSettings('en');
    const on = vi.spyOn(config, 'on');
    for (let i = 0; i < 5; i++) {
      page.onRouteLeave('/settings', {});
      page.onRouteEnter('/settings', {});
    }
    frames.flush();
    // The spy was set after openSettings had entered the route once, and it passes calls on. No
    // call in five more rounds means the first listener is kept, even while the screen is left.
    expect(on).not.toHaveBeenCalled();
    const update = vi.spyOn(page.scope!, 'update');
    config.languageCode = 'es';
    expect(update).toHaveBeenCalledOnce();
    page.onRouteLeave('/settings', {});
    update.mockClear();
    config.languageCode = 'it';
    expect(update).not.toHaveBeenCalled();
  });
});

describe('SettingsPage rows', () => {
  it('leads to the player from the sleep-timer and share rows, and opens the station pages apart', () => {
    openSettings('en');
    const link = (name: string) => document.querySelector<HTMLAnchorElement>(`.settings-page .${name}`)!;
    expect(link('sleep-timer-link').getAttribute('href')).toBe('#!/player');
    expect(link('share-link').getAttribute('href')).toBe('#!/player');
    // The icon's name counts as text of the link, and runs of whitespace from the template are
    // folded into single spaces before comparing.
    expect(link('sleep-timer-link').textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'brightness_3 Set sleep timer To be found directly in the player.',
    );
    for (const [name, key] of [
      ['about-link', 'settings_pref_about_link'],
      ['privacy-link', 'settings_pref_privacy_link'],
    ]) {
      expect(link(name).getAttribute('href')).toBe(english[key]);
      expect(link(name).target).toBe('_blank');
      // noopener keeps the page opened in the new window from reaching this one through
      // window.opener.
      expect(link(name).rel).toBe('noopener');
    }
    expect(document.querySelector('.settings-page .page-header')!.textContent).toBe('Settings');
  });

  it('is the third page of the bar: icon "settings", its title localised on every read', () => {
    const { page } = openSettings('en');
    expect([page.path, page.icon, page.title]).toEqual(['/settings', 'settings', 'Settings']);
    expect(page.isSelect(page.preferences[0].type)).toBe(true);
    // The type of a preference is a value of its own: the plain string "select" is not accepted in
    // its place.
    expect(page.isSelect('select')).toBe(false);
  });
});
