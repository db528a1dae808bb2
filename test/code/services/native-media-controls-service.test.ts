/*
 * Checks that NativeMediaControlsService picks a backend for the device's media controls and that
 * the backend and a real PlayerService keep each other up to date. A test starts both on a fake
 * shell, a fake media session and a FakeAudio. Player events then flow out as records or session
 * metadata, and button presses flow back in as player commands. The shell and
 * navigator.mediaSession are globals, so they have to be in place before the service's init() and
 * are put back after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PlayableTrack, TrackType } from '../../../app/code/lib/track-types.ts';
import { MediaControlsBackendNative } from '../../../app/code/services/media-controls-backend-native.ts';
import { MediaControlsBackendWeb } from '../../../app/code/services/media-controls-backend-web.ts';
import { NativeMediaControlsService } from '../../../app/code/services/native-media-controls-service.ts';
import { PlayerService } from '../../../app/code/services/player-service.ts';
import { derive } from '../../../app/platform/object.ts';
import type { MediaControlsRecord } from '../../../app/platform/shell/index.ts';
import { type Shell, setShell } from '../../../app/platform/shell/index.ts';
import { createFakeShell, type FakeShell } from '../../helpers/fake-shell.ts';
import { FakeAudio } from './player-service-fakes.ts';

/** Three recordings of one playlist, linked both ways. */
function playlist(): PlayableTrack[] {
  // The third track has no artwork, which the web test needs to get the placeholder. The others
  // carry "%20" in theirs, so the native test can see it decoded. The cast lifts readonly so the
  // links can be set afterwards.
  const tracks = ['One', 'Two', 'Three'].map(
    (name, i) =>
      ({
        type: TrackType.Regular,
        // Recordings reach the player with plain titles (decoded once by the content model).
        title: `${name} <Live> & more`,
        subtitle: `Part ${i + 1}`,
        stream: `https://site.example/${name}.mp3`,
        artwork: i === 2 ? '' : `https://site.example/${name}%20cover.jpg`,
        next: null,
        previous: null,
      }) as { -readonly [K in keyof PlayableTrack]: PlayableTrack[K] },
  );
  // The links need a second pass because a track can point only to one that exists. Past either
  // end the index gives undefined, which ?? turns into null.
  tracks.forEach((track, i) => {
    track.previous = tracks[i - 1] ?? null;
    track.next = tracks[i + 1] ?? null;
  });
  return tracks;
}

function liveTrack(): PlayableTrack {
  // Track times are in seconds while Date.now() counts milliseconds. The slot began 900 seconds
  // ago, a quarter of the way through its 3600.
  const startTime = Date.now() / 1000 - 900;
  return {
    type: TrackType.Live,
    title: 'Morning Show',
    subtitle: 'News',
    stream: 'http://127.0.0.1:4185/solvikafm-en',
    artwork: './assets/images/livestream_cover.jpg',
    startTime,
    endTime: startTime + 3600,
    duration: 3600,
  };
}

interface FakeSession {
  metadata: unknown;
  playbackState: string;
  handlers: Map<string, () => void>;
  setActionHandler(action: string, handler: () => void): void;
}

function fakeSession(unknownActions: string[] = []): FakeSession {
  return {
    metadata: undefined,
    playbackState: '',
    handlers: new Map(),
    setActionHandler(action, handler) {
      // Browsers throw a TypeError for an action they do not know. The throw comes before the
      // handler is stored, so a refused action leaves no entry in the map.
      if (unknownActions.includes(action)) throw new TypeError(`unknown action ${action}`);
      this.handlers.set(action, handler);
    },
  };
}

/**
 * Written by start() and given back by afterEach. A second start() in the same test would
 * overwrite it with the first fake, so a test calls start() once.
 */
let previousShell: Shell;

/**
 * Order matters here: the shell and the media session are what the backend choice depends on, so
 * both are set before service.init(). The player is started first because the service is built
 * around it.
 */
