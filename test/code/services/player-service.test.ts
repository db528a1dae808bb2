/*
 * Exercises PlayerService against a FakeAudio and a fake HLS library, under a stopped clock. A
 * test selects a track, which mounts its source either directly on the element or through an HLS
 * player that arrives asynchronously, then fires element or library events by hand and reads the
 * player's state and its recorded events. What the player reports must match what can be heard, so
 * errors, stalls and recoveries matter as much as play() and pause(). The tests of the sleep
 * timer, the live slot and the live addresses depend on the fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PlayableTrack, TrackType } from '../../../app/code/lib/track-types.ts';
import { type HlsLibrary, PlayerService } from '../../../app/code/services/player-service.ts';
import { derive } from '../../../app/platform/object.ts';
import { FakeAudio, fakeHlsLibrary } from './player-service-fakes.ts';

const streamHost = 'http://127.0.0.1:4185';

/**
 * The extra fields are spread last, so they replace the defaults.
 */
function recording(stream: string, extra: Partial<PlayableTrack> = {}): PlayableTrack {
  return { type: TrackType.Regular, title: 'A', subtitle: 'B', stream, artwork: 'cover.jpg', ...extra };
}

/**
 * The default slot begins half an hour before the time set in beforeEach, so the player stands in
 * the middle of it. The clock is not read here, which lets test tables build live tracks before
 * the fake time is set.
 */
function live(stream = `${streamHost}/solvikafm-en`, start = '2024-03-07T10:00:00+01:00'): PlayableTrack {
  const startTime = Date.parse(start) / 1000;
  return {
    type: TrackType.Live,
    title: 'Live',
    subtitle: '',
    stream,
    artwork: './assets/images/livestream_cover.jpg',
    startTime,
    endTime: startTime + 3600,
    duration: 3600,
  };
}

/**
 * Builds a started player around one FakeAudio. Passing an Error as hls makes the library load
 * fail with it, and a runtime other than the default 'Chrome' can change how HLS is mounted.
 */
function makePlayer(options: { runtime?: string; hls?: HlsLibrary | Error } = {}) {
  const audio = new FakeAudio();
  const hls = options.hls ?? fakeHlsLibrary().Hls;
  // The promise is made when the player asks, so a rejection does not exist before there is a
  // caller to handle it.
  const loadHlsLibrary = vi.fn(() => (hls instanceof Error ? Promise.reject(hls) : Promise.resolve(hls)));
  const player = derive(PlayerService, {
    createAudioElement: () => audio as unknown as HTMLAudioElement,
    loadHlsLibrary,
    platform: { runtime: options.runtime ?? 'Chrome' },
  });
  player.init();
  const events: unknown[] = [];
  for (const name of ['trackchange', 'play', 'pause', 'progress', 'buffered'] as const) {
    // An event without arguments is recorded as its bare name, one with arguments as an array. So
    // "play" appears as 'play' and a selection as ['trackchange', track].
    player.on(name, (...args: unknown[]) => events.push(args.length ? [name, ...args] : name));
  }
  return { player, audio, events, loadHlsLibrary };
}

// Lets the promise of the (fake) library load settle.
const settle = () => vi.advanceTimersByTimeAsync(0);

// The clock stands still until a test moves it, so the time put into live addresses and the live
// progress can be compared exactly.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-03-07T10:30:00+01:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PlayerService events', () => {
  it('turns the element\'s play, pause, timeupdate and canplay into "play", "pause", "progress", "buffered"', () => {
    const { player, audio, events } = makePlayer();
    player.selectTrack(recording('a.mp3'));
    player.play();
    audio.dispatchEvent(new Event('timeupdate'));
    audio.dispatchEvent(new Event('canplay'));
    player.pause();
    // slice(1) leaves out the "trackchange" of the selection.
    expect(events.slice(1)).toEqual(['play', 'progress', 'buffered', 'pause']);
    expect(player.isPlaying).toBe(false);
  });

  it('reports a refused play() on the console instead of leaving it unhandled', async () => {
    const { player, audio } = makePlayer();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The fake still fires its "play" event; only the returned promise rejects. The player has to
    // catch that promise, and settle() gives the handler its turn.
    audio.playResult = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    player.selectTrack(recording('a.mp3'));
    player.play();
    await settle();
    expect(error).toHaveBeenCalledWith('playback was refused:', expect.any(DOMException));
  });
});

