/** Fakes of the audio element and the HLS library for the player's tests. */
import type { HlsLibrary, HlsPlayer } from '../../../app/code/services/player-service.ts';

/** An audio element that plays at once and reports like a real one, synchronously. */
export class FakeAudio extends EventTarget {
  paused = true;
  currentTime = 0;
  duration = Number.NaN;
  /** HAVE_ENOUGH_DATA; a test that makes the element wait for data lowers it. */
  readyState = 4;
  #src = '';
  get src(): string {
    return this.#src;
  }
  /** As the element's load algorithm: a new source stops playback, with no "pause" event. */
  set src(address: string) {
    this.#src = address;
    this.paused = true;
  }
  /** What the next `play()` gives; a rejection stands for a refusal. */
  playResult: () => Promise<void> = () => Promise.resolve();

  play(): Promise<void> {
    const result = this.playResult();
    if (this.paused) {
      this.paused = false;
      this.dispatchEvent(new Event('play'));
    }
    return result;
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.#src = '';
  }

  /** As the element's load: without a source it holds nothing and stands paused (no "pause" event). */
  load(): void {
    if (this.src === '') this.paused = true;
  }
}

export interface FakeHlsPlayer extends HlsPlayer {
  readonly calls: unknown[][];
  media?: unknown;
  /** Delivers one of the library's reports to the player's listeners. */
  fire(event: string, data?: unknown): void;
}

/** An HLS library whose players record their calls; `supported` answers the support test. */
export function fakeHlsLibrary(supported = true) {
  const players: FakeHlsPlayer[] = [];
  const Events = {
    MEDIA_ATTACHED: 'hlsMediaAttached',
    MANIFEST_PARSED: 'hlsManifestParsed',
    ERROR: 'hlsError',
  };
  const ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError', OTHER_ERROR: 'otherError' };
  function Hls(this: FakeHlsPlayer) {
    const listeners = new Map<string, ((event: string, data: unknown) => void)[]>();
    const calls: unknown[][] = [];
    const player: FakeHlsPlayer = {
      calls,
      attachMedia(media) {
        calls.push(['attachMedia']);
        player.media = media;
      },
      loadSource(url) {
        calls.push(['loadSource', url]);
      },
      on(event, listener) {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      },
      startLoad() {
        calls.push(['startLoad']);
      },
      recoverMediaError() {
        calls.push(['recoverMediaError']);
      },
      destroy() {
        calls.push(['destroy']);
      },
      fire(event, data) {
        for (const listener of listeners.get(event) ?? []) listener(event, data);
      },
    };
    players.push(player);
    return player;
  }
  Hls.isSupported = () => supported;
  Hls.Events = Events;
  Hls.ErrorTypes = ErrorTypes;
  return { Hls: Hls as unknown as HlsLibrary, players, Events, ErrorTypes };
}
