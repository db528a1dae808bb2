/**
 * The playlists of one category: the category's child categories on the content site.
 */
import { extend } from '../../platform/object.ts';
import { Playlist } from './playlist.ts';
import { type RequestParamRecord, Resource, requireId, resourceBase } from './resource.ts';

export interface CategoryPlaylists extends Resource<Playlist[]> {
  /** The category's id. */
  id: number | undefined;
  /** Keeps the category's id, then starts the one request. */
  init(id: number | undefined): this;
}

export const CategoryPlaylists: CategoryPlaylists = extend(resourceBase<Playlist[]>(), {
  id: undefined as number | undefined,

  get url(): string {
    // Category 0 is the top level: its "children" are the library itself.
    requireId(this.id);
    return this.api.getCateoryPlaylistsUrl(this.config.languageCode);
  },

  get requestParams(): RequestParamRecord {
    return { parent: this.id as number, per_page: 50 };
  },

  init(id: number | undefined) {
    this.id = id;
    return Resource.init.call(this) as typeof this;
  },

  fill(answer: unknown) {
    if (!Array.isArray(answer)) throw new Error('CategoryPlaylists data must be an array!');
    Resource.fill.call(
      this,
      answer.map((entry) => Playlist.from(entry)),
    );
  },
});
