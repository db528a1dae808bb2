/*
 * Exercises the resource tree from library to categories, playlists and tracks against a fetch
 * answered by hand, checking both the addresses asked for and the objects built from the answers.
 * Reading a child list such as playlists or tracks sends its request; the list fills once the test
 * has answered and settled. Resource, ConfigService and ApiService are shared objects, so
 * beforeEach sets them up again with a new site and storage. A list whose answer is refused stays
 * empty and reports the reason to console.error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackType } from '../../../app/code/lib/track-types.ts';
import { Category } from '../../../app/code/resources/category.ts';
import { fallbackCover } from '../../../app/code/resources/entries.ts';
import { Library } from '../../../app/code/resources/library.ts';
import { Playlist } from '../../../app/code/resources/playlist.ts';
import { Resource } from '../../../app/code/resources/resource.ts';
import { Track } from '../../../app/code/resources/track.ts';
import { ApiService } from '../../../app/code/services/api-service.ts';
import { ConfigService } from '../../../app/code/services/config-service.ts';
import { createStorage } from '../../../app/platform/storage.ts';
import { fakeSite, libraryAnswer, playlistsAnswer, settle, tracksAnswer } from './fake-site.ts';

let site: ReturnType<typeof fakeSite>;
let en: string;

const categories = (query: string) => `${en}/wp-json/wp/v2/categories?${query}`;
const recordings = (id: number) =>
  `${en}/wp-json/wp/v2/recordings?categories=${id}&orderby=menu_order&order=asc&per_page=50`;

beforeEach(() => {
  site = fakeSite();
  // Every resource of the tree requests through the base, including those made from answers.
  Resource.fetchImpl = site.fetchImpl;
  ConfigService.storage = createStorage(null);
  ConfigService.webViewLanguage = () => 'en';
  // The configuration is set up before ApiService, and the English host is read last, once
  // ApiService has been initialised. A language left at "de" by an earlier test is replaced here,
  // as the new storage holds none.
  ConfigService.init();
  ApiService.init();
  en = ApiService.libraryHost.en as string;
});

/** A library of its own for each test, loaded with the answers given. */
async function loadedLibrary(answer: unknown = libraryAnswer()) {
  // A derived object keeps its state apart from the shared Library. init sends the request at
  // once, so it can be answered on the next line.
  const library = (Object.create(Library) as typeof Library).init();
  site.answer(categories('parent=0&per_page=50'), answer);
  await settle();
  return library;
}

async function loadedTracks() {
  const playlist = Playlist.from(playlistsAnswer()[1]);
  // Reading tracks is what sends the request for playlist 3, so it has to come before the answer.
  const tracks = playlist.tracks;
  site.answer(recordings(3), tracksAnswer());
  await settle();
  return tracks.value as Track[];
}

describe('Library', () => {
  it('asks for the top level and makes one Category per entry, in answer order', async () => {
    const library = await loadedLibrary();
    expect(site.urls()).toEqual([categories('parent=0&per_page=50')]);
    const list = library.value as Category[];
    // Each element has Category itself as its prototype, so it is an object made from an entry and
    // not the entry.
    expect(list.map((category) => Object.getPrototypeOf(category))).toEqual([Category, Category, Category]);
    expect(list.map((category) => [category.id, category.value?.name, category.value?.cover])).toEqual([
      [2, 'Music', 'https://site.example/wp-content/uploads/img/music.png'],
      [5, 'News', fallbackCover],
      [8, 'Talk & Culture', 'https://site.example/wp-content/uploads/img/talk-culture.png'],
    ]);
    expect(list.every((category) => category.requested && !('_links' in (category.value ?? {})))).toBe(true);
  });

  it('fails on an answer that is not a list', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const library = await loadedLibrary({ code: 'rest_no_route' });
    // The reason reaches console.error as its second argument, while the resource itself keeps an
    // empty list, the failed flag and no error.
    expect([library.value, library.failed, library.error]).toEqual([[], true, undefined]);
    expect(error.mock.calls[0][1]).toEqual(new Error('library data musst be an array!'));
  });

  it('is fetched again after a language change, with new categories', async () => {
    const library = await loadedLibrary();
    const before = library.value as Category[];
    ConfigService.languageCode = 'de';
    const de = ApiService.libraryHost.de as string;
    // The assignment alone must have sent this request, to the German host; the fake site throws
    // if it did not.
    site.answer(`${de}/wp-json/wp/v2/categories?parent=0&per_page=50`, libraryAnswer());
    await settle();
    const after = library.value as Category[];
    expect(after.map((category) => category.id)).toEqual([2, 5, 8]);
    expect(after[0]).not.toBe(before[0]);
  });
});

