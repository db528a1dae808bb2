/**
 * `radio-schedule-day`: one day of the weekly schedule, shown by its `radio-schedule` while it is
 * the selected day. While its date is today it follows the clock: once a second it finds the row
 * on air (the first whose "data-entry-end" lies ahead) and, while the day is selected, scrolls that
 * row to the top of the schedule's scrolling area whenever it has changed.
 *
 * The day listens to the clock's date event of its own date only ("2024-03-07"), so a day that is
 * not today costs nothing per second. Rewriting "date" moves that one listener to the new date.
 */
import { ElementBase, reflectBooleans } from '../../../platform/element-base.ts';
import { extend } from '../../../platform/object.ts';
import { createElement, defineCustomElement, elementMeta, shadowTemplate } from '../../lib/custom-element.ts';
import { localDateName, twoDigitField } from '../../lib/date-time-util.ts';
import { onAirEntry } from '../../lib/time-of-day.ts';
import { TimeService } from '../../services/time-service.ts';
import styles from './styles.css?raw';
import markup from './template.html?raw';

/** `value` as a field of at least two digits, formatted as the clock formats its date event. */
export function fixedNumber(value: number): string {
  return twoDigitField(value);
}

/** The local calendar date of `date` as the clock names its date event ("YYYY-MM-DD"). */
export function dateString(date: Date): string {
  return localDateName(date);
}

/** The date event name of a "date" attribute text; undefined for no text or one that is no date. */
function dateEventName(text: string | null): string | undefined {
  if (!text) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : dateString(date);
}

export interface RadioScheduleDay extends ElementBase {
  /** The clock listener subscribed under `listenedName` (at most one at a time). */
  'RadioScheduleDay.listener': (() => void) | undefined;
  'RadioScheduleDay.listenedName': string | undefined;
  /** The row last scrolled to; none at first. */
  'RadioScheduleDay.scrolledTo': Element | undefined;
  /** Ends the keeping of the last scrolled row at the top (see `scrollEntryIntoView`); none while none is kept. */
  'RadioScheduleDay.unpin': (() => void) | undefined;
  /** True while the day is the visible one (the "selected" attribute); made by `reflectBooleans`. */
  selected: boolean;
  _create(): void;
  /** The tab label; "" without a "title" attribute. Writing it writes the attribute. */
  title: string;
  /** The day's local midnight from the "date" attribute (the epoch without one); writing takes the text. */
  get date(): Date;
  set date(text: string);
  /** Once a second while the day's date is today: scrolls the programme on air into view when it changed. */
  onClockTick(): void;
  /** Scrolls `entry` to the top of the region that scrolls it and keeps it there while layout settles. */
  scrollEntryIntoView(entry: HTMLElement): void;
}

