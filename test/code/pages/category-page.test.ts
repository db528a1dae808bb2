/*
 * Runs the category screen against a fake site and checks what it renders for good, malformed and
 * unknown ids. A test enters the library route and then the category route, answers the library
 * request, lets the promises settle and flushes the frames; playlists are a second request with
 * the same sequence. The last test covers the way back through the history. The screens and frames
 * are created anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseRouteId } from '../../../app/code/pages/category-page.ts';
import { L10nService } from '../../../app/code/services/l10n-service.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';
import { libraryAnswer, playlistsAnswer, settle } from '../resources/fake-site.ts';
import { libraryScreens, root, texts } from './library-screens.ts';

let frames: ManualFrames;
let screens: ReturnType<typeof libraryScreens>;
beforeEach(() => {
  frames = manualFrames();
  screens = libraryScreens();
  // Returns the key in brackets, so a text can be recognised by its key whatever the language.
  vi.spyOn(L10nService, 'localize').mockImplementation((key) => `[${key}]`);
});
afterEach(() => {
  frames.restore();
  document.body.replaceChildren();
});

/**
 * A function and not a constant, so the screen is looked up afresh each time it is used.
 */
const screen = () => root('category');
const notice = () => screen().querySelector('.not-available');

/** Enters the category's route as the router does (library first) and lets the library arrive. */
async function enter(id: string) {
  screens.library.onRouteEnter('/library', {});
  screens.category.onRouteEnter(`/library/categories/${id}`, { id });
  screens.site.answer(screens.libraryUrl, libraryAnswer());
  // Order matters: settling lets the answer reach the page's state, and the flush then renders it.
  // Flushing first would draw the state from before the answer.
  await settle();
  frames.flush();
}

describe('parseRouteId', () => {
  // Digits alone count. parseInt would read "7abc" as 7 and Number would read "1e3" as 1000, but
  // both are refused here; "012" is still decimal 12.
  it.each([
    ['7', 7],
    ['012', 12],
    ['7abc', Number.NaN],
    ['-7', Number.NaN],
    ['1e3', Number.NaN],
    [' 7', Number.NaN],
    ['', Number.NaN],
    [undefined, Number.NaN],
  ])('reads %j as %d', (text, id) => {
    expect(parseRouteId(text)).toBe(id);
  });
});

describe('CategoryPage', () => {
  it('shows the picture, the description and one tile per playlist', async () => {
    await enter('2');
    expect(screen().querySelector('.page-title')?.textContent).toBe('Music');
    expect(screen().querySelector<HTMLImageElement>('.category-info .picture')?.src).toBe(
      'https://site.example/wp-content/uploads/img/music.png',
    );
    // Playlists load when the screen first shows the category: until then, a loading sign.
    expect(screen().querySelector('.library-loading')).not.toBeNull();
    // enter() answers the library request alone, so the playlists stay pending until this line.
    screens.site.answer(screens.playlistsUrl(2), playlistsAnswer());
    await settle();
    frames.flush();
    expect(screen().querySelector('.library-loading')).toBeNull();
    const tiles = Array.from(screen().querySelectorAll('thumbnail-item'));
    // The order is part of the check: playlist 4 comes before 3, and the titles below follow the
    // same order.
    expect(tiles.map((tile) => tile.getAttribute('href'))).toEqual([
      '#!/library/categories/2/playlists/4',
      '#!/library/categories/2/playlists/3',
    ]);
    expect(texts(screen(), 'thumbnail-item .title')).toEqual(['Folk Sessions', 'Jazz & Blues Nights']);
    const preview = screen().querySelector('text-preview')!;
    expect(preview.getAttribute('max-height')).toBe('105');
    expect(preview.textContent).toBe('Concerts, sessions and selections from the studio.');
    expect(notice()).toBeNull();
  });

  it('keeps the formatting of a description and drops what could run', async () => {
    const answer = libraryAnswer();
    // The answer is altered before it is delivered, which enter() offers no way to do, so its
    // steps are repeated here. The first category has to be the one opened, id 2.
    answer[0].description = 'Late-night <strong>jazz</strong> &amp; blues.<img src=x onerror="alert(1)">';
    screens.library.onRouteEnter('/library', {});
    screens.category.onRouteEnter('/library/categories/2', { id: '2' });
    screens.site.answer(screens.libraryUrl, answer);
    await settle();
    frames.flush();
    const preview = screen().querySelector('text-preview')!;
    expect(preview.textContent).toBe('Late-night jazz & blues.');
    expect(preview.querySelector('strong')?.textContent).toBe('jazz');
    // The whole image is gone, not just its handler, while the strong element above survives.
    expect(preview.querySelector('img, [onerror]')).toBeNull();
  });

  it('shows no collapsible text for an empty description: the tiles follow the picture', async () => {
    await enter('5');
    expect(screen().querySelector('.page-title')?.textContent).toBe('News');
    expect(screen().querySelector('text-preview')).toBeNull();
    expect(screen().querySelector('.category-info')?.nextElementSibling?.className).toBe('thumbnail-listing');
  });

  it.each(['abc', '7abc', '-2'])('shows the notice for the id %j without asking the site', async (id) => {
    screens.library.onRouteEnter('/library', {});
    screens.category.onRouteEnter(`/library/categories/${id}`, { id });
    // Flushed before the library answers: a malformed id can be refused without knowing any
    // categories, so the notice must already be there.
    frames.flush();
    expect(notice()?.textContent).toBe('[library_page_not_available]');
    screens.site.answer(screens.libraryUrl, libraryAnswer());
    await settle();
    frames.flush();
    expect(notice()).not.toBeNull();
    expect(screen().querySelector('.library-loading')).toBeNull();
    // The library request is the complete list, so no playlists were asked for.
    expect(screens.site.urls()).toEqual([screens.libraryUrl]);
  });

  it('shows the notice for an id the library does not have, once the library is there', async () => {
    screens.library.onRouteEnter('/library', {});
    screens.category.onRouteEnter('/library/categories/99', { id: '99' });
    frames.flush();
    // Unlike a malformed id, 99 could exist, so the page shows loading and holds the notice back
    // until the library can tell.
    expect(notice()).toBeNull();
    expect(screen().querySelector('.library-loading')).not.toBeNull();
    screens.site.answer(screens.libraryUrl, libraryAnswer());
    await settle();
    frames.flush();
    expect(notice()).not.toBeNull();
    expect(screen().querySelector('.page-title')?.textContent).toBe('');
    expect(screens.site.urls()).toEqual([screens.libraryUrl]);
  });

  it('goes back in the history, or up to the library when there is no earlier entry', () => {
    // Replaced with an empty function, so the test page does not really navigate.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const length = vi.spyOn(window.history, 'length', 'get').mockReturnValue(3);
    screens.category.back();
    expect(back).toHaveBeenCalledOnce();
    // A length of 1 means the current entry is the sole one, so there is nothing to go back to.
    length.mockReturnValue(1);
    const replace = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ replace } as unknown as Location);
    screens.category.back();
    expect(replace).toHaveBeenCalledWith('#!/library');
    // Still one call, the one from the first back(): the second took the other path.
    expect(back).toHaveBeenCalledOnce();
  });
});
