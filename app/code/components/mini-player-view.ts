/**
 * The mini player component: the view behind the "#mini-player" template, the `mini-player` bar
 * above the bottom bar while a track is selected. It reads the player service and writes the play
 * state back to it; the composition makes one instance and fills its `scope` once the template is
 * instanced.
 *
 * It re-renders on the player's "trackchange", "play", "pause" and "progress", and on every route
 * change: the bar's link opens the player over the current route, so it must follow the route even
 * while nothing plays.
 */
import type { Scope } from '../../databinding/lib/index.ts';
import { extend } from '../../platform/object.ts';
import { labelsFor } from '../lib/control-labels.ts';
import { subtitleMarkup, titleMarkup } from '../lib/track-text.ts';
import type { PlayableTrack } from '../lib/track-types.ts';
import { ConfigService } from '../services/config-service.ts';
import { PlayerService, type PlayerServiceApi } from '../services/player-service.ts';

export interface MiniPlayerComponent {
  /** The scope of the "#mini-player" instance; set by the composition. */
  scope: Scope | undefined;
  /** The component itself: what the template reads. */
  readonly view: MiniPlayerComponent;
  /** The player service shown and controlled; replace before `constructor()` in tests. */
  player: PlayerServiceApi;
  /** Where the language of the toggle's name comes from; replace before `constructor()` in tests. */
  config: Pick<typeof ConfigService, 'languageCode' | 'on'>;
  /** The window whose address the link follows; replace before `constructor()` in tests. */
  window: Pick<Window, 'addEventListener' | 'location'>;
  /** The player's selected track, or null. */
  readonly track: PlayableTrack | null;
  /** The track's title and subtitle as the markup binding takes them ("" without a track). */
  readonly titleMarkup: string;
  readonly subtitleMarkup: string;
  /** True while a track is selected. */
  readonly isActive: boolean;
  /** Read: whether the player plays. Write: true plays, false pauses. */
  isPlaying: boolean;
  /** The player's progress as it gives it (not a number while a recording's length is unknown). */
  readonly progress: number;
  /** The current address with "/player" appended (unchanged when it already names the player). */
  readonly playerUrl: string;
  /** The toggle's accessible name: "Pause" while playing, else "Play". */
  readonly toggleLabel: string;
  /** Subscribes to the player, the route and the language; returns the component. */
  constructor(): this;
  /** Re-renders once `scope` is set; before that, does nothing. */
  onOutsideUpdate(): void;
}

export const MiniPlayer: MiniPlayerComponent = extend({} as object, {
  scope: undefined,
  player: PlayerService,
  config: ConfigService,
  window: globalThis.window,

  constructor() {
    const update = () => this.onOutsideUpdate();
    this.player.on('trackchange', update);
    this.player.on('play', update);
    this.player.on('pause', update);
    this.player.on('progress', update);
    this.window.addEventListener('hashchange', update);
    // The toggle's name is in the app's language; the bar may sit paused through a change of it.
    this.config.on('languagechange', update);
    return this;
  },

  get view(): MiniPlayerComponent {
    return this as MiniPlayerComponent;
  },

  get track(): PlayableTrack | null {
    return this.player.track ?? null;
  },

  get titleMarkup(): string {
    return titleMarkup(this.player.track);
  },

  get subtitleMarkup(): string {
    return subtitleMarkup(this.player.track);
  },

  get isActive(): boolean {
    return Boolean(this.player.track);
  },

  get isPlaying(): boolean {
    return this.player.isPlaying;
  },

  set isPlaying(playing: boolean) {
    if (playing) this.player.play();
    else this.player.pause();
  },

  get progress(): number {
    return this.player.progress;
  },

  get playerUrl(): string {
    const { href, hash } = this.window.location;
    // Under the open player the bar's address stays the player's own, never ".../player/player".
    if (/\/player$/.test(hash)) return href;
    // No route yet: the player alone, not a "/player" glued to the page's own path.
    if (/^#?!?\/?$/.test(hash)) return `${href.split('#')[0]}#!/player`;
    return `${href}/player`;
  },

  get toggleLabel(): string {
    const labels = labelsFor(this.config.languageCode);
    return this.player.isPlaying ? labels.pause : labels.play;
  },

  onOutsideUpdate() {
    this.scope?.update();
  },
});
