/*
 * Checks one day of the radio schedule against a faked clock. A test sets the system time and then
 * emits a day text such as "2024-03-07" on `TimeService`, which stands for one tick of the clock
 * for that day. On a tick, a selected day picks the row on air from the rows' end times and
 * scrolls to it. Most tests replace the scroll method to see which row was chosen, while the last
 * group counts the scrolls that reach a surrounding area and fires the resizes itself. The time
 * has to be set before the tick, since the choice depends on both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../app/code/elements/radio-schedule-day/index.ts';
import { dateString, RadioScheduleDay } from '../../../app/code/elements/radio-schedule-day/index.ts';
import { TimeService } from '../../../app/code/services/time-service.ts';

/**
 * Months count from 0, so the 2 is March. The parts are local time, as are the day's limits.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2024, 2, day, hours, minutes);
/** The day key of 7 March 2024 (the instant of its local midnight), as the live screen writes it. */
const key = (day: number) => at(day, 0).toISOString();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(at(7, 10, 15));
  // Comes after the faked time is set, so any time the service reads while starting is the test's
  // own.
  TimeService.constructor();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A day of 7 March with rows ending at 10:00, 11:00 and 12:00 (and one whose end is no number). */
function day(selected = true): RadioScheduleDay {
  // Everything is written before the element joins the document, so it connects with its rows,
  // selection and date complete. At the default time of 10:15 the row "9" is over, the one ending
  // "soon" is passed over, and "10", which ends at 11:00, is on air.
  const element = document.createElement('radio-schedule-day') as RadioScheduleDay;
  element.innerHTML = [
    `<div data-entry-end="${at(7, 10).getTime()}">9</div>`,
    '<div data-entry-end="soon">?</div>',
    `<div data-entry-end="${at(7, 11).getTime()}">10</div>`,
    `<div data-entry-end="${at(7, 12).getTime()}">11</div>`,
  ].join('');
  element.selected = selected;
  element.date = key(7);
  document.body.append(element);
  return element;
}

const rowText = (call: unknown[]) => (call[0] as Element).textContent;

