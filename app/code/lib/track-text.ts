/**
 * A track's titles as each screen takes them. A recording's `title` is plain text already (the
 * content model decoded it once), while the live track's titles and every subtitle are the station's
 * markup: so the markup binding gets a recording's title escaped, and the lock screen gets it as it is.
 * Decoding twice would drop a decoded "<…>" as a tag ("Street Names <Explained>" → "Street Names").
 */
import { escapeMarkup, keepStrayLessThan, markupText, withoutLinks } from './markup-text.ts';
import { type PlayableTrack, TrackType } from './track-types.ts';

type Titled = Pick<PlayableTrack, 'type' | 'title' | 'subtitle'> | null | undefined;

/**
 * The title as markup for the markup binding; "" without a track. The screens show it inside a
 * link or a control of their own, so a link in the station's text is shown as its words.
 */
export function titleMarkup(track: Titled): string {
  if (!track) return '';
  if (track.type === TrackType.Regular) return escapeMarkup(track.title);
  return withoutLinks(keepStrayLessThan(track.title ?? ''));
}

/** The subtitle as markup for the markup binding, links shown as their words; "" without a track. */
export function subtitleMarkup(track: Titled): string {
  return track ? withoutLinks(keepStrayLessThan(track.subtitle ?? '')) : '';
}

/** The title as plain text (the lock screen); "" without a track. */
export function titleText(track: Titled): string {
  if (!track) return '';
  return track.type === TrackType.Regular ? (track.title ?? '') : markupText(track.title);
}

/** The subtitle as plain text (the lock screen); "" without a track. */
export function subtitleText(track: Titled): string {
  return track ? markupText(track.subtitle) : '';
}
