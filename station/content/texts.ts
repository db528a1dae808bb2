/**
 * The sample programme texts of the five content sites, written the way the sites send them:
 * names with "&amp;", rendered titles with markup and character references (curly quotes,
 * dashes, "&#038;"), raw non-ASCII letters, and some empty descriptions and subtitles.
 */
import type { Language } from '../languages.ts';

/**
 * Ties the texts of the five languages to one set of untranslated keys: a lookup goes from
 * language to key to text, so 'jazz' finds "Harbour Jazz &amp; Soul" in English and "Hafenjazz
 * &amp; Soul" in German. `SiteTexts` demands an entry for each key here, so a new key fails the
 * type check until all five tables have it. `WrittenPlaylist` repeats five of these names by hand,
 * and the compiler does not link the two unions. A new playlist with written recordings must
 * therefore be added to both, while 'archive' gets its texts from a function and the other keys
 * have no recordings here.
 */
export type CategoryKey =
  'music' | 'words' | 'news' | 'jazz' | 'folk' | 'classics' | 'voices' | 'history' | 'archive' | 'soon';

/** Playlists whose recordings are written out one by one (the archive is numbered). */
export type WrittenPlaylist = 'jazz' | 'folk' | 'classics' | 'voices' | 'history';

/**
 * The pairs are positional and both members are required, so a missing description or subtitle is
 * an empty string, never undefined. `Record` checks that each playlist is present but not how many
 * recordings it holds, so a recording left out of one language still compiles. The tables now
 * agree on 4 jazz, 3 folk, 2 classics, 3 voices and 3 history entries; keep these counts equal
 * when editing. Titles and names are already HTML, and escaping them again would turn "&amp;" into
 * "&amp;amp;".
 */
export interface SiteTexts {
  /** Name and description of each category, as sent. */
  categories: Record<CategoryKey, readonly [name: string, description: string]>;
  /** Rendered title and subtitle of each recording, in the playlist's order. */
  recordings: Record<WrittenPlaylist, ReadonlyArray<readonly [title: string, subtitle: string]>>;
  /** Rendered title and subtitle of archive tape `n` on reel `reel`. */
  archive: (n: number, reel: number) => readonly [string, string];
  /** The rendered content of a recording. */
  content: string;
}

/**
 * Array position, not the episode number, sets the order: history runs Episode 1, 3, 2 in each
 * language. To get plain text, tags must go before references are decoded: "Fiddle &lt;Tunes&gt;
 * <em>live</em> &amp; more" then reads "Fiddle <Tunes> live & more", while decoding first would
 * make "<Tunes>" look like a tag and lose the word. The English table alone has links, a list as a
 * subtitle and the raw "<dawn edition>", so a check run on another language does not cover these.
 * Quote marks cannot be paired by code either: &#8220; opens a quotation in English and closes one
 * in German.
 */
