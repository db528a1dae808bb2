/**
 * The weekly schedule service: for each language, the programme slots of today and the seven
 * days after it, made from the clock so that something is always on air or about to start.
 *
 * Every day has the same grid of slots in local time (the station's zone is the process's, TZ).
 * The last slot of each day runs across midnight into the next (23:00 to 01:00), so from midnight
 * to 01:00 the next slot of the new day is about to start. Many slots have gaps, minutes before
 * the programme starts or after it ends, in which the app asks the content site for the title.
 *
 *   01:00 ───── night ───── 06:00 ┆6 morning 5┆ 09:00 news┆2 09:30 3┆magazine 12:00 … 23:00 ┆5 late 5┆ 01:00⁺¹
 */

import { hostileText } from './hostile.ts';
import type { Exchange } from './http.ts';
import { send, sendOpenPreflight } from './http.ts';
import { isLanguage, type Language } from './languages.ts';
import { PROGRAMMES, type ProgrammeKey } from './programmes.ts';

/** One slot as the schedule service sends it. */
export interface ScheduleSlot {
  slot_id: string;
  slot_starts: string;
  slot_ends: string;
  program_starts: string;
  program_ends: string;
  artist_name?: string;
  slot_name: string;
  track_title?: string;
  duration: string;
}

interface SlotShape {
  /** Local start and end as [hour, minute]; an hour of 24 or more lies on the next day. */
  from: readonly [number, number];
  to: readonly [number, number];
  /** Minutes of gap before the programme begins and after it ends. */
  before: number;
  after: number;
  programme: ProgrammeKey;
  saturday?: ProgrammeKey;
  sunday?: ProgrammeKey;
}

export const DAY_GRID: readonly SlotShape[] = [
  { from: [1, 0], to: [6, 0], before: 0, after: 0, programme: 'night' },
  {
    from: [6, 0],
    to: [9, 0],
    before: 6,
    after: 5,
    programme: 'morning',
    saturday: 'breakfast',
    sunday: 'breakfast',
  },
  { from: [9, 0], to: [9, 30], before: 0, after: 2, programme: 'news' },
  { from: [9, 30], to: [12, 0], before: 3, after: 0, programme: 'magazine' },
  { from: [12, 0], to: [13, 0], before: 0, after: 0, programme: 'lunch' },
  {
    from: [13, 0],
    to: [15, 0],
    before: 10,
    after: 10,
    programme: 'afternoon',
    saturday: 'sport',
    sunday: 'stories',
  },
  { from: [15, 0], to: [17, 0], before: 4, after: 4, programme: 'requests' },
  { from: [17, 0], to: [18, 0], before: 0, after: 3, programme: 'evening' },
  { from: [18, 0], to: [20, 0], before: 5, after: 0, programme: 'culture' },
  { from: [20, 0], to: [22, 0], before: 2, after: 8, programme: 'jazz' },
  { from: [22, 0], to: [23, 0], before: 0, after: 0, programme: 'folk' },
  { from: [23, 0], to: [25, 0], before: 5, after: 5, programme: 'late' },
];

/** Days in an answer: today and the seven after it. */
export const SCHEDULE_DAYS = 8;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO 8601 text of `date` in local time with its offset, e.g. "2026-03-29T01:00:00+01:00". */
export function isoWithOffset(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** "HH:MM:SS" of a span of milliseconds. */
export function hms(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/**
 * The schedule answer of `language` at `now`: one member per local day ("YYYY-MM-DD"), from today
 * on, each the list of that day's slots in order. `hostile` puts hostile markup into every text.
 */
export function buildSchedule(
  language: Language,
  now: Date,
  options: { days?: number; hostile?: boolean } = {},
): Record<string, ScheduleSlot[]> {
  const programmes = PROGRAMMES[language];
  const answer: Record<string, ScheduleSlot[]> = {};
  let field = 0;
  const text = (value: string) => (options.hostile ? hostileText(field++) : value);
  for (let d = 0; d < (options.days ?? SCHEDULE_DAYS); d++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d);
    const key = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    const weekday = day.getDay();
    answer[key] = DAY_GRID.map((shape) => {
      const at = ([hour, minute]: readonly [number, number]) =>
        new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
      const starts = at(shape.from);
      const ends = at(shape.to);
      const chosen = (weekday === 6 && shape.saturday) || (weekday === 0 && shape.sunday) || shape.programme;
      const [slotName, artistName, trackTitle] = programmes[chosen];
      const slot: ScheduleSlot = {
        slot_id: `${language}-${key.replace(/-/g, '')}-${pad(shape.from[0])}${pad(shape.from[1])}`,
        slot_starts: isoWithOffset(starts),
        slot_ends: isoWithOffset(ends),
        program_starts: isoWithOffset(new Date(starts.getTime() + shape.before * 60_000)),
        program_ends: isoWithOffset(new Date(ends.getTime() - shape.after * 60_000)),
        slot_name: text(slotName),
        duration: hms(ends.getTime() - starts.getTime()),
      };
      if (artistName !== null || options.hostile) slot.artist_name = text(artistName ?? '');
      if (trackTitle !== null || options.hostile) slot.track_title = text(trackTitle ?? '');
      return slot;
    });
  }
  return answer;
}

const SCHEDULE_PATH = /^\/api\/v2\/schedule\/([^/]+)\/?$/;

/** Whether `pathname` is a schedule address. */
export function isSchedulePath(pathname: string): boolean {
  return SCHEDULE_PATH.test(pathname);
}

/** Answers "/api/v2/schedule/{code}". */
export function handleSchedule(ex: Exchange): void {
  if (ex.req.method === 'OPTIONS') {
    sendOpenPreflight(ex, 'GET, HEAD, OPTIONS', 'Content-Type');
    return;
  }
  const code = SCHEDULE_PATH.exec(ex.url.pathname)?.[1];
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Access-Control-Allow-Origin': '*',
  };
  if (!isLanguage(code)) {
    send(ex, 404, headers, JSON.stringify({ error: 'no schedule for this language', code }), 'json');
    return;
  }
  const answer = buildSchedule(code, new Date(ex.now()), { hostile: ex.fault?.kind === 'hostile' });
  send(ex, 200, headers, JSON.stringify(answer), 'json');
}
