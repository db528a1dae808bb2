/**
 * One top-level category of the library, made from its entry in the library's answer. Its playlists
 * load on the first read of `playlists`.
 */
import { derive } from '../../platform/object.ts';
import { ApiService } from '../services/api-service.ts';
import { ConfigService } from '../services/config-service.ts';
import { CategoryPlaylists } from './category-playlists.ts';
import { type CategoryEntry, reshapeCategoryEntry } from './entries.ts';
import { Resource, resourceBase } from './resource.ts';

export interface Category extends Resource<CategoryEntry> {
  /** The entry's id. */
  id: number | undefined;
  /**
   * The category's playlists: the first read makes the resource and starts its request, later reads
   * give the same one. Without an id the read throws "unable to fetch resource without an ID!".
   */
  readonly playlists: CategoryPlaylists;
}

interface CategoryState {
  'Category.playlists'?: CategoryPlaylists;
}

export const Category: Category = derive(resourceBase<CategoryEntry>(), {
  id: undefined as number | undefined,

  get url(): string {
    if (!this.id) throw new Error('unable to fetch resource without an ID!');
    return ApiService.getCategoryUrl(ConfigService.languageCode, this.id);
  },

  get playlists(): CategoryPlaylists {
    const state = this as CategoryState;
    if (!Object.hasOwn(state, 'Category.playlists')) {
      // Kept only once made: a read that throws keeps nothing, so the next read throws again.
      state['Category.playlists'] = (Object.create(CategoryPlaylists) as CategoryPlaylists).init(this.id);
    }
    return state['Category.playlists'] as CategoryPlaylists;
  },

  fill(answer: unknown) {
    const entry = reshapeCategoryEntry(answer);
    this.id = entry.id;
    Resource.fill.call(this, entry);
  },
}) as unknown as Category;