export const SITE_TEXTS: Record<Language, SiteTexts> = {
  en: {
    categories: {
      music: ['Music', 'Live sets, studio recordings and records from the island.'],
      words: ['Words &amp; Voices', 'Conversations, stories and local history.'],
      news: ['News', ''],
      jazz: ['Harbour Jazz &amp; Soul', '<strong>Jazz</strong> &amp; soul after dark, from the harbour bar.'],
      folk: ['Solvika Folk Evenings', 'Fiddles, voices and songs of the coast.'],
      classics: [
        'Lighthouse Classics',
        'Chamber music recorded in the old lighthouse <em>(streamed in parts)</em>.',
      ],
      voices: ['Island Voices', ''],
      history: [
        'Then &amp; Now',
        'How the island changed, told by those who saw it. With the <a href="https://museum.example/island">island museum</a> (<a href="/about-us">about us</a>).',
      ],
      archive: ['The Long Archive', 'Sixty tapes from the first years of the station.'],
      soon: ['Coming Soon', 'A new series in preparation.'],
    },
    recordings: {
      jazz: [
        ['Blue Hour at the <em>Quay</em>', 'With Mira Holm'],
        ['Saxophones &#038; Seagulls', 'Second set'],
        ['Don&#8217;t Miss the &#8220;Last Ferry&#8221; &#8212; a Night at Sea', 'Wind & Weather'],
        ['Midnight <strong>Session</strong>', 'Taped in the ferry waiting room'],
      ],
      folk: [
        ['Songs of the Net Menders', 'With the Strand Choir'],
        ['Fiddle &#038; Foghorn', 'Live at the Pier'],
        ['Northern Lullabies', ''],
      ],
      classics: [
        ['Quartet in the Lamp Room', 'First movement'],
        ['Lantern Preludes', 'Piano: Ada Brekke'],
      ],
      voices: [
        ['<em>Live</em> from the Fish Market', '<ul><li>Morning edition</li><li>Harbour</li></ul>'],
        ['Ten Questions for the <a href="https://ferry.example/timetable">Ferryman</a>', 'Interview'],
        ['Fiddle &lt;Tunes&gt; <em>live</em> &amp; more', 'Portrait <dawn edition>'],
      ],
      history: [
        ['The Cannery Years (1902–1958)', 'Episode 1'],
        ['Why the Lanes Are &lt;Crooked&gt;', 'Episode 3'],
        ['The Storm of 1911', 'Episode 2'],
      ],
    },
    // Both numbers are inserted as they come, without padding or a range check: `archive(7, 1)`
    // gives "Archive Tape No. 7" and "Reel 1". The sixty tapes named in the category description
    // are not enforced here, and the reel is not worked out from `n`, so the caller must supply a
    // matching pair. Without padding, sorting by title as text puts No. 10 before No. 2; sort by
    // the number instead.
    archive: (n, reel) => [`Archive Tape No. ${n}`, `Reel ${reel}`],
    content: '<p>A programme of Radio Solvika.</p>\n',
  },
  de: {
    categories: {
      music: ['Musik', 'Konzerte, Studiosessions und Platten von der Insel.'],
      words: ['Wort &amp; Stimme', 'Gespräche, Geschichten und Ortsgeschichte.'],
      news: ['Nachrichten', ''],
      jazz: ['Hafenjazz &amp; Soul', 'Später <strong>Jazz</strong> &amp; Soul aus der Hafenbar.'],
      folk: ['Solvika Folk-Abende', 'Fiedeln, Stimmen und Lieder der Küste.'],
      classics: [
        'Leuchtturm-Klassik',
        'Kammermusik aus dem alten Leuchtturm <em>(in Teilen gestreamt)</em>.',
      ],
      voices: ['Inselstimmen', ''],
      history: ['Damals &amp; heute', 'Wie sich die Insel verändert hat, erzählt von Zeitzeugen.'],
      archive: ['Das lange Archiv', 'Sechzig Bänder aus den ersten Jahren des Senders.'],
      soon: ['Demnächst', 'Eine neue Reihe in Vorbereitung.'],
    },
    recordings: {
      jazz: [
        ['Blaue Stunde am <em>Kai</em>', 'Moderation: Mira Holm'],
        ['Saxofone &#038; Möwen', 'Zweites Set'],
        ['Verpass nicht die &#8222;letzte Fähre&#8220; &#8212; eine Nacht auf See', 'Wind & Wetter'],
        ['Mitternachts-<strong>Session</strong>', 'Mitgeschnitten im Fährwartesaal'],
      ],
      folk: [
        ['Lieder der Netzflickerinnen', 'Mit dem Strandchor'],
        ['Fiedel &#038; Nebelhorn', 'Live an der Mole'],
        ['Nordische Wiegenlieder', ''],
      ],
      classics: [
        ['Quartett im Lampenraum', 'Erster Satz'],
        ['Laternen-Präludien', 'Klavier: Ada Brekke'],
      ],
      voices: [
        ['<em>Live</em> vom Fischmarkt', 'Morgenausgabe'],
        ['Zehn Fragen an den Fährmann', 'Interview'],
        ['Ein Morgen in der Backstube', 'Porträt'],
      ],
      history: [
        ['Die Konservenjahre (1902–1958)', 'Folge 1'],
        ['Warum die Gassen &lt;krumm&gt; sind', 'Folge 3'],
        ['Die Sturmflut von 1911', 'Folge 2'],
      ],
    },
    // The parameter types come from `SiteTexts`, and since both are plain numbers, swapped
    // arguments still compile: tape 12 on reel 3 should give "Archivband Nr. 12" and "Spule 3",
    // but `archive(3, 12)` quietly gives "Archivband Nr. 3" and "Spule 12". Keep the order tape
    // first, reel second in all five versions.
    archive: (n, reel) => [`Archivband Nr. ${n}`, `Spule ${reel}`],
    content: '<p>Eine Sendung von Radio Solvika.</p>\n',
  },
  es: {
    categories: {
      music: ['Música', 'Conciertos, sesiones de estudio y discos de la isla.'],
      words: ['Palabras &amp; Voces', 'Conversaciones, relatos e historia local.'],
      news: ['Noticias', ''],
      jazz: [
        'Jazz &amp; Soul del Puerto',
        '<strong>Jazz</strong> &amp; soul de madrugada desde el bar del puerto.',
      ],
      folk: ['Sesiones Folk de Solvika', 'Violines, voces y canciones de la costa.'],
      classics: [
        'Clásicos del Faro',
        'Música de cámara grabada en el viejo faro <em>(emitida por partes)</em>.',
      ],
      voices: ['Voces de la Isla', ''],
      history: ['Antes &amp; Ahora', 'Cómo cambió la isla, contado por quienes lo vieron.'],
      archive: ['El Gran Archivo', 'Sesenta cintas de los primeros años de la emisora.'],
      soon: ['Próximamente', 'Una nueva serie en preparación.'],
    },
    recordings: {
      jazz: [
        ['La hora azul en el <em>muelle</em>', 'Presenta: Mira Holm'],
        ['Saxofones &#038; gaviotas', 'Segundo pase'],
        ['No pierdas el &#171;último ferri&#187; &#8212; una noche en el mar', 'Viento & tiempo'],
        ['Sesión de <strong>medianoche</strong>', 'Grabado en la sala de espera del ferri'],
      ],
      folk: [
        ['Canciones de las remendadoras', 'Con el Coro de la Playa'],
        ['Violín &#038; sirena de niebla', 'En directo en el espigón'],
        ['Nanas del norte', ''],
      ],
      classics: [
        ['Cuarteto en la sala de la lámpara', 'Primer movimiento'],
        ['Preludios de linterna', 'Piano: Ada Brekke'],
      ],
      voices: [
        ['<em>En directo</em> desde la lonja', 'Edición matinal'],
        ['Diez preguntas al barquero', 'Entrevista'],
        ['La mañana de un panadero', 'Retrato'],
      ],
      history: [
        ['Los años de la conservera (1902–1958)', 'Episodio 1'],
        ['Por qué las callejuelas son &lt;torcidas&gt;', 'Episodio 3'],
        ['La tormenta de 1911', 'Episodio 2'],
      ],
    },
    // The title holds a raw "º", the ordinal sign, which is a different character from the degree
    // sign "°" in the French title, so a search or pattern written for one misses the other. It is
    // not ASCII, so the text has to be written and read in the same encoding, such as UTF-8, to
    // arrive intact.
    archive: (n, reel) => [`Cinta de archivo n.º ${n}`, `Bobina ${reel}`],
    content: '<p>Un programa de Radio Solvika.</p>\n',
  },
  fr: {
    categories: {
      music: ['Musique', 'Concerts, sessions en studio et disques de notre île.'],
      words: ['Paroles &amp; Voix', 'Conversations, récits et histoire locale.'],
      news: ['Infos', ''],
      jazz: [
        'Jazz &amp; Soul du Port',
        '<strong>Jazz</strong> &amp; soul de fin de soirée depuis le bar du port.',
      ],
      folk: ['Soirées Folk de Solvika', 'Violons, voix et chansons de la côte.'],
      classics: [
        'Classiques du Phare',
        'Musique de chambre enregistrée dans le vieux phare <em>(diffusée en parties)</em>.',
      ],
      voices: ['Voix de l’île', ''],
      history: ['Hier &amp; aujourd’hui', 'Comment l’île a changé, raconté par ceux qui l’ont vu.'],
      archive: ['Les Grandes Archives', 'Soixante bandes des premières années de la station.'],
      soon: ['Bientôt', 'Une nouvelle série en préparation.'],
    },
    recordings: {
      jazz: [
        ['L&#8217;heure bleue sur le <em>quai</em>', 'Animation : Mira Holm'],
        ['Saxophones &#038; goélands', 'Deuxième set'],
        ['Ne ratez pas le &#171;&#160;dernier ferry&#160;&#187; &#8212; une nuit en mer', 'Vent & météo'],
        ['Session de <strong>minuit</strong>', 'Enregistré dans la salle d’attente du ferry'],
      ],
      folk: [
        ['Chansons des ramendeuses', 'Avec le Chœur de la Grève'],
        ['Violon &#038; corne de brume', 'En direct sur la jetée'],
        ['Berceuses du Nord', ''],
      ],
      classics: [
        ['Quatuor dans la salle de la lanterne', 'Premier mouvement'],
        ['Préludes à la lanterne', 'Piano : Ada Brekke'],
      ],
      voices: [
        ['<em>En direct</em> du marché aux poissons', 'Édition du matin'],
        ['Dix questions au passeur', 'Entretien'],
        ['La matinée d&#8217;un boulanger', 'Portrait'],
      ],
      history: [
        ['Les années de la conserverie (1902–1958)', 'Épisode 1'],
        ['Pourquoi les ruelles sont &lt;tordues&gt;', 'Épisode 3'],
        ['La tempête de 1911', 'Épisode 2'],
      ],
    },
    // This title mixes both ways of writing special letters: the apostrophe is a character
    // reference, the "°" is raw. Tape 12 becomes "Bande d&#8217;archive n° 12" and reads "Bande
    // d’archive n° 12" only once it is decoded as HTML. A comparison with the visible text must
    // decode first, even though the title has no tags.
    archive: (n, reel) => [`Bande d&#8217;archive n° ${n}`, `Bobine ${reel}`],
    content: '<p>Une émission de Radio Solvika.</p>\n',
  },
  it: {
    categories: {
      music: ['Musica', 'Concerti, sessioni in studio e dischi dall’isola.'],
      words: ['Parole &amp; Voci', 'Conversazioni, racconti e storia locale.'],
      news: ['Notiziari', ''],
      jazz: [
        'Jazz &amp; Soul del Porto',
        '<strong>Jazz</strong> &amp; soul a tarda notte dal bar del porto.',
      ],
      folk: ['Serate Folk di Solvika', 'Violini, voci e canzoni della costa.'],
      classics: [
        'Classici del Faro',
        'Musica da camera registrata nel vecchio faro <em>(trasmessa a parti)</em>.',
      ],
      voices: ['Voci dell’isola', ''],
      history: ['Ieri &amp; oggi', 'Come è cambiata l’isola, raccontato da chi l’ha visto.'],
      archive: ['Il Grande Archivio', 'Sessanta nastri dei primi anni della stazione.'],
      soon: ['Prossimamente', 'Una nuova serie in preparazione.'],
    },
    recordings: {
      jazz: [
        ['L&#8217;ora blu sul <em>molo</em>', 'Conduce: Mira Holm'],
        ['Sassofoni &#038; gabbiani', 'Secondo set'],
        ['Non perdere l&#8217;&#8220;ultimo traghetto&#8221; &#8212; una notte in mare', 'Vento & meteo'],
        ['Sessione di <strong>mezzanotte</strong>', 'Registrato nella sala d’attesa del traghetto'],
      ],
      folk: [
        ['Canti delle rammendatrici', 'Con il Coro della Spiaggia'],
        ['Violino &#038; sirena da nebbia', 'Dal vivo sul molo'],
        ['Ninne nanne del nord', ''],
      ],
      classics: [
        ['Quartetto nella stanza della lanterna', 'Primo movimento'],
        ['Preludi alla lanterna', 'Pianoforte: Ada Brekke'],
      ],
      voices: [
        ['<em>In diretta</em> dal mercato del pesce', 'Edizione del mattino'],
        ['Dieci domande al traghettatore', 'Intervista'],
        ['La mattina di un fornaio', 'Ritratto'],
      ],
      history: [
        ['Gli anni del conservificio (1902–1958)', 'Episodio 1'],
        ['Perché i vicoli sono &lt;storti&gt;', 'Episodio 3'],
        ['La tempesta del 1911', 'Episodio 2'],
      ],
    },
    // The template string leaves "&#8217;" undecoded, so it counts as seven characters: the title
    // of tape 12 is 29 characters long as sent and 23 as shown. Measure or shorten it after
    // decoding, or a cut may land inside the reference. The subtitle "Bobina" plus the reel number
    // is the same as in Spanish, so it cannot tell a test which of the two languages answered; the
    // title can.
    archive: (n, reel) => [`Nastro d&#8217;archivio n. ${n}`, `Bobina ${reel}`],
    content: '<p>Un programma di Radio Solvika.</p>\n',
  },
};
