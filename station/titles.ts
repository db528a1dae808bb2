/**
 * What the stream plays between programmes, as the title endpoint reports it: "Title - - Subtitle"
 * (some entries with markup or character references, one without a subtitle). The entry changes
 * every minute, so a page that polls sees the title change.
 */
import type { Language } from './languages.ts';

export const TITLE_PERIOD_MS = 60_000;

const TITLES: Record<Language, readonly string[]> = {
  en: [
    'Mira Holm - - Harbour Lights',
    'The Strand Choir - - Nets & Tides',
    'Radio Solvika',
    'Ada Brekke - - Prelude for a <em>Foggy</em> Harbour',
    'Anchor Club Trio - - Don&#8217;t Wait Up',
    'Solvika Jingle - - ',
  ],
  de: [
    'Mira Holm - - Hafenlichter',
    'Der Strandchor - - Netze & Gezeiten',
    'Radio Solvika',
    'Ada Brekke - - Präludium für einen <em>nebligen</em> Hafen',
    'Ankerclub-Trio - - Wart nicht auf mich',
    'Solvika-Jingle - - ',
  ],
  es: [
    'Mira Holm - - Luces del puerto',
    'Coro de la Playa - - Redes & mareas',
    'Radio Solvika',
    'Ada Brekke - - Preludio para un puerto <em>brumoso</em>',
    'Trío del Club del Ancla - - No me esperes',
    'Cortina de Solvika - - ',
  ],
  fr: [
    'Mira Holm - - Lumières du port',
    'Chœur de la Grève - - Filets & marées',
    'Radio Solvika',
    'Ada Brekke - - Prélude pour un port <em>brumeux</em>',
    'Trio du Club de l&#8217;Ancre - - Ne m&#8217;attends pas',
    'Jingle Solvika - - ',
  ],
  it: [
    'Mira Holm - - Luci del porto',
    'Coro della Spiaggia - - Reti & maree',
    'Radio Solvika',
    'Ada Brekke - - Preludio per un porto <em>nebbioso</em>',
    'Trio del Club dell&#8217;Ancora - - Non aspettarmi',
    'Sigla Solvika - - ',
  ],
};

/** The stream title of `language` at `nowMs`. */
export function streamTitle(language: Language, nowMs: number): string {
  const titles = TITLES[language];
  return titles[Math.floor(nowMs / TITLE_PERIOD_MS) % titles.length];
}
