/**
 * The station's programmes per language: slot name, presenter and episode title as the schedule
 * service sends them. `null` leaves the member out; "" sends it empty (the app then shows the
 * slot name, or no subtitle).
 */
import type { Language } from './languages.ts';

/**
 * Keys that tie the weekly grid to the texts: a slot in DAY_GRID names one as its programme, with
 * optional ones for Saturday and Sunday, and buildSchedule looks the chosen key up in the
 * requested language. The slot from 13:00 to 15:00, for instance, takes sport on Saturday, stories
 * on Sunday and afternoon on the other days. The key itself is not sent, and slot_id is built from
 * language, day and start time, so it ends in 1300 whichever of the three is on. A new key needs
 * an entry in each language before PROGRAMMES compiles, and it goes on air only once a slot in
 * DAY_GRID names it.
 */
export type ProgrammeKey =
  | 'night'
  | 'morning'
  | 'breakfast'
  | 'news'
  | 'magazine'
  | 'lunch'
  | 'afternoon'
  | 'sport'
  | 'stories'
  | 'requests'
  | 'evening'
  | 'culture'
  | 'jazz'
  | 'folk'
  | 'late';

/**
 * buildSchedule takes the three texts apart by position, so their order matters: presenter and
 * title have the same type, and swapping them would still compile. The slot name cannot be null
 * because slot_name is a required member of ScheduleSlot. The other two are tested with !== null,
 * not for truthiness, which is what keeps an empty text in the answer: night is sent without
 * artist_name and track_title, while evening is sent with both as "". Under the hostile fault a
 * null no longer omits its member, since each of the three texts is then replaced by a hostile
 * one.
 */
export type Programme = readonly [slotName: string, artistName: string | null, trackTitle: string | null];

/**
 * The texts are deliberately part markup: buildSchedule copies them unchanged and JSON encoding
 * leaves entities and tags alone, so "Coffee, weather &amp; the ferry times" reaches the client
 * with its entity still encoded. Keep such characters in the same form when editing. Null and ""
 * stand in the same places in all five languages, so a slot has the same members whichever
 * language is asked for; a change to one language needs the same change in the others to keep
 * that. The order of entries has no effect on the schedule, as they are looked up by key and
 * DAY_GRID sets the sequence.
 */