function start(options: { native?: boolean; session?: FakeSession | null } = {}) {
  const fake: FakeShell = createFakeShell({ mediaControls: options.native ?? false });
  previousShell = setShell(fake);
  // configurable allows the property to be defined again by the next start() and by afterEach. A
  // session of null ends up as undefined, as in a browser without media sessions.
  Object.defineProperty(navigator, 'mediaSession', {
    value: options.session ?? undefined,
    configurable: true,
  });
  const audio = new FakeAudio();
  const player = derive(PlayerService, { createAudioElement: () => audio as unknown as HTMLAudioElement });
  player.init();
  const service = derive(NativeMediaControlsService, { playerService: player });
  service.init();
  // A function rather than a list, so a call gives the records sent up to that moment.
  const created = () => fake.argsOf('mediaControls.create').map(([record]) => record as MediaControlsRecord);
  return { fake, player, audio, service, created };
}

// The stub copies its argument onto itself, so the metadata can be compared field by field with a
// plain object.
beforeEach(() => {
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    },
  );
});
afterEach(() => {
  setShell(previousShell);
  Object.defineProperty(navigator, 'mediaSession', { value: undefined, configurable: true });
  vi.unstubAllGlobals();
});

describe('NativeMediaControlsService backend choice', () => {
  it.each([
    ['the plugin and a media session', true, fakeSession(), MediaControlsBackendNative],
    ['a media session only', false, fakeSession(), MediaControlsBackendWeb],
  ])('with %s chooses the matching backend', (_, native, session, backend) => {
    const { service, player } = start({ native, session });
    // The service holds an object derived from the backend, so its prototype is the backend
    // itself. The first row offers both ways and expects the plugin to win over the media session.
    expect(Object.getPrototypeOf(service.backend)).toBe(backend);
    expect(service.backend!.playerSerivce).toBe(player);
  });

  it('without either does nothing, and the player works on', () => {
    const { service, player } = start();
    expect(service.backend).toBeNull();
    player.selectTrack(playlist()[0]);
    player.play();
    expect(player.isPlaying).toBe(true);
  });
});

describe('the native backend', () => {
  it('listens to the plugin at once and sends a record at play, pause, buffered and trackchange, not progress', () => {
    const { fake, player, audio, created } = start({ native: true });
    // The listener is registered before listening begins, so a press reported right at the start
    // finds someone to hear it.
    expect(fake.calls.map(([name]) => name)).toEqual(['mediaControls.subscribe', 'mediaControls.listen']);
    const [, middle] = playlist();
    player.selectTrack(middle);
    player.play();
    audio.dispatchEvent(new Event('canplay'));
    audio.dispatchEvent(new Event('timeupdate'));
    player.pause();
    // The four records are the selection (paused), play, canplay as "buffered" (still playing) and
    // pause. The timeupdate between the last two adds none.
    expect(created().map((record) => record.isPlaying)).toEqual([false, true, true, false]);
    // The subtitle goes out as the track and the title as the album, with its "<" and "&"
    // untouched. FakeAudio's duration is still NaN at this point, and the record carries 0 for it.
    expect(created()[0]).toEqual({
      track: 'Part 2',
      album: 'Two <Live> & more',
      cover: 'https://site.example/Two cover.jpg',
      artist: 'Radio Solvika',
      hasPrev: true,
      hasNext: true,
      hasClose: false,
      dismissable: true,
      duration: 0,
      elapsed: 0,
      isPlaying: false,
      playIcon: 'ic_play_arrow_black_24dp',
      pauseIcon: 'ic_pause_black_24dp',
    });
    // The category is set once for each record sent, so four records give four equal calls.
    expect(fake.argsOf('audioSession.setCategory')).toEqual(
      Array(4).fill(['AVAudioSessionCategoryPlayback']),
    );
  });

  it.each([
    ['the first recording', () => playlist()[0], { hasPrev: false, hasNext: true }],
    ['the last recording', () => playlist()[2], { hasPrev: true, hasNext: false }],
    ['the live track', liveTrack, { hasPrev: false, hasNext: false }],
  ])('marks the neighbours of %s', (_, track, flags) => {
    const { player, created } = start({ native: true });
    player.selectTrack(track());
    expect(created()[0]).toMatchObject(flags);
  });

  it("sends whole seconds: a recording's length and position, the live slot's length and elapsed time", () => {
    // Stops the clock, so liveTrack() and the backend read the same time and the elapsed value is
    // exactly 900.
    vi.useFakeTimers();
    try {
      const { player, audio, created } = start({ native: true });
      // Seconds are rounded to the nearest: 600.4 gives 600 and 150.6 gives 151. The live record
      // takes its numbers from the slot, although the element still holds these.
      audio.duration = 600.4;
      audio.currentTime = 150.6;
      player.selectTrack(playlist()[0]);
      player.selectTrack(liveTrack());
      expect(created().map(({ duration, elapsed }) => [duration, elapsed])).toEqual([
        [600, 151],
        [3600, 900],
      ]);
      // The live artwork is a relative path, and the record carries it resolved against the page's
      // base address.
      expect(created()[1].cover).toBe(new URL('assets/images/livestream_cover.jpg', document.baseURI).href);
    } finally {
      vi.useRealTimers();
    }
  });

  it('turns the buttons into commands, ignoring texts that are not its JSON', () => {
    const { fake, player, created } = start({ native: true });
    const [first, second] = playlist();
    player.selectTrack(first);
    fake.press('music-controls-play');
    expect(player.isPlaying).toBe(true);
    fake.press('music-controls-pause');
    expect(player.isPlaying).toBe(false);
    expect(created().at(-1)!.isPlaying).toBe(false);
    // The player was paused just before, so this shows that moving to a neighbour also starts it.
    fake.press('music-controls-next');
    expect(player.track).toBe(second);
    expect(player.isPlaying).toBe(true);
    fake.press('music-controls-previous');
    expect(player.track).toBe(first);
    // The headset button has no command here, and the later check on the track shows that nothing
    // moved.
    fake.press('music-controls-headset');
    // The subscribed functions are called directly to get raw text past the fake's press(). 'not
    // json' fails to parse, while 'null' parses well but gives no object to read a message from.
    for (const listener of fake.argsOf('mediaControls.subscribe').map(([fn]) => fn as (e: string) => void)) {
      listener('not json');
      listener('null');
    }
    expect(player.track).toBe(first);
    fake.press('music-controls-destroy');
    expect(player.track).toBeNull();
    // Selecting no track takes the controls down: the last call is a destroy, with no further
    // record after it.
    expect(fake.calls.at(-1)).toEqual(['mediaControls.destroy']);
  });
});

