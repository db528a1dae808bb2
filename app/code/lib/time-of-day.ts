/**
 * The local-day and on-air rules, in one place. Every function takes the instant it decides for
 * (milliseconds since the epoch) and reads no clock of its own; the callers pass their clock's time.
 *
 * A local day runs from one local midnight to the next by the calendar, not 24 hours on: the days on
 * which the clocks change are 23 or 25 hours long.
 */

/** The local midnight that begins the day `instant` falls on; NaN for NaN. */
export function startOfLocalDay(instant: number): number {
  const day = new Date(instant);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The local midnight that ends the day `instant` falls on (the next day's start); NaN for NaN. */
export function startOfNextLocalDay(instant: number): number {
  const day = new Date(instant);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
}

/** True when `instant` lies within the local day of `now`; false when either is NaN. */
export function isWithinLocalDay(instant: number, now: number): boolean {
  return instant >= startOfLocalDay(now) && instant < startOfNextLocalDay(now);
}

/**
 * The entry on air at `now` among the entries of a day in their order: the first whose end lies
 * after `now`, whether or not it has begun (a schedule with a hole shows the next programme). An end
 * that is NaN never lies after `now`. Undefined when every entry has ended.
 */
export function onAirEntry<T>(entries: Iterable<T>, endOf: (entry: T) => number, now: number): T | undefined {
  for (const entry of entries) if (endOf(entry) > now) return entry;
  return undefined;
}