describe('Category and its playlists', () => {
  it('loads its playlists once, on the first read', async () => {
    const [music] = (await loadedLibrary()).value as Category[];
    const playlists = music.playlists;
    expect(music.playlists).toBe(playlists);
    // slice(1) leaves out the library's own request. Two reads of playlists share one object and
    // one request, and 2 is the id of Music.
    expect(site.urls().slice(1)).toEqual([categories('parent=2&per_page=50')]);
    site.answer(categories('parent=2&per_page=50'), playlistsAnswer());
    await settle();
    const list = playlists.value as Playlist[];
    expect(
      list.map((playlist) => [Object.getPrototypeOf(playlist), playlist.id, playlist.value?.name]),
    ).toEqual([
      [Playlist, 4, 'Folk Sessions'],
      [Playlist, 3, 'Jazz & Blues Nights'],
    ]);
    expect(list[1].value?.cover).toBe(fallbackCover);
  });

  it('refuses to load the playlists of a category without an id, every time', () => {
    const nameless = Category.from({ name: 'No id', description: '' });
    // The second read shows that the first failure left nothing behind that a later read would
    // return in place of throwing.
    for (let read = 0; read < 2; read++) {
      expect(() => nameless.playlists).toThrow('unable to fetch resource without an ID!');
    }
    expect(site.urls()).toEqual([]);
  });

  it('fails its playlists on an answer that is not a list', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const playlists = Category.from(libraryAnswer()[0]).playlists;
    site.answer(categories('parent=2&per_page=50'), {});
    await settle();
    expect([playlists.value, playlists.failed]).toEqual([[], true]);
    expect(error.mock.calls[0][1]).toEqual(new Error('CategoryPlaylists data must be an array!'));
  });
});

describe('Playlist and its recordings', () => {
  it('asks for the recordings in their manual order, once', async () => {
    const playlist = Playlist.from(playlistsAnswer()[1]);
    expect(playlist.tracks).toBe(playlist.tracks);
    expect(site.urls()).toEqual([recordings(3)]);
  });

  it('makes linked tracks whose playable tracks are stable objects', async () => {
    const [first, middle, last] = await loadedTracks();
    expect([first.previous, first.next, middle.previous, middle.next, last.previous, last.next]).toEqual([
      null,
      middle,
      first,
      last,
      middle,
      null,
    ]);
    expect([first, middle, last].map((track) => [track.id, track.value?.time])).toEqual([
      [5, '62:03'],
      [6, '05:30'],
      [26, '00:00'],
    ]);
    const playable = first.getPlayableTrack();
    // The playlist screen marks its rows by the identity of the playable track, so repeated calls
    // and the next links must lead to the same objects.
    expect(playable).toBe(first.getPlayableTrack());
    expect(playable.next).toBe(middle.getPlayableTrack());
    expect(playable.next?.next).toBe(last.getPlayableTrack());
    expect([playable.previous, last.getPlayableTrack().next]).toEqual([null, null]);
    // The rendered title loses its em tags and has its references decoded, and the artwork is the
    // recording's category_image.
    expect(playable).toMatchObject({
      type: TrackType.Regular,
      title: 'Jazz & Blues Night, Part 1',
      subtitle: 'Subtitle 5',
      stream: 'https://site.example/wp-content/uploads/audio/5.mp3',
      artwork: 'https://site.example/wp-content/uploads/img/jazz-blues-nights.png',
    });
    expect([middle, last].map((track) => track.getPlayableTrack().title)).toEqual([
      'Don’t Stop “Swinging” — Live',
      'Street Names <Explained>',
    ]);
  });

  it('builds a new playable track after a new fill, and "" for a missing rendered title', () => {
    const track = Track.from(tracksAnswer()[0]);
    const before = track.getPlayableTrack();
    // fill replaces the data of the same track, which must drop the playable track built from the
    // old data. The new title object has no rendered member, hence the empty string.
    track.fill({ id: 5, title: {}, stream: 's' });
    expect(track.getPlayableTrack()).not.toBe(before);
    expect(track.getPlayableTrack().title).toBe('');
  });

  it('a single recording has no neighbours', async () => {
    const tracks = Playlist.from(playlistsAnswer()[0]).tracks;
    site.answer(recordings(4), [tracksAnswer()[0]]);
    await settle();
    const [only] = tracks.value as Track[];
    expect([only.previous, only.next, only.getPlayableTrack().next]).toEqual([null, null, null]);
  });

  it('refuses to ask for the recordings of a playlist without an id', () => {
    const nameless = Playlist.from({ name: 'No id' });
    expect(() => nameless.tracks).toThrow('unable to fetch resource without an ID!');
    expect(site.urls()).toEqual([]);
  });

  it('refreshes its recordings first, then its own entry', async () => {
    const playlist = Playlist.from(playlistsAnswer()[1]);
    playlist.refresh();
    // The recordings have not been read yet, so there is nothing to refresh but the playlist's own
    // entry.
    expect(site.urls()).toEqual([`${en}/wp-json/wp/v2/categories/3?per_page=50`]);
    void playlist.tracks;
    playlist.refresh();
    // Of the two requests for recordings the first comes from reading tracks, the second from
    // refresh, which then asks for the entry again.
    expect(site.urls().slice(1)).toEqual([
      recordings(3),
      recordings(3),
      `${en}/wp-json/wp/v2/categories/3?per_page=50`,
    ]);
  });

  it('fails its recordings on an answer that is not a list', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const tracks = Playlist.from(playlistsAnswer()[1]).tracks;
    // A string body is sent as it stands, so the resource parses valid JSON to null; the list
    // check has to refuse it, not the parser.
    site.answer(recordings(3), 'null');
    await settle();
    expect([tracks.value, tracks.failed]).toEqual([[], true]);
    expect(error.mock.calls[0][1]).toEqual(new Error('PlaylistTracks data must be an array!'));
  });
});
