/**
 * One playlist of a category (a child category on the content site), made from its entry in the
 * category's answer. Its recordings load on the first read of `tracks`.
 */
import { extend } from '../../platform/object.ts';
import { ownMember } from '../lib/own-member.ts';
import { type CategoryEntry, reshapeCategoryEntry } from './entries.ts';
import { PlaylistTracks } from './playlist-tracks.ts';
import { Resource, requireId, resourceBase } from './resource.ts';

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

export const Playlist: Playlist = extend(resourceBase<CategoryEntry>(), {
  id: undefined as number | undefined,

  get url(): string {
    return this.api.getPlaylistUrl(this.config.languageCode, requireId(this.id));
  },

  get tracks(): PlaylistTracks {
    return ownMember(this, 'Playlist.tracks', () =>
      (Object.create(PlaylistTracks) as PlaylistTracks).init(this.id),
    );
  },

  refresh() {
    // Only recordings that were made: reading `tracks` here would start their first load.
    if (Object.hasOwn(this, 'Playlist.tracks')) this.tracks.refresh();
    return Resource.refresh.call(this) as typeof this;
  },

  fill(answer: unknown) {
    const entry = reshapeCategoryEntry(answer);
    this.id = entry.id;
    Resource.fill.call(this, entry);
  },
});