describe('PlayerService follows what the element really does', () => {
  // Read when called, so the waits below follow the player's own setting instead of a copied
  // number.
  const grace = () => PlayerService.stallGraceMs;

  it.each([
    [
      'a network error of the live stream',
      'live',
      (audio: FakeAudio) => audio.dispatchEvent(new Event('error')),
    ],
    [
      'the live stream ending',
      'live',
      (audio: FakeAudio) => {
        // An ending stream fires "pause" and then "ended". The expected list holds a single
        // 'pause', so the second event must not be reported again.
        audio.pause();
        audio.dispatchEvent(new Event('ended'));
      },
    ],
    [
      'a wait for data longer than the grace',
      'live',
      (audio: FakeAudio) => {
        // readyState 2 is HAVE_CURRENT_DATA: the element has the present moment but nothing to go
        // on with. Without this the wait would not count as silence.
        audio.readyState = 2;
        audio.dispatchEvent(new Event('waiting'));
        vi.advanceTimersByTime(grace());
      },
    ],
    [
      'a recording that cannot load',
      'recording',
      (audio: FakeAudio) => audio.dispatchEvent(new Event('error')),
    ],
  ] as const)('after %s it reads paused, and play() loads the source again', (_, kind, fail) => {
    const { player, audio, events } = makePlayer();
    player.selectTrack(kind === 'live' ? live() : recording('a.mp3'));
    player.play();
    // Kept to compare with the address after play(), since a live address carries the time of its
    // mount.
    const first = audio.src;
    // Emptied in place because the listeners go on pushing into this same array.
    events.length = 0;
    fail(audio);
    expect(player.isPlaying).toBe(false);
    expect(events).toEqual(['pause']);

    // Moves the clock, as a live address made in the same millisecond would equal the first one
    // and hide a fresh mount.
    vi.advanceTimersByTime(1000);
    player.play();
    expect(player.isPlaying).toBe(true);
    expect(events.at(-1)).toBe('play');
    // The live stream afresh (a new address); the recording from its own address again.
    if (kind === 'live') expect(audio.src).toMatch(/solvikafm-en\?\d+$/);
    if (kind === 'live') expect(audio.src).not.toBe(first);
    else expect(audio.src).toBe('a.mp3');
  });

  it('a short wait shows nothing; a long one reads paused until the sound comes back by itself', () => {
    const { player, audio, events } = makePlayer();
    player.selectTrack(live());
    player.play();
    events.length = 0;
    audio.dispatchEvent(new Event('waiting'));
    // One millisecond short of the grace, then "playing" ends the wait. Another full grace without
    // a 'pause' shows that the pending timer was cancelled, not merely late.
    vi.advanceTimersByTime(grace() - 1);
    audio.dispatchEvent(new Event('playing'));
    vi.advanceTimersByTime(grace());
    expect([player.isPlaying, events]).toEqual([true, []]);

    // A download that stalls while the element plays on from what it holds is no silence.
    audio.dispatchEvent(new Event('stalled'));
    // readyState is still 4 here, so the full grace passes without effect.
    vi.advanceTimersByTime(grace());
    expect([player.isPlaying, events]).toEqual([true, []]);

    // The same "stalled" event, now with no data ahead, so it does count as silence once the grace
    // is over.
    audio.readyState = 2;
    audio.dispatchEvent(new Event('stalled'));
    vi.advanceTimersByTime(grace());
    expect([player.isPlaying, events]).toEqual([false, ['pause']]);
    // The element never stopped: once its time moves again, it plays.
    audio.currentTime = 5;
    audio.dispatchEvent(new Event('timeupdate'));
    expect([player.isPlaying, events]).toEqual([true, ['pause', 'play', 'progress']]);
  });

  it('a recording that broke off goes on from where it was', () => {
    const { player, audio } = makePlayer();
    player.selectTrack(recording('a.mp3'));
    player.play();
    // The position where the recording broke off. Loading 'a.mp3' again must not send the listener
    // back to 0.
    audio.currentTime = 42;
    audio.dispatchEvent(new Event('error'));
    player.play();
    expect([audio.src, audio.currentTime, player.isPlaying]).toEqual(['a.mp3', 42, true]);
  });

  it('play() without a track does nothing that looks like playback', () => {
    const { player, audio, events } = makePlayer();
    const play = vi.spyOn(audio, 'play');
    player.play();
    // The element's play() is not even called, so there is no promise to reject and no event to
    // take for playback.
    expect([play.mock.calls.length, player.isPlaying, events]).toEqual([0, false, []]);
  });

  it('a new source that stops playback says so with "pause"', () => {
    const { player, events } = makePlayer();
    player.selectTrack(recording('a.mp3'));
    player.play();
    const next = recording('b.mp3');
    player.selectTrack(next);
    expect(player.isPlaying).toBe(false);
    // FakeAudio stops on a new source without an event, so this 'pause' comes from the player
    // itself. It is told before "trackchange", while the old track's playback is being closed.
    expect(events.slice(-2)).toEqual(['pause', ['trackchange', next]]);
  });

  it("an HLS stream's fatal error reads paused while the library recovers; play() mounts it anew", async () => {
    const library = fakeHlsLibrary();
    const { player, audio, events } = makePlayer({ hls: library.Hls });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const stream = `${streamHost}/solvikafm-en.m3u8`;
    player.selectTrack(live(stream));
    // The library load is asynchronous even in the fake, so library.players is empty until this
    // has run.
    await settle();
    const [hls] = library.players;
    hls.fire(library.Events.MANIFEST_PARSED);
    events.length = 0;
    hls.fire(library.Events.ERROR, { fatal: true, type: library.ErrorTypes.NETWORK_ERROR });
    // The element was never paused, yet the player reads paused because the stream is broken.
    // startLoad shows that the recovery is already running on the same HLS player.
    expect([player.isPlaying, events, hls.calls.at(-1)]).toEqual([false, ['pause'], ['startLoad']]);
    // The recovery brings sound back by itself.
    audio.dispatchEvent(new Event('playing'));
    expect([player.isPlaying, events]).toEqual([true, ['pause', 'play']]);

    hls.fire(library.Events.ERROR, { fatal: true, type: library.ErrorTypes.NETWORK_ERROR });
    // A play() during the recovery does not wait for it: the broken HLS player is destroyed and a
    // second one is built, again after an asynchronous step.
    player.play();
    expect(hls.calls.at(-1)).toEqual(['destroy']);
    await settle();
    const again = library.players[1];
    again.fire(library.Events.MEDIA_ATTACHED);
    again.fire(library.Events.MANIFEST_PARSED);
    // The new HLS player goes through the same steps and gets the address as it stands, without
    // the time stamp of a plain live source.
    expect(again.calls).toEqual([['attachMedia'], ['loadSource', stream]]);
    expect(player.isPlaying).toBe(true);
  });
});

