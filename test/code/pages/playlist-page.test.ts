/*
 * Drives the playlist screen, together with the library and category screens, against a fake site,
 * a hand-driven frame clock and a stubbed player. The loads form a chain: the library answer leads
 * to the request for a category's playlists, and that answer to the request for the tracks. A test
 * therefore releases answers in that order, waits with settle() for the promises, and flushes the
 * frames before it reads the DOM. Player state is shared through PlayerService: the stubs write
 * its `track` and the tests emit its events, after which the rows' marks are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayableTrack } from '../../../app/code/lib/track-types.ts';
import { PlayerService } from '../../../app/code/services/player-service.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';
import { libraryAnswer, playlistsAnswer, settle, tracksAnswer } from '../resources/fake-site.ts';
import { libraryScreens, root, texts } from './library-screens.ts';

let frames: ManualFrames;
let screens: ReturnType<typeof libraryScreens>;
let player: ReturnType<typeof fakePlayer>;
beforeEach(() => {
  frames = manualFrames();
  screens = libraryScreens();
  player = fakePlayer();
});
// PlayerService is one object shared by the tests, so a track left selected here would mark rows
// in the next test.
afterEach(() => {
  frames.restore();
  Reflect.set(PlayerService, 'track', null);
  document.body.replaceChildren();
});

// Category 7 holds playlist 12 ("Jazz &amp; Blues Nights", with a description in markup).
const library = () => libraryAnswer().map((entry, at) => (at === 0 ? { ...entry, id: 7 } : entry));
/**
 * The second fixture entry changes its id from 3 to 12, so the tracks request must be built from
 * the id in the answer and route, not from the fixture's usual number.
 */
const playlists = () => playlistsAnswer().map((entry, at) => (at === 1 ? { ...entry, id: 12 } : entry));

const rows = () => Array.from(root('playlist').querySelectorAll<HTMLElement>('track-list-item'));
/**
 * One pair per row, [active, playing]: [true, false] is a selected row whose player is paused. The
 * rows are queried afresh on each call, so replaced elements are not read by mistake.
 */
const marks = () => rows().map((row) => [row.hasAttribute('active'), row.hasAttribute('playing')]);

/** Enters category 7, playlist 12 as the router does on a fresh start: shallowest first. */
function enterPlaylist() {
  screens.library.onRouteEnter('/library', {});
  screens.category.onRouteEnter('/library/categories/7', { id: '7' });
  // Route parameters arrive as text while the answers carry numeric ids, so '12' here has to match
  // the number 12 there.
  screens.playlist.onRouteEnter('/library/categories/7/playlists/12', { categoryId: '7', playlistId: '12' });
}

/**
 * Each answer must wait until the previous one has settled, because the site's answer() throws
 * when the address has not been asked for yet. The library request is already out when
 * enterPlaylist() returns, so it needs no wait.
 */
async function loadedPlaylist() {
  enterPlaylist();
  screens.site.answer(screens.libraryUrl, library());
  await settle();
  frames.flush();
  screens.site.answer(screens.playlistsUrl(7), playlists());
  await settle();
  frames.flush();
  screens.site.answer(screens.tracksUrl(12), tracksAnswer());
  await settle();
  frames.flush();
}

/** The player as far as the screen sees it: what is selected and whether it plays. */
function fakePlayer() {
  let playing = false;
  const calls: string[] = [];
  vi.spyOn(PlayerService, 'isPlaying', 'get').mockImplementation(() => playing);
  // Stores the very object it was handed, which the identity test relies on, and emits nothing. A
  // test that needs an event has to send it itself.
  vi.spyOn(PlayerService, 'selectTrack').mockImplementation((track: PlayableTrack) => {
    calls.push(`select ${track.title}`);
    Reflect.set(PlayerService, 'track', track);
  });
  // Turns `playing` on without emitting 'play', so a test can look at the screen between the tap
  // and the player's report.
  vi.spyOn(PlayerService, 'play').mockImplementation(() => {
    calls.push('play');
    playing = true;
  });
  return {
    calls,
    /** What the audio element reports once it has started or paused. */
    report(event: 'play' | 'pause') {
      // The state changes before the event goes out, so a listener that reads isPlaying during the
      // event sees the new value.
      playing = event === 'play';
      PlayerService.emit(event);
    },
  };
}

