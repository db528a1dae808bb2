/*
 * Checks the addresses that ApiService builds from its configured origins. A derived service with
 * made-up hosts serves the address table, while a second one runs init to show where the real
 * hosts come from. Content addresses pick their host by language, and a language without one
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../../app/code/services/api-service.ts';
import { ConfigService } from '../../../app/code/services/config-service.ts';
import { derive } from '../../../app/platform/object.ts';

/**
 * The hosts are set directly and init is not called, as it would replace them with the configured
 * ones.
 */
const api = derive(ApiService, {
  scheduleHost: 'https://plan.example',
  streamHost: 'https://stream.example',
  libraryHost: { fr: 'https://fr.example', de: 'https://plan.example' },
});

describe('ApiService', () => {
  it("takes the configured origins, the content sites as the configuration's own object", () => {
    const service = derive(ApiService);
    expect([service.scheduleHost, service.streamHost, service.libraryHost]).toEqual(['', '', {}]);
    service.init();
    expect(service.scheduleHost).toBe(ConfigService.apiConfig.scheduleHost);
    expect(service.streamHost).toBe(ConfigService.apiConfig.streamHost);
    // toBe asks for the same object, so the map of content sites is shared with the configuration
    // and not copied.
    expect(service.libraryHost).toBe(ConfigService.apiConfig.libraryHost);
  });

  it.each([
    [api.getStreamUrl('fr'), 'https://stream.example/solvikafm-fr'],
    [api.getScheduleUrl('de'), 'https://plan.example/api/v2/schedule/de'],
    [api.getLibraryUrl('fr'), 'https://fr.example/wp-json/wp/v2/categories'],
    [api.getCategoryUrl('fr', 12), 'https://fr.example/wp-json/wp/v2/categories/12'],
    [api.getCateoryPlaylistsUrl('fr'), 'https://fr.example/wp-json/wp/v2/categories'],
    [api.getPlaylistUrl('de', 3), 'https://plan.example/wp-json/wp/v2/categories/3'],
    [api.getTrackListUrl('fr'), 'https://fr.example/wp-json/wp/v2/recordings'],
    [api.getTrackUrl('fr', 7), 'https://fr.example/wp-json/wp/v2/recordings/7'],
    [api.getStreamTitleUrl('fr'), 'https://fr.example/gettitle/?lang=fr'],
    // An id stays one path segment, whatever it holds.
    [
      api.getCategoryUrl('fr', '3/../../wp-admin?x=1#y'),
      'https://fr.example/wp-json/wp/v2/categories/3%2F..%2F..%2Fwp-admin%3Fx%3D1%23y',
    ],
    [api.getTrackUrl('fr', 'a b'), 'https://fr.example/wp-json/wp/v2/recordings/a%20b'],
  ])('%s', (made, expected) => {
    // In the row with the long id, each slash becomes %2F and the question mark %3F, so the id can
    // neither climb to another path nor start a query.
    expect(made).toBe(expected);
  });

  it('refuses a content address for a language without a configured site', () => {
    expect(() => api.getLibraryUrl('es')).toThrow('no content site is configured for the language "es"');
    expect(() => api.getStreamTitleUrl('it')).toThrow(/"it"/);
  });
});