export const PROGRAMMES: Record<Language, Record<ProgrammeKey, Programme>> = {
  en: {
    night: ['Night Lights', null, null],
    morning: ['Morning Tide', 'Mira Holm', 'Coffee, weather &amp; the ferry times'],
    breakfast: ['Weekend Breakfast', 'Jon Aske', 'Slow mornings on the island'],
    news: ['Solvika News', '', 'The morning headlines'],
    magazine: ['Island Magazine', 'Lea Vik', ''],
    lunch: ['Lunch Break', null, 'Music for the midday'],
    afternoon: ['Afternoon Waves', 'Per Strand', 'Songs from the coast'],
    sport: ['Saturday Sport', 'Kai Lund', 'Regatta <em>live</em> from the bay'],
    stories: ['Sunday Stories', 'Ada Brekke', 'Tales from the lighthouse'],
    requests: ['Your Requests', 'Nora Fjell', 'Call the studio'],
    evening: ['Evening News', '', ''],
    culture: ['Culture Corner', 'Lea Vik', 'Books, stage &amp; screen'],
    jazz: ['Harbour Jazz &amp; Soul', 'Mira Holm', '<em>Live</em> from the Anchor Club'],
    folk: ['Folk Hour', 'The Strand Choir', 'Fiddles and voices'],
    late: ['Late Shift', 'Jon Aske', 'Music across midnight'],
  },
  de: {
    night: ['Nachtlichter', null, null],
    morning: ['Morgenflut', 'Mira Holm', 'Kaffee, Wetter &amp; Fährzeiten'],
    breakfast: ['Wochenendfrühstück', 'Jon Aske', 'Langsame Morgen auf der Insel'],
    news: ['Solvika Nachrichten', '', 'Die Schlagzeilen am Morgen'],
    magazine: ['Inselmagazin', 'Lea Vik', ''],
    lunch: ['Mittagspause', null, 'Musik zur Mittagszeit'],
    afternoon: ['Nachmittagswellen', 'Per Strand', 'Lieder von der Küste'],
    sport: ['Samstagssport', 'Kai Lund', 'Regatta <em>live</em> aus der Bucht'],
    stories: ['Sonntagsgeschichten', 'Ada Brekke', 'Erzählungen aus dem Leuchtturm'],
    requests: ['Ihre Wünsche', 'Nora Fjell', 'Rufen Sie im Studio an'],
    evening: ['Abendnachrichten', '', ''],
    culture: ['Kulturecke', 'Lea Vik', 'Bücher, Bühne &amp; Film'],
    jazz: ['Hafenjazz &amp; Soul', 'Mira Holm', '<em>Live</em> aus dem Ankerclub'],
    folk: ['Folkstunde', 'Der Strandchor', 'Fiedeln und Stimmen'],
    late: ['Spätschicht', 'Jon Aske', 'Musik über Mitternacht'],
  },
  es: {
    night: ['Luces de noche', null, null],
    morning: ['Marea de la mañana', 'Mira Holm', 'Café, tiempo &amp; horarios del ferri'],
    breakfast: ['Desayuno de fin de semana', 'Jon Aske', 'Mañanas tranquilas en la isla'],
    news: ['Noticias Solvika', '', 'Los titulares de la mañana'],
    magazine: ['Revista de la isla', 'Lea Vik', ''],
    lunch: ['Pausa del mediodía', null, 'Música para el mediodía'],
    afternoon: ['Olas de la tarde', 'Per Strand', 'Canciones de la costa'],
    sport: ['Deporte del sábado', 'Kai Lund', 'Regata <em>en directo</em> desde la bahía'],
    stories: ['Cuentos del domingo', 'Ada Brekke', 'Historias del faro'],
    requests: ['Sus peticiones', 'Nora Fjell', 'Llame al estudio'],
    evening: ['Noticias de la tarde', '', ''],
    culture: ['Rincón cultural', 'Lea Vik', 'Libros, escena &amp; pantalla'],
    jazz: ['Jazz &amp; Soul del Puerto', 'Mira Holm', '<em>En directo</em> desde el Club del Ancla'],
    folk: ['Hora folk', 'Coro de la Playa', 'Violines y voces'],
    late: ['Turno de noche', 'Jon Aske', 'Música más allá de la medianoche'],
  },
  fr: {
    night: ['Lumières de nuit', null, null],
    morning: ['Marée du matin', 'Mira Holm', 'Café, météo &amp; horaires du ferry'],
    breakfast: ['Petit-déjeuner du week-end', 'Jon Aske', 'Matins tranquilles sur l’île'],
    news: ['Infos Solvika', '', 'Les titres du matin'],
    magazine: ['Magazine de l’île', 'Lea Vik', ''],
    lunch: ['Pause de midi', null, 'Musique pour midi'],
    afternoon: ['Vagues de l’après-midi', 'Per Strand', 'Chansons de la côte'],
    sport: ['Sport du samedi', 'Kai Lund', 'Régates <em>en direct</em> de la baie'],
    stories: ['Contes du dimanche', 'Ada Brekke', 'Histoires du phare'],
    requests: ['Vos demandes', 'Nora Fjell', 'Appelez le studio'],
    evening: ['Infos du soir', '', ''],
    culture: ['Coin culture', 'Lea Vik', 'Livres, scène &amp; écran'],
    jazz: ['Jazz &amp; Soul du Port', 'Mira Holm', '<em>En direct</em> du Club de l’Ancre'],
    folk: ['L’heure folk', 'Chœur de la Grève', 'Violons et voix'],
    late: ['Service de nuit', 'Jon Aske', 'Musique au-delà de minuit'],
  },
  it: {
    night: ['Luci della notte', null, null],
    morning: ['Marea del mattino', 'Mira Holm', 'Caffè, meteo &amp; orari del traghetto'],
    breakfast: ['Colazione del weekend', 'Jon Aske', 'Mattine lente sull’isola'],
    news: ['Notizie Solvika', '', 'I titoli del mattino'],
    magazine: ['Magazine dell’isola', 'Lea Vik', ''],
    lunch: ['Pausa pranzo', null, 'Musica per il mezzogiorno'],
    afternoon: ['Onde del pomeriggio', 'Per Strand', 'Canzoni della costa'],
    sport: ['Sport del sabato', 'Kai Lund', 'Regata <em>in diretta</em> dalla baia'],
    stories: ['Racconti della domenica', 'Ada Brekke', 'Storie dal faro'],
    requests: ['Le vostre richieste', 'Nora Fjell', 'Chiamate lo studio'],
    evening: ['Notizie della sera', '', ''],
    culture: ['Angolo della cultura', 'Lea Vik', 'Libri, teatro &amp; cinema'],
    jazz: ['Jazz &amp; Soul del Porto', 'Mira Holm', '<em>In diretta</em> dal Club dell’Ancora'],
    folk: ['Ora folk', 'Coro della Spiaggia', 'Violini e voci'],
    late: ['Turno di notte', 'Jon Aske', 'Musica oltre la mezzanotte'],
  },
};
