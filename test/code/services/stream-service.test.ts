/*
 * Checks how StreamService turns a day's schedule, clock ticks and fetched stream titles into the
 * live track and its "track-change" events. The setup function wires the service to a hand-driven
 * clock, a schedule store, a language setting, a fake player and fake web requests, then records
 * the events. A test fills the schedule, then moves time with tickAt, which may send a title
 * request; the test answers that request by hand and awaits settle before it looks at the result.
 * Requests go out when the clock is outside the programme of the current slot, so a slot's
 * programme times decide which path a test takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DayMap, dayKey, type ScheduleSlot } from '../../../app/code/lib/schedule.ts';
import { type PlayableTrack, TrackType } from '../../../app/code/lib/track-types.ts';
import { StreamService } from '../../../app/code/services/stream-service.ts';
import { emitterBase } from '../../../app/platform/emitter.ts';
import { derive } from '../../../app/platform/object.ts';
import { ValueStore } from '../../../app/platform/value-store.ts';
import { fakeSite } from '../resources/fake-site.ts';

/**
 * A slot on 31 March 2024 in Berlin (clocks go forward at 02:00), times "HH:MM" in summer time;
 * `program_starts` and `program_ends` default to the slot's own times.
 */
function slot(
  starts: string,
  ends: string,
  extra: Partial<ScheduleSlot> = {},
  day = '2024-03-31',
): ScheduleSlot {
  // The offset is fixed at +02:00, so a slot before the clock change needs its times rewritten by
  // the caller.
  const at = (time: string) => `${day}T${time}:00+02:00`;
  // The programme times are taken out of `extra` because they arrive as "HH:MM" and still need the
  // date and offset; spread with the other names they would overwrite the finished values below.
  const { program_starts = starts, program_ends = ends, ...names } = extra;
  return {
    slot_starts: at(starts),
    slot_ends: at(ends),
    program_starts: at(program_starts),
    program_ends: at(program_ends),
    slot_name: 'Slot',
    artist_name: '',
    track_title: '',
    duration: '01:00:00',
    ...names,
  };
}

/**
 * Files each slot under the day on which it starts, even when it runs past midnight. Slots of one
 * day keep the order of the arguments; nothing is sorted here, so pass them in time order.
 */
function dayMap(...slots: ScheduleSlot[]): DayMap {
  const days: DayMap = {};
  for (const item of slots) (days[dayKey(item.slot_starts)] ??= []).push(item);
  return days;
}

/**
 * Builds a fresh service with its own collaborators for one test, so no schedule, player state or
 * recorded event carries over. The collaborators are returned too, because the tests steer the
 * service through them.
 */
function setup() {
  const time = derive(emitterBase<{ tick: [] }>()).constructor();
  // A ValueStore whose `init` is only a spy: it loads nothing, so the schedule stays empty until a
  // test calls `fill`, and a test can set `failed` by hand.
  const schedule = derive(ValueStore as typeof ValueStore & { init(): unknown }, {
    init: vi.fn(function (this: unknown) {
      return this;
    }),
  }).constructor() as ValueStore<DayMap> & { init(): unknown; failed?: boolean };
  // `languageCode` can be changed with or without emitting "languagechange", which lets the tests
  // tell a lookup at reading time from a reaction to the event.
  const config = derive(emitterBase<{ languagechange: [code: string] }>(), { languageCode: 'en' });
  config.constructor();
  // The player's side as the service sees it: what it holds and whether it plays.
  const player = {
    track: null as PlayableTrack | null,
    isPlaying: false,
    selectTrack: vi.fn((track: PlayableTrack) => {
      // Keeps the track handed over, so a test can read from `player.track` what the service
      // selected last.
      player.track = track;
    }),
    play: vi.fn(),
  };
  // Both addresses carry the language code, so an expected address also shows which language the
  // service used.
  const api = {
    getStreamUrl: (code: string) => `http://stream/solvikafm-${code}`,
    getStreamTitleUrl: (code: string) => `http://site-${code}/gettitle/?lang=${code}`,
  };
  const site = fakeSite();
  const fetchImpl = vi.mocked(site.fetchImpl);
  // Requests are listed in the order they were sent: `answers[0]` is the first one. Each stays
  // pending until the test calls `answer` or `fail` on it.
  const answers = site.requests;
  const service = derive(StreamService, {
    timeService: time,
    schedule,
    config,
    api,
    player,
    fetchImpl,
  });
  service.init();
  const changes: { title: string; subtitle: string }[] = [];
  // Title and subtitle are copied at the moment of the event. A live track follows the slot on
  // air, so keeping the track itself would make earlier entries show later names.
  service.on('track-change', (track) => changes.push({ title: track.title, subtitle: track.subtitle }));
  // The clock must be set before the tick goes out, since the service works out the current slot
  // from the time during the tick. An answer to a request is not processed here; that takes
  // settle.
  const tickAt = (local: string) => {
    vi.setSystemTime(new Date(local));
    time.emit('tick');
  };
  return { service, schedule, config, player, fetchImpl, answers, changes, tickAt };
}