describe('PlayerService.selectTrack', () => {
  it('mounts only a new stream, and still emits "trackchange" for the same one', () => {
    const { player, audio, events } = makePlayer();
    const first = recording('a.mp3');
    player.selectTrack(first);
    expect(audio.src).toBe('a.mp3');
    // A marker: a mount would write a track's address over it, so finding it unchanged proves that
    // none took place.
    audio.src = 'untouched';
    const twin = recording('a.mp3', { title: 'other' });
    player.selectTrack(first);
    player.selectTrack(twin);
    expect(audio.src).toBe('untouched');
    // The twin has the same stream but is another object. The player takes it over as its track
    // without touching the source.
    expect(player.track).toBe(twin);
    expect(events).toEqual([
      ['trackchange', first],
      ['trackchange', first],
      ['trackchange', twin],
    ]);
  });

  it('mounts the same track again after eject', () => {
    const { player, audio } = makePlayer();
    const track = recording('a.mp3');
    player.selectTrack(track);
    // Cleared so that the address can come back only through a new mount. eject() makes the player
    // forget which stream is mounted, so the same track counts as new.
    audio.src = '';
    player.eject();
    player.selectTrack(track);
    expect(audio.src).toBe('a.mp3');
  });

  it("mounts a live track of the same stream once, and the other language's stream anew", () => {
    const { player, audio } = makePlayer();
    player.selectTrack(live());
    const first = audio.src;
    // Five seconds on, a second mount would carry another stamp. An equal address therefore means
    // that the stream was left running.
    vi.advanceTimersByTime(5000);
    player.selectTrack(live());
    expect(audio.src).toBe(first);
    player.selectTrack(live(`${streamHost}/solvikafm-de`));
    expect(audio.src).toBe(`${streamHost}/solvikafm-de?${Date.now()}`);
  });

  // The expected stamps are worked out from the same moment that beforeEach sets. AppleWebKit
  // plays HLS by itself, so its row expects a plain live source and no library load at all.
  it.each([
    ['a recording as its plain source', recording('x/a.mp3'), 'Chrome', 'x/a.mp3'],
    [
      'the live stream with "?" and the time',
      live(),
      'Chrome',
      `${streamHost}/solvikafm-en?${Date.parse('2024-03-07T10:30:00+01:00')}`,
    ],
    [
      'HLS on AppleWebKit as a plain source',
      live(`${streamHost}/solvikafm-en.m3u8`),
      'AppleWebKit',
      `${streamHost}/solvikafm-en.m3u8?${Date.parse('2024-03-07T10:30:00+01:00')}`,
    ],
  ])('mounts %s', async (_, track, runtime, src) => {
    const { player, audio, loadHlsLibrary } = makePlayer({ runtime });
    player.selectTrack(track);
    // Gives a library load the time to show itself before the test says that there was none.
    await settle();
    expect(audio.src).toBe(src);
    expect(player.hlsStream).toBeNull();
    expect(loadHlsLibrary).not.toHaveBeenCalled();
  });

  it('mounts an HLS address through an HLS player that loads it unchanged and plays once the playlist is read', async () => {
    const library = fakeHlsLibrary();
    const { player, audio, events, loadHlsLibrary } = makePlayer({ hls: library.Hls });
    const stream = `${streamHost}/solvikafm-en/index.m3u8`;
    player.selectTrack(live(stream));
    // "trackchange" is told at once and does not wait for the library.
    expect(events).toEqual([['trackchange', player.track]]);
    await settle();
    const [hls] = library.players;
    expect(player.hlsStream).toBe(hls);
    expect(hls.media).toBe(audio);
    expect(audio.src).toBe('');
    hls.fire(library.Events.MEDIA_ATTACHED);
    // Attaching comes first, and the address is loaded only after the library reports
    // MEDIA_ATTACHED.
    expect(hls.calls).toEqual([['attachMedia'], ['loadSource', stream]]);
    // Attached and loading is not yet playable: playback starts with MANIFEST_PARSED, here without
    // a play() call because the stream is live.
    expect(player.isPlaying).toBe(false);
    hls.fire(library.Events.MANIFEST_PARSED);
    expect(player.isPlaying).toBe(true);

    // The next mount, of whatever kind, destroys it; the library is loaded once.
    player.selectTrack(recording('b.mp3'));
    expect(hls.calls.at(-1)).toEqual(['destroy']);
    expect(player.hlsStream).toBeNull();
    // HLS is recognised by the address, not by the kind of track. This mount makes a second HLS
    // player from the library already loaded.
    player.selectTrack(recording('c.m3u8'));
    await settle();
    expect(library.players).toHaveLength(2);
    expect(loadHlsLibrary).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the library reports no support', fakeHlsLibrary(false).Hls],
    ['the library cannot be loaded', new Error('offline')],
  ])('falls back to the plain source when %s', async (_, hls) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { player, audio } = makePlayer({ hls });
    player.selectTrack(recording('a.m3u8'));
    await settle();
    expect(audio.src).toBe('a.m3u8');
    expect(player.hlsStream).toBeNull();
    // A failed load is an error worth logging; a browser without support is an ordinary case and
    // stays quiet.
    expect(error.mock.calls.length).toBe(hls instanceof Error ? 1 : 0);
  });

  it.each([
    ['through the HLS player once its playlist is read', true],
    ['as the plain source where the library reports no support', false],
  ])('plays a new HLS track asked to play at once, %s, never the previous source', async (_, supported) => {
    const library = fakeHlsLibrary(supported);
    const { player, audio, events } = makePlayer({ hls: library.Hls });
    // Played and paused first, so the element holds a source that a hasty play() would start
    // again.
    player.selectTrack(recording('a.mp3'));
    player.play();
    player.pause();
    events.length = 0;
    const next = recording('b.m3u8');
    player.selectTrack(next);
    // Nothing is mounted yet, so the player has to remember the wish and carry it out once the new
    // source is ready.
    player.play();
    // The old address is gone at once: nothing plays while the library loads.
    expect(audio.src).toBe('');
    expect(events).toEqual([['trackchange', next]]);
    await settle();
    if (supported) {
      // The library is there, but the playlist has not been read, so the wish still waits.
      expect(player.isPlaying).toBe(false);
      library.players[0]!.fire(library.Events.MANIFEST_PARSED);
    } else {
      expect(audio.src).toBe('b.m3u8');
    }
    expect(player.isPlaying).toBe(true);
    // The remembered wish gives exactly one 'play', whichever way the track was mounted.
    expect(events).toEqual([['trackchange', next], 'play']);
  });

  it('forgets a play() asked during an HLS mount when pause() follows', async () => {
    const { player, audio, events } = makePlayer({ hls: fakeHlsLibrary(false).Hls });
    player.selectTrack(recording('b.m3u8'));
    player.play();
    // Nothing sounds yet, so there is nothing to stop; pause() has to withdraw the remembered
    // wish. Otherwise the fallback source would start by itself after settle().
    player.pause();
    await settle();
    expect(audio.src).toBe('b.m3u8');
    expect(player.isPlaying).toBe(false);
    expect(events).toEqual([['trackchange', player.track]]);
  });

  it('drops an HLS mount overtaken by a later mount while the library loads', async () => {
    const library = fakeHlsLibrary();
    const { player, audio } = makePlayer({ hls: library.Hls });
    player.selectTrack(recording('a.m3u8'));
    player.selectTrack(recording('b.mp3'));
    await settle();
    // The first mount must find out, when its library arrives, that it is no longer wanted. Going
    // on would attach an HLS player to the element that now plays 'b.mp3'.
    expect(library.players).toHaveLength(0);
    expect(audio.src).toBe('b.mp3');
  });

  it('answers fatal network and media errors and leaves the rest alone', async () => {
    const library = fakeHlsLibrary();
    const { player } = makePlayer({ hls: library.Hls });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    player.selectTrack(recording('a.m3u8'));
    await settle();
    const [hls] = library.players;
    const { ERROR } = library.Events;
    // Neither a network error that is not fatal nor a fatal one of another type calls for a
    // recovery. Just attachMedia is on record, as MEDIA_ATTACHED was not fired.
    hls.fire(ERROR, { fatal: false, type: library.ErrorTypes.NETWORK_ERROR });
    hls.fire(ERROR, { fatal: true, type: library.ErrorTypes.OTHER_ERROR });
    expect(hls.calls).toEqual([['attachMedia']]);
    hls.fire(ERROR, { fatal: true, type: library.ErrorTypes.NETWORK_ERROR });
    hls.fire(ERROR, { fatal: true, type: library.ErrorTypes.MEDIA_ERROR });
    // A network error is answered by loading again and a media error by the library's own
    // recovery, with one warning for each.
    expect(hls.calls.slice(1)).toEqual([['startLoad'], ['recoverMediaError']]);
    expect(warn.mock.calls).toEqual([
      ['fatal network error encountered, try to recover'],
      ['fatal media error encountered, try to recover'],
    ]);
  });
});