describe('PlaylistPage', () => {
  it('fills in the three screens of a fresh start as each of the three loads arrives', async () => {
    enterPlaylist();
    frames.flush();
    const active = () => Array.from(document.querySelectorAll('.page[active]'), (page) => page.classList[1]);
    expect(active()).toEqual(['library-page', 'category-page', 'playlist-page']);
    expect(root('playlist').querySelector('.page-title')?.textContent).toBe('');
    expect(root('playlist').querySelector('.library-loading')).not.toBeNull();
    expect(rows()).toHaveLength(0);
    // Three screens have been entered, yet they share a single library request, and nothing deeper
    // is asked for before it is answered.
    expect(screens.site.urls()).toEqual([screens.libraryUrl]);

    screens.site.answer(screens.libraryUrl, library());
    await settle();
    frames.flush();
    expect(root('library').querySelectorAll('thumbnail-item')).toHaveLength(3);
    expect(root('category').querySelector('.page-title')?.textContent).toBe('Music');
    expect(root('playlist').querySelector('.page-title')?.textContent).toBe('Music');
    // Both deeper screens read the category's playlists: one request.
    expect(screens.site.urls()).toEqual([screens.libraryUrl, screens.playlistsUrl(7)]);

    screens.site.answer(screens.playlistsUrl(7), playlists());
    await settle();
    frames.flush();
    expect(root('category').querySelectorAll('thumbnail-item')).toHaveLength(2);
    expect(root('playlist').querySelector('.playlist-title')?.textContent).toBe('Jazz & Blues Nights');
    const preview = root('playlist').querySelector('text-preview')!;
    // The markup in the description stays a real element, and innerHTML writes the ampersand back
    // as a reference. The textContent check below shows the decoded character.
    expect(preview.innerHTML).toBe('Late-night <strong>jazz</strong> &amp; blues.');
    expect(preview.textContent).toBe('Late-night jazz & blues.');
    expect(root('playlist').querySelector('.library-loading')).not.toBeNull();
    expect(screens.site.urls().at(-1)).toBe(screens.tracksUrl(12));

    screens.site.answer(screens.tracksUrl(12), tracksAnswer());
    await settle();
    frames.flush();
    expect(root('playlist').querySelector('.library-loading')).toBeNull();
    expect(texts(root('playlist'), 'track-list-item .title')).toEqual([
      'Jazz & Blues Night, Part 1',
      'Don’t Stop “Swinging” — Live',
      'Street Names <Explained>',
    ]);
    expect(rows()[0].querySelector('.title em')?.textContent).toBe('Blues');
    expect(texts(root('playlist'), '[slot="subtitle"]')).toEqual(['Subtitle 5', 'Subtitle 6', 'Subtitle 26']);
    // Hours are folded into minutes: '1:02:03' gives 1 × 60 + 2 = 62 minutes, hence '62:03'.
    // '0:05:30' gives '05:30', and the recording without a length shows '00:00'.
    expect(texts(root('playlist'), '[slot="time"]')).toEqual(['62:03', '05:30', '00:00']);
    expect(root('playlist').querySelector('.not-available')).toBeNull();
    expect(marks()).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
  });

  it('shows station texts that carry markup in subtitles and lengths as their plain text', async () => {
    enterPlaylist();
    screens.site.answer(screens.libraryUrl, library());
    await settle();
    frames.flush();
    screens.site.answer(screens.playlistsUrl(7), playlists());
    await settle();
    frames.flush();
    const answer = tracksAnswer().slice(0, 1);
    // tracksAnswer() builds new objects on each call, so changing this one does not reach other
    // tests.
    answer[0].subtitle = '<img src=x onerror="window.hostile=1">Broken <b>picture</b> &amp; more';
    Object.assign(answer[0], { length: '<script>window.hostile=1</script>1:00:00' });
    screens.site.answer(screens.tracksUrl(12), answer);
    await settle();
    frames.flush();
    expect(texts(root('playlist'), '[slot="subtitle"]')).toEqual(['Broken picture & more']);
    expect(root('playlist').querySelector('track-list-item img, track-list-item script')).toBeNull();
    // Only the absence of angle brackets is required here; the exact text shown for such a length
    // is left open.
    expect(root('playlist').querySelector('[slot="time"]')?.textContent).not.toMatch(/[<>]/);
  });

  it('selects and plays the tapped recording, in this order, and marks the row by identity', async () => {
    await loadedPlaylist();
    rows()[0].click();
    expect(player.calls).toEqual(['select Jazz & Blues Night, Part 1', 'play']);
    frames.flush();
    expect(marks()[0]).toEqual([true, true]);

    // A track with the same fields that is not the recording's own object marks nothing.
    const copy = { ...(PlayerService.track as PlayableTrack) };
    Reflect.set(PlayerService, 'track', copy);
    // The report makes the screen compare again. Pausing alone would leave the first row [true,
    // false], so its lost active mark shows that tracks are compared by identity, not by fields.
    player.report('pause');
    frames.flush();
    expect(marks()).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
  });

  it('moves the marks to another row, the old row losing them with the next "play"', async () => {
    await loadedPlaylist();
    rows()[0].click();
    player.report('play');
    frames.flush();
    rows()[1].click();
    // The tapped row re-renders at once; the others follow the player's report.
    frames.flush();
    expect(marks()).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ]);
    player.report('play');
    frames.flush();
    expect(marks()).toEqual([
      [false, false],
      [true, true],
      [false, false],
    ]);
    player.report('pause');
    frames.flush();
    expect(marks()[1]).toEqual([true, false]);
  });

  it('moves the marks with a track selected elsewhere (next on the player), with no play report', async () => {
    await loadedPlaylist();
    rows()[0].click();
    player.report('play');
    player.report('pause');
    frames.flush();
    // The player screen's next while paused: a new selection, nothing played or paused.
    const next = (PlayerService.track as PlayableTrack).next!;
    // The stubbed selectTrack() is silent, so 'trackchange' is emitted by hand on the next line;
    // it is the only event that can move the mark here.
    PlayerService.selectTrack(next);
    PlayerService.emit('trackchange', next);
    frames.flush();
    expect(marks()).toEqual([
      [false, false],
      [true, false],
      [false, false],
    ]);
  });

  it('follows the player only while shown, with one update per report however often entered', async () => {
    await loadedPlaylist();
    const update = vi.spyOn(screens.playlist.scope!, 'update');
    const params = { categoryId: '7', playlistId: '12' };
    const path = '/library/categories/7/playlists/12';
    screens.playlist.onRouteLeave(path, params);
    screens.playlist.onRouteEnter(path, params);
    screens.playlist.onRouteLeave(path, params);
    // Entering and leaving may update the screen themselves, so those calls are dropped and only
    // the ones caused by the report are counted.
    update.mockClear();
    PlayerService.emit('pause');
    expect(update).not.toHaveBeenCalled();
    screens.playlist.onRouteEnter(path, params);
    update.mockClear();
    PlayerService.emit('play');
    // By now the screen has been entered three times and left twice. A listener left over from an
    // earlier visit would make this more than one call.
    expect(update).toHaveBeenCalledOnce();
  });

  it.each([
    ['a playlist id that is not a number', '7', 'x12'],
    ['a category id that is not a number', 'seven', '12'],
    ['a category the library lacks', '99', '12'],
    ['a playlist the category lacks', '7', '99'],
  ])('shows the notice for %s, asking for nothing it names', async (_, categoryId, playlistId) => {
    screens.library.onRouteEnter('/library', {});
    screens.playlist.onRouteEnter(`/library/categories/${categoryId}/playlists/${playlistId}`, {
      categoryId,
      playlistId,
    });
    screens.site.answer(screens.libraryUrl, library());
    await settle();
    frames.flush();
    // Only category 7 exists in the library, so only then is there a playlists request to answer;
    // for '99' or 'seven' answer() would throw.
    if (categoryId === '7') {
      screens.site.answer(screens.playlistsUrl(7), playlists());
      await settle();
      frames.flush();
    }
    expect(root('playlist').querySelector('.not-available')).not.toBeNull();
    expect(root('playlist').querySelector('.library-loading')).toBeNull();
    expect(root('playlist').querySelector('.playlist-info')).toBeNull();
    // A text such as 'x12' turned into a number gives NaN, which would show up in an address;
    // 'recordings' would betray a request for tracks.
    expect(screens.site.urls().some((url) => url.includes('NaN') || url.includes('recordings'))).toBe(false);
  });
});
