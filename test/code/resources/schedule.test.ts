/*
 * Checks how a schedule answer is regrouped into days and how the Schedule resource fetches, fills
 * and replaces that day map. Each day is keyed by the UTC instant of its local midnight. The
 * resource tests feed a stubbed fetch from a map of addresses and wait a timer turn before they
 * read value, failed and error. The configuration and API services are shared, so they are set up
 * again before each test. The last group also delivers later answers as service worker messages,
 * before or after the fetched one is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayKey } from '../../../app/code/lib/schedule.ts';
import { regroupSchedule, Schedule } from '../../../app/code/resources/schedule.ts';
import { ApiService } from '../../../app/code/services/api-service.ts';
import { ConfigService } from '../../../app/code/services/config-service.ts';
import { derive } from '../../../app/platform/object.ts';
import { createStorage } from '../../../app/platform/storage.ts';
import { FRESHER_ANSWER } from '../../../app/platform/sw/answer-messages.ts';
import { WorkerAnswers } from '../../../app/platform/worker-answers.ts';

/**
 * Only the start differs between slots, since it decides the day. The `extra` member lets the
 * comparisons show that slots pass through whole.
 */
const slot = (slot_starts: string, name = slot_starts) => ({
  slot_starts,
  slot_ends: slot_starts,
  program_starts: slot_starts,
  program_ends: slot_starts,
  duration: '01:00:00',
  slot_name: name,
  extra: { kept: true },
});

describe('regroupSchedule', () => {
  it('gathers the slots of one local day from every member, in answer order, days in first-occurrence order', () => {
    const a = slot('2024-03-07T10:00:00+01:00', 'a');
    const b = slot('2024-03-08T10:00:00+01:00', 'b');
    const c = slot('2024-03-07T23:30:00+01:00', 'c');
    // Local midnight of 7 March at +01:00 is 23:00 UTC on 6 March, which gives the first key. Slot
    // c joins a although it comes from another member and follows b in the answer.
    expect(regroupSchedule({ x: [a, b], y: [c] })).toEqual({
      '2024-03-06T23:00:00.000Z': [a, c],
      '2024-03-07T23:00:00.000Z': [b],
    });
    // Here b comes first, so 8 March precedes 7 March: days are not sorted by date. The keys are
    // compared as a list because toEqual ignores the order of object keys.
    expect(Object.keys(regroupSchedule({ y: [b], x: [a] }))).toEqual([
      dayKey(b.slot_starts),
      dayKey(a.slot_starts),
    ]);
  });

  it('keys the days around the change to summer time by their own local midnight', () => {
    const saturdayNight = slot('2024-03-30T23:30:00+01:00');
    const sunday = slot('2024-03-31T03:00:00+02:00');
    const monday = slot('2024-04-01T00:15:00+02:00');
    // Sunday still begins at +01:00, so its key is 23:00 UTC on Saturday. Monday begins at +02:00,
    // so its key is 22:00 UTC on Sunday. The two lie 23 hours apart, and adding 24 hours to a key
    // would miss Monday.
    expect(Object.keys(regroupSchedule([[saturdayNight, sunday, monday]]))).toEqual([
      '2024-03-29T23:00:00.000Z',
      '2024-03-30T23:00:00.000Z',
      '2024-03-31T22:00:00.000Z',
    ]);
  });

  it.each([
    ['the empty answer', {}],
    ['the empty list', []],
    ['members with empty lists', { a: [], b: [] }],
  ])('gives the empty day map for %s', (_, answer) => {
    expect(regroupSchedule(answer)).toEqual({});
  });

  it('reads a list answer and a single slot in place of a list alike', () => {
    const a = slot('2024-03-07T10:00:00+01:00');
    // The members of this list are slots themselves, not lists of slots, so the same slot must be
    // accepted both bare and wrapped.
    expect(regroupSchedule([a])).toEqual(regroupSchedule({ monday: [a] }));
    expect(regroupSchedule({ monday: a })).toEqual(regroupSchedule({ monday: [a] }));
  });

  it.each([
    ['not an object', 'schedule'],
    ['null', null],
    ['a member that is a number', { a: 3 }],
    ['a member that is a text', { a: 'slots' }],
    ['a slot without a start', { a: [{ slot_name: 'x' }] }],
    ['a start that is no date-time', { a: [slot('tomorrow')] }],
  ])('refuses %s', (_, answer) => {
    // One bad slot refuses the whole answer instead of being skipped; the resource tests below
    // rely on this to report a failure.
    expect(() => regroupSchedule(answer)).toThrow();
  });
});

