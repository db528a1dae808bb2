/**
 * Plays one track at a time, a recording or the live stream, through one audio element that lives as
 * long as the page. An address that names an HLS playlist goes through the HLS library (loaded on the
 * first such mount) unless the runtime plays HLS itself; anything else becomes the element's source.
 * The element's reports become the service's events; the sleep timer pauses playback when it elapses.
 *
 * The service tells what is heard, not what was asked for: a source that fails (an error, a live
 * stream that ends, a wait for data longer than `stallGraceMs`) reads as paused and emits "pause",
 * and the next `play()` loads the source again instead of asking a dead element to go on.
 *
 *   playing ──waiting/stalled──▶ waiting ──grace over──▶ stalled ("pause") ─┐
 *      ▲  ◀──────────── playing / time moves ───────────────────────────────┤ ("play")
 *      │                                                                     │
 *   play(): mount again ◀── failed ("pause") ◀── error, fatal HLS error, live "ended"
 */
import { type Emitter, emitterBase } from '../../platform/emitter.ts';
import { extend } from '../../platform/object.ts';
import { type Clock, systemClock } from '../lib/clock.ts';
import { firstCall } from '../lib/own-member.ts';
import { type PlayableTrack, TrackType } from '../lib/track-types.ts';
import { Platform } from './device-info.ts';

/** The player screen's sleep timer: `timeout` in ms (0: off); `id` the armed timeout, set by the service. */
export interface SleepTimer {
  timeout: number;
  id?: unknown;
}

export type PlayerEvents = {
  trackchange: [track: PlayableTrack | null];
  play: [];
  pause: [];
  progress: [];
  buffered: [];
  sleeptimer: [];
};

/** What the service uses of an HLS player instance. */
export interface HlsPlayer {
  attachMedia(media: HTMLMediaElement): void;
  loadSource(url: string): void;
  on(event: string, listener: (event: string, data: any) => void): void;
  startLoad(): void;
  recoverMediaError(): void;
  destroy(): void;
}

/** What the service uses of the HLS library: its support test, its event and error names, a player. */
export interface HlsLibrary {
  new (): HlsPlayer;
  isSupported(): boolean;
  readonly Events: {
    readonly MEDIA_ATTACHED: string;
    readonly MANIFEST_PARSED: string;
    readonly ERROR: string;
  };
  readonly ErrorTypes: { readonly NETWORK_ERROR: string; readonly MEDIA_ERROR: string };
}

export interface PlayerServiceApi extends Emitter<PlayerEvents> {
  /** The selected track, or null. */
  readonly track: PlayableTrack | null;
  /** The audio element, made by `init`. */
  readonly audioStream: HTMLAudioElement;
  /** The HLS player of the current mount, or null when the mount is a plain source. */
  readonly hlsStream: HlsPlayer | null;
  /** Time source and timers (the sleep timer, the live stream's address and progress). */
  clock: Clock;
  /** Makes the audio element; called once by `init`. */
  createAudioElement(): HTMLAudioElement;
  /** Loads the HLS library; called on the first HLS mount only. */
  loadHlsLibrary(): Promise<HlsLibrary>;
  /** Decides whether HLS goes through the library: not when `runtime` is "AppleWebKit". */
  platform: { readonly runtime: string };
  /** How long the element may wait for data before the service reports the silence as paused. */
  stallGraceMs: number;

  /**
   * Starts the emitter, makes the audio element and turns its reports into "play", "pause",
   * "progress", "buffered". A second call does nothing.
   */
  init(): void;
  /**
   * Mounts the track's stream unless it is the stream already selected, makes the track the selected
   * one and emits "trackchange" with it. Starts no playback (an HLS mount plays once its playlist is
   * read). An HLS mount takes the previous source off the element at once, as its library arrives
   * only later.
   */
  selectTrack(track: PlayableTrack): void;
  /**
   * Asks the element to play; a refusal is written to the console. While an HLS mount waits for its
   * library, the request is kept and run once the track is mounted. Without a track it does nothing;
   * after a failure it mounts the selected track's stream again first (a recording at its position).
   */
  play(): void;
  /** Asks the element to pause, and forgets a kept `play()`. */
  pause(): void;
  /** True while the element plays: not paused, not failed, not waiting for data beyond the grace. */
  readonly isPlaying: boolean;
  /** Seconds: a live track's slot length; else the element's duration (NaN until known). */
  readonly duration: number;
  /**
   * Read: the fraction of `duration` played (a live track: of its slot, below 0 before it begins,
   * above 1 after it ends). Write: seeks a recording to the fraction, clamped to 0..1; ignored while
   * the duration is not finite. Throws without a track and for a live track.
   */
  progress: number;
  /** The current sleep timer record, or null; writing replaces (and cancels) the current one. */
  sleepTimer: SleepTimer | null;
  /** Pauses, selects no track and emits "trackchange" with null; the mount and the sleep timer stay. */
  eject(): void;
}

