/**
 * What the player plays: a recording of the library or the live stream, described by one shape so
 * the player, the screens and the lock-screen controls treat both alike.
 */

const Regular: unique symbol = Symbol('TrackType.Regular');
const Live: unique symbol = Symbol('TrackType.Live');

/** The kind of a playable track; the two values are compared by identity and carry nothing else. */
export const TrackType: { readonly Regular: typeof Regular; readonly Live: typeof Live } = Object.freeze({
  Regular,
  Live,
});
export type TrackType = (typeof TrackType)[keyof typeof TrackType];

/**
 * A track the player can select. Texts may carry markup (`title`, `subtitle`): screens insert them
 * as safe markup, the lock screen shows their plain text.
 */
export interface PlayableTrack {
  readonly type: TrackType;
  readonly title: string;
  readonly subtitle: string;
  /** Audio address; one containing ".m3u8" names an HLS playlist. */
  readonly stream: string;
  /** Image address; may be empty (screens show their own placeholder). */
  readonly artwork: string;
  /** A recording's neighbours in its playlist, null at the ends; absent on the live track. */
  readonly next?: PlayableTrack | null;
  readonly previous?: PlayableTrack | null;
  /** The live track's slot: start and end in seconds since the epoch, and its length in seconds. */
  readonly startTime?: number;
  readonly endTime?: number;
  readonly duration?: number;
}
