/**
 * Knows what is on air. On every tick of the clock it takes today's first slot that has not ended
 * from the schedule's day map, keeps a copy of it and emits "track-change" when the slot changes.
 * While the time lies in a gap of the slot (before its programme begins, after it ends) it asks the
 * content site for the stream's title, one request at a time, and emits "track-change" when the
 * title changed.
 */
import { type Emitter, emitterBase } from '../../platform/emitter.ts';
import { extend } from '../../platform/object.ts';
import { requestText } from '../../platform/request.ts';
import { type Clock, systemClock } from '../lib/clock.ts';
import { DateTimeUtil } from '../lib/date-time-util.ts';
import { firstCall } from '../lib/own-member.ts';
import { type DayMap, type ScheduleSlot, slotSubtitle, slotTitle } from '../lib/schedule.ts';
import { type PlayableTrack, TrackType } from '../lib/track-types.ts';
import { Schedule } from '../resources/schedule.ts';
import { ApiService } from './api-service.ts';
import { ConfigService } from './config-service.ts';
import { TimeService } from './time-service.ts';

export type StreamEvents = { 'track-change': [track: PlayableTrack] };

/** What the service reads of the schedule resource. */
export interface ScheduleSource {
  readonly value: DayMap | undefined;
  init(): unknown;
  when(fn: (days: DayMap) => void): void;
}

export interface StreamServiceApi extends Emitter<StreamEvents> {
  /**
   * A new live track on every read, null until a slot has been found on air. Its `title`,
   * `subtitle`, `startTime`, `endTime` and `duration` are read from the slot on air at each read.
   */
  readonly audioTrack: PlayableTrack | null;
  /** Starts the emitter, follows the clock's "tick" and starts the schedule's load; once only. */
  init(): void;
  // Collaborators, replaceable before `init` (tests, benchmarks).
  clock: Clock;
  timeService: Pick<typeof TimeService, 'on'>;
  schedule: ScheduleSource;
  config: { readonly languageCode: string };
  api: { getStreamUrl(code: string): string; getStreamTitleUrl(code: string): string };
  /** Fetch for the title requests; the global one when undefined. */
  fetchImpl: typeof fetch | undefined;
}

export const liveArtwork = './assets/images/livestream_cover.jpg';

// A title request that hangs would block every later one: give up on it after this long.
const titleTimeoutMs = 10_000;

interface StreamServiceObject extends StreamServiceApi {
  /** Copy of the slot last found on air; title answers write its names. Never reset. */
  currentTrack: ScheduleSlot | null;
  /** The title request in flight, or null. */
  pendingTitle: Promise<void> | null;
  /** Date-time text (day key or slot time) to milliseconds since the epoch. */
  dateCache: Map<string, number>;
  /** A new day map (a language change, say) re-reads the slot on air, names included, at the next tick. */
  'StreamService.scheduleFilled': boolean;
  /** The local day of the last tick and the list found for it in the day map it came from. */
  'StreamService.today': number;
  'StreamService.tomorrow': number;
  'StreamService.days': DayMap | undefined;
  'StreamService.todaySlots': ScheduleSlot[];
  /** The live track of the slot kept in `currentTrack`. */
  makeLiveTrack(): PlayableTrack;
  /** Milliseconds since the epoch of a date-time text, parsed once. */
  moment(text: string): number;
  slotsOfToday(days: DayMap, now: number): ScheduleSlot[];
  onClockTick(): void;
  /** Asks for the stream's title; the answer is dropped when the slot on air has changed meanwhile. */
  onFetchStreamTtile(): void;
}

