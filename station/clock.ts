/**
 * The stand-in's clock. Everything it makes from the time (the schedule's days, the stream title of
 * the minute, the live HLS window and the pace of the live stream) reads one clock, so a test can
 * start the whole stand-in at an instant of its choosing and know what each service answers. The
 * clock runs at the real rate from that instant on; without one it is the real clock.
 */

/** Milliseconds since the epoch, as the stand-in sees them. */
export type StationClock = () => number;

/** The real clock (`npm start`, `npm run station` without `--clock`). */
export const realClock: StationClock = () => Date.now();

/**
 * A clock that reads `start` now and runs on from there at the real rate. `start` is an instant
 * (a Date, milliseconds since the epoch, or a date-time text; a text without an offset is local
 * time in the process's zone, TZ).
 */
export function clockFrom(start: Date | number | string): StationClock {
  const at = parseInstant(start);
  const offset = at - Date.now();
  return () => Date.now() + offset;
}

/** The instant `value` names, in milliseconds; throws a message that names the value when it is none. */
export function parseInstant(value: Date | number | string): number {
  const ms =
    value instanceof Date
      ? value.getTime()
      : typeof value === 'number'
        ? value
        : /^-?\d+$/.test(value.trim())
          ? Number(value.trim())
          : Date.parse(value);
  if (!Number.isFinite(ms)) {
    throw new Error(
      `not an instant: "${String(value)}" (give a date-time such as 2026-06-09T06:00 or milliseconds since the epoch)`,
    );
  }
  return ms;
}
