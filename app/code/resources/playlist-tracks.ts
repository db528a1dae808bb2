/**
 * The recordings of one playlist, in the order the station arranged them by hand, linked to their
 * neighbours so the player can step through the list.
 */
import { extend } from '../../platform/object.ts';
import { type RequestParamRecord, Resource, requireId, resourceBase } from './resource.ts';
import { Track } from './track.ts';

export interface PlaylistTracks extends Resource<Track[]> {
  /** The playlist's id. */
  id: number | undefined;
  /** Keeps the playlist's id, then starts the one request. */
  init(playlistId: number | undefined): this;
}

export const PlaylistTracks: PlaylistTracks = extend(resourceBase<Track[]>(), {
  id: undefined as number | undefined,

  get url(): string {
    // Without an id the site would answer every recording it has.
    requireId(this.id);
    return this.api.getTrackListUrl(this.config.languageCode);
  },

  get requestParams(): RequestParamRecord {
    return { categories: this.id as number, orderby: 'menu_order', order: 'asc', per_page: 50 };
  },

  init(playlistId: number | undefined) {
    this.id = playlistId;
    return Resource.init.call(this) as typeof this;
  },

  fill(answer: unknown) {
    if (!Array.isArray(answer)) throw new Error('PlaylistTracks data must be an array!');
    const tracks = answer.map((entry) => Track.from(entry));
    tracks.forEach((track, at) => {
      track.previous = tracks[at - 1] ?? null;
      track.next = tracks[at + 1] ?? null;
    });
    Resource.fill.call(this, tracks);
  },
});
