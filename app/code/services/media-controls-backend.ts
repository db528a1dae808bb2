/**
 * What the lock-screen backends share: the player they report on, and the commands their buttons
 * run on it (the previous and next buttons select the neighbouring recording and play it).
 */
import type { PlayerServiceApi } from './player-service.ts';

/** A lock-screen backend: made by `new(player)` on a backend object, which also answers `isSupported`. */
export interface MediaControlsBackend {
  /** The player the instance reports on and commands. */
  playerSerivce: PlayerServiceApi;
  /** True when the platform offers what this backend drives. */
  isSupported(): boolean;
  /** Makes an instance for `player`, runs its `init` and returns it. */
  'new'(player: PlayerServiceApi): MediaControlsBackend;
  /** Starts listening to the lock screen's buttons. */
  init(): void;
  /** Shows the player's current track and state, or clears the controls without a track. */
  updatePlaystate(): void;
}

/** Shared `new`: an instance derived from the backend object, bound to `player`, initialised. */
export function newBackend<B extends MediaControlsBackend>(backend: B, player: PlayerServiceApi): B {
  const made = Object.create(backend) as B;
  made.playerSerivce = player;
  made.init();
  return made;
}

/** What a lock-screen button asks of the player. */
export type PlayerCommand = 'play' | 'pause' | 'eject' | 'next' | 'previous';

/**
 * Runs a button's command on `player`. "next" and "previous" select the selected track's neighbour
 * and play it; nothing without one (the live stream has none).
 */
export function commandPlayer(player: PlayerServiceApi, command: PlayerCommand): void {
  switch (command) {
    case 'play':
      player.play();
      return;
    case 'pause':
      player.pause();
      return;
    case 'eject':
      player.eject();
      return;
  }
  const neighbour = player.track?.[command];
  if (!neighbour) return;
  player.selectTrack(neighbour);
  player.play();
}

export const artistName = 'Radio Solvika';
