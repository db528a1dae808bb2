/**
 * The weekly schedule's shapes and the display helper `Schedule`, which turns the schedule
 * resource's day map into the days and entries the live screen shows.
 */
import { Iterator } from '../../iterator/lib/index.ts';
import { startOfLocalDay } from './time-of-day.ts';

/** One programme slot as the schedule service sends it; further members travel along untouched. */
export interface ScheduleSlot {
  slot_starts: string;
  slot_ends: string;
  program_starts: string;
  program_ends: string;
  artist_name?: string;
  slot_name?: string;
  track_title?: string;
  /** HH:MM:SS. */
  duration: string;
  [member: string]: unknown;
}

/** Day key (UTC ISO text of the day's local midnight) to that day's slots, in answer order. */
export type DayMap = Record<string, ScheduleSlot[]>;

/** One programme of a displayed day. */
export interface ScheduleEntry {
  /** The slot's start as hour and minute in the current language. */
  time: string;
  title: string;
  subtitle: string;
  /** End of the slot in milliseconds since the epoch (NaN when unreadable). */
  endTime: number;
}

/** One displayed day: short weekday name, its day key and its programmes. */
export interface ScheduleDay {
  name: string;
  date: string;
  entries: ScheduleEntry[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** `artist_name` when it is a non-empty text, else `slot_name`, trimmed; the empty text without either. */
export function slotTitle(slot: Pick<ScheduleSlot, 'artist_name' | 'slot_name'>): string {
  const artist = text(slot.artist_name);
  return (artist !== '' ? artist : text(slot.slot_name)).trim();
}

/** `track_title` trimmed; the empty text when it is empty or missing. */
export function slotSubtitle(slot: Pick<ScheduleSlot, 'track_title'>): string {
  return text(slot.track_title).trim();
}

/**
 * The day key of a date-time text: the UTC ISO text, with milliseconds, of the local midnight of the
 * day it falls on. Throws for a text that is not a date-time.
 */
export function dayKey(dateTime: string): string {
  const instant = new Date(dateTime).getTime();
  if (Number.isNaN(instant)) throw new Error(`not a date-time: ${JSON.stringify(dateTime)}`);
  return new Date(startOfLocalDay(instant)).toISOString();
}

/** What the display needs of the localisation service (`L10nService` in the app). */
export interface ScheduleFormatter {
  localizedWeekDay(date: Date): string;
  localizeTime(date: Date): string;
}

export interface ScheduleHelper {
  /**
   * The displayed days of a day map, in its order, with weekdays and times formatted by `l10n` (the
   * app passes `L10nService`, so they follow the language current at the call).
   */
  from(days: DayMap, l10n: ScheduleFormatter): ScheduleDay[];
}

export const Schedule: ScheduleHelper = {
  from(days, l10n) {
    return Iterator.fromObject(days)
      .map(
        ([key, slots]): ScheduleDay => ({
          name: l10n.localizedWeekDay(new Date(key)),
          date: key,
          entries: Iterator.new(slots)
            .map(
              (slot): ScheduleEntry => ({
                time: l10n.localizeTime(new Date(slot.slot_starts)),
                title: slotTitle(slot),
                subtitle: slotSubtitle(slot),
                endTime: Date.parse(slot.slot_ends),
              }),
            )
            .intoArray(),
        }),
      )
      .intoArray();
  },
};