describe('radio-schedule-day', () => {
  it('reads its attributes through its properties', () => {
    const element = day();
    // The property takes an ISO text and gives back a Date. With the attribute gone it reads as
    // time 0, not as an invalid date.
    expect(element.date.getTime()).toBe(at(7, 0).getTime());
    element.title = 'Th';
    expect(element.getAttribute('title')).toBe('Th');
    element.selected = false;
    expect(element.hasAttribute('selected')).toBe(false);
    element.removeAttribute('date');
    expect(element.date.getTime()).toBe(0);
    // The result has the same form as the day texts that the tests emit on `TimeService`.
    expect(dateString(at(7, 23, 59))).toBe('2024-03-07');
  });

  it('scrolls to the programme on air once, and again each time the next one begins', () => {
    const scroll = vi.spyOn(RadioScheduleDay, 'scrollEntryIntoView').mockImplementation(() => {});
    day();
    TimeService.emit('2024-03-07');
    TimeService.emit('2024-03-07');
    // Two ticks but one scroll: the second tick finds the same row on air and leaves the
    // listener's own scroll position alone.
    expect(scroll.mock.calls.map(rowText)).toEqual(['10']);
    // One millisecond past 11:00 the row "10" has ended, so the row ending at 12:00 is next.
    vi.setSystemTime(at(7, 11, 0).getTime() + 1);
    TimeService.emit('2024-03-07');
    expect(scroll.mock.calls.map(rowText)).toEqual(['10', '11']);
    // At 12:30 each row with a readable end is over, so there is nothing to scroll to and the
    // count stays at 2.
    vi.setSystemTime(at(7, 12, 30));
    TimeService.emit('2024-03-07');
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it('scrolls only while selected, and within the next second of being selected', () => {
    const scroll = vi.spyOn(RadioScheduleDay, 'scrollEntryIntoView').mockImplementation(() => {});
    const element = day(false);
    TimeService.emit('2024-03-07');
    expect(scroll).not.toHaveBeenCalled();
    // Selecting starts no scroll that the test waits for. The tick that follows does it, as the
    // day has not yet scrolled to this row.
    element.selected = true;
    TimeService.emit('2024-03-07');
    expect(scroll.mock.calls.map(rowText)).toEqual(['10']);
  });

  it('moves its one clock listener when its date is rewritten', () => {
    const tick = vi.spyOn(RadioScheduleDay, 'onClockTick').mockImplementation(() => {});
    const element = day();
    element.date = key(8);
    TimeService.emit('2024-03-07');
    expect(tick).not.toHaveBeenCalled();
    TimeService.emit('2024-03-08');
    expect(tick).toHaveBeenCalledOnce();
    // Writing the same date twice must not register twice. The tick for the 8th is no longer heard
    // and the one for the 9th is heard once, so the total goes from 1 to 2. A leftover or doubled
    // listener would make it 3.
    element.date = key(9);
    element.date = key(9);
    TimeService.emit('2024-03-08');
    TimeService.emit('2024-03-09');
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('sends "new-title" each time its title is written, also with the same text', () => {
    const element = day();
    const heard = vi.fn();
    // Heard on the body, so the event has to bubble up from the day element.
    document.body.addEventListener('new-title', heard);
    element.title = 'Th';
    element.title = 'Th';
    expect(heard).toHaveBeenCalledTimes(2);
  });
  describe('keeps the row on air at the top while layout settles', () => {
    /** A resize observer whose callbacks the test fires; jsdom has none. */
    const observers: { fire(): void; disconnected: boolean }[] = [];
    beforeEach(() => {
      observers.length = 0;
      vi.stubGlobal(
        'ResizeObserver',
        class {
          disconnected = false;
          constructor(private readonly callback: () => void) {
            observers.push(this);
          }
          fire() {
            // A disconnected observer stays silent, as a real one does. A scroll after `fire()`
            // therefore means that the observer was still connected.
            if (!this.disconnected) this.callback();
          }
          observe() {}
          disconnect() {
            this.disconnected = true;
          }
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());

    /** A selected day inside a scrolling area; the area's scrollTo calls are counted. */
    function dayInArea() {
      const area = document.createElement('div');
      area.style.overflowY = 'auto';
      const scrolls = vi.fn();
      // jsdom does no layout, so calls are counted instead of positions being compared.
      area.scrollTo = scrolls as unknown as typeof area.scrollTo;
      const element = day();
      area.append(element);
      document.body.append(area);
      // The tick comes after the day has been moved into the area. It makes the first scroll, so
      // the counts in the tests below start at 1.
      TimeService.emit('2024-03-07');
      return { area, element, scrolls };
    }

    it('scrolls again on each resize until the listener touches the area', () => {
      const { area, scrolls } = dayInArea();
      expect(scrolls).toHaveBeenCalledOnce();
      observers[0]!.fire();
      observers[0]!.fire();
      // One scroll from the tick and one for each of the two resizes. After the wheel event the
      // count has to stay there.
      expect(scrolls).toHaveBeenCalledTimes(3);
      area.dispatchEvent(new Event('wheel'));
      observers[0]!.fire();
      expect(scrolls).toHaveBeenCalledTimes(3);
      expect(observers[0]!.disconnected).toBe(true);
    });

    it('lets go once the day is no longer shown, or the next row is scrolled to', () => {
      const { element, scrolls } = dayInArea();
      vi.setSystemTime(at(7, 11, 0).getTime() + 1);
      TimeService.emit('2024-03-07');
      expect(observers[0]!.disconnected).toBe(true);
      element.selected = false;
      // The second observer belongs to the row "11". The day is no longer selected when this
      // resize comes, so it must end the observing instead of scrolling: the count stays at one
      // scroll per row.
      observers[1]!.fire();
      expect(scrolls).toHaveBeenCalledTimes(2);
      expect(observers[1]!.disconnected).toBe(true);
    });
  });
});