interface PlayerServiceObject extends PlayerServiceApi {
  track: PlayableTrack | null;
  hlsStream: HlsPlayer | null;
  'PlayerService.audio': HTMLAudioElement | undefined;
  'PlayerService.sleepTimer': SleepTimer | null;
  /** Counts mounts, so an HLS mount whose library arrives after a later mount is dropped. */
  'PlayerService.mount': number;
  /** True while an HLS mount waits for the library: the element then holds no source. */
  'PlayerService.mounting': boolean;
  /** A `play()` asked for during that wait, run once the track is mounted. */
  'PlayerService.playWhenMounted': boolean;
  'PlayerService.hlsLibrary': Promise<HlsLibrary> | undefined;
  /** The source gave up (an error, a live stream that ended): only a new mount plays again. */
  'PlayerService.failed': boolean;
  /** The element has waited for data longer than the grace: silence, reported as paused. */
  'PlayerService.stalled': boolean;
  /** The grace timer of a wait for data, and the position at which the wait began. */
  'PlayerService.waitTimer': unknown;
  'PlayerService.waitingAt': number;
  onPlaybackStart(): void;
  /** The element waits for data ("waiting", "stalled"): the grace timer starts. */
  onPlaybackWaiting(): void;
  /** The element plays again ("playing", or its time moved since the wait began). */
  onPlaybackResumed(): void;
  /** The source failed: reported as paused; `stopElement` also pauses the element itself. */
  onPlaybackFailure(stopElement: boolean): void;
  onPlaybackEnded(): void;
  /** Forgets a wait and a failure, as a new mount does. */
  clearFailure(): void;
  onPlaybackPause(): void;
  onPlaybackProgress(): void;
  onBuffered(): void;
  onSleepTimer(): void;
  /**
   * Makes `track`'s stream the element's and forgets any failure; emits "pause" when that stopped
   * playback.
   */
  mountStream(track: PlayableTrack): void;
  /** Through the HLS library for an HLS playlist, else as the element's source. */
  mountSource(track: PlayableTrack): void;
  mountPlainSource(track: PlayableTrack): void;
  /** Ends the wait of an HLS mount; runs a `play()` asked for meanwhile unless `hls` will play itself. */
  endMountWait(hls: HlsPlayer | null): void;
  createHlsPlayer(Hls: HlsLibrary, track: PlayableTrack): HlsPlayer;
}

/** The element's ready state from which it can play on (`HTMLMediaElement.HAVE_FUTURE_DATA`). */
const haveFutureData = 3;