describe('PlayerService duration, progress and seeking', () => {
  it("gives a live track the slot's length and the fraction of the slot that has passed", () => {
    const { player, audio } = makePlayer();
    // A misleading value: for a live track the duration has to come from the slot, not from the
    // element.
    audio.duration = 12;
    player.selectTrack(live());
    expect(player.duration).toBe(3600);
    // 10:30 in a slot that began at 10:00 and lasts an hour: 1800 / 3600 = 0.5.
    expect(player.progress).toBe(0.5);
    // Half an hour before the slot begins: -1800 / 3600 = -0.5. The value is not held at 0, so a
    // reader of progress must expect numbers outside 0 to 1.
    vi.setSystemTime(new Date('2024-03-07T09:30:00+01:00'));
    expect(player.progress).toBe(-0.5);
  });

  it("gives a recording the element's duration and position", () => {
    const { player, audio } = makePlayer();
    expect(player.duration).toBeNaN();
    player.selectTrack(recording('a.mp3'));
    // A track is selected, but the element does not know its length yet, and a position divided by
    // NaN stays NaN.
    expect(player.progress).toBeNaN();
    audio.duration = 600;
    audio.currentTime = 150;
    expect(player.progress).toBe(0.25);
  });

  // The target is kept within the recording: 1.5 would be second 900 and becomes 600, and -0.2
  // would be -120 and becomes 0.
  it.each([
    [0.5, 300],
    [1.5, 600],
    [-0.2, 0],
  ])('seeks a 600-second recording to %s as %s seconds', (fraction, seconds) => {
    const { player, audio } = makePlayer();
    player.selectTrack(recording('a.mp3'));
    audio.duration = 600;
    player.progress = fraction;
    expect(audio.currentTime).toBe(seconds);
  });

  it('ignores a seek while the duration is not finite', () => {
    const { player, audio } = makePlayer();
    player.selectTrack(recording('a.mp3'));
    // A position that must survive both attempts, the first with a duration of NaN and the second
    // with Infinity. A real element throws when its currentTime is set to a value that is not
    // finite.
    audio.currentTime = 7;
    player.progress = 0.5;
    audio.duration = Number.POSITIVE_INFINITY;
    player.progress = 0.5;
    expect(audio.currentTime).toBe(7);
  });

  it('refuses to seek without a track and within the live stream', () => {
    const { player } = makePlayer();
    // The setter itself throws, so the assignment is wrapped in a function for expect to call.
    expect(() => {
      player.progress = 0.5;
    }).toThrow('Unable to seek new location! No track mounted!');
    player.selectTrack(live());
    expect(() => {
      player.progress = 0.5;
    }).toThrow('Unable to seek location in a live stream!');
  });
});