describe('the schedule resource', () => {
  // Holds functions rather than responses because a Response body can be read only once, and each
  // fetch needs a new one.
  const answers = new Map<string, () => Response>();
  const fetchImpl = vi.fn(async (url: string) => {
    const answer = answers.get(url);
    // An address without an entry rejects, as fetch does when the network fails, so a test gets
    // "no answer" by setting nothing.
    if (!answer) throw new TypeError('Failed to fetch');
    return answer();
  });

  beforeEach(() => {
    ConfigService.storage = createStorage(null);
    ConfigService.init();
    // Set after init(), so the tests start in English whatever init() has chosen.
    ConfigService.languageCode = 'en';
    ApiService.init();
    answers.clear();
    fetchImpl.mockClear();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const json =
    (value: unknown, status = 200) =>
    () =>
      new Response(JSON.stringify(value), { status });
  const settled = () => new Promise((done) => setTimeout(done, 0));
  const make = () => derive(Schedule, { fetchImpl: fetchImpl as unknown as typeof fetch });

  it('asks the schedule host for the current language without query parameters and fills the day map', async () => {
    const a = slot('2024-03-07T10:00:00+01:00');
    answers.set('http://127.0.0.1:4180/api/v2/schedule/en', json({ thursday: [a] }));
    const schedule = make();
    expect(schedule.init()).toBe(schedule);
    await settled();
    expect(fetchImpl.mock.calls.map(([url]) => url)).toEqual(['http://127.0.0.1:4180/api/v2/schedule/en']);
    expect(schedule.value).toEqual({ [dayKey(a.slot_starts)]: [a] });
    expect(schedule.failed).toBe(false);
  });

  // The third column is the expected `error`: 0 when fetch rejects, the HTTP status when the site
  // refuses, and undefined when a good response holds a body that regrouping throws on.
  it.each([
    ['no answer', undefined, 0],
    ['status 404', json({}, 404), 404],
    ['an answer that cannot be regrouped', json({ a: [slot('later')] }), undefined],
  ])('with %s holds the empty day map, failed, with the status', async (_, answer, status) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    if (answer) answers.set('http://127.0.0.1:4180/api/v2/schedule/en', answer);
    const schedule = make().init();
    await settled();
    expect(schedule.value).toEqual({});
    expect(schedule.failed).toBe(true);
    expect(schedule.error).toBe(status);
    expect(error).toHaveBeenCalled();
  });

  it('fetches again on a change of language and replaces the whole day map', async () => {
    const en = slot('2024-03-07T10:00:00+01:00', 'Show');
    const de = slot('2024-03-08T10:00:00+01:00', 'Sendung');
    answers.set('http://127.0.0.1:4180/api/v2/schedule/en', json([en]));
    answers.set('http://127.0.0.1:4180/api/v2/schedule/de', json([de]));
    const schedule = make().init();
    const seen: unknown[] = [];
    schedule.when((days) => seen.push(Object.values(days).flat()));
    await settled();
    ConfigService.languageCode = 'de';
    await settled();
    // One call per language: the listener sees no empty map between the two, and the German days
    // replace the English ones instead of joining them.
    expect(seen).toEqual([[en], [de]]);
    expect(schedule.value).toEqual({ [dayKey(de.slot_starts)]: [de] });
  });

  describe('behind a service worker that answered from its store', () => {
    const address = 'http://127.0.0.1:4180/api/v2/schedule/en';
    // Delivers a message of the worker's kind directly to the page side; the body travels as JSON
    // text, not as an object.
    const fresher = (url: string, value: unknown) =>
      WorkerAnswers.receive({ type: FRESHER_ANSWER, url, body: JSON.stringify(value) });
    const lastWeek = slot('2024-03-01T10:00:00+01:00', 'last week');
    const today = slot('2024-03-08T10:00:00+01:00', 'today');

    beforeEach(() => {
      const container = Object.assign(new EventTarget(), { controller: {}, startMessages() {} });
      vi.spyOn(WorkerAnswers, 'container').mockReturnValue(container as unknown as ServiceWorkerContainer);
    });

    it("shows the stored schedule at once and today's once the network's answer differs", async () => {
      answers.set(address, json([lastWeek]));
      const schedule = make().init();
      const seen: unknown[] = [];
      schedule.when((days) => seen.push(Object.values(days).flat()));
      await settled();
      fresher(address, [today]);
      expect(seen).toEqual([[lastWeek], [today]]);
      expect(schedule.value).toEqual({ [dayKey(today.slot_starts)]: [today] });
      expect(schedule.failed).toBe(false);
    });

    it('keeps a fresher answer that came before the stored one was read', async () => {
      // Becomes the resolver of the pending fetch once the request goes out, so the test decides
      // when the stored answer arrives.
      let answer = (_: Response) => {};
      fetchImpl.mockImplementationOnce(() => new Promise((done) => (answer = done)));
      const schedule = make().init();
      await settled();
      // The newer answer arrives while the stored one is still pending. If the late one simply
      // overwrote the value, last week's schedule would come back.
      fresher(address, [today]);
      answer(json([lastWeek])());
      await settled();
      await settled();
      expect(schedule.value).toEqual({ [dayKey(today.slot_starts)]: [today] });
    });

    it('drops a fresher answer of the language the listener has left', async () => {
      const de = slot('2024-03-08T10:00:00+01:00', 'Sendung');
      answers.set(address, json([lastWeek]));
      answers.set('http://127.0.0.1:4180/api/v2/schedule/de', json([de]));
      const schedule = make().init();
      await settled();
      ConfigService.languageCode = 'de';
      await settled();
      // The message names the English address, while the resource now holds the German one, so it
      // must leave the value alone.
      fresher(address, [today]);
      expect(schedule.value).toEqual({ [dayKey(de.slot_starts)]: [de] });
    });
  });
});