const scheduleDay: RadioScheduleDay = extend(ElementBase, {
  constructor() {
    return createElement(this);
  },
  /** The clock listener subscribed under `listenedName` (at most one at a time). */
  'RadioScheduleDay.listener': undefined,
  'RadioScheduleDay.listenedName': undefined,
  /** The row last scrolled to; none at first. */
  'RadioScheduleDay.scrolledTo': undefined,
  /** Ends the keeping of the last scrolled row at the top (see `scrollEntryIntoView`); none while none is kept. */
  'RadioScheduleDay.unpin': undefined,
  /** True while the day is the visible one (the "selected" attribute); made by `reflectBooleans`. */
  selected: false,

  _create() {
    this.attachPlainShadow(RadioScheduleDayMeta.template);
  },

  /** The tab label; "" without a "title" attribute. Writing it writes the attribute. */
  get title(): string {
    return this.getAttribute('title') ?? '';
  },
  set title(text: string) {
    this.setAttribute('title', text);
  },

  /** The day's local midnight from the "date" attribute (the epoch without one); writing takes the text. */
  get date(): Date {
    const text = this.getAttribute('date');
    return new Date(text ? text : 0);
  },
  set date(text: string) {
    this.setAttribute('date', String(text));
  },

  attributeChangedCallback(name: string, oldValue: string | null, newValue: string | null) {
    ElementBase.attributeChangedCallback.call(this, name, oldValue, newValue);
    if (name === 'title') {
      this.dispatchEvent(new Event('new-title', { bubbles: true }));
    } else if (name === 'date') {
      const listener = this['RadioScheduleDay.listener'];
      const oldName = this['RadioScheduleDay.listenedName'];
      if (listener && oldName !== undefined) TimeService.removeListener(oldName, listener);
      this['RadioScheduleDay.listener'] = undefined;
      this['RadioScheduleDay.listenedName'] = undefined;
      const newName = dateEventName(newValue);
      if (newName === undefined) return;
      const next = () => this.onClockTick();
      this['RadioScheduleDay.listener'] = next;
      this['RadioScheduleDay.listenedName'] = newName;
      TimeService.on(newName, next);
    }
  },

  /** Once a second while the day's date is today: scrolls the programme on air into view when it changed. */
  onClockTick() {
    // Hidden, it has nothing to scroll: no rows read either.
    if (!this.selected) return;
    // A value that is no number is NaN, so such a row is never on air.
    const onAir = onAirEntry(
      this.querySelectorAll<HTMLElement>('[data-entry-end]'),
      (entry) => Number.parseInt(entry.getAttribute('data-entry-end') ?? '', 10),
      TimeService.now(),
    );
    if (!onAir || onAir === this['RadioScheduleDay.scrolledTo']) return;
    this['RadioScheduleDay.scrolledTo'] = onAir;
    this.scrollEntryIntoView(onAir);
  },

  /**
   * Scrolls `entry` smoothly to the top of the visible area of the region that scrolls it, and keeps
   * it there while layout settles: texts that arrive later (the live card's title, wrapping row
   * times) can resize the area or the rows during the scroll, and a smooth scroll stops at the end
   * the area had when it began. So until the listener scrolls, taps or presses a key in the area
   * (or another row is scrolled to, or the day is no longer shown), every resize scrolls again.
   */
  scrollEntryIntoView(entry: HTMLElement) {
    this['RadioScheduleDay.unpin']?.();
    const area = scrollingAncestor(entry);
    if (!area) {
      entry.scrollIntoView({ behavior: 'smooth', block: 'start' });
      return;
    }
    // Only the schedule's own area moves: the page around it must never be scrolled.
    const place = () => {
      const top = entry.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
      area.scrollTo({ top, behavior: 'smooth' });
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const resized = new ResizeObserver(() => {
      if (!this.selected || !entry.isConnected) unpin();
      else place();
    });
    const listenerInput = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    const unpin = () => {
      resized.disconnect();
      for (const type of listenerInput) area.removeEventListener(type, unpin);
      if (this['RadioScheduleDay.unpin'] === unpin) this['RadioScheduleDay.unpin'] = undefined;
    };
    for (const type of listenerInput) area.addEventListener(type, unpin, { passive: true });
    resized.observe(area);
    resized.observe(this);
    this['RadioScheduleDay.unpin'] = unpin;
  },
});

/** The nearest ancestor of `node` in the rendered tree (through slots and shadow roots) that scrolls. */
function scrollingAncestor(node: Element): Element | undefined {
  let at: Node | null = node;
  while (at) {
    const next: Node | null = (at instanceof Element && at.assignedSlot) || at.parentNode;
    at = next instanceof ShadowRoot ? next.host : next;
    if (at instanceof Element) {
      const overflow = getComputedStyle(at).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return at;
    }
  }
  return undefined;
}

export const RadioScheduleDay: RadioScheduleDay = reflectBooleans(scheduleDay, ['selected']);

export const RadioScheduleDayMeta = elementMeta({
  name: 'radio-schedule-day',
  attributes: ['title', 'date'],
  template: shadowTemplate(styles, markup),
  object: RadioScheduleDay,
});

defineCustomElement(RadioScheduleDayMeta);
