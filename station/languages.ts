/** The station's languages and the fixed local addresses of its stand-in services. */

export const LANGUAGES = ['de', 'en', 'es', 'fr', 'it'] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(code: string | null | undefined): code is Language {
  return (LANGUAGES as readonly (string | null | undefined)[]).includes(code);
}

/** Content site per language (the German one also serves the schedule), the stream host, the app. */
export const DEFAULT_PORTS = {
  de: 4180,
  en: 4181,
  es: 4182,
  fr: 4183,
  it: 4184,
  stream: 4185,
  app: 4173,
} as const;

export type OriginName = keyof typeof DEFAULT_PORTS;

/** The origin of every stand-in service, as the app's configuration names them. */
export type Origins = Record<OriginName, string>;
