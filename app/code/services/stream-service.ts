/**
 * Knows what is on air. On every tick of the clock it takes today's first slot that has not ended
 * from the schedule's day map, keeps a copy of it and emits "track-change" when the slot changes.
 * While the time lies in a gap of the slot (before its programme begins, after it ends) it asks the
 * content site for the stream's title, one request at a time, and emits "track-change" when the
 * title changed. Once the time has left the gap, the schedule's names come back.
 *
 * A live track held by the player follows: a new language's stream takes over from the old one, and
 * each "track-change" hands the player the new names, so the lock screen says what the card says.
 * When the schedule has failed before any slot was found, the live stream still plays, under the
 * station's name.
 */
import { type Emitter, emitterBase } from '../../platform/emitter.ts';
import { extend } from '../../platform/object.ts';
import { requestText } from '../../platform/request.ts';
import { type Clock, systemClock } from '../lib/clock.ts';
import { DateTimeUtil } from '../lib/date-time-util.ts';
import { firstCall } from '../lib/own-member.ts';
import { type DayMap, type ScheduleSlot, slotSubtitle, slotTitle } from '../lib/schedule.ts';
import { onAirEntry, startOfLocalDay, startOfNextLocalDay } from '../lib/time-of-day.ts';
import { type PlayableTrack, TrackType } from '../lib/track-types.ts';
import { Schedule } from '../resources/schedule.ts';
import { ApiService } from './api-service.ts';
import { ConfigService } from './config-service.ts';
import { PlayerService, type PlayerServiceApi } from './player-service.ts';
import { TimeService } from './time-service.ts';

export type StreamEvents = { 'track-change': [track: PlayableTrack] };

/** What the service reads of the schedule resource. */
export interface ScheduleSource {
  readonly value: DayMap | undefined;
  /** True after the last request failed (an error answer, a broken body, no answer in time). */
  readonly failed?: boolean;
  init(): unknown;
  when(fn: (days: DayMap) => void): void;
}

export interface StreamServiceApi extends Emitter<StreamEvents> {
  /**
   * A new live track on every read, null until a slot has been found on air. Its `title`,
   * `subtitle`, `startTime`, `endTime` and `duration` are read from the slot on air at each read.
   * While no slot has been found and the schedule has failed, a live track titled with the
   * station's name, without times.
   */
  readonly audioTrack: PlayableTrack | null;
  /** Starts the emitter, follows the clock's "tick" and starts the schedule's load; once only. */
  init(): void;
  // Collaborators, replaceable before `init` (tests, benchmarks).
  clock: Clock;
  timeService: Pick<typeof TimeService, 'on'>;
  schedule: ScheduleSource;
  config: {
    readonly languageCode: string;
    on?(name: 'languagechange', listener: (code: string) => void): unknown;
  };
  api: { getStreamUrl(code: string): string; getStreamTitleUrl(code: string): string };
  /** The player whose live track follows the language and the names on air. */
  player: Pick<PlayerServiceApi, 'track' | 'isPlaying' | 'selectTrack' | 'play'>;
  /** Fetch for the title requests; the global one when undefined. */
  fetchImpl: typeof fetch | undefined;
}

export const liveArtwork = './assets/images/livestream_cover.jpg';

