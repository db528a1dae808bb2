/**
 * One playlist of a category (a child category on the content site), made from its entry in the
 * category's answer. Its recordings load on the first read of `tracks`.
 */
import { derive } from '../../platform/object.ts';
import { ApiService } from '../services/api-service.ts';
import { ConfigService } from '../services/config-service.ts';
import { type CategoryEntry, reshapeCategoryEntry } from './entries.ts';
import { PlaylistTracks } from './playlist-tracks.ts';
import { Resource, resourceBase } from './resource.ts';

export interface Playlist extends Resource<CategoryEntry> {
  /** The entry's id. */
  id: number | undefined;
  /**
   * The playlist's recordings: the first read makes the resource and starts its request, later reads
   * give the same one. Without an id the read throws "unable to fetch resource without an ID!".
   */
  readonly tracks: PlaylistTracks;
  /** Refreshes the recordings when they were made, then the playlist's own entry. */
  refresh(): this;
}

interface PlaylistState {
  'Playlist.tracks'?: PlaylistTracks;
}

export const Playlist: Playlist = derive(resourceBase<CategoryEntry>(), {
  id: undefined as number | undefined,

  get url(): string {
    if (!this.id) throw new Error('unable to fetch resource without an ID!');
    return ApiService.getPlaylistUrl(ConfigService.languageCode, this.id);
  },

  get tracks(): PlaylistTracks {
    const state = this as PlaylistState;
    if (!Object.hasOwn(state, 'Playlist.tracks')) {
      // Kept only once made: a read that throws keeps nothing, so the next read throws again.
      state['Playlist.tracks'] = (Object.create(PlaylistTracks) as PlaylistTracks).init(this.id);
    }
    return state['Playlist.tracks'] as PlaylistTracks;
  },

  refresh() {
    const state = this as PlaylistState;
    if (Object.hasOwn(state, 'Playlist.tracks')) state['Playlist.tracks']?.refresh();
    return Resource.refresh.call(this) as typeof this;
  },

  fill(answer: unknown) {
    const entry = reshapeCategoryEntry(answer);
    this.id = entry.id;
    Resource.fill.call(this, entry);
  },
}) as unknown as Playlist;
