/**
 * HLS playlists of MP3 segments: the sliding window of the live streams and the fixed playlists
 * of recordings. Segment numbers of the live streams count from the epoch, so every listener and
 * every restart of the station agrees on which segment is the newest.
 */

/** The live window at one moment: the media sequence and the segment numbers it lists. */
export interface LiveWindow {
  mediaSequence: number;
  segments: number[];
}

/** The newest segment that has been completely "broadcast" at `nowMs`. */
export function newestSegment(nowMs: number, segmentMs: number): number {
  return Math.floor(nowMs / segmentMs) - 1;
}

/** The `size` newest complete segments at `nowMs`, oldest first. */
export function liveWindow(nowMs: number, segmentMs: number, size: number): LiveWindow {
  const newest = newestSegment(nowMs, segmentMs);
  const first = newest - size + 1;
  return { mediaSequence: first, segments: Array.from({ length: size }, (_, i) => first + i) };
}

/**
 * Whether segment `sequence` may still be fetched at `nowMs`: not before it is complete, and
 * for one window's length after it has left the playlist (a slow player may still ask for it).
 */
export function isLiveSegmentAvailable(sequence: number, nowMs: number, segmentMs: number, size: number) {
  const newest = newestSegment(nowMs, segmentMs);
  return Number.isInteger(sequence) && sequence <= newest && sequence > newest - 2 * size;
}

/** The live playlist text; segment `n` is at "`base`/`n`.mp3" relative to the playlist. */
export function livePlaylist(base: string, window: LiveWindow, segmentMs: number): string {
  const seconds = (segmentMs / 1000).toFixed(3);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(segmentMs / 1000)}`,
    `#EXT-X-MEDIA-SEQUENCE:${window.mediaSequence}`,
    `#EXT-X-PROGRAM-DATE-TIME:${new Date(window.mediaSequence * segmentMs).toISOString()}`,
  ];
  for (const sequence of window.segments) lines.push(`#EXTINF:${seconds},`, `${base}/${sequence}.mp3`);
  return `${lines.join('\n')}\n`;
}

/** A complete (VOD) playlist of `count` segments at "`base`/`i`.mp3", `i` from 0. */
export function vodPlaylist(base: string, count: number, segmentMs: number): string {
  const seconds = (segmentMs / 1000).toFixed(3);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(segmentMs / 1000)}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let i = 0; i < count; i++) lines.push(`#EXTINF:${seconds},`, `${base}/${i}.mp3`);
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

const PTS_WRAP = 2 ** 33;
const TIMESTAMP_OWNER = 'com.apple.streaming.transportStreamTimestamp';

/**
 * The ID3 tag that starts each segment of packed audio: a PRIV frame with the presentation time of
 * the segment's first sample, in 90 kHz ticks (33 bits, wrapping as MPEG timestamps do).
 */
export function id3Timestamp(ms: number): Buffer {
  const ticks = Math.round(ms * 90) % PTS_WRAP;
  const owner = Buffer.from(`${TIMESTAMP_OWNER}\0`, 'latin1');
  const stamp = Buffer.alloc(8);
  stamp.writeUInt32BE(Math.floor(ticks / 2 ** 32), 0);
  stamp.writeUInt32BE(ticks % 2 ** 32, 4);
  const data = Buffer.concat([owner, stamp]);
  const frame = Buffer.concat([Buffer.from('PRIV', 'latin1'), syncsafe(data.length), Buffer.alloc(2), data]);
  return Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 4, 0, 0]), syncsafe(frame.length), frame]);
}

function syncsafe(value: number): Buffer {
  return Buffer.from([(value >> 21) & 0x7f, (value >> 14) & 0x7f, (value >> 7) & 0x7f, value & 0x7f]);
}