describe('the web backend', () => {
  it('registers every action on its own, so an unknown one does not stop the others', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // 'nexttrack' is refused in the middle of the registrations. 'previoustrack' and 'stop' being
    // present shows that each registration handles its own error, and the refusal costs one
    // warning.
    const session = fakeSession(['nexttrack']);
    start({ session });
    expect([...session.handlers.keys()]).toEqual(['play', 'pause', 'previoustrack', 'stop']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('shows the plain texts and the playback state, and clears the session without a track', () => {
    const session = fakeSession();
    const { player } = start({ session });
    // The track without artwork, so the session has to show the placeholder image under an
    // absolute address.
    const [, , last] = playlist();
    player.selectTrack(last);
    expect(session.metadata).toEqual({
      title: 'Part 3',
      album: 'Three <Live> & more',
      artist: 'Radio Solvika',
      artwork: [
        {
          src: new URL('assets/images/player_placeholder.svg', document.baseURI).href,
          sizes: '1024x1024',
          type: 'image/jpeg',
        },
      ],
    });
    expect(session.playbackState).toBe('paused');
    session.handlers.get('play')!();
    expect(session.playbackState).toBe('playing');
    session.handlers.get('pause')!();
    expect(session.playbackState).toBe('paused');
    // "stop" ejects the track. The null metadata and the state 'none' follow from the player's
    // "trackchange" without a track.
    session.handlers.get('stop')!();
    expect(player.track).toBeNull();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
  });

  it('plays the neighbouring recording on "nexttrack" and "previoustrack"; the live track has none', () => {
    const session = fakeSession();
    const { player } = start({ session });
    const [first, second] = playlist();
    player.selectTrack(first);
    // The first recording has no previous one, so the command leaves the track as it is.
    session.handlers.get('previoustrack')!();
    expect(player.track).toBe(first);
    session.handlers.get('nexttrack')!();
    expect(player.track).toBe(second);
    expect(player.isPlaying).toBe(true);
    session.handlers.get('previoustrack')!();
    expect(player.track).toBe(first);
    const live = liveTrack();
    player.selectTrack(live);
    session.handlers.get('nexttrack')!();
    expect(player.track).toBe(live);
  });
});
