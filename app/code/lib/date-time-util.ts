/**
 * Conversions between date-times, texts and numbers of seconds shared by the live side and the
 * screens. Two-digit fields follow the device's locale (not the app's language), so the clock's date
 * event and the schedule day that listens to it form the same name in any locale.
 */

// One formatter for the page's lifetime: building an Intl formatter costs far more than using one,
// and the clock formats a date every second.
let twoDigits: Intl.NumberFormat | undefined;

/** `value` in the device locale's default number format with at least two integer digits, no fraction. */
export function twoDigitField(value: number): string {
  twoDigits ??= new Intl.NumberFormat(undefined, { minimumIntegerDigits: 2, maximumFractionDigits: 0 });
  return twoDigits.format(value);
}

/** The local calendar date of `date` as "YYYY-MM-DD", the name of the clock's date event. */
export function localDateName(date: Date): string {
  return `${date.getFullYear()}-${twoDigitField(date.getMonth() + 1)}-${twoDigitField(date.getDate())}`;
}

/** Duration text to seconds; only grows. */
const durationConversionCache = new Map<string, number>();
/** Date-time text to seconds since the epoch; only grows. */
const dateTimeConversionCache = new Map<string, number>();

// H+:MM:SS with minutes and seconds below 60; fractions of a second are not part of the form.
const durationForm = /^(\d+):([0-5]\d):([0-5]\d)$/;

export const DateTimeUtil = {
  durationConversionCache,
  dateTimeConversionCache,

  /** "HH:MM" of the local hour (0 to 23) and minute of `dateTime` (a date or milliseconds since the epoch). */
  formatTime(dateTime: Date | number): string {
    const date = typeof dateTime === 'number' ? new Date(dateTime) : dateTime;
    return `${twoDigitField(date.getHours())}:${twoDigitField(date.getMinutes())}`;
  },

  /**
   * "MM:SS" of a number of seconds: whole minutes (not carried into hours) and the whole seconds of
   * the remainder. A negative, not-a-number or infinite value gives "00:00".
   */
  formatSeconds(seconds: number): string {
    if (!Number.isFinite(seconds) || seconds < 0) return '00:00';
    return `${twoDigitField(Math.floor(seconds / 60))}:${twoDigitField(Math.floor(seconds % 60))}`;
  },

  /**
   * Seconds since 1970-01-01T00:00:00Z of an ISO 8601 date-time text (fractions kept; a text without
   * offset counts as local time). An unreadable text gives not-a-number. Each text is parsed once.
   */
  isoToSeconds(dateTime: string): number {
    let seconds = dateTimeConversionCache.get(dateTime);
    if (seconds === undefined) {
      seconds = Date.parse(dateTime) / 1000;
      dateTimeConversionCache.set(dateTime, seconds);
    }
    return seconds;
  },

  /**
   * Seconds of a duration text H+:MM:SS (hours × 3600 + minutes × 60 + seconds, no wrap at 24 hours).
   * Any other form gives not-a-number. Each text is converted once.
   */
  convertDuration(duration: string): number {
    let seconds = durationConversionCache.get(duration);
    if (seconds === undefined) {
      const parts = durationForm.exec(duration);
      seconds = parts ? Number(parts[1]) * 3600 + Number(parts[2]) * 60 + Number(parts[3]) : Number.NaN;
      durationConversionCache.set(duration, seconds);
    }
    return seconds;
  },
};
