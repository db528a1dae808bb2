/**
 * The library of each content site: top-level categories, their playlists (child categories)
 * and the playlists' recordings. The tree is the same in every language; names, ids and slugs
 * are each site's own (ids differ between sites, as they do between separate installations).
 */
import { LANGUAGES, type Language } from '../languages.ts';
import { type CategoryKey, SITE_TEXTS, type WrittenPlaylist } from './texts.ts';

/** Where a recording's sound lives: a whole MP3 file, or an HLS playlist of segments. */
export type Sound = { file: string } | { hls: string };

export interface CategoryRecord {
  id: number;
  key: CategoryKey;
  parent: number;
  slug: string;
  name: string;
  description: string;
  /** Cover picture name; "" for none (sent as ""), false for none (sent as false). */
  cover: string | false;
}

export interface RecordingRecord {
  id: number;
  slug: string;
  playlist: number;
  menuOrder: number;
  date: string;
  title: string;
  subtitle: string;
  /** Hours, minutes and seconds; undefined leaves the member out of the answer. */
  length: string | undefined;
  content: string;
  sound: Sound;
  /** The playlist's cover name, "" or false as on the playlist. */
  cover: string | false;
}

export interface Catalogue {
  categories: CategoryRecord[];
  recordings: RecordingRecord[];
}

interface CategoryShape {
  key: CategoryKey;
  parent?: CategoryKey;
  cover: string | false;
}

// "news" has no cover, no description and no playlists; "folk" sends false for its picture.
const CATEGORIES: readonly CategoryShape[] = [
  { key: 'music', cover: 'music' },
  { key: 'words', cover: 'words' },
  { key: 'news', cover: '' },
  { key: 'jazz', parent: 'music', cover: 'jazz' },
  { key: 'folk', parent: 'music', cover: false },
  { key: 'classics', parent: 'music', cover: 'classics' },
  { key: 'voices', parent: 'words', cover: '' },
  { key: 'history', parent: 'words', cover: 'history' },
  { key: 'archive', parent: 'words', cover: 'archive' },
  { key: 'soon', parent: 'words', cover: 'soon' },
];

interface RecordingShape {
  menuOrder: number;
  length?: string;
  sound: Sound;
}

// Menu orders are deliberately not in id order, so a list sorted by id looks wrong.
const RECORDINGS: Record<WrittenPlaylist, readonly RecordingShape[]> = {
  jazz: [
    { menuOrder: 10, length: '1:04:09', sound: { file: 'tune-a-4s' } },
    { menuOrder: 20, length: '0:57:15', sound: { file: 'tune-b-6s' } },
    { menuOrder: 30, length: '', sound: { file: 'waves-9s' } },
    { menuOrder: 5, sound: { file: 'tune-a-4s' } },
  ],
  folk: [
    { menuOrder: 1, length: '0:07:45', sound: { file: 'tune-b-6s' } },
    { menuOrder: 2, length: '00:38:02', sound: { file: 'waves-9s' } },
    { menuOrder: 3, length: '3:00:00', sound: { file: 'tune-a-4s' } },
  ],
  classics: [
    { menuOrder: 1, length: '0:09:00', sound: { hls: 'lighthouse-9s' } },
    { menuOrder: 2, length: '1:15:00', sound: { hls: 'lantern-6s' } },
  ],
  voices: [
    { menuOrder: 3, length: '0:28:00', sound: { file: 'tune-b-6s' } },
    { menuOrder: 1, length: '0:12:45', sound: { file: 'tune-a-4s' } },
    { menuOrder: 2, sound: { file: 'waves-9s' } },
  ],
  history: [
    { menuOrder: 1, length: '0:50:00', sound: { file: 'waves-9s' } },
    { menuOrder: 3, length: '0:20:00', sound: { file: 'tune-a-4s' } },
    { menuOrder: 2, length: '0:41:10', sound: { file: 'tune-b-6s' } },
  ],
};

const ARCHIVE_TAPES = 60;
const ARCHIVE_SOUNDS = ['tune-a-4s', 'tune-b-6s', 'waves-9s'];

/** Plain-text slug of a name as sent: references decoded, marks and markup dropped. */
export function slugify(text: string): string {
  return decodeEntities(text.replace(/<[^>]*>/g, ''))
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function decodeEntities(text: string): string {
  return text.replace(/&(#\d+|#x[0-9a-f]+|amp|lt|gt|quot);/gi, (_, ref: string) => {
    if (ref[0] === '#')
      return String.fromCodePoint(
        Number.parseInt(ref.slice(ref[1] === 'x' ? 2 : 1), ref[1] === 'x' ? 16 : 10),
      );
    return { amp: '&', lt: '<', gt: '>', quot: '"' }[ref.toLowerCase()] ?? '';
  });
}

function build(language: Language): Catalogue {
  const texts = SITE_TEXTS[language];
  const site = LANGUAGES.indexOf(language) + 1;
  const idOf = (key: CategoryKey) => site * 100 + CATEGORIES.findIndex((shape) => shape.key === key) + 1;
  const categories = CATEGORIES.map((shape): CategoryRecord => {
    const [name, description] = texts.categories[shape.key];
    return {
      id: idOf(shape.key),
      key: shape.key,
      parent: shape.parent ? idOf(shape.parent) : 0,
      slug: slugify(name),
      name,
      description,
      cover: shape.cover,
    };
  });
  const recordings: RecordingRecord[] = [];
  const base = Date.UTC(2025, 2, 1, 9);
  const add = (playlist: CategoryKey, shape: RecordingShape, title: string, subtitle: string) => {
    const serial = recordings.length + 1;
    recordings.push({
      id: site * 1000 + serial,
      slug: slugify(title) || `recording-${serial}`,
      playlist: idOf(playlist),
      menuOrder: shape.menuOrder,
      date: new Date(base + serial * 3_600_000).toISOString().slice(0, 19),
      title,
      subtitle,
      length: shape.length,
      content: serial % 4 === 0 ? '' : texts.content,
      sound: shape.sound,
      cover: CATEGORIES.find((category) => category.key === playlist)?.cover ?? '',
    });
  };
  for (const playlist of Object.keys(RECORDINGS) as WrittenPlaylist[]) {
    RECORDINGS[playlist].forEach((shape, i) => {
      const [title, subtitle] = texts.recordings[playlist][i];
      add(playlist, shape, title, subtitle);
    });
  }
  for (let n = 1; n <= ARCHIVE_TAPES; n++) {
    const [title, subtitle] = texts.archive(n, Math.ceil(n / 10));
    const minutes = 20 + ((n * 7) % 40);
    add(
      'archive',
      { menuOrder: n, length: `0:${minutes}:00`, sound: { file: ARCHIVE_SOUNDS[n % 3] } },
      title,
      subtitle,
    );
  }
  return { categories, recordings };
}

const built = new Map<Language, Catalogue>();

/** The library of the content site of `language` (made once). */
export function catalogue(language: Language): Catalogue {
  let made = built.get(language);
  if (!made) {
    made = build(language);
    built.set(language, made);
  }
  return made;
}