const playerService: PlayerServiceObject = extend(emitterBase<PlayerEvents>(), {
  track: null,
  hlsStream: null,
  clock: systemClock,
  platform: Platform,
  'PlayerService.audio': undefined,
  'PlayerService.sleepTimer': null,
  'PlayerService.mount': 0,
  'PlayerService.mounting': false,
  'PlayerService.playWhenMounted': false,
  'PlayerService.hlsLibrary': undefined,
  'PlayerService.failed': false,
  'PlayerService.stalled': false,
  'PlayerService.waitTimer': undefined,
  'PlayerService.waitingAt': 0,
  stallGraceMs: 4000,

  get audioStream(): HTMLAudioElement {
    const audio = this['PlayerService.audio'];
    if (!audio) throw new Error('PlayerService has no audio element before init()');
    return audio;
  },

  createAudioElement(): HTMLAudioElement {
    return document.createElement('audio');
  },

  loadHlsLibrary(): Promise<HlsLibrary> {
    // The library's class is wider than what the service uses of it.
    return import('hls.js').then((module): HlsLibrary => module.default);
  },

  init() {
    if (!firstCall(this, 'PlayerService.initialised')) return;
    this.constructor();
    const audio = this.createAudioElement();
    this['PlayerService.audio'] = audio;
    audio.addEventListener('play', () => this.onPlaybackStart());
    audio.addEventListener('pause', () => this.onPlaybackPause());
    audio.addEventListener('timeupdate', () => this.onPlaybackProgress());
    audio.addEventListener('canplay', () => this.onBuffered());
    // What the element really does: a source that breaks off, stops for data or ends.
    audio.addEventListener('waiting', () => this.onPlaybackWaiting());
    audio.addEventListener('stalled', () => this.onPlaybackWaiting());
    audio.addEventListener('playing', () => this.onPlaybackResumed());
    audio.addEventListener('error', () => this.onPlaybackFailure(true));
    audio.addEventListener('ended', () => this.onPlaybackEnded());
    this.on('sleeptimer', () => this.onSleepTimer());
  },

  onPlaybackStart() {
    this.emit('play');
  },
  onPlaybackPause() {
    this.emit('pause');
  },
  onPlaybackProgress() {
    const waiting = this['PlayerService.waitTimer'] !== undefined || this['PlayerService.stalled'];
    if (waiting && this.audioStream.currentTime > this['PlayerService.waitingAt']) this.onPlaybackResumed();
    this.emit('progress');
  },
  onPlaybackWaiting() {
    const audio = this.audioStream;
    if (audio.paused || this['PlayerService.failed'] || this['PlayerService.stalled']) return;
    if (this['PlayerService.waitTimer'] !== undefined) return;
    this['PlayerService.waitingAt'] = audio.currentTime;
    this['PlayerService.waitTimer'] = this.clock.setTimeout(() => {
      this['PlayerService.waitTimer'] = undefined;
      if (audio.paused || this['PlayerService.failed']) return;
      // Silence only: a download that stalls while the element still plays from what it holds
      // (time moving, or data ahead of the position: HAVE_FUTURE_DATA) is no stall of playback.
      if (audio.currentTime > this['PlayerService.waitingAt'] || audio.readyState >= haveFutureData) return;
      this['PlayerService.stalled'] = true;
      this.emit('pause');
    }, this.stallGraceMs);
  },
  onPlaybackResumed() {
    const silent = this['PlayerService.stalled'] || this['PlayerService.failed'];
    this.clearFailure();
    // Only a silence that was reported is followed by a "play": the element's own "play" came before.
    if (silent && !this.audioStream.paused) this.emit('play');
  },
  onPlaybackFailure(stopElement: boolean) {
    const audio = this.audioStream;
    const wasPlaying = this.isPlaying;
    this.clearFailure();
    this['PlayerService.failed'] = true;
    // The element itself stays "not paused" after a failed source; pausing it keeps its state and
    // the service's in step. An HLS player still trying to recover keeps its element running.
    if (stopElement && !audio.paused) audio.pause();
    else if (wasPlaying) this.emit('pause');
  },
  onPlaybackEnded() {
    // A recording ends where it ends ("pause" came with it); a live stream that ends has broken off.
    if (this.track?.type === TrackType.Live) this.onPlaybackFailure(true);
  },
  clearFailure() {
    if (this['PlayerService.waitTimer'] !== undefined)
      this.clock.clearTimeout(this['PlayerService.waitTimer']);
    this['PlayerService.waitTimer'] = undefined;
    this['PlayerService.stalled'] = false;
    this['PlayerService.failed'] = false;
  },
  onBuffered() {
    this.emit('buffered');
  },
  onSleepTimer() {
    this['PlayerService.sleepTimer'] = null;
    this.pause();
  },

  selectTrack(track: PlayableTrack) {
    if (!this.track || this.track.stream !== track.stream) this.mountStream(track);
    this.track = track;
    this.emit('trackchange', track);
  },

  mountStream(track: PlayableTrack) {
    const wasPlaying = this['PlayerService.audio'] !== undefined && this.isPlaying;
    this.clearFailure();
    this.mountSource(track);
    // A new source stops the element without a "pause" of its own; the screens must hear of it.
    if (wasPlaying && !this.isPlaying) this.emit('pause');
  },

  mountSource(track: PlayableTrack) {
    const mount = ++this['PlayerService.mount'];
    this['PlayerService.mounting'] = false;
    this['PlayerService.playWhenMounted'] = false;
    if (this.hlsStream) {
      this.hlsStream.destroy();
      this.hlsStream = null;
    }
    if (track.stream.includes('.m3u8') && this.platform.runtime !== 'AppleWebKit') {
      // The library arrives later (even when loaded: a promise settles after this call), and until
      // then the previous source must not play under the new track's name.
      const audio = this.audioStream;
      if (audio.src !== '') {
        audio.removeAttribute('src');
        audio.load();
      }
      this['PlayerService.mounting'] = true;
      this['PlayerService.hlsLibrary'] ??= this.loadHlsLibrary();
      this['PlayerService.hlsLibrary'].then(
        (Hls) => {
          if (mount !== this['PlayerService.mount']) return;
          if (Hls.isSupported()) this.hlsStream = this.createHlsPlayer(Hls, track);
          else this.mountPlainSource(track);
          this.endMountWait(this.hlsStream);
        },
        (error: unknown) => {
          // Without the library the element gets the address itself, as on a runtime without support.
          this['PlayerService.hlsLibrary'] = undefined;
          console.error('unable to load the HLS player:', error);
          if (mount !== this['PlayerService.mount']) return;
          this.mountPlainSource(track);
          this.endMountWait(null);
        },
      );
      return;
    }
    this.mountPlainSource(track);
  },

  endMountWait(hls: HlsPlayer | null) {
    const play = this['PlayerService.playWhenMounted'];
    this['PlayerService.mounting'] = false;
    this['PlayerService.playWhenMounted'] = false;
    // An HLS player plays once it has read the playlist, asked or not.
    if (play && !hls) this.play();
  },

  mountPlainSource(track: PlayableTrack) {
    // A new address at every mount of the live stream, so nothing serves it from a cache.
    this.audioStream.src =
      track.type === TrackType.Live ? `${track.stream}?${this.clock.now()}` : track.stream;
  },

  createHlsPlayer(Hls: HlsLibrary, track: PlayableTrack): HlsPlayer {
    const hls = new Hls();
    hls.on(Hls.Events.MEDIA_ATTACHED, () => hls.loadSource(track.stream));
    hls.on(Hls.Events.MANIFEST_PARSED, () => this.play());
    hls.on(Hls.Events.ERROR, (_event, data: { fatal?: boolean; type?: string }) => {
      if (!data?.fatal || hls !== this.hlsStream) return;
      // Silence until the library's recovery brings sound back ("playing"); play() meanwhile mounts anew.
      this.onPlaybackFailure(false);
      if (data.type === Hls.ErrorTypes.NETWORK_ERROR) {
        console.warn('fatal network error encountered, try to recover');
        hls.startLoad();
      } else if (data.type === Hls.ErrorTypes.MEDIA_ERROR) {
        console.warn('fatal media error encountered, try to recover');
        hls.recoverMediaError();
      }
    });
    hls.attachMedia(this.audioStream);
    return hls;
  },

  play() {
    // Nothing selected: nothing to play, and nothing that may look like playback.
    const track = this.track;
    if (!track) return;
    if (this['PlayerService.failed'] || this['PlayerService.stalled']) {
      const audio = this.audioStream;
      const at = track.type === TrackType.Live ? 0 : audio.currentTime;
      this.mountStream(track);
      // A recording goes on where it broke off (the element takes this as its start position).
      if (at > 0 && !this['PlayerService.mounting']) audio.currentTime = at;
    }
    if (this['PlayerService.mounting']) {
      this['PlayerService.playWhenMounted'] = true;
      return;
    }
    let started: Promise<void> | undefined;
    try {
      started = this.audioStream.play();
    } catch (error) {
      console.error('playback was refused:', error);
      return;
    }
    // Older elements return nothing; newer ones reject when playback is not allowed or the source fails.
    started?.catch?.((error: unknown) => console.error('playback was refused:', error));
  },

  pause() {
    this['PlayerService.playWhenMounted'] = false;
    this.audioStream.pause();
  },

  get isPlaying(): boolean {
    return !this.audioStream.paused && !this['PlayerService.failed'] && !this['PlayerService.stalled'];
  },

  get duration(): number {
    const track = this.track;
    if (track?.type === TrackType.Live)
      return (track.endTime ?? Number.NaN) - (track.startTime ?? Number.NaN);
    return this.audioStream.duration;
  },

  get progress(): number {
    const track = this.track;
    if (track?.type === TrackType.Live) {
      return (this.clock.now() / 1000 - (track.startTime ?? Number.NaN)) / this.duration;
    }
    return this.audioStream.currentTime / this.duration;
  },

  set progress(fraction: number) {
    if (!this.track) throw new Error('Unable to seek new location! No track mounted!');
    if (this.track.type === TrackType.Live) throw new Error('Unable to seek location in a live stream!');
    const duration = this.duration;
    if (!Number.isFinite(duration) || Number.isNaN(fraction)) return;
    this.audioStream.currentTime = duration * Math.min(1, Math.max(0, fraction));
  },

  get sleepTimer(): SleepTimer | null {
    return this['PlayerService.sleepTimer'];
  },

  set sleepTimer(timer: SleepTimer | null) {
    const current = this['PlayerService.sleepTimer'];
    if (current) this.clock.clearTimeout(current.id);
    this['PlayerService.sleepTimer'] = timer ?? null;
    if (!timer || timer.timeout === 0) return;
    timer.id = this.clock.setTimeout(() => this.emit('sleeptimer'), timer.timeout);
  },

  eject() {
    this.pause();
    this.track = null;
    this.emit('trackchange', null);
  },
});

export const PlayerService: PlayerServiceApi = playerService;
