// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { supportedLanguages } from '../../app/code/services/config-service.ts';
import { configuredLanguages, radioConfigFile } from '../../build/radio-config.ts';

const root = resolve(import.meta.dirname, '../..');
/**
 * Made while the module loads rather than in a hook, because the it.each table below already
 * writes its files when the tests are collected, before hooks run.
 */
const folder = mkdtempSync(join(tmpdir(), 'radio-config-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const sound = {
  api: {
    scheduleHost: 'https://schedule.example',
    streamHost: 'https://stream.example',
    libraryHost: Object.fromEntries(supportedLanguages.map((code) => [code, `https://${code}.example`])),
  },
};

let count = 0;
/**
 * A string is written as it stands, which lets a case supply broken JSON; other values are
 * serialised. The counter gives each call its own file, config-0.json, then config-1.json, so the
 * table's files do not overwrite one another.
 */
function configFile(content: unknown): string {
  const file = join(folder, `config-${count++}.json`);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

const withApi = (api: object) => ({ api: { ...sound.api, ...api } });
/**
 * Keeps the content sites of the other languages and changes just those given, whereas withApi
 * replaces a whole field. With { fr: undefined } the key vanishes in JSON.stringify, so the
 * written file has no "fr" at all.
 */
const withSites = (sites: object) => withApi({ libraryHost: { ...sound.api.libraryHost, ...sites } });

describe('radioConfigFile', () => {
  // The environment is passed as a plain object, so the result does not depend on variables set on
  // the machine running the tests.
  it('takes app/config/config.json without RADIO_CONFIG, and a sound RADIO_CONFIG file', () => {
    expect(radioConfigFile(root, {})).toBe(resolve(root, 'app/config/config.json'));
    const file = configFile(sound);
    expect(radioConfigFile(root, { RADIO_CONFIG: file })).toBe(file);
    expect(configuredLanguages).toEqual([...supportedLanguages]);
  });

  // An empty array stands for "no content sites" because typeof also calls an array an object, so
  // a plain typeof check would let it through.
  it.each([
    ['a missing file', join(folder, 'nowhere.json'), 'cannot be read: ENOENT'],
    ['a file that is no JSON', configFile('{ "api": '), 'is not JSON'],
    ['no api', configFile({}), 'api must be an object'],
    [
      'a relative host',
      configFile(withApi({ streamHost: 'stream.example' })),
      'api.streamHost must be an absolute',
    ],
    [
      'a host of another scheme',
      configFile(withApi({ scheduleHost: 'ftp://s.example' })),
      'api.scheduleHost must be an http(s) address',
    ],
    [
      'a host that is no text',
      configFile(withApi({ scheduleHost: 4180 })),
      'api.scheduleHost must be an absolute http(s) address, not 4180',
    ],
    ['no content sites', configFile(withApi({ libraryHost: [] })), 'api.libraryHost must be an object'],
    [
      'a language without a content site',
      configFile(withSites({ fr: undefined })),
      'api.libraryHost.fr is missing',
    ],
    [
      'a content site that is no address',
      configFile(withSites({ it: 'http://[' })),
      'api.libraryHost.it must be an absolute',
    ],
  ])('stops the build for %s, naming the file and the field', (_, file, message) => {
    // Wrapped in a function because toThrow has to make the call itself; each of the two
    // expectations runs the check afresh.
    const run = () => radioConfigFile(root, { RADIO_CONFIG: file });
    expect(run).toThrow(`RADIO_CONFIG file ${file}`);
    expect(run).toThrow(message);
  });
});
