// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../station/languages.ts';
import {
  buildSchedule,
  hms,
  isoWithOffset,
  SCHEDULE_DAYS,
  type ScheduleSlot,
} from '../../station/schedule.ts';

// The suite runs in Europe/Berlin (see vitest.config.ts), so the grid meets both clock changes.
const at = (text: string) => new Date(text);
/**
 * The four instants come in the order they must have within a slot. They are parsed to
 * milliseconds because the ISO strings may carry different offsets and then do not compare as
 * text.
 */
const times = (slot: ScheduleSlot) =>
  [slot.slot_starts, slot.program_starts, slot.program_ends, slot.slot_ends].map((iso) => Date.parse(iso));
/**
 * Gives the calendar day in the time zone of the process, which is how the schedule's keys are
 * checked; `toISOString` would give the UTC day, a different one shortly after midnight in Berlin.
 */
const localDay = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('buildSchedule', () => {
  // The offsets fix the instant, not the clock shown: 02:30+02:00 on 29 March is 00:30 UTC, thus
  // 01:30 local time, half an hour before clocks go forward. 02:30+01:00 on 25 October is 01:30
  // UTC, half an hour after they went back.
  const moments = [
    ['an ordinary afternoon', '2026-06-10T15:20:00+02:00'],
    ['just after midnight, before the first slot', '2026-06-10T00:30:00+02:00'],
    ['the last minute of a day', '2026-06-10T23:59:30+02:00'],
    ['the day clocks go forward', '2026-03-29T02:30:00+02:00'],
    ['the day clocks go back', '2026-10-25T02:30:00+01:00'],
    ['a week that crosses new year', '2026-12-29T12:00:00+01:00'],
  ] as const;

  it.each(moments)('at %s: eight days from today, each tiling its day up to the next one', (_, now) => {
    const schedule = buildSchedule('en', at(now));
    const keys = Object.keys(schedule);
    expect(keys).toHaveLength(SCHEDULE_DAYS);
    expect(keys[0]).toBe(localDay(Date.parse(now)));
    const days = Object.values(schedule);
    days.forEach((slots, d) => {
      for (const slot of slots) {
        expect(localDay(Date.parse(slot.slot_starts))).toBe(keys[d]);
        const [starts, programStarts, programEnds, ends] = times(slot);
        expect(starts <= programStarts && programStarts < programEnds && programEnds <= ends).toBe(true);
        // The duration is elapsed time, so it must also hold for a slot that spans a clock change.
        expect(slot.duration).toBe(hms(ends - starts));
      }
      // Each slot ends where the next begins; the day's last slot runs into the next day's first.
      for (let i = 1; i < slots.length; i++) expect(slots[i].slot_starts).toBe(slots[i - 1].slot_ends);
      if (d + 1 < days.length) expect(days[d + 1][0].slot_starts).toBe(slots[slots.length - 1].slot_ends);
      const last = slots[slots.length - 1];
      // The last slot has to end on a later day, or the time before the next day's first slot
      // would be uncovered.
      expect(localDay(Date.parse(last.slot_ends))).not.toBe(keys[d]);
    });
  });

  it.each(moments)('at %s: a slot of today is on air, or starts within the hour', (_, now) => {
    const today = Object.values(buildSchedule('de', at(now)))[0];
    // The first slot that has not ended yet is either on air or the next one to come.
    const current = today.find((slot) => Date.parse(slot.slot_ends) > Date.parse(now));
    expect(current).toBeDefined();
    // A slot on air gives a negative difference and passes. Just after midnight the slot found may
    // still lie ahead, and then the wait is limited to an hour.
    expect(Date.parse(current!.slot_starts) - Date.parse(now)).toBeLessThanOrEqual(3_600_000);
  });

  it('writes local times with the offset of each moment, across a clock change', () => {
    // The slot runs from 00:00 to 04:00 UTC, so it lasts four hours although the local clock moves
    // from 01:00 to 06:00.
    const night = Object.values(buildSchedule('fr', at('2026-03-29T12:00:00+02:00')))[0][0];
    expect(night.slot_starts).toBe('2026-03-29T01:00:00+01:00');
    expect(night.slot_ends).toBe('2026-03-29T06:00:00+02:00');
    expect(night.duration).toBe('04:00:00');
    // Clocks went back at 01:00 UTC, so this is the second 02:30 of that night; the offset alone
    // tells it from the first.
    expect(isoWithOffset(new Date('2026-10-25T01:30:00Z'))).toBe('2026-10-25T02:30:00+01:00');
  });

  it('has gaps before and after programmes, and slots without any', () => {
    const slots = Object.values(buildSchedule('it', at('2026-06-10T12:00:00+02:00'))).flat();
    const [before, after, none] = [
      slots.filter((s) => s.program_starts !== s.slot_starts),
      slots.filter((s) => s.program_ends !== s.slot_ends),
      slots.filter((s) => s.program_starts === s.slot_starts && s.program_ends === s.slot_ends),
    ];
    expect([before.length, after.length, none.length].every((n) => n > 0)).toBe(true);
  });

  it('gives every language its own texts, with names empty or missing here and there', () => {
    const now = at('2026-06-13T10:00:00+02:00'); // a Saturday
    const firstDays = LANGUAGES.map((language) => Object.values(buildSchedule(language, now))[0]);
    const names = firstDays.map((slots) => slots.map((slot) => slot.slot_name).join('|'));
    expect(new Set(names).size).toBe(LANGUAGES.length);
    for (const slots of firstDays) {
      expect(slots.every((slot) => slot.slot_name.trim() !== '')).toBe(true);
      expect(slots.some((slot) => slot.artist_name === undefined)).toBe(true);
      expect(slots.some((slot) => slot.artist_name === '')).toBe(true);
      expect(slots.some((slot) => slot.track_title === undefined)).toBe(true);
      // A missing title becomes the word "undefined" in the template, which matches neither
      // pattern.
      expect(slots.some((slot) => /&amp;|<em>/.test(`${slot.slot_name}${slot.track_title}`))).toBe(true);
    }
    // The weekend has programmes of its own.
    const monday = Object.values(buildSchedule('en', at('2026-06-15T10:00:00+02:00')))[0];
    // Index 1 has to be English for this to compare weekend with weekday, since names in another
    // language would differ on any day.
    expect(firstDays[1].map((s) => s.slot_name)).not.toEqual(monday.map((s) => s.slot_name));
  });

  it('puts hostile markup into every text member, and only there', () => {
    const plain = Object.values(buildSchedule('en', at('2026-06-10T12:00:00+02:00')))[0];
    const hostile = Object.values(buildSchedule('en', at('2026-06-10T12:00:00+02:00'), { hostile: true }))[0];
    hostile.forEach((slot, i) => {
      // `toMatch` fails on undefined, so the hostile schedule must also fill the names that the
      // plain one leaves out.
      for (const text of [slot.slot_name, slot.artist_name, slot.track_title]) expect(text).toMatch(/</);
      expect(times(slot)).toEqual(times(plain[i]));
      expect(slot.duration).toBe(plain[i].duration);
    });
  });
});
