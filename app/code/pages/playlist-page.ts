/**
 * The playlist screen at "/library/categories/{categoryId}/playlists/{playlistId}": the playlist's
 * picture, title and description and one row per recording. A tap on a row selects and plays that
 * recording; the selected row is marked, and its indicator runs while it plays.
 */
import type { Scope } from '../../databinding/lib/index.ts';
import { extend } from '../../platform/object.ts';
import type { RouteParams } from '../../router/lib/index.ts';
import { controlLabel } from '../lib/control-labels.ts';
import { markupText, withoutLinks } from '../lib/markup-text.ts';
import type { Category } from '../resources/category.ts';
import type { CategoryEntry } from '../resources/entries.ts';
import { Library } from '../resources/library.ts';
import type { Playlist } from '../resources/playlist.ts';
import type { Track } from '../resources/track.ts';
import { ConfigService } from '../services/config-service.ts';
import { PlayerService } from '../services/player-service.ts';
import { findCategory, goBack, parseRouteId } from './category-page.ts';
import { categoryLink } from './library-page.ts';
import { Page } from './page.ts';

/** What the playlist screen shows: the playlist entry's fields and its recordings. */
export type PlaylistRecord = Partial<CategoryEntry> & { tracks?: Track[] };

export interface PlaylistPage extends Page {
  /** The ids of the current route; NaN for a segment that is not a number. */
  categoryId: number | undefined;
  playlistId: number | undefined;
  /** The category resource of the route; none while the library loads (the screen waits for it). */
  readonly category: Category | undefined;
  /**
   * The playlist's fields with its recordings added: empty while the category is none or its
   * playlists load (the screen waits for them); the recordings are an empty list while they load.
   */
  readonly playlist: PlaylistRecord;
  /**
   * True when there is nothing to show: an id that is not a number, a library (loaded, or failed)
   * without the category, or loaded playlists without the playlist.
   */
  readonly failedToLoad: boolean;
  /** True while the library, the category's playlists or the recordings are on their way. */
  readonly loading: boolean;
  /**
   * The notice shows for a playlist that is not there, and for one whose recordings failed to load or
   * came back empty (the header alone would say nothing).
   */
  readonly showsNotice: boolean;
  /** The playlist of the route in the loaded library; none while it is not there (yet). */
  foundPlaylist(): Playlist | undefined;
  /** The playlist's picture and texts have a place: everything but the notice. */
  readonly showsInfo: boolean;
  readonly backLabel: string;
  readonly loadingLabel: string;
  /** A recording's rendered title as its row shows it: its markup, with links shown as their words. */
  rowTitle(track: Track): string;
  /** The text of a station text that may carry markup or references (a subtitle, a length). */
  plainText(text: unknown): string;
  /** True when the player's selected track is this recording's playable track (the very object). */
  isSelectedTrack(track: Track): boolean;
  isTrackPlaying(track: Track): boolean;
  /** A tap on a row: selects the row's recording and plays it. */
  onSelectTrack(event: Event, scope: Scope): void;
  /** The marks of the rows follow the player's track and play state, while the screen is shown. */
  onPlayStateChange(): void;
  back(): void;
}