/**
 * Advancing by 0 ms lets the pending promise callbacks of an answered request run while the clock
 * stays where the test put it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
// Gives the real clock back, so a fixed date does not leak into code that runs after the test.
afterEach(() => {
  vi.useRealTimers();
});

describe('StreamService on the clock', () => {
  // The tick comes while the store is still empty, so there is no slot to make a track from: the
  // track is null, not a track with empty names.
  it('finds nothing and emits nothing before the schedule arrives; starts its load at init', () => {
    const { service, schedule, changes, tickAt } = setup();
    expect(schedule.init).toHaveBeenCalledTimes(1);
    tickAt('2024-03-31T10:00:00+02:00');
    expect(service.audioTrack).toBeNull();
    expect(changes).toEqual([]);
  });

  it('emits once for a new slot, then nothing while it stays on air', () => {
    const { service, schedule, changes, tickAt } = setup();
    schedule.fill(
      dayMap(
        slot('09:00', '10:00', { slot_name: 'Early' }),
        slot('10:00', '11:00', { artist_name: ' Band ', track_title: ' Song ' }),
      ),
    );
    // At 10:15 "Early" has ended, so the second slot is taken. The next tick finds the same slot
    // and adds no event. The blanks around both names are trimmed.
    tickAt('2024-03-31T10:15:00+02:00');
    tickAt('2024-03-31T10:16:00+02:00');
    expect(changes).toEqual([{ title: 'Band', subtitle: 'Song' }]);
    const track = service.audioTrack!;
    // Times are in seconds, hence the division of the parsed milliseconds by 1000: from 10:00 to
    // 11:00 gives a duration of 3600.
    expect(track).toMatchObject({
      type: TrackType.Live,
      stream: 'http://stream/solvikafm-en',
      artwork: './assets/images/livestream_cover.jpg',
      startTime: Date.parse('2024-03-31T10:00:00+02:00') / 1000,
      endTime: Date.parse('2024-03-31T11:00:00+02:00') / 1000,
      duration: 3600,
    });
    expect(track.next).toBeUndefined();
    // The slot has ended and the day holds no later one, so it stays current and no further event
    // is sent.
    tickAt('2024-03-31T11:00:00+02:00');
    expect(changes).toHaveLength(1);
    expect(service.audioTrack!.title).toBe('Band');
  });

  it('takes the first slot of today that has not ended, before it begins, and keeps the last one after the day', () => {
    const { service, schedule, changes, tickAt } = setup();
    // A slot that begins on the Saturday and runs past midnight into the switch to summer time.
    const lateNight = slot('23:30', '00:30', { slot_name: 'Night' }, '2024-03-30');
    // This evening still lies in winter time, so the slot's own times are written again with
    // +01:00. With +02:00 the slot would lie an hour earlier and have ended by 23:45.
    lateNight.slot_starts = '2024-03-30T23:30:00+01:00';
    lateNight.slot_ends = '2024-03-31T00:30:00+01:00';
    schedule.fill(dayMap(lateNight, slot('06:00', '07:00', { slot_name: 'Morning' })));
    tickAt('2024-03-30T23:45:00+01:00');
    expect(service.audioTrack!.title).toBe('Night');
    // The night slot runs until 00:30 but is filed under 30 March. At 00:10 only the list of 31
    // March counts, and its first slot that has not ended is "Morning", nearly six hours before it
    // begins.
    tickAt('2024-03-31T00:10:00+01:00');
    expect(service.audioTrack!.title).toBe('Morning');
    // "Morning" ended at 07:00 and is the day's last slot, so it is kept without a second event.
    tickAt('2024-03-31T08:00:00+02:00');
    expect(changes.map((c) => c.title)).toEqual(['Night', 'Morning']);
    expect(service.audioTrack!.title).toBe('Morning');
  });

  it('makes a new live track at every read, each following the slot on air', () => {
    const { service, schedule, tickAt } = setup();
    schedule.fill(
      dayMap(slot('10:00', '11:00', { slot_name: 'A' }), slot('11:00', '12:00', { slot_name: 'B' })),
    );
    tickAt('2024-03-31T10:15:00+02:00');
    // Two reads give two objects, yet neither is a snapshot: after the move to 11:15 both report
    // slot B, including its start time. Code that needs the old names must copy them.
    const first = service.audioTrack!;
    const second = service.audioTrack!;
    expect(first).not.toBe(second);
    tickAt('2024-03-31T11:15:00+02:00');
    expect([first.title, second.title]).toEqual(['B', 'B']);
    expect(first.startTime).toBe(Date.parse('2024-03-31T11:00:00+02:00') / 1000);
  });

  // The artist name wins unless it is empty or undefined, then the slot name, then an empty text.
  // The choice comes before the trimming: three blanks count as an artist name, so the title ends
  // up empty instead of becoming "Slot".
  it.each([
    ['an artist name', { artist_name: 'Artist', slot_name: 'Slot' }, 'Artist'],
    ['an empty artist name', { artist_name: '', slot_name: 'Slot' }, 'Slot'],
    ['blanks as artist name', { artist_name: '   ', slot_name: 'Slot' }, ''],
    ['neither name', { artist_name: undefined, slot_name: undefined }, ''],
  ])('titles a slot with %s', (_, names, title) => {
    const { service, schedule, tickAt } = setup();
    schedule.fill(dayMap(slot('10:00', '11:00', names)));
    tickAt('2024-03-31T10:15:00+02:00');
    expect(service.audioTrack!.title).toBe(title);
    expect(service.audioTrack!.subtitle).toBe('');
  });
});

describe('StreamService stream titles', () => {
  // Programme from 10:05 to 10:55 inside a slot from 10:00 to 11:00: gaps before and after.
  const gapped = () =>
    slot('10:00', '11:00', { slot_name: 'Show', program_starts: '10:05', program_ends: '10:55' });

  // Both ends of the programme belong to it: at exactly 10:05 and 10:55 no title is requested,
  // while one millisecond outside, at 10:04:59.999 or 10:55:00.001, one request goes out.
  it.each([
    ['at the programme start', '2024-03-31T10:05:00+02:00', 0],
    ['at the programme end', '2024-03-31T10:55:00+02:00', 0],
    ['inside the programme', '2024-03-31T10:30:00+02:00', 0],
    ['before the programme', '2024-03-31T10:04:59.999+02:00', 1],
    ['after the programme', '2024-03-31T10:55:00.001+02:00', 1],
  ])('%s asks for the title %s time(s)', (_, at, requests) => {
    const { schedule, fetchImpl, tickAt } = setup();
    schedule.fill(dayMap(gapped()));
    tickAt(at);
    expect(fetchImpl).toHaveBeenCalledTimes(requests);
  });

  it('reads "title - - subtitle", emits on a change only, and sends one request at a time', async () => {
    const { service, schedule, fetchImpl, answers, changes, tickAt } = setup();
    schedule.fill(dayMap(gapped()));
    tickAt('2024-03-31T10:01:00+02:00');
    // The clock is frozen between ticks, so `Date.now()` here equals the value the service put
    // into the address.
    expect(fetchImpl.mock.calls[0][0]).toBe(`http://site-en/gettitle/?lang=en&t=${Date.now()}`);
    // The first request is still unanswered, so this tick must not send another.
    tickAt('2024-03-31T10:01:01+02:00');
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    answers[0].answer('Artist - - Song');
    await settle();
    expect(changes).toEqual([
      { title: 'Show', subtitle: '' },
      { title: 'Artist', subtitle: 'Song' },
    ]);

    // The parts are trimmed and what follows the second separator is ignored. That leaves "Artist"
    // and "Song" again, the names already shown, so no event follows.
    tickAt('2024-03-31T10:01:02+02:00');
    answers[1].answer(' Artist  - -  Song - - dropped ');
    await settle();
    expect(changes).toHaveLength(2);

    // An empty answer counts as no title: the names go back to those of the schedule, and that
    // change is announced.
    tickAt('2024-03-31T10:01:03+02:00');
    answers[2].answer('');
    await settle();
    expect(changes.at(-1)).toEqual({ title: 'Show', subtitle: '' });
    expect(service.audioTrack!.title).toBe('Show');
  });

  it('treats an error status and a failed request as failures and asks again on the next tick', async () => {
    const { service, schedule, fetchImpl, answers, changes, tickAt } = setup();
    // Keeps the expected messages out of the test output and counts them, one for each of the two
    // failures.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    schedule.fill(dayMap(gapped()));
    tickAt('2024-03-31T10:01:00+02:00');
    // The body has the form of a valid title on purpose: if the status were ignored, the track
    // would be renamed to "Not Found".
    answers[0].answer('Not Found - - page', 404);
    await settle();
    tickAt('2024-03-31T10:01:01+02:00');
    answers[1].fail();
    await settle();
    expect(error).toHaveBeenCalledTimes(2);
    expect(changes).toHaveLength(1);
    expect(service.audioTrack!.title).toBe('Show');
    // A third request shows that a failure also ends the waiting for an answer; otherwise the
    // service would never ask again.
    tickAt('2024-03-31T10:01:02+02:00');
    expect(fetchImpl).toHaveBeenCalledTimes(3);
  });

  it('drops an answer that arrives after the slot on air changed', async () => {
    const { service, schedule, answers, changes, tickAt } = setup();
    schedule.fill(dayMap(gapped(), slot('11:00', '12:00', { slot_name: 'Next' })));
    // 10:58 lies after the programme's end, so a request goes out for "Show". "Next" fills its
    // whole slot with its programme and sends none at 11:00, which leaves the late answer as the
    // only one.
    tickAt('2024-03-31T10:58:00+02:00');
    tickAt('2024-03-31T11:00:00+02:00');
    answers[0].answer('Late - - Answer');
    await settle();
    expect(changes.map((c) => c.title)).toEqual(['Show', 'Next']);
    expect(service.audioTrack!.title).toBe('Next');
  });

  // One tick both announces the new slot and sends the request. The answer belongs to that slot
  // and must not be dropped as if the slot had changed after sending. Without a separator the
  // whole text is the title.
  it('the request sent on the first tick of a slot may rename it', async () => {
    const { schedule, answers, changes, tickAt } = setup();
    schedule.fill(dayMap(gapped()));
    tickAt('2024-03-31T10:00:30+02:00');
    answers[0].answer('Fetched');
    await settle();
    expect(changes.map((c) => c.title)).toEqual(['Show', 'Fetched']);
  });
});

describe('StreamService after a gap', () => {
  const gapped = () =>
    slot('10:00', '11:00', { slot_name: 'Show', program_starts: '10:05', program_ends: '10:55' });

  it("gives the programme the schedule's names again, once; the gap after it takes titles again", async () => {
    const { schedule, answers, changes, tickAt } = setup();
    schedule.fill(dayMap(gapped()));
    tickAt('2024-03-31T10:01:00+02:00');
    answers[0].answer('Radio Solvika');
    await settle();
    // The programme has begun, so the fetched title gives way to "Show". The tick at 10:30 finds
    // these names already in place and stays silent.
    tickAt('2024-03-31T10:05:01+02:00');
    tickAt('2024-03-31T10:30:00+02:00');
    expect(changes.map((c) => c.title)).toEqual(['Show', 'Radio Solvika', 'Show']);

    tickAt('2024-03-31T10:56:00+02:00');
    // This is only the second request, so the two ticks inside the programme sent none.
    answers[1].answer('Outro - - Jingle');
    await settle();
    expect(changes.at(-1)).toEqual({ title: 'Outro', subtitle: 'Jingle' });
  });

  it('drops a gap answer that arrives once the programme has begun', async () => {
    const { service, schedule, answers, changes, tickAt } = setup();
    schedule.fill(dayMap(gapped()));
    tickAt('2024-03-31T10:04:59+02:00');
    // Moves the clock without a tick, so the service has not yet noticed the programme's start. It
    // has to compare the time when the answer arrives, not rely on what the last tick found.
    vi.setSystemTime(new Date('2024-03-31T10:05:00.500+02:00'));
    answers[0].answer('Late');
    await settle();
    expect([changes.length, service.audioTrack!.title]).toEqual([1, 'Show']);
  });
});

describe('StreamService and a failed schedule', () => {
  it("plays the live stream under the station's name once the schedule failed, not while it loads", () => {
    const { service, schedule, tickAt } = setup();
    tickAt('2024-03-31T10:01:00+02:00');
    expect(service.audioTrack).toBeNull();
    // An empty store alone means the schedule is still loading and gives null, as above. The flag
    // together with an empty day map makes the service fall back to the station's name.
    schedule.failed = true;
    schedule.fill({});
    tickAt('2024-03-31T10:01:01+02:00');
    expect(service.audioTrack).toMatchObject({
      type: TrackType.Live,
      stream: 'http://stream/solvikafm-en',
      title: 'Radio Solvika',
      subtitle: '',
    });
    // A schedule that arrives later names the slot again.
    schedule.failed = false;
    schedule.fill(dayMap(slot('10:00', '11:00', { slot_name: 'Show' })));
    tickAt('2024-03-31T10:01:02+02:00');
    expect(service.audioTrack!.title).toBe('Show');
  });
});

describe("StreamService and the player's live track", () => {
  // The last column is the expected number of `play` calls; -1 marks the case in which the player
  // must not be touched at all.
  it.each([
    ['a playing live stream moves to the new language and plays on', 'live', true, 1],
    ['a paused one moves without playing', 'live', false, 0],
    ['a recording is left alone', 'recording', true, -1],
  ] as const)('on a language change, %s', (_, kind, playing, plays) => {
    const { service, schedule, config, player, tickAt } = setup();
    schedule.fill(dayMap(slot('10:00', '11:00', { slot_name: 'Show' })));
    tickAt('2024-03-31T10:01:00+02:00');
    const recording: PlayableTrack = {
      type: TrackType.Regular,
      title: 'R',
      subtitle: '',
      stream: 'r.mp3',
      artwork: '',
    };
    player.track = kind === 'live' ? service.audioTrack : recording;
    player.isPlaying = playing;
    // The code is changed before the event, so a listener that reads `languageCode` already finds
    // "fr".
    config.languageCode = 'fr';
    config.emit('languagechange', 'fr');
    if (plays < 0) {
      expect(player.selectTrack).not.toHaveBeenCalled();
      return;
    }
    expect(player.track!.stream).toBe('http://stream/solvikafm-fr');
    expect(player.play).toHaveBeenCalledTimes(plays);
  });

  it('hands a held live track the new names with each "track-change", so the lock screen follows', async () => {
    const { service, schedule, player, answers, tickAt } = setup();
    schedule.fill(dayMap(slot('10:00', '11:00', { slot_name: 'Show', program_starts: '10:05' })));
    tickAt('2024-03-31T10:01:00+02:00');
    // The player gets the track after the first event, when it held nothing. The single
    // `selectTrack` call counted below therefore comes from the fetched title.
    player.track = service.audioTrack;
    answers[0].answer('Fetched');
    await settle();
    expect(player.selectTrack).toHaveBeenCalledTimes(1);
    expect(player.track!.title).toBe('Fetched');
  });
});

describe('StreamService and the language', () => {
  it('follows the new language: stream address, title requests, and the names of the new schedule', async () => {
    const { service, schedule, config, fetchImpl, answers, changes, tickAt } = setup();
    schedule.fill(dayMap(slot('10:00', '11:00', { slot_name: 'Sendung', program_starts: '10:05' })));
    tickAt('2024-03-31T10:01:00+02:00');
    answers[0].answer('Titel');
    await settle();
    // No event is sent here: the next read of the track already gives the French address, so the
    // address is looked up at reading time.
    config.languageCode = 'fr';
    expect(service.audioTrack!.stream).toBe('http://stream/solvikafm-fr');
    // The slot has the same times but another name. The service must still treat it as new and
    // give up the fetched "Titel", which belonged to the old language.
    schedule.fill(dayMap(slot('10:00', '11:00', { slot_name: 'Émission', program_starts: '10:05' })));
    tickAt('2024-03-31T10:01:01+02:00');
    expect(changes.map((c) => c.title)).toEqual(['Sendung', 'Titel', 'Émission']);
    expect(fetchImpl.mock.calls[1][0]).toMatch(/^http:\/\/site-fr\/gettitle\/\?lang=fr&t=\d+$/);
    // The names are unchanged and the second request is still open, so this tick adds no event.
    tickAt('2024-03-31T10:01:02+02:00');
    expect(changes).toHaveLength(3);
  });
});
