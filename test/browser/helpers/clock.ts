/**
 * Time as an input of the browser tests. The tests' stand-in starts its clock at 06:00 local time
 * on a fixed Tuesday (`stationStart`) and runs on from there, so its schedule always holds that day
 * and the seven after it. A test whose outcome depends on the time of day puts the page's clock
 * at a time of that week with `setPageTime`; the page and the stand-in then agree on what is on air
 * whatever the hour the suite runs at.
 *
 *   await setPageTime(page, '18:55');          // Tuesday, 18:55 local time
 *   await setPageTime(page, '00:30', 1);       // Wednesday, half past midnight
 *
 * Local time is the zone of the test process, which the stand-in and Chromium share (TZ).
 */
import type { BrowserContext, Page } from '@playwright/test';

/** The stand-in's first day: Tuesday 9 June 2026 (no clock change in the eight days from it). */
const DAY = { year: 2026, month: 5, date: 9 } as const;

/** The instant the tests' stand-in starts at: 06:00 local time on its first day. */
export function stationStart(): Date {
  return new Date(DAY.year, DAY.month, DAY.date, 6, 0, 0);
}

/**
 * The local instant "HH:MM" or "HH:MM:SS" on the stand-in's first day, or `days` later.
 * Throws on a text of another form, so a typo never silently means midnight.
 */
export function stationTime(hhmm: string, days = 0): Date {
  const match = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(hhmm);
  if (!match) throw new Error(`a local time is "HH:MM" or "HH:MM:SS", not "${hhmm}"`);
  const [, hours, minutes, seconds] = match;
  return new Date(DAY.year, DAY.month, DAY.date + days, Number(hours), Number(minutes), Number(seconds ?? 0));
}

/**
 * Installs the page's clock (or every page's of a context) at `hhmm` of the stand-in's week; it
 * runs on at the real rate. Call it before the first navigation.
 */
export async function setPageTime(target: Page | BrowserContext, hhmm = '10:40', days = 0): Promise<Date> {
  const time = stationTime(hhmm, days);
  await target.clock.install({ time });
  return time;
}
