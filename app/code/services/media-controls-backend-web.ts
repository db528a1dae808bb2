/**
 * Lock-screen controls through the browser's media-session interface, for the app installed from a
 * browser.
 */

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

/** The media-session actions the backend handles, in the order it registers them. */
const mediaControlActions = {
  Play: 'play',
  Pause: 'pause',
  NextTrack: 'nexttrack',
  PreviousTrack: 'previoustrack',
  Stop: 'stop',
} as const;

export type MediaControlAction = (typeof mediaControlActions)[keyof typeof mediaControlActions];

/** What each action asks of the player. */
const actionCommands: Readonly<Record<MediaControlAction, PlayerCommand>> = {
  play: 'play',
  pause: 'pause',
  nexttrack: 'next',
  previoustrack: 'previous',
  stop: 'eject',
};

export interface MediaControlsBackendWebApi extends MediaControlsBackend {
  'new'(player: PlayerServiceApi): MediaControlsBackendWebApi;
  readonly mediaControlActions: typeof mediaControlActions;
  /** An action of the media session, by name. */
  onNativeEvent(action: MediaControlAction): void;
}

function mediaSession(): MediaSession {
  return navigator.mediaSession;
}

export const MediaControlsBackendWeb: MediaControlsBackendWebApi = {
  // Each instance made by `new` gets its own; the base reports on the app's player.
  playerSerivce: PlayerService,
  mediaControlActions,

  isSupported() {
    return typeof navigator !== 'undefined' && navigator.mediaSession != null;
  },

  new(player) {
    return newBackend(this, player);
  },

  init() {
    for (const action of Object.values(this.mediaControlActions)) {
      // Each on its own: a browser that does not know one action refuses it by throwing.
      try {
        mediaSession().setActionHandler(action, () => this.onNativeEvent(action));
      } catch (error) {
        console.warn(`media session action "${action}" is not supported:`, error);
      }
    }
  },

  updatePlaystate() {
    const session = mediaSession();
    const player = this.playerSerivce;
    const track = player.track;
    if (!track) {
      session.metadata = null;
      session.playbackState = 'none';
      return;
    }
    const metadata: MediaMetadataInit = {
      title: subtitleText(track),
      album: titleText(track),
      artist: artistName,
      artwork: [{ src: assureAbsoluteUrl(track.artwork), sizes: '1024x1024', type: 'image/jpeg' }],
    };
    session.metadata = new MediaMetadata(metadata);
    session.playbackState = player.isPlaying ? 'playing' : 'paused';
  },

  onNativeEvent(action) {
    // Own members only: a name the session never registered does nothing.
    if (Object.hasOwn(actionCommands, action)) commandPlayer(this.playerSerivce, actionCommands[action]);
  },
};
