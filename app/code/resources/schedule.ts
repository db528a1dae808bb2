/**
 * The weekly schedule of the current language: the schedule service's answer, regrouped by the local
 * day on which each slot starts into the day map, and fetched again on every language change.
 *
 *   { "a": [s1, s2], "b": [s3] }  ──▶  { "<day of s1, s3>": [s1, s3], "<day of s2>": [s2] }
 */
import { Iterator } from '../../iterator/lib/index.ts';
import { extend } from '../../platform/object.ts';
import { type DayMap, dayKey, type ScheduleSlot } from '../lib/schedule.ts';
import { type RequestParamRecord, type Resource, resourceBase } from './resource.ts';

export type { DayMap } from '../lib/schedule.ts';

function isSlot(item: unknown): item is ScheduleSlot {
  return typeof item === 'object' && item !== null && typeof (item as ScheduleSlot).slot_starts === 'string';
}

/**
 * The day map of an answer: every slot of the answer's member values (lists of slots, or single
 * slots), in answer order, under the day key of its start; the days in order of first occurrence.
 * Throws for an answer that is not an object or list, or holds something that is not a slot.
 */
export function regroupSchedule(answer: unknown): DayMap {
  if (typeof answer !== 'object' || answer === null) throw new Error('schedule data must be an object!');
  const days = Iterator.fromObject(answer as Record<string, unknown>)
    .flatMap(([, slots]) => slots)
    .reduce((days, slot) => {
      if (!isSlot(slot))
        throw new Error(`schedule data holds something that is not a slot: ${JSON.stringify(slot)}`);
      const key = dayKey(slot.slot_starts);
      const list = days.get(key);
      if (list) list.push(slot);
      else days.set(key, [slot]);
      return days;
    }, new Map<string, ScheduleSlot[]>());
  // Day keys are never integer-like, so the record keeps the map's order.
  return Object.fromEntries(days);
}

export type ScheduleResource = Resource<DayMap>;

/** The schedule resource: its `value` is the day map of the current language (undefined before the first fill). */
export const Schedule: ScheduleResource = extend(resourceBase<DayMap>(), {
  isMultiLingual: true,
  // A schedule service that never answers counts as failed, so the live stream can still be played.
  requestTimeoutMs: 10_000,

  get url(): string {
    return this.api.getScheduleUrl(this.config.languageCode);
  },

  get requestParams(): RequestParamRecord {
    return {};
  },

  fill(answer: unknown) {
    resourceBase<DayMap>().fill.call(this, regroupSchedule(answer));
  },
});