const streamService: StreamServiceObject = extend(emitterBase<StreamEvents>(), {
  clock: systemClock,
  timeService: TimeService,
  schedule: Schedule,
  config: ConfigService,
  api: ApiService,
  fetchImpl: undefined,

  currentTrack: null,
  pendingTitle: null,
  dateCache: new Map(),
  'StreamService.scheduleFilled': false,
  'StreamService.today': Number.NaN,
  'StreamService.tomorrow': Number.NaN,
  'StreamService.days': undefined,
  'StreamService.todaySlots': [],

  init() {
    if (!firstCall(this, 'StreamService.initialised')) return;
    this.constructor();
    this.currentTrack = null;
    this.pendingTitle = null;
    this.dateCache = new Map();
    this.timeService.on('tick', () => this.onClockTick());
    this.schedule.init();
    this.schedule.when(() => {
      this['StreamService.scheduleFilled'] = true;
    });
  },

  get audioTrack(): PlayableTrack | null {
    return this.currentTrack ? this.makeLiveTrack() : null;
  },

  makeLiveTrack(): PlayableTrack {
    const kept = () => this.currentTrack as ScheduleSlot;
    return {
      type: TrackType.Live,
      stream: this.api.getStreamUrl(this.config.languageCode),
      artwork: liveArtwork,
      get title() {
        return slotTitle(kept());
      },
      get subtitle() {
        return slotSubtitle(kept());
      },
      get startTime() {
        return DateTimeUtil.isoToSeconds(kept().slot_starts);
      },
      get endTime() {
        return DateTimeUtil.isoToSeconds(kept().slot_ends);
      },
      get duration() {
        return DateTimeUtil.convertDuration(kept().duration);
      },
    };
  },

  moment(text: string): number {
    let ms = this.dateCache.get(text);
    if (ms === undefined) {
      ms = Date.parse(text);
      this.dateCache.set(text, ms);
    }
    return ms;
  },

  slotsOfToday(days: DayMap, now: number): ScheduleSlot[] {
    if (!(now >= this['StreamService.today'] && now < this['StreamService.tomorrow'])) {
      const day = new Date(now);
      day.setHours(0, 0, 0, 0);
      this['StreamService.today'] = day.getTime();
      this['StreamService.tomorrow'] = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate() + 1,
      ).getTime();
      this['StreamService.days'] = undefined;
    }
    if (days !== this['StreamService.days']) {
      const today = this['StreamService.today'];
      let slots: ScheduleSlot[] = [];
      for (const key in days) {
        if (this.moment(key) === today) {
          slots = days[key];
          break;
        }
      }
      this['StreamService.days'] = days;
      this['StreamService.todaySlots'] = slots;
    }
    return this['StreamService.todaySlots'];
  },

  onClockTick() {
    const now = this.clock.now();
    const slots = this.slotsOfToday(this.schedule.value ?? {}, now);
    let slot: ScheduleSlot | undefined;
    for (const candidate of slots) {
      if (this.moment(candidate.slot_ends) > now) {
        slot = candidate;
        break;
      }
    }
    if (!slot) return;

    const inGap =
      (now > this.moment(slot.slot_starts) && now < this.moment(slot.program_starts)) ||
      (now > this.moment(slot.program_ends) && now < this.moment(slot.slot_ends));

    const kept = this.currentTrack;
    const same =
      kept !== null &&
      !this['StreamService.scheduleFilled'] &&
      kept.slot_starts === slot.slot_starts &&
      kept.slot_ends === slot.slot_ends &&
      kept.program_starts === slot.program_starts &&
      kept.program_ends === slot.program_ends;
    if (!same) {
      this['StreamService.scheduleFilled'] = false;
      this.currentTrack = { ...slot };
      this.emit('track-change', this.makeLiveTrack());
    }
    // After the change test, so that a request sent on the first tick of a slot belongs to that slot.
    if (inGap && !this.pendingTitle) this.onFetchStreamTtile();
  },

  onFetchStreamTtile() {
    const slot = this.currentTrack;
    const url = `${this.api.getStreamTitleUrl(this.config.languageCode)}&t=${this.clock.now()}`;
    this.pendingTitle = requestText(url, { fetchImpl: this.fetchImpl, timeoutMs: titleTimeoutMs })
      .then((answer) => {
        if (!slot || slot !== this.currentTrack) return;
        const [title, subtitle] = answer.split('- -');
        const newTitle = title.trim();
        const newSubtitle = subtitle?.trim();
        if (slot.artist_name === newTitle && slot.track_title === newSubtitle) return;
        slot.artist_name = newTitle;
        slot.track_title = newSubtitle;
        this.emit('track-change', this.makeLiveTrack());
      })
      .catch((error: unknown) => console.error('unable to fetch the stream title:', error))
      .finally(() => {
        this.pendingTitle = null;
      });
  },
});

export const StreamService: StreamServiceApi = streamService;
