/**
 * The entries of the content site (a WordPress REST API) as the content model keeps them, and how
 * they are reshaped on arrival. Only the members named here are read; the rest travel along.
 */
import { twoDigitField } from '../lib/date-time-util.ts';
import { markupText } from '../lib/markup-text.ts';

/** A top-level category or a playlist (a child category on the content site). */
export interface CategoryEntry {
  id: number;
  /** Plain text (the site sends it escaped; it is decoded on arrival). */
  name: string;
  /** May be empty; may hold markup. */
  description: string;
  image?: string | false | null;
  /** `image`, or the fallback cover when it is missing, empty or false. */
  cover: string;
  [member: string]: unknown;
}

/** A recording. */
export interface RecordingEntry {
  id: number;
  /** `rendered` is the title as markup. */
  title: { rendered?: string; [member: string]: unknown };
  subtitle: string;
  /** Hours, minutes and seconds separated by ":"; may be missing or empty. */
  length?: string | false | null;
  /** Audio address; one containing ".m3u8" names an HLS playlist. */
  stream: string;
  category_image?: string;
  /** `category_image` as it comes. */
  cover: string | undefined;
  /** The normalised length ("MM:SS" with minutes carried over 60), "00:00" without a length. */
  time: string;
  [member: string]: unknown;
}

/** A PNG of one opaque white pixel (8-bit greyscale with alpha): the cover of a category without a picture. */
export const fallbackCover =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP4/x8AAwAB/2+Bq7YAAAAASUVORK5CYII=';

/**
 * A recording's length as total minutes (two digits at least, in the device's locale) and the
 * seconds as they came: "1:02:03" gives "62:03". A length of fewer than three pieces is read from
 * the right (seconds, then minutes, then hours): "05:30" gives "05:30". Without a length, "00:00".
 */
export function normaliseLength(length: unknown): string {
  if (length === undefined || length === null || length === false || length === '') return '00:00';
  const pieces = String(length).split(':');
  const [hours, minutes, seconds] =
    pieces.length >= 3 ? pieces : pieces.length === 2 ? ['0', ...pieces] : ['0', '0', pieces[0]];
  const total = Number.parseInt(hours, 10) * 60 + Number.parseInt(minutes, 10);
  return `${twoDigitField(total)}:${seconds}`;
}

function requireObject(entry: unknown, what: string): Record<string, unknown> {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw new Error(`${what} entry must be an object!`);
  }
  return entry as Record<string, unknown>;
}

/** Reshapes a category or playlist entry in place: drops `_links`, decodes `name`, sets `cover`. */
export function reshapeCategoryEntry(answer: unknown): CategoryEntry {
  const entry = requireObject(answer, 'a category');
  delete entry._links;
  // The site escapes names ("Talk &amp; Culture"), and the screens show them as text.
  if (typeof entry.name === 'string') entry.name = markupText(entry.name);
  entry.cover = entry.image || fallbackCover;
  return entry as CategoryEntry;
}

/** Reshapes a recording entry in place: drops `_links`, sets `cover` and `time`. */
export function reshapeRecordingEntry(answer: unknown): RecordingEntry {
  const entry = requireObject(answer, 'a recording');
  delete entry._links;
  entry.cover = entry.category_image;
  entry.time = normaliseLength(entry.length);
  return entry as RecordingEntry;
}
