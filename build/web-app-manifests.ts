/**
 * The web app manifests: the default one ("assets/manifest.json", English, the one the page links)
 * and one per language under "assets/manifest/". Their icon addresses and scope are relative to
 * "assets/", where the default manifest lies.
 */

export const manifestLanguages = ['de', 'en', 'es', 'fr', 'it'] as const;
/**
 * Derived from the array, so a code added there widens this type, and the type checker then
 * rejects `texts` until it has an entry for the new language.
 */
export type ManifestLanguage = (typeof manifestLanguages)[number];

/** Where the native apps are offered; from the build configuration. */
export interface StoreLinks {
  /**
   * Both values go into the "play" entry of related_applications. readBuildSettings fills in
   * whichever is not configured: a url left out is built from the id.
   */
  android: { url: string; id: string };
  /**
   * No id here: the "itunes" entry carries the address alone.
   */
  ios: { url: string };
}

/**
 * What can differ from one language to the next; webAppManifest gives every other member except
 * `lang` and the store links the same value in each manifest.
 */
interface ManifestText {
  name: string;
  /**
   * Paragraphs are joined by a blank line; JSON.stringify escapes the line breaks, so the text
   * stays one JSON string.
   */
  description: string;
  /** Only some of the manifests name a start address. */
  startUrl?: string;
}

/**
 * The Record type demands an entry for each language, so a lookup by ManifestLanguage needs no
 * fallback. Only `en` and `de` set startUrl; the manifests of `es`, `fr` and `it` therefore have
 * no start_url member at all.
 */
const texts: Record<ManifestLanguage, ManifestText> = {
  en: {
    name: 'Radio Solvika',
    startUrl: '/',
    description: [
      'Radio Solvika is the community radio station made by and for the people of our region: local news, culture, conversations and music from all over the world, presented by volunteers.',
      'With the Radio Solvika app you can listen to us live wherever you are, and catch up on the programmes you missed, free of charge.',
      'What the app offers:\n1. Our programmes, live and as recordings to listen to again\n2. The weekly schedule, with what is on air right now\n3. A sleep timer that stops playback when you want it to\n4. Inviting others: share a programme with your friends',
      'Enjoy listening, and tell us what you think!',
    ].join('\n\n'),
  },
  de: {
    name: 'Radio Solvika',
    startUrl: '/',
    description: [
      'Radio Solvika ist das Gemeinschaftsradio von Menschen aus unserer Region für unsere Region: lokale Nachrichten, Kultur, Gespräche und Musik aus aller Welt, gestaltet von Ehrenamtlichen.',
      'Mit der App von Radio Solvika hören Sie uns überall live und kostenlos, und verpasste Sendungen können Sie jederzeit nachhören.',
    ].join('\n\n'),
  },
  es: {
    name: 'Radio Solvika',
    description: [
      'Radio Solvika es la radio comunitaria hecha por y para la gente de nuestra región: noticias locales, cultura, conversaciones y música de todo el mundo, presentadas por voluntarios.',
      'Con la app de Radio Solvika puedes escucharnos en directo estés donde estés y recuperar los programas que te perdiste, de forma gratuita.',
      'Lo que ofrece la app:\n1. Nuestros programas, en directo y en grabaciones para volver a escuchar\n2. La programación semanal, con lo que suena ahora mismo\n3. Un temporizador que detiene la reproducción cuando tú quieras\n4. Invitar a otros: comparte un programa con tus amigos',
      '¡Disfruta escuchando y cuéntanos qué te parece!',
    ].join('\n\n'),
  },
  fr: {
    name: 'Radio Solvika',
    description: [
      'Radio Solvika est la radio associative faite par et pour les habitants de notre région\u00a0: actualités locales, culture, débats et musiques du monde entier, présentés par des bénévoles.',
      'Avec l’application Radio Solvika, écoutez-nous en direct où que vous soyez, gratuitement, et réécoutez à tout moment les émissions que vous avez manquées.',
    ].join('\n\n'),
  },
  it: {
    name: 'Radio Solvika',
    description: [
      'Radio Solvika è la radio comunitaria fatta dalle persone della nostra regione e per loro: notizie locali, cultura, conversazioni e musica da tutto il mondo, condotte da volontari.',
      'Con l’app di Radio Solvika puoi ascoltarci in diretta ovunque tu sia, gratuitamente, e riascoltare in ogni momento i programmi che ti sei perso.',
    ].join('\n\n'),
  },
};

/**
 * Serves as both background_color and theme_color, so a change here moves the two together.
 */
const colour = '#DFEEFD';

/**
 * One array shared by every manifest. The PNG sizes must match those scripts/draw-images.ts
 * renders, since the file name is built from the size: 250 gives "./icons/icon-250.png" with sizes
 * "250x250".
 */
const icons = [
  // One pixel above the largest PNG, so the drawing is the largest icon on offer.
  { src: './icons/icon.svg', sizes: '1025x1025', type: 'image/svg+xml', purpose: 'any maskable' },
  ...[40, 125, 250, 500, 1024].map((size) => ({
    src: `./icons/icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any maskable',
  })),
];

/** The manifest of `lang`, members in alphabetical order. */
export function webAppManifest(lang: ManifestLanguage, stores: StoreLinks): Record<string, unknown> {
  const text = texts[lang];
  // JSON.stringify writes members in the order they stand here, so a new one belongs at its
  // alphabetical place. The conditional spread keeps start_url between scope and theme_color, and
  // adds no key when the language has no startUrl.
  return {
    background_color: colour,
    categories: ['entertainment', 'music', 'education'],
    description: text.description,
    dir: 'ltr',
    display: 'standalone',
    icons,
    lang,
    name: text.name,
    orientation: 'natural',
    prefer_related_applications: false,
    related_applications: [
      { platform: 'play', url: stores.android.url, id: stores.android.id },
      { platform: 'itunes', url: stores.ios.url },
    ],
    scope: '../',
    ...(text.startUrl === undefined ? {} : { start_url: text.startUrl }),
    theme_color: colour,
  };
}

/** Every manifest file, path (relative to the app folder) to its JSON text. */
export function manifestFiles(stores: StoreLinks): Record<string, string> {
  const json = (lang: ManifestLanguage) => `${JSON.stringify(webAppManifest(lang, stores), null, 2)}\n`;
  // English is written twice with the same content, here and as "assets/manifest/en.json" by the
  // loop below, so five languages give six files.
  const files: Record<string, string> = { 'assets/manifest.json': json('en') };
  // The service worker plugin emits each key as a file name in the build output, hence no leading
  // slash.
  for (const lang of manifestLanguages) files[`assets/manifest/${lang}.json`] = json(lang);
  return files;
}
