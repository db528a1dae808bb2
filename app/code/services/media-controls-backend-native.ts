/**
 * Lock-screen controls through the native shell's media-controls plugin. Every update creates the
 * controls anew from the selected track; without one they are destroyed.
 */
import { type MediaControlsRecord, shell } from '../../platform/shell/index.ts';
import { assureAbsoluteUrl } from '../lib/media-controls-text.ts';
import { subtitleText, titleText } from '../lib/track-text.ts';
import {
  artistName,
  commandPlayer,
  type MediaControlsBackend,
  newBackend,
  type PlayerCommand,
} from './media-controls-backend.ts';
import { PlayerService, type PlayerServiceApi } from './player-service.ts';

/** Whole seconds for the plugin; anything unknown (not finite, negative) is 0. */
function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
}

/** The plugin's button messages and what each asks of the player; other messages do nothing. */
const buttonCommands: Readonly<Record<string, PlayerCommand>> = {
  'music-controls-pause': 'pause',
  'music-controls-play': 'play',
  'music-controls-destroy': 'eject',
  'music-controls-next': 'next',
  'music-controls-previous': 'previous',
};

export interface MediaControlsBackendNativeApi extends MediaControlsBackend {
  'new'(player: PlayerServiceApi): MediaControlsBackendNativeApi;
  /** A button event of the plugin: a JSON text whose `message` names the button; other texts are ignored. */
  onNativeEvent(event: string): void;
}

export const MediaControlsBackendNative: MediaControlsBackendNativeApi = {
  // Each instance made by `new` gets its own; the base reports on the app's player.
  playerSerivce: PlayerService,

  isSupported() {
    return shell.mediaControls !== undefined;
  },

  new(player) {
    return newBackend(this, player);
  },

  init() {
    const plugin = shell.mediaControls!;
    plugin.subscribe((event) => this.onNativeEvent(event));
    plugin.listen();
  },

  updatePlaystate() {
    const plugin = shell.mediaControls!;
    const player = this.playerSerivce;
    const track = player.track;
    if (!track) {
      plugin.destroy();
      return;
    }
    // Keeps the audio going while the phone is locked (iOS).
    shell.audioSession?.setCategory('AVAudioSessionCategoryPlayback');
    const duration = wholeSeconds(player.duration);
    const elapsed = Math.min(duration, wholeSeconds(player.duration * player.progress));
    const record: MediaControlsRecord = {
      track: subtitleText(track),
      album: titleText(track),
      cover: assureAbsoluteUrl(track.artwork),
      artist: artistName,
      hasPrev: Boolean(track.previous),
      hasNext: Boolean(track.next),
      hasClose: false,
      dismissable: true,
      duration,
      elapsed,
      isPlaying: player.isPlaying,
      playIcon: 'ic_play_arrow_black_24dp',
      pauseIcon: 'ic_pause_black_24dp',
    };
    plugin.create(record);
  },

  onNativeEvent(event) {
    let message: unknown;
    try {
      message = (JSON.parse(event) as { message?: unknown } | null)?.message;
    } catch {
      return;
    }
    if (typeof message === 'string' && Object.hasOwn(buttonCommands, message))
      commandPlayer(this.playerSerivce, buttonCommands[message]);
  },
};
