/**
 * The local-day and on-air rules, in the tests' zone (Europe/Berlin, set in vitest.config.ts): the
 * clocks go forward at 02:00 on 29 March 2026 (a 23-hour day) and back at 03:00 on 25 October 2026
 * (a 25-hour day). Instants are written with their offsets, so each case names one moment.
 */
import { describe, expect, it } from 'vitest';
import {
  isWithinLocalDay,
  onAirEntry,
  startOfLocalDay,
  startOfNextLocalDay,
} from '../../../app/code/lib/time-of-day.ts';

/**
 * Each text carries its own offset, so the parsed instant does not depend on the zone of the
 * machine.
 */
const at = (text: string) => Date.parse(text);
const hours = (ms: number) => ms / 3_600_000;

describe('the local day', () => {
  // The expected values below hold only in this zone. The offset counts minutes from local time to
  // UTC, so -120 is two hours ahead in summer and -60 one hour ahead in winter. If this test
  // fails, the zone is the first thing to look at.
  it('runs in this zone', () => {
    expect(new Date(at('2026-06-09T12:00:00Z')).getTimezoneOffset()).toBe(-120);
    expect(new Date(at('2026-01-09T12:00:00Z')).getTimezoneOffset()).toBe(-60);
  });

  it.each([
    ['a summer noon', '2026-06-09T12:00+02:00', '2026-06-09T00:00+02:00', '2026-06-10T00:00+02:00', 24],
    [
      'the last moment before midnight',
      '2026-06-09T23:59:59.999+02:00',
      '2026-06-09T00:00+02:00',
      '2026-06-10T00:00+02:00',
      24,
    ],
    ['midnight itself', '2026-06-10T00:00+02:00', '2026-06-10T00:00+02:00', '2026-06-11T00:00+02:00', 24],
    [
      'the night of the year change',
      '2026-12-31T23:30+01:00',
      '2026-12-31T00:00+01:00',
      '2027-01-01T00:00+01:00',
      24,
    ],
    [
      'the day the clocks go forward',
      '2026-03-29T12:00+02:00',
      '2026-03-29T00:00+01:00',
      '2026-03-30T00:00+02:00',
      23,
    ],
    [
      'just before the hour skipped',
      '2026-03-29T01:59+01:00',
      '2026-03-29T00:00+01:00',
      '2026-03-30T00:00+02:00',
      23,
    ],
    [
      'the day the clocks go back',
      '2026-10-25T12:00+01:00',
      '2026-10-25T00:00+02:00',
      '2026-10-26T00:00+01:00',
      25,
    ],
    [
      'the first pass of the repeated hour',
      '2026-10-25T02:30+02:00',
      '2026-10-25T00:00+02:00',
      '2026-10-26T00:00+01:00',
      25,
    ],
    [
      'the second pass of the repeated hour',
      '2026-10-25T02:30+01:00',
      '2026-10-25T00:00+02:00',
      '2026-10-26T00:00+01:00',
      25,
    ],
  ])('%s: from its midnight to the next', (_name, instant, start, next, length) => {
    expect(startOfLocalDay(at(instant))).toBe(at(start));
    expect(startOfNextLocalDay(at(instant))).toBe(at(next));
    // The length is checked apart from the two limits. On 29 March the day starts at 23:00 UTC on
    // the 28th and ends at 22:00 UTC on the 29th, which makes 23 hours. Adding a fixed 24 to the
    // midnight would miss the next one by an hour.
    expect(hours(startOfNextLocalDay(at(instant)) - startOfLocalDay(at(instant)))).toBe(length);
  });

  // An unreadable time passes through as NaN and does not throw, so callers can hand over a failed
  // parse as it is.
  it('is NaN for no instant', () => {
    expect(startOfLocalDay(Number.NaN)).toBeNaN();
    expect(startOfNextLocalDay(Number.NaN)).toBeNaN();
  });

  // The day includes its own midnight and excludes the next. `now` only names the day and may be
  // earlier or later than the instant. NaN on either side belongs to no day.
  it.each([
    ['its midnight', '2026-06-09T00:00+02:00', '2026-06-09T15:00+02:00', true],
    ['its last moment', '2026-06-09T23:59:59.999+02:00', '2026-06-09T00:00+02:00', true],
    ['the next midnight', '2026-06-10T00:00+02:00', '2026-06-09T23:59+02:00', false],
    ['the last moment of the day before', '2026-06-08T23:59:59.999+02:00', '2026-06-09T00:00+02:00', false],
    // 24 hours from the midnight would still count the next day's first hour.
    ['after midnight following the short day', '2026-03-30T00:30+02:00', '2026-03-29T01:00+01:00', false],
    ['late on the short day', '2026-03-29T23:30+02:00', '2026-03-29T01:00+01:00', true],
    // 24 hours from the midnight would end the long day an hour early.
    ['the last hour of the long day', '2026-10-25T23:30+01:00', '2026-10-25T01:00+02:00', true],
    ['after midnight following the long day', '2026-10-26T00:30+01:00', '2026-10-25T23:00+01:00', false],
    ['no instant', Number.NaN, '2026-06-09T12:00+02:00', false],
    ['no now', '2026-06-09T12:00+02:00', Number.NaN, false],
  ] as const)('%s: within the day of now is %s', (_name, instant, now, within) => {
    // Texts are parsed and numbers pass unchanged, so a row can hand in NaN directly.
    const time = (value: string | number) => (typeof value === 'string' ? at(value) : value);
    expect(isWithinLocalDay(time(instant), time(now))).toBe(within);
  });
});

describe('the entry on air', () => {
  // Three programmes of 9 June and one past midnight, with a hole between the second and third.
  const day = [
    { name: 'morning', end: at('2026-06-09T09:00+02:00') },
    { name: 'noon', end: at('2026-06-09T13:00+02:00') },
    { name: 'evening', end: at('2026-06-09T22:00+02:00') },
    { name: 'broken', end: Number.NaN },
    { name: 'night', end: at('2026-06-10T01:00+02:00') },
  ];
  // The entries hold only an end and no start, so the rule can look at nothing else: the entry on
  // air is the first whose end is still to come.
  const endOf = (entry: (typeof day)[number]) => entry.end;

  // An end is exclusive: at 09:00 sharp the morning is over and noon is on air. In the hole at
  // 15:00 the evening is chosen already, since its end at 22:00 is the next one. At 22:30 the
  // broken entry is passed over, because no comparison with NaN holds, and the night follows.
  it.each([
    ['before the first has begun', '2026-06-09T05:00+02:00', 'morning'],
    ['inside the first', '2026-06-09T08:59:59.999+02:00', 'morning'],
    ['the moment the first ends', '2026-06-09T09:00+02:00', 'noon'],
    ['in the hole before the evening (not yet begun)', '2026-06-09T15:00+02:00', 'evening'],
    ['past an end that is no number', '2026-06-09T22:30+02:00', 'night'],
    ['across midnight', '2026-06-10T00:30+02:00', 'night'],
    ['after every end', '2026-06-10T01:00+02:00', undefined],
  ])('%s: %s', (_name, now, name) => {
    // The `?.` turns "no entry" into an undefined name, which is what the last row expects.
    expect(onAirEntry(day, endOf, at(now))?.name).toBe(name);
  });

  // With no entries the result is undefined, the same as after the last end, so a caller has one
  // case to handle.
  it('is none for an empty day', () => {
    expect(onAirEntry([], endOf, at('2026-06-09T12:00+02:00'))).toBeUndefined();
  });
});
