/**
 * One recording of a playlist, made from its entry in the playlist's answer. It hands the player its
 * `PlayableTrack`, one object per fill, so the screens can find the playing row by identity.
 */
import { extend } from '../../platform/object.ts';
import { markupText } from '../lib/markup-text.ts';
import { ownMember } from '../lib/own-member.ts';
import { type PlayableTrack, TrackType } from '../lib/track-types.ts';
import type { RecordingEntry } from './entries.ts';
import { reshapeRecordingEntry } from './entries.ts';
import { Resource, requireId, resourceBase } from './resource.ts';

export interface Track extends Resource<RecordingEntry> {
  /** The entry's id. */
  id: number | undefined;
  /** The neighbouring recordings of the same list; null at the ends. */
  previous: Track | null;
  next: Track | null;
  /** Keeps the id, then starts the request (nothing in the app fetches a single recording). */
  init(id?: number): this;
  /**
   * The recording as the player takes it: built on the first call after a fill, the identical object
   * on every call until the next fill. Its `title` is the plain text of the rendered title; its
   * `next` and `previous` are read from the neighbours at each read.
   */
  getPlayableTrack(): PlayableTrack;
}

interface TrackState {
  'Track.playableTrack'?: PlayableTrack;
}

function playableOf(track: Track): PlayableTrack {
  const entry: Partial<RecordingEntry> = track.value ?? {};
  return {
    type: TrackType.Regular,
    title: markupText(entry.title?.rendered),
    subtitle: entry.subtitle ?? '',
    stream: entry.stream ?? '',
    artwork: entry.cover ?? '',
    get next() {
      return track.next?.getPlayableTrack() ?? null;
    },
    get previous() {
      return track.previous?.getPlayableTrack() ?? null;
    },
  };
}

export const Track: Track = extend(resourceBase<RecordingEntry>(), {
  id: undefined as number | undefined,
  previous: null as Track | null,
  next: null as Track | null,

  get url(): string {
    return this.api.getTrackUrl(this.config.languageCode, requireId(this.id));
  },

  init(id?: number) {
    if (id !== undefined) this.id = id;
    return Resource.init.call(this) as typeof this;
  },

  fill(answer: unknown) {
    const entry = reshapeRecordingEntry(answer);
    this.id = entry.id;
    delete (this as TrackState)['Track.playableTrack'];
    Resource.fill.call(this, entry);
  },

  getPlayableTrack(): PlayableTrack {
    return ownMember(this, 'Track.playableTrack', () => playableOf(this as Track));
  },
});
