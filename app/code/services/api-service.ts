/**
 * The addresses of the outside services, built from the configured origins and a language code:
 * the content site of each language, the schedule service, the stream host and the title endpoint.
 * Ids are encoded as one path segment; origins and codes are joined as they are.
 */

import { firstCall } from '../lib/own-member.ts';
import { type ContentAddresses, Resource } from '../resources/resource.ts';
import { type ApiConfig, ConfigService } from './config-service.ts';

export interface ApiServiceApi extends ContentAddresses {
  /** Origin of the schedule service; empty before `init`. */
  scheduleHost: string;
  /** Origin of the live stream host; empty before `init`. */
  streamHost: string;
  /** Language code to the origin of its content site; after `init` the configuration's own object. */
  libraryHost: Partial<Record<string, string>>;
  /**
   * Copies every member of `ConfigService.apiConfig` onto the service, and makes the resources
   * (which import no service) ask this service for their addresses and `ConfigService` for the
   * language. A second call does nothing.
   */
  init(): void;
  /** Stream host + "/solvikafm-" + code. */
  getStreamUrl(code: string): string;
  /** Schedule host + "/api/v2/schedule/" + code. */
  getScheduleUrl(code: string): string;
  /** Content site + "/wp-json/wp/v2/categories": the top-level categories. */
  getLibraryUrl(code: string): string;
  /** Content site + "/wp-json/wp/v2/categories/" + the encoded id. */
  getCategoryUrl(code: string, id: number | string): string;
  /** Content site + "/wp-json/wp/v2/categories": a category's playlists (its child categories). */
  getCateoryPlaylistsUrl(code: string): string;
  /** Content site + "/wp-json/wp/v2/categories/" + the encoded id. */
  getPlaylistUrl(code: string, id: number | string): string;
  /** Content site + "/wp-json/wp/v2/recordings": a playlist's recordings. */
  getTrackListUrl(code: string): string;
  /** Content site + "/wp-json/wp/v2/recordings/" + the encoded id. */
  getTrackUrl(code: string, id: number | string): string;
  /** Content site + "/gettitle/?lang=" + code: what the live stream plays. */
  getStreamTitleUrl(code: string): string;
}

// An id is data from the content site or a route: it must stay one path segment.
const segment = (id: number | string) => encodeURIComponent(String(id));

// The content site builders throw for a language without a configured site: the address would
// otherwise be relative and ask the app's own origin.
function contentSite(service: ApiServiceApi, code: string): string {
  const origin = service.libraryHost[code];
  if (origin === undefined) throw new Error(`no content site is configured for the language "${code}"`);
  return origin;
}

export const ApiService: ApiServiceApi = {
  scheduleHost: '',
  streamHost: '',
  libraryHost: {},

  init() {
    if (!firstCall(this, 'ApiService.initialised')) return;
    Object.assign(this, ConfigService.apiConfig satisfies ApiConfig);
    Resource.config = ConfigService;
    Resource.api = this;
  },

  getStreamUrl(code) {
    return `${this.streamHost}/solvikafm-${code}`;
  },
  getScheduleUrl(code) {
    return `${this.scheduleHost}/api/v2/schedule/${code}`;
  },
  getLibraryUrl(code) {
    return `${contentSite(this, code)}/wp-json/wp/v2/categories`;
  },
  getCategoryUrl(code, id) {
    return `${contentSite(this, code)}/wp-json/wp/v2/categories/${segment(id)}`;
  },
  getCateoryPlaylistsUrl(code) {
    return `${contentSite(this, code)}/wp-json/wp/v2/categories`;
  },
  getPlaylistUrl(code, id) {
    return `${contentSite(this, code)}/wp-json/wp/v2/categories/${segment(id)}`;
  },
  getTrackListUrl(code) {
    return `${contentSite(this, code)}/wp-json/wp/v2/recordings`;
  },
  getTrackUrl(code, id) {
    return `${contentSite(this, code)}/wp-json/wp/v2/recordings/${segment(id)}`;
  },
  getStreamTitleUrl(code) {
    return `${contentSite(this, code)}/gettitle/?lang=${code}`;
  },
};
