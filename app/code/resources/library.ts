/**
 * The on-demand library: the top-level categories of the content site of the current language,
 * fetched on its first `init` and again after every language change.
 */
import { extend } from '../../platform/object.ts';
import { Category } from './category.ts';
import { type RequestParamRecord, Resource, resourceBase } from './resource.ts';

export interface Library extends Resource<Category[]> {}

export const Library: Library = extend(resourceBase<Category[]>(), {
  isMultiLingual: true,

  get url(): string {
    return this.api.getLibraryUrl(this.config.languageCode);
  },

  get requestParams(): RequestParamRecord {
    return { parent: 0, per_page: 50 };
  },

  fill(answer: unknown) {
    if (!Array.isArray(answer)) throw new Error('library data musst be an array!');
    // New categories each time: the old ones, with their playlists and recordings, are dropped.
    Resource.fill.call(
      this,
      answer.map((entry) => Category.from(entry)),
    );
  },
});
