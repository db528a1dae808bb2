/**
 * One top-level category of the library, made from its entry in the library's answer. Its playlists
 * load on the first read of `playlists`.
 */
import { extend } from '../../platform/object.ts';
import { ownMember } from '../lib/own-member.ts';
import { CategoryPlaylists } from './category-playlists.ts';
import { type CategoryEntry, reshapeCategoryEntry } from './entries.ts';
import { Resource, requireId, resourceBase } from './resource.ts';

export interface Category extends Resource<CategoryEntry> {
  /** The entry's id. */
  id: number | undefined;
  /**
   * The category's playlists: the first read makes the resource and starts its request, later reads
   * give the same one. Without an id the read throws "unable to fetch resource without an ID!".
   */
  readonly playlists: CategoryPlaylists;
}

export const Category: Category = extend(resourceBase<CategoryEntry>(), {
  id: undefined as number | undefined,

  get url(): string {
    return this.api.getCategoryUrl(this.config.languageCode, requireId(this.id));
  },

  get playlists(): CategoryPlaylists {
    return ownMember(this, 'Category.playlists', () =>
      (Object.create(CategoryPlaylists) as CategoryPlaylists).init(this.id),
    );
  },

  fill(answer: unknown) {
    const entry = reshapeCategoryEntry(answer);
    this.id = entry.id;
    Resource.fill.call(this, entry);
  },
});
