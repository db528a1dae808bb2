/*
 * Checks the schedule's tab header and which day it selects by default or by hand. Days are
 * inserted empty and get their titles and dates afterwards, so the element has to react to changes
 * in its children as well as to their arrival. Those changes pass through a mutation observer and
 * then a frame, which is why the tests wait on `settle()` before they look. The date is faked and
 * the default selection is worked out against it, so a test that needs another "today" sets it
 * before it builds the schedule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../app/code/elements/radio-schedule/index.ts';
import '../../../app/code/elements/radio-schedule-day/index.ts';
import type { RadioSchedule } from '../../../app/code/elements/radio-schedule/index.ts';
import type { RadioScheduleDay } from '../../../app/code/elements/radio-schedule-day/index.ts';
import { TimeService } from '../../../app/code/services/time-service.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';

let frames: ManualFrames;
beforeEach(() => {
  frames = manualFrames();
  // Only `Date` is faked: timers keep running normally, and the frames are stepped by
  // `manualFrames`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 7, 10, 15));
  TimeService.constructor();
});
afterEach(() => {
  frames.restore();
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** Lets the mutation observer deliver and the frames run until both are done. */
async function settle(): Promise<void> {
  // One round is not enough, because a drawn frame can change attributes, which brings new
  // mutation records and another frame. Five rounds let such a chain run out, and a bounded loop
  // cannot hang.
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
    frames.flush();
  }
}

/** The day key of a local date: the instant of its local midnight. */
const key = (year: number, month: number, day: number) => new Date(year, month - 1, day).toISOString();

/** A schedule with one day per date, inserted first and then given its title and date, as the live screen does. */
async function schedule(dates: string[], titled = true): Promise<RadioSchedule> {
  const element = document.createElement('radio-schedule') as RadioSchedule;
  document.body.append(element);
  const days = dates.map(() => document.createElement('radio-schedule-day') as RadioScheduleDay);
  element.append(...days);
  // The element first settles with days that have neither title nor date. What is written below
  // then reaches it as changes to known days.
  await settle();
  days.forEach((day, i) => {
    if (titled) day.title = `D${i}`;
    day.date = dates[i]!;
  });
  await settle();
  return element;
}

const buttons = (element: Element) =>
  Array.from(element.shadowRoot!.querySelectorAll<HTMLButtonElement>('.tab-header button'));
const days = (element: Element) =>
  Array.from(element.querySelectorAll<RadioScheduleDay>('radio-schedule-day'));

describe('radio-schedule', () => {
  it("shows one button per titled day and selects today's day once its date is written", async () => {
    const dates = [4, 5, 6, 7, 8, 9, 10].map((day) => key(2024, 3, day));
    const element = await schedule(dates);
    expect(buttons(element).map((button) => button.textContent)).toEqual([
      'D0',
      'D1',
      'D2',
      'D3',
      'D4',
      'D5',
      'D6',
    ]);
    // The dates run from 4 to 10 March and today is the 7th, which is index 3.
    expect(element.selectedIndex).toBe(3);
    expect(days(element).map((day) => day.selected)).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(buttons(element).map((button) => button.classList.contains('active'))).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(buttons(element).map((button) => button.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
    // The strip of tabs takes its accessible name from the title of the selected day.
    expect(element.shadowRoot!.querySelector('.tabs')!.getAttribute('aria-label')).toBe('D3');
    expect(element.hasAttribute('resolved')).toBe(true);
  });

  // The index is the position in the list, which need not be sorted: 31 March is found at 2, after
  // a later day and an unreadable date. On 27 October at 23:59:59 a fixed 24 hours from midnight
  // would have ended at 23:00 and missed the day. With no match the index is -1.
  it.each([
    // The night into summer time: the day is 23 hours long.
    { now: new Date(2024, 2, 31, 23, 30), dates: [key(2024, 4, 1), 'no date', key(2024, 3, 31)], today: 2 },
    { now: new Date(2024, 2, 31, 0, 0), dates: [key(2024, 3, 30), key(2024, 3, 31)], today: 1 },
    // The night back to winter time: 25 hours; the next midnight already belongs to the next day.
    { now: new Date(2024, 9, 27, 23, 59, 59), dates: [key(2024, 10, 28), key(2024, 10, 27)], today: 1 },
    { now: new Date(2024, 2, 7, 10, 15), dates: [key(2024, 3, 8), 'no date'], today: -1 },
  ])(
    'selects the day whose date lies within today, from its midnight to the next ($now)',
    async ({ now, dates, today }) => {
      vi.setSystemTime(now);
      const element = await schedule(dates);
      expect(element.selectedIndex).toBe(today);
    },
  );

  it('shows no buttons and selects nothing while its days have no titles', async () => {
    // The one date is today, so only the missing title keeps it from being selected. Without
    // `tabindex` the empty strip is no stop for the keyboard either.
    const element = await schedule([key(2024, 3, 7)], false);
    expect(buttons(element)).toEqual([]);
    expect(element.selectedIndex).toBe(-1);
    expect(element.shadowRoot!.querySelector('.tabs')!.hasAttribute('tabindex')).toBe(false);
  });

  // Midnight belongs to the day that begins: one millisecond moves the selection from index 1 to
  // 2. Day numbers past the month's end roll over, so 32 and 33 are 1 and 2 April, neither of
  // which is today.
  it.each([
    ['just before midnight', new Date(2024, 2, 7, 23, 59, 59, 999), [6, 7, 8], 1],
    ['at midnight', new Date(2024, 2, 8, 0, 0), [6, 7, 8], 2],
    ['a week that is not this one', new Date(2024, 2, 7, 12), [11, 12, 13], -1],
    // 31 March is 23 hours long: 24 hours after its midnight it is already 1 April, 01:00.
    ['the day the clocks go forward, with only the next days', new Date(2024, 2, 31, 12), [32, 33], -1],
    ['the day the clocks go forward', new Date(2024, 2, 31, 23, 30), [30, 31, 32], 1],
  ])('selects today by default %s', async (_, now, dayNumbers, selected) => {
    vi.setSystemTime(now);
    const element = await schedule(dayNumbers.map((day) => key(2024, 3, day)));
    expect(element.selectedIndex).toBe(selected);
  });

  it('keeps the selection in range: an out-of-range index changes nothing, a vanished day reads -1', async () => {
    const element = await schedule([6, 7, 8].map((day) => key(2024, 3, day)));
    element.selectedIndex = 2;
    // 3 is the first index past the three days. The others are negative, between two days, and no
    // number at all. Each write is ignored, not clamped to the nearest day.
    for (const index of [3, -1, 1.5, Number.NaN]) {
      element.selectedIndex = index;
      expect(element.selectedIndex).toBe(2);
    }
    days(element)[2]!.remove();
    // Read before anything has settled: the selected day is gone, so the index must not point at
    // whatever remains.
    expect(element.selectedIndex).toBe(-1);
    await settle();
    // The next re-evaluation chooses today again.
    expect(element.selectedIndex).toBe(1);
  });

  it('selects the clicked tab and redraws the header', async () => {
    const element = await schedule([6, 7, 8].map((day) => key(2024, 3, day)));
    buttons(element)[0]!.click();
    await settle();
    expect(element.selectedIndex).toBe(0);
    expect(buttons(element).map((button) => button.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    // A selection made by hand stays when new data rewrites the days in place.
    days(element)[1]!.date = key(2024, 3, 7);
    await settle();
    expect(element.selectedIndex).toBe(0);
  });
});
