/**
 * Shows the player's state on the phone's lock screen and turns the buttons pressed there into the
 * player's commands, through the native shell's plugin or, in a browser, the media session. The
 * backend is chosen once, at `init`.
 */

import { firstCall } from '../lib/own-member.ts';
import type { MediaControlsBackend } from './media-controls-backend.ts';
import { MediaControlsBackendNative } from './media-controls-backend-native.ts';
import { MediaControlsBackendWeb } from './media-controls-backend-web.ts';
import { PlayerService, type PlayerServiceApi } from './player-service.ts';

export interface NativeMediaControlsServiceApi {
  /** The chosen backend, or null when the platform offers neither. */
  backend: MediaControlsBackend | null;
  /** The player followed and commanded; replace before `init` in tests. */
  playerService: PlayerServiceApi;
  /**
   * Chooses the backend and, with one, follows the player's "play", "pause", "buffered" and
   * "trackchange". A second call does nothing.
   */
  init(): void;
  /** The native backend when the shell offers the plugin, else the web one when there is a media session, else null. */
  createBackend(): MediaControlsBackend | null;
  /** Refreshes the lock screen from the player. */
  onPlayStateChange(): void;
}

export const NativeMediaControlsService: NativeMediaControlsServiceApi = {
  backend: null,
  playerService: PlayerService,

  init() {
    if (!firstCall(this, 'NativeMediaControlsService.initialised')) return;
    const backend = this.createBackend();
    if (!backend) return;
    this.backend = backend;
    const refresh = () => this.onPlayStateChange();
    for (const name of ['play', 'pause', 'buffered', 'trackchange'] as const)
      this.playerService.on(name, refresh);
  },

  createBackend() {
    if (MediaControlsBackendNative.isSupported()) return MediaControlsBackendNative.new(this.playerService);
    if (MediaControlsBackendWeb.isSupported()) return MediaControlsBackendWeb.new(this.playerService);
    return null;
  },

  onPlayStateChange() {
    this.backend?.updatePlaystate();
  },
};