describe('PlayerService sleep timer and eject', () => {
  const minutes = (n: number) => n * 60 * 1000;

  it('pauses when the timer elapses and then holds no record', () => {
    const { player, events } = makePlayer();
    player.selectTrack(recording('a.mp3'));
    player.play();
    // The player writes the id of the running timeout into the caller's own record, which is how
    // the test can see it armed.
    const timer = { timeout: minutes(15), id: undefined as unknown };
    player.sleepTimer = timer;
    expect(timer.id).toBeDefined();
    // One millisecond before the end it still plays, so the next step pins the exact moment.
    vi.advanceTimersByTime(minutes(15) - 1);
    expect(player.isPlaying).toBe(true);
    vi.advanceTimersByTime(1);
    expect(player.isPlaying).toBe(false);
    expect(events.at(-1)).toBe('pause');
    // An elapsed record is let go, so a reader does not take it for a timer still running.
    expect(player.sleepTimer).toBeNull();
  });

  it('a new record, a record of 0 or none cancels the armed one', () => {
    const { player } = makePlayer();
    player.selectTrack(recording('a.mp3'));
    player.play();
    // Replaced at once by ten minutes. After six, the first timer would have fired if it had only
    // been overwritten and not cancelled.
    player.sleepTimer = { timeout: minutes(5) };
    player.sleepTimer = { timeout: minutes(10) };
    vi.advanceTimersByTime(minutes(6));
    expect(player.isPlaying).toBe(true);
    // A timeout of 0 means no timer, yet the record stays readable as the current choice. The ten
    // minutes that follow also carry the clock past the end of the cancelled timer.
    const off = { timeout: 0 };
    player.sleepTimer = off;
    vi.advanceTimersByTime(minutes(10));
    expect(player.isPlaying).toBe(true);
    expect(player.sleepTimer).toBe(off);
    player.sleepTimer = { timeout: minutes(1) };
    player.sleepTimer = null;
    vi.advanceTimersByTime(minutes(2));
    expect(player.isPlaying).toBe(true);
    expect(player.sleepTimer).toBeNull();
  });

  it('eject pauses and selects none, leaving the mount and the sleep timer', () => {
    const { player, audio, events } = makePlayer();
    player.selectTrack(recording('a.mp3'));
    player.play();
    const timer = { timeout: minutes(5) };
    player.sleepTimer = timer;
    player.eject();
    // Playback ends before the track goes, so a "pause" listener is called ahead of the news that
    // there is no track.
    expect(events.slice(-2)).toEqual(['pause', ['trackchange', null]]);
    expect(player.track).toBeNull();
    // The source stays on the element and the sleep timer stays armed; eject() takes away the
    // selected track and nothing more that is visible here.
    expect(audio.src).toBe('a.mp3');
    expect(player.sleepTimer).toBe(timer);
  });
});
