/*
 * Checks the conversions between seconds, clock texts, ISO date-times and durations, with
 * unreadable input and repeated calls included. Several expectations depend on the local time
 * zone, which has to be Berlin for them to hold.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeUtil, localDateName } from '../../../app/code/lib/date-time-util.ts';

/**
 * Taken off their object and called bare, so these functions must not rely on "this".
 */
const { formatSeconds, formatTime, isoToSeconds, convertDuration } = DateTimeUtil;

describe('formatSeconds', () => {
  // Minutes are not folded into hours: 4500 seconds give 75:00. Fractions are cut, not rounded, so
  // 59.9 stays 00:59.
  it.each([
    [75 * 60, '75:00'],
    [59.9, '00:59'],
    [0, '00:00'],
    [61.5, '01:01'],
    [3599, '59:59'],
    [-1, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s seconds give %s', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
  });
});

describe('formatTime and the date name', () => {
  it.each([
    [new Date(2024, 2, 7, 9, 5), '09:05'],
    [new Date(2024, 2, 7, 21, 40), '21:40'],
    [new Date(2024, 2, 7, 0, 0).getTime(), '00:00'],
  ])('formatTime(%s) is %s in 24-hour form', (date, text) => {
    expect(formatTime(date)).toBe(text);
  });

  it('names the local calendar date with two-digit month and day', () => {
    // Date counts months from zero: 2 is March and 10 is November.
    expect(localDateName(new Date(2024, 2, 7, 23, 59))).toBe('2024-03-07');
    expect(localDateName(new Date(2024, 10, 17))).toBe('2024-11-17');
  });
});

describe('isoToSeconds', () => {
  it('reads the offset: the same instant written in two zones gives the same seconds', () => {
    expect(isoToSeconds('2024-03-07T10:00:00+01:00')).toBe(isoToSeconds('2024-03-07T09:00:00Z'));
    expect(isoToSeconds('2024-03-07T09:00:00.250Z')).toBe(Date.UTC(2024, 2, 7, 9) / 1000 + 0.25);
  });

  it('reads a text without offset as local time (Berlin, summer time)', () => {
    // Noon at +02:00 is 10:00 UTC.
    expect(isoToSeconds('2024-07-01T12:00:00')).toBe(Date.UTC(2024, 6, 1, 10) / 1000);
  });

  it('parses each text once and keeps not-a-number for an unreadable one', () => {
    const text = '2031-01-01T00:00:00Z';
    expect(isoToSeconds(text)).toBe(Date.UTC(2031, 0, 1) / 1000);
    // Plants a wrong value in the cache; getting 42 back proves the text is not parsed again.
    DateTimeUtil.dateTimeConversionCache.set(text, 42);
    expect(isoToSeconds(text)).toBe(42);
    expect(isoToSeconds('not a date')).toBeNaN();
    expect(DateTimeUtil.dateTimeConversionCache.has('not a date')).toBe(true);
    expect(isoToSeconds('not a date')).toBeNaN();
  });
});

describe('convertDuration', () => {
  // Hours may pass 24 and have one to three digits here: 100:01:02 is 360000 + 60 + 2 seconds.
  it.each([
    ['01:30:00', 5400],
    ['00:00:59', 59],
    ['25:00:00', 90000],
    ['100:01:02', 360062],
    ['1:02:03', 3723],
  ])('%s is %s seconds, also on a later call', (text, seconds) => {
    expect(convertDuration(text)).toBe(seconds);
    expect(convertDuration(text)).toBe(seconds);
  });

  it.each([['01:30'], ['1:60:00'], ['00:00:61'], ['a:b:c'], [''], ['01:30:00.5'], ['-1:00:00']])(
    '%j is not a duration',
    (text) => {
      expect(convertDuration(text)).toBeNaN();
      // Asked twice, so a remembered failure must read the same as a fresh one.
      expect(convertDuration(text)).toBeNaN();
    },
  );
});