/** The live stream's title while the schedule cannot say what is on air. */
export const stationName = 'Radio Solvika';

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
  /** True while the kept slot carries names from the title service rather than the schedule. */
  'StreamService.titled': boolean;
  /** The live track of the slot kept in `currentTrack`. */
  makeLiveTrack(): PlayableTrack;
  /** The live stream under the station's name, for a schedule that failed. */
  makeStationTrack(): PlayableTrack;
  /** True while `now` lies strictly inside a gap of `slot`, before or after its programme. */
  inGap(slot: ScheduleSlot, now: number): boolean;
  /** Emits "track-change" and hands a live track held by the player the new names. */
  announce(): void;
  /** A live track held by the player moves to the new language's stream, playing if it played. */
  onLanguageChange(): void;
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
  player: PlayerService,
  fetchImpl: undefined,

  currentTrack: null,
  pendingTitle: null,
  dateCache: new Map(),
  'StreamService.scheduleFilled': false,
  'StreamService.today': Number.NaN,
  'StreamService.tomorrow': Number.NaN,
  'StreamService.days': undefined,
  'StreamService.todaySlots': [],
  'StreamService.titled': false,

  init() {
    if (!firstCall(this, 'StreamService.initialised')) return;
    this.constructor();
    this.currentTrack = null;
    this.pendingTitle = null;
    this.dateCache = new Map();
    this.timeService.on('tick', () => this.onClockTick());
    this.config.on?.('languagechange', () => this.onLanguageChange());
    this.schedule.init();
    this.schedule.when(() => {
      this['StreamService.scheduleFilled'] = true;
    });
  },

  get audioTrack(): PlayableTrack | null {
    if (this.currentTrack) return this.makeLiveTrack();
    // Loading, nothing yet; failed, the stream host may still be up: let the listener hear it.
    return this.schedule.failed ? this.makeStationTrack() : null;
  },

  makeStationTrack(): PlayableTrack {
    return {
      type: TrackType.Live,
      stream: this.api.getStreamUrl(this.config.languageCode),
      artwork: liveArtwork,
      title: stationName,
      subtitle: '',
      startTime: Number.NaN,
      endTime: Number.NaN,
      duration: Number.NaN,
    };
  },

  inGap(slot: ScheduleSlot, now: number): boolean {
    return (
      (now > this.moment(slot.slot_starts) && now < this.moment(slot.program_starts)) ||
      (now > this.moment(slot.program_ends) && now < this.moment(slot.slot_ends))
    );
  },

  announce() {
    this.emit('track-change', this.makeLiveTrack());
    const held = this.player.track;
    const track = this.makeLiveTrack();
    // Same stream: nothing is mounted, the player only takes the new names (and tells the lock screen).
    if (held?.type === TrackType.Live && held.stream === track.stream) this.player.selectTrack(track);
  },

  onLanguageChange() {
    const held = this.player.track;
    if (held?.type !== TrackType.Live) return;
    const track = this.audioTrack;
    if (!track || track.stream === held.stream) return;
    const playing = this.player.isPlaying;
    this.player.selectTrack(track);
    if (playing) this.player.play();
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
      this['StreamService.today'] = startOfLocalDay(now);
      this['StreamService.tomorrow'] = startOfNextLocalDay(now);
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
    const slot = onAirEntry(slots, (candidate) => this.moment(candidate.slot_ends), now);
    if (!slot) return;

    const inGap = this.inGap(slot, now);

    const kept = this.currentTrack;
    const same =
      kept !== null &&
      !this['StreamService.scheduleFilled'] &&
      kept.slot_starts === slot.slot_starts &&
      kept.slot_ends === slot.slot_ends &&
      kept.program_starts === slot.program_starts &&
      kept.program_ends === slot.program_ends;
    // Names the title service gave in a gap do not outlast it: the programme has its own.
    const retitle = same && !inGap && this['StreamService.titled'];
    if (!same || retitle) {
      this['StreamService.scheduleFilled'] = false;
      this['StreamService.titled'] = false;
      this.currentTrack = { ...slot };
      this.announce();
    }
    // After the change test, so that a request sent on the first tick of a slot belongs to that slot.
    if (inGap && !this.pendingTitle) this.onFetchStreamTtile();
  },

  onFetchStreamTtile() {
    const slot = this.currentTrack;
    const url = `${this.api.getStreamTitleUrl(this.config.languageCode)}&t=${this.clock.now()}`;
    this.pendingTitle = requestText(url, { fetchImpl: this.fetchImpl, timeoutMs: titleTimeoutMs })
      .then((answer) => {
        // Late for its gap (the slot changed, or its programme began): the answer is dropped.
        if (!slot || slot !== this.currentTrack || !this.inGap(slot, this.clock.now())) return;
        const [title, subtitle] = answer.split('- -');
        const newTitle = title.trim();
        const newSubtitle = subtitle?.trim();
        if (slot.artist_name === newTitle && slot.track_title === newSubtitle) return;
        slot.artist_name = newTitle;
        slot.track_title = newSubtitle;
        this['StreamService.titled'] = true;
        this.announce();
      })
      .catch((error: unknown) => console.error('unable to fetch the stream title:', error))
      .finally(() => {
        this.pendingTitle = null;
      });
  },
});

export const StreamService: StreamServiceApi = streamService;
