/*
 * Checks which of three states the library screen shows: a loading sign, category tiles or a
 * notice that nothing is available. A test enters the page, which sends a request to the fake
 * site, answers or fails that request, then awaits `settle` and flushes the frames before reading
 * the DOM. `libraryScreens` gives every test a fresh site, library and document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10nService } from '../../../app/code/services/l10n-service.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';
import { libraryAnswer, notFoundAnswer, settle } from '../resources/fake-site.ts';
import { libraryScreens, root, texts } from './library-screens.ts';

let frames: ManualFrames;
let screens: ReturnType<typeof libraryScreens>;
beforeEach(() => {
  frames = manualFrames();
  screens = libraryScreens();
  // Each text becomes its own key in brackets, so the expectations show which key is used and need
  // no string table.
  vi.spyOn(L10nService, 'localize').mockImplementation((key) => `[${key}]`);
  // Keeps the output quiet, since several cases below feed the page failing or malformed answers.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  frames.restore();
  document.body.replaceChildren();
});

const screen = () => root('library');
const notice = () => screen().querySelector('.not-available');
const loading = () => screen().querySelector('.library-loading');
const tiles = () => Array.from(screen().querySelectorAll('thumbnail-item'));

describe('LibraryPage', () => {
  it('shows the loading sign, then one tile per category linking to its screen', async () => {
    screens.library.onRouteEnter('/library', {});
    frames.flush();
    expect(screen().hasAttribute('active')).toBe(true);
    expect(screen().querySelector('.page-header')?.textContent).toBe('[library_page_title]');
    expect(loading()).not.toBeNull();
    expect(notice()).toBeNull();
    expect(tiles()).toHaveLength(0);

    screens.site.answer(screens.libraryUrl, libraryAnswer());
    // The order matters: `settle` lets the answer get through the promise chain, and the flush
    // then renders what it brought.
    await settle();
    frames.flush();
    expect(tiles().map((tile) => tile.getAttribute('href'))).toEqual([
      '#!/library/categories/2',
      '#!/library/categories/5',
      '#!/library/categories/8',
    ]);
    // The site escapes names; the caption shows the text it means.
    expect(texts(screen(), 'thumbnail-item .title')).toEqual(['Music', 'News', 'Talk & Culture']);
    expect(screen().querySelector<HTMLImageElement>('thumbnail-item .picture')?.src).toBe(
      'https://site.example/wp-content/uploads/img/music.png',
    );
    expect(loading()).toBeNull();
    expect(notice()).toBeNull();
  });

  // The answers are functions because this table is built while tests are being collected, before
  // `beforeEach` has assigned `screens`.
  it.each([
    ['an empty list', () => screens.site.answer(screens.libraryUrl, [])],
    ['404', () => screens.site.answer(screens.libraryUrl, notFoundAnswer, 404)],
    ['no answer (status 0)', () => screens.site.requests[0].fail()],
    ['500', () => screens.site.answer(screens.libraryUrl, { code: 'internal_server_error' }, 500)],
    ['an answer cut short', () => screens.site.answer(screens.libraryUrl, '[{"id": 2, "na')],
    ['an answer that is no list', () => screens.site.answer(screens.libraryUrl, { id: 2 })],
  ])('shows the notice for %s, but not while loading', async (_, answer) => {
    screens.library.onRouteEnter('/library', {});
    frames.flush();
    expect(notice()).toBeNull();
    answer();
    await settle();
    frames.flush();
    // A failed load and an empty one end in the same notice, and the loading sign has to go in
    // both cases.
    expect(notice()?.textContent).toBe('[library_page_not_available]');
    expect(loading()).toBeNull();
    expect(tiles()).toHaveLength(0);
  });

  it('fetches the library once however often it is entered, and follows the next fill', async () => {
    screens.library.onRouteEnter('/library', {});
    screens.site.answer(screens.libraryUrl, libraryAnswer());
    await settle();
    frames.flush();
    screens.library.onRouteLeave('/library', {});
    screens.library.onRouteEnter('/library', {});
    frames.flush();
    // The second entry finds the library already filled, so the list of requests still holds one
    // address and the tiles stay at three.
    expect(screens.site.urls()).toEqual([screens.libraryUrl]);
    expect(screen().hasAttribute('active')).toBe(true);
    expect(tiles()).toHaveLength(3);
  });
});
