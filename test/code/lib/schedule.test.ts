/*
 * Checks how a map of days and slots becomes the list of days to display. dayKey turns a date-time
 * text into the UTC form of its local midnight; those keys name the map's members, and
 * Schedule.from formats their slots with the formatters L10nService holds at that moment. The
 * expected keys assume Berlin as the local time zone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dayKey, Schedule, type ScheduleSlot } from '../../../app/code/lib/schedule.ts';
import { L10nService } from '../../../app/code/services/l10n-service.ts';

/**
 * The overrides are spread last, so they win over the defaults, and an explicit undefined removes
 * the slot name.
 */
function slot(starts: string, ends: string, names: Partial<ScheduleSlot> = {}): ScheduleSlot {
  return {
    slot_starts: starts,
    slot_ends: ends,
    program_starts: starts,
    program_ends: ends,
    duration: '01:00:00',
    slot_name: 'Slot',
    ...names,
  };
}

describe('dayKey', () => {
  // On the day a change happens, midnight still has the old offset: 31 March at 23:30+02:00 gives
  // 23:00Z of the 30th, because that day began at +01:00.
  it.each([
    // Berlin: winter time (+01:00) until 31 March 2024 02:00, summer time (+02:00) from then on.
    ['2024-03-07T10:00:00+01:00', '2024-03-06T23:00:00.000Z'],
    ['2024-03-30T23:30:00+01:00', '2024-03-29T23:00:00.000Z'],
    ['2024-03-31T01:30:00+01:00', '2024-03-30T23:00:00.000Z'],
    ['2024-03-31T23:30:00+02:00', '2024-03-30T23:00:00.000Z'],
    ['2024-04-01T00:30:00+02:00', '2024-03-31T22:00:00.000Z'],
    ['2024-10-27T23:59:00+01:00', '2024-10-26T22:00:00.000Z'],
    // Another zone's text counts on the local day it falls on.
    ['2024-03-07T23:30:00Z', '2024-03-07T23:00:00.000Z'],
  ])('of %s is %s', (text, key) => {
    expect(dayKey(text)).toBe(key);
  });

  it('refuses a text that is not a date-time', () => {
    expect(() => dayKey('soon')).toThrow('not a date-time: "soon"');
  });
});

describe('Schedule.from', () => {
  // The formatters are shared state and a test below switches them to German, so English is set
  // again each time.
  beforeEach(() => {
    L10nService.createDateFormatter('en');
    L10nService.createTimeFormatter('en');
  });

  it("makes one day per member of the day map, in its order, with entries in the day's order", () => {
    const thursday = dayKey('2024-03-07T10:00:00+01:00');
    const wednesday = dayKey('2024-03-06T10:00:00+01:00');
    // Thursday is put before Wednesday on purpose: the result must follow the map and not sort by
    // date.
    const days = Schedule.from(
      {
        [thursday]: [
          slot('2024-03-07T09:05:00+01:00', '2024-03-07T10:00:00+01:00', {
            artist_name: ' <b>Band</b> ',
            track_title: ' Song ',
          }),
          slot('2024-03-07T21:40:00+01:00', 'whenever', { artist_name: '', slot_name: 'Night' }),
        ],
        [wednesday]: [
          slot('2024-03-06T10:00:00+01:00', '2024-03-06T11:00:00+01:00', { slot_name: undefined }),
        ],
      },
      L10nService,
    );
    // End times are milliseconds, so 10:00+01:00 becomes 09:00 UTC. The unreadable "whenever"
    // gives not-a-number, which toEqual accepts as equal to itself.
    expect(days).toEqual([
      {
        name: 'Thu',
        date: thursday,
        entries: [
          { time: '09:05 AM', title: '<b>Band</b>', subtitle: 'Song', endTime: Date.UTC(2024, 2, 7, 9) },
          { time: '09:40 PM', title: 'Night', subtitle: '', endTime: Number.NaN },
        ],
      },
      {
        name: 'Wed',
        date: wednesday,
        entries: [{ time: '10:00 AM', title: '', subtitle: '', endTime: Date.UTC(2024, 2, 6, 10) }],
      },
    ]);
  });

  it('formats in the language current at the call, and gives no days for the empty map', () => {
    const key = dayKey('2024-03-07T10:00:00+01:00');
    const map = { [key]: [slot('2024-03-07T21:40:00+01:00', '2024-03-07T22:00:00+01:00')] };
    L10nService.createDateFormatter('de');
    L10nService.createTimeFormatter('de');
    expect(Schedule.from(map, L10nService)[0]).toMatchObject({ name: 'Do', entries: [{ time: '21:40' }] });
    expect(Schedule.from({}, L10nService)).toEqual([]);
  });
});
