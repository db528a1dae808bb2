/**
 * The live screen at "/live": the station's title, the live card with the programme on air and its
 * play button, and the week's programme as day tabs (at most seven days). Its template is
 * "#home-page" (home-page.html).
 *
 * The subscriptions (the live track's "track-change", the schedule's arrivals) are made once, with
 * the first entry; later entries only re-render.
 */
import { extend } from '../../platform/object.ts';
import {
  type DayMap,
  type ScheduleDay,
  type ScheduleEntry,
  Schedule as ScheduleHelper,
} from '../lib/schedule.ts';
import { isWithinLocalDay } from '../lib/time-of-day.ts';
import { Schedule, type ScheduleResource } from '../resources/schedule.ts';
import { L10nService } from '../services/l10n-service.ts';
import { PlayerService } from '../services/player-service.ts';
import { StreamService } from '../services/stream-service.ts';
import { TimeService } from '../services/time-service.ts';
import { Page } from './page.ts';

/** What the live card shows of the programme on air; every field absent while there is none. */
export interface LiveCardTrack {
  /** Start in milliseconds since the epoch. */
  start?: number;
  /** End in milliseconds since the epoch. */
  end?: number;
  title?: string;
  subtitle?: string;
}

/** The page's private hooks, by the keys they are kept under. */
export const Callbacks = {
  onScheduleChanged: 'HomePage.onScheduleChanged',
} as const;

/** The most days the schedule shows. */
const shownDays = 7;

const noEntries: readonly ScheduleEntry[] = Object.freeze([]);

/** True when the day key `date` (the UTC text of a local midnight) names today's local date. */
function isToday(date: string, now: number): boolean {
  return isWithinLocalDay(new Date(date).getTime(), now);
}

export interface HomePage extends Page {
  /** The schedule resource, once the page has been initialised. */
  scheduleData: ScheduleResource | null;
  /** The shown days; null until the schedule has delivered its first value. */
  schedule: ScheduleDay[] | null;
  /**
   * The days (by key) whose rows have been built: today's, and each day the listener has opened.
   * The other days build their rows when first shown, so the first screen builds a day, not a week.
   */
  'HomePage.builtDays': Set<string> | undefined;
  /** The bottom bar's label. */
  readonly title: string;
  /** The programme on air as the card shows it, read afresh from the live track. */
  readonly currentTrack: LiveCardTrack;
  /** Shows the schedule's days as they arrive. */
  [Callbacks.onScheduleChanged](days: DayMap): void;
  /** The rows of `day` to build: its entries once it is today or has been shown, none before. */
  entriesOf(day: ScheduleDay): readonly ScheduleEntry[];
  /** A tap in the schedule: the day it selected builds its rows (the update that follows the handler). */
  onScheduleSelect(event: Event): void;
  onStreamTrackChanged(): void;
  /** The card's "startplayback": hands the live track to the player and starts it. */
  onStartStreamPlayback(event: Event & { preventRecycle(): void }): void;
}

export const HomePage: HomePage = extend(Page, {
  path: '/live',
  template: '#home-page',
  icon: 'wifi_tethering',
  strings: { title: 'application_title', nowLive: 'home_radio_now_live', navTitle: 'home_nav_title' },

  scheduleData: null,
  schedule: null,
  'HomePage.builtDays': undefined,

  get title(): string {
    return this.l10n(this.strings.navTitle);
  },

  get currentTrack(): LiveCardTrack {
    const track = StreamService.audioTrack;
    if (!track) return {};
    return {
      start: (track.startTime ?? Number.NaN) * 1000,
      end: (track.endTime ?? Number.NaN) * 1000,
      title: track.title,
      subtitle: track.subtitle,
    };
  },

  init() {
    const first = !this.inflated;
    Page.init.call(this);
    if (!first || !this.inflated) return;
    try {
      // Started by the stream service already; this asks again only after a failed load.
      Schedule.init();
    } catch (error) {
      console.error('unable to load the schedule:', error);
    }
    this.scheduleData = Schedule;
    this['HomePage.builtDays'] = new Set();
    Schedule.when((days) => this[Callbacks.onScheduleChanged](days));
    StreamService.on('track-change', () => this.onStreamTrackChanged());
  },

  [Callbacks.onScheduleChanged](days: DayMap) {
    let shown: ScheduleDay[];
    try {
      shown = ScheduleHelper.from(days ?? {}, L10nService).slice(0, shownDays);
    } catch (error) {
      // Data that cannot be shown leaves the schedule empty; the card and the heading stay.
      console.error('unable to show the schedule:', error);
      shown = [];
    }
    this.schedule = shown;
    this.scope?.update();
  },

  /** The rows of `day` to build: its entries once it is today or has been shown, none before. */
  entriesOf(day: ScheduleDay): readonly ScheduleEntry[] {
    const built = this['HomePage.builtDays'];
    if (!built) return day.entries;
    if (!built.has(day.date)) {
      if (!isToday(day.date, TimeService.now())) return noEntries;
      built.add(day.date);
    }
    return day.entries;
  },

  /** A tap in the schedule: the day it selected builds its rows (the update that follows the handler). */
  onScheduleSelect(event: Event) {
    const schedule = event.currentTarget as Element | null;
    const day = schedule?.querySelector(':scope > radio-schedule-day[selected]')?.getAttribute('date');
    if (day) this['HomePage.builtDays']?.add(day);
  },

  onStreamTrackChanged() {
    if (this.active) this.scope?.update();
  },

  /** The card's "startplayback": hands the live track to the player and starts it. */
  onStartStreamPlayback(event: Event & { preventRecycle(): void }) {
    const track = StreamService.audioTrack;
    if (!track) return;
    PlayerService.selectTrack(track);
    PlayerService.play();
    // Nothing on this screen depends on the playback state.
    event.preventRecycle();
  },
});
