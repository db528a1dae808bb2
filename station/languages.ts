/** The station's languages and the fixed local addresses of its stand-in services. */

export const LANGUAGES = ['de', 'en', 'es', 'fr', 'it'] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(code: string | null | undefined): code is Language {
  return (LANGUAGES as readonly (string | null | undefined)[]).includes(code);
}

export type OriginName = Language | 'stream' | 'app';

/**
 * The ports of one stand-in, counted from the app origin's port `base`: the app on `base`, the
 * content sites (the German one also serves the schedule) on `base + 7` to `base + 11`, the stream
 * host on `base + 12`.
 */
export function portsFrom(base: number): Record<OriginName, number> {
  return {
    app: base,
    de: base + 7,
    en: base + 8,
    es: base + 9,
    fr: base + 10,
    it: base + 11,
    stream: base + 12,
  };
}

/** The ports the default configuration (app/config/config.json) names. */
export const DEFAULT_PORTS: Readonly<Record<OriginName, number>> = portsFrom(4173);

/** The app origin's port of the browser tests' stand-in: RADIO_TEST_PORT_BASE, else 4273. */
export function testPortBase(): number {
  const base = Number(process.env.RADIO_TEST_PORT_BASE ?? 4273);
  if (!Number.isInteger(base) || base < 1024 || base > 65_000) {
    throw new Error(`RADIO_TEST_PORT_BASE must be a port number between 1024 and 65000, not "${base}"`);
  }
  return base;
}

/** The origins a stand-in counted from `base` serves, with the app configuration's `api` member. */
export function originsFrom(base: number, host = '127.0.0.1') {
  const ports = portsFrom(base);
  const at = (name: OriginName) => `http://${host}:${ports[name]}`;
  return {
    app: at('app'),
    stream: at('stream'),
    site: Object.fromEntries(LANGUAGES.map((code) => [code, at(code)])) as Record<Language, string>,
    api: {
      scheduleHost: at('de'),
      streamHost: at('stream'),
      libraryHost: Object.fromEntries(LANGUAGES.map((code) => [code, at(code)])) as Record<Language, string>,
    },
  };
}