export const PlaylistPage: PlaylistPage = extend(Page, {
  path: '/library/categories/{categoryId}/playlists/{playlistId}',
  template: '#playlist-page',
  strings: { notAvailable: 'library_page_not_available' },
  categoryId: undefined,
  playlistId: undefined,

  /** The category resource of the route; none while the library loads (the screen waits for it). */
  get category(): Category | undefined {
    const categories = Library.value;
    if (!categories) {
      if (this.scope) Library.once(this.scope.update);
      return undefined;
    }
    return findCategory(categories, this.categoryId);
  },

  /**
   * The playlist's fields with its recordings added: empty while the category is none or its
   * playlists load (the screen waits for them); the recordings are an empty list while they load.
   */
  get playlist(): PlaylistRecord {
    const category = this.category;
    if (!category) return {};
    const playlists = category.playlists;
    if (!playlists.value) {
      if (this.scope) playlists.once(this.scope.update);
      return {};
    }
    const found = playlists.value.find((playlist) => playlist.id === this.playlistId);
    if (!found) return {};
    const tracks = found.tracks;
    if (!tracks.value && this.scope) tracks.once(this.scope.update);
    return { ...found.value, tracks: tracks.value ?? [] };
  },

  /**
   * True when there is nothing to show: an id that is not a number, a library (loaded, or failed)
   * without the category, or loaded playlists without the playlist.
   */
  get failedToLoad(): boolean {
    if (Number.isNaN(this.categoryId) || Number.isNaN(this.playlistId)) return true;
    const categories = Library.value;
    if (!categories) return false;
    const category = findCategory(categories, this.categoryId);
    if (!category) return true;
    const playlists = category.playlists.value;
    return playlists !== undefined && !playlists.some((playlist) => playlist.id === this.playlistId);
  },

  /** True while the library, the category's playlists or the recordings are on their way. */
  get loading(): boolean {
    if (this.failedToLoad) return false;
    return this.foundPlaylist()?.tracks.value === undefined;
  },

  /**
   * The notice shows for a playlist that is not there, and for one whose recordings failed to load or
   * came back empty (the header alone would say nothing).
   */
  get showsNotice(): boolean {
    if (this.failedToLoad) return true;
    const tracks = this.foundPlaylist()?.tracks;
    return Boolean(tracks?.failed) || tracks?.value?.length === 0;
  },

  /** The playlist of the route in the loaded library; none while it is not there (yet). */
  foundPlaylist() {
    const category = Library.value && findCategory(Library.value, this.categoryId);
    return category?.playlists.value?.find((playlist) => playlist.id === this.playlistId);
  },

  /** The playlist's picture and texts have a place: everything but the notice. */
  get showsInfo(): boolean {
    return !this.failedToLoad;
  },

  get backLabel(): string {
    return controlLabel('back', ConfigService.languageCode);
  },

  get loadingLabel(): string {
    return controlLabel('loading', ConfigService.languageCode);
  },

  /** A recording's rendered title as its row shows it: its markup, with links shown as their words. */
  rowTitle(track: Track): string {
    const rendered = track.value?.title?.rendered;
    return typeof rendered === 'string' ? withoutLinks(rendered) : '';
  },

  /** The text of a station text that may carry markup or references (a subtitle, a length). */
  plainText(text: unknown): string {
    return typeof text === 'string' ? markupText(text) : '';
  },

  /** True when the player's selected track is this recording's playable track (the very object). */
  isSelectedTrack(track: Track): boolean {
    const selected = PlayerService.track;
    return Boolean(selected) && selected === track.getPlayableTrack();
  },

  isTrackPlaying(track: Track): boolean {
    return PlayerService.isPlaying && this.isSelectedTrack(track);
  },

  /** A tap on a row: selects the row's recording and plays it. */
  onSelectTrack(_event: Event, scope: Scope) {
    const track = scope.track as Track | undefined;
    if (!track) return;
    PlayerService.selectTrack(track.getPlayableTrack());
    PlayerService.play();
  },

  /** The marks of the rows follow the player's track and play state, while the screen is shown. */
  onPlayStateChange() {
    if (this.scope && this.active) this.scope.update();
  },

  init() {
    const first = !this.inflated;
    Page.init.call(this);
    if (first && this.inflated) {
      PlayerService.on('play', () => this.onPlayStateChange());
      PlayerService.on('pause', () => this.onPlayStateChange());
      // Next and previous on the player select another row without a play or pause of their own.
      PlayerService.on('trackchange', () => this.onPlayStateChange());
    }
  },

  onRouteEnter(path: string, params: RouteParams) {
    Page.onRouteEnter.call(this, path, params);
    this.playlistId = parseRouteId(params.playlistId);
    this.categoryId = parseRouteId(params.categoryId);
    // Recordings that failed before are asked for again on this entry.
    const playlist = this.foundPlaylist();
    const tracks = playlist?.tracks;
    if (tracks?.failed) {
      tracks.init(playlist?.id);
      if (this.scope) tracks.once(this.scope.update);
    }
  },

  back() {
    goBack(Number.isNaN(this.categoryId) ? '#!/library' : categoryLink(this.categoryId));
  },
});
