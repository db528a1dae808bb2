/*
 * Checks how ConfigService chooses, stores and announces the language. At init a supported stored
 * code wins, then the web view's language, then English. Later changes go through the languageCode
 * setter, which validates, stores and emits in that order. Each service comes from configWith with
 * storage of its own, so the tests share no choice.
 */
import config from '@radio-config';
import { describe, expect, it, vi } from 'vitest';
import { ConfigService, type ConfigServiceApi } from '../../../app/code/services/config-service.ts';
import { derive } from '../../../app/platform/object.ts';
import { createStorage, type KeyValueStorage } from '../../../app/platform/storage.ts';

function configWith(stored: string | null, tag: string, storage: KeyValueStorage = createStorage(null)) {
  // Written before init, which reads it. null leaves the key unset, while an empty text is really
  // stored and forms a case of its own.
  if (stored !== null) storage.setItem('lang', stored);
  // Typed as the service itself: the mapped type of `derive` narrows the setter to the getter's type.
  const service: ConfigServiceApi = derive(ConfigService, { storage, webViewLanguage: () => tag });
  service.init();
  return service;
}

describe('ConfigService', () => {
  it('offers the five codes in the settings order', () => {
    expect(ConfigService.supportedLanguages).toEqual(['en', 'de', 'es', 'fr', 'it']);
  });

  // Only the part of the tag before the first hyphen counts, in lower case: IT-it gives it, and
  // de-CH-1996 gives de.
  it.each([
    [null, 'de-AT', 'de'],
    [null, 'fr', 'fr'],
    [null, 'de-CH-1996', 'de'],
    [null, 'IT-it', 'it'],
    ['fr', 'de-DE', 'fr'],
    // Neither a stored nor a web view language that the app has: English.
    [null, 'pt-BR', 'en'],
    [null, '', 'en'],
    // A stored code that is not supported is ignored, not used.
    ['pt', 'es-MX', 'es'],
    ['', 'it', 'it'],
  ])('stored %j and web view language %j give %j', (stored, tag, expected) => {
    expect(configWith(stored, tag).languageCode).toBe(expected);
  });

  it('refuses an unsupported code: throws, stores nothing, emits nothing', () => {
    const service = configWith('de', 'en-GB');
    const heard = vi.fn();
    service.on('languagechange', heard);
    // Unlike the web view tag at init, a code given to the setter is not normalised, so EN and
    // en-GB are refused too.
    for (const code of ['pt', 'EN', 'en-GB', '']) {
      expect(() => {
        service.languageCode = code;
      }).toThrow(new Error('trying to set unsupported langugage!'));
    }
    expect(service.storage.getItem('lang')).toBe('de');
    expect(heard).not.toHaveBeenCalled();
  });

  it('stores before it emits, and emits again for the current code', () => {
    const service = configWith('it', 'en');
    // Spied on after init, so only the writes of the two assignments below are counted.
    const setItem = vi.spyOn(service.storage, 'setItem');
    const seen: string[] = [];
    // Reads the service inside the listener, which shows that the new code is already in place
    // when the event arrives.
    service.on('languagechange', (code) => seen.push(`${code} read ${service.languageCode}`));
    service.languageCode = 'it';
    service.languageCode = 'es';
    expect(seen).toEqual(['it read it', 'es read es']);
    expect(setItem.mock.calls).toEqual([
      ['lang', 'it'],
      ['lang', 'es'],
    ]);
  });

  it('keeps the choice in memory when the web storage refuses', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refusing: KeyValueStorage = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
    };
    // Both reading and writing throw underneath createStorage. init still falls through to the web
    // view's language, and the later choice of fr can be read back.
    const service = configWith(null, 'de', createStorage(refusing));
    expect(service.languageCode).toBe('de');
    service.languageCode = 'fr';
    expect(service.languageCode).toBe('fr');
  });

  it("hands out the configuration file's own api object", () => {
    expect(ConfigService.apiConfig).toBe(config.api);
  });
});
