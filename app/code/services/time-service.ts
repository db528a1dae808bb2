/**
 * The application's one-second clock: every second it emits the local date ("YYYY-MM-DD") as an
 * event of its own, then "tick". The live stream service works on "tick", the live card redraws on
 * it, and each schedule day listens to the event named by its date.
 */
import { type Emitter, emitterBase } from '../../platform/emitter.ts';
import { whenIdle } from '../../platform/idle.ts';
import { extend } from '../../platform/object.ts';
import { type Clock, systemClock } from '../lib/clock.ts';
import { localDateName } from '../lib/date-time-util.ts';
import { firstCall } from '../lib/own-member.ts';
import { startOfLocalDay } from '../lib/time-of-day.ts';

/** "tick", and one event per local date named "YYYY-MM-DD"; none carries arguments. */
export type TimeEvents = { tick: [] } & Record<string, []>;

export interface TimeServiceApi extends Emitter<TimeEvents> {
  /** Time source and timers; replace before `init` to drive the clock by hand. */
  clock: Clock;
  /** The current instant of `clock`, in milliseconds since the epoch: the time the elements show. */
  now(): number;
  /**
   * Starts the emitter and the 1000 ms timer; the first date event and "tick" come 1000 ms later.
   * A second call does nothing (no second timer).
   */
  init(): void;
}

interface TimeServiceObject extends TimeServiceApi {
  'TimeService.interval': unknown;
  /** The date name changes once a day: it is kept with the start of the local day it was formed for. */
  'TimeService.dateDay': number;
  'TimeService.dateName': string;
  /** The date event's name for the instant `now`, formed again only when the local day changed. */
  dateNameAt(now: number): string;
  /** One run of the timer: the date event first, then "tick". */
  onClockTick(): void;
}

const timeService: TimeServiceObject = extend(emitterBase<TimeEvents>(), {
  clock: systemClock,
  'TimeService.interval': undefined,
  'TimeService.dateDay': Number.NaN,
  'TimeService.dateName': '',

  init() {
    if (!firstCall(this, 'TimeService.initialised')) return;
    this.constructor();
    this['TimeService.dateDay'] = Number.NaN;
    this['TimeService.interval'] = this.clock.setInterval(() => this.onClockTick(), 1000);
    // Formed ahead in idle time: the first one makes the number formatter, which costs a slow phone
    // a long task, and the first screen's times and the schedule days' dates need the same formatter.
    whenIdle(() => this.dateNameAt(this.clock.now()));
  },

  now() {
    return this.clock.now();
  },

  dateNameAt(now: number): string {
    const day = startOfLocalDay(now);
    if (day !== this['TimeService.dateDay']) {
      this['TimeService.dateDay'] = day;
      this['TimeService.dateName'] = localDateName(new Date(now));
    }
    return this['TimeService.dateName'];
  },

  onClockTick() {
    this.emit(this.dateNameAt(this.clock.now()));
    this.emit('tick');
  },
});

export const TimeService: TimeServiceApi = timeService;
