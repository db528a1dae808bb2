// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  id3Timestamp,
  isLiveSegmentAvailable,
  livePlaylist,
  liveWindow,
  vodPlaylist,
} from '../../../station/audio/hls.ts';

// Segment n covers the time from n * 3000 ms up to the next multiple. At 32,999 ms segment 10 is
// still being made, so 9 is the newest complete one and the list starts at 9 - 4 = 5. One
// millisecond later segment 10 is complete and the window moves on by one.
describe('live window', () => {
  it.each([
    // now (ms), expected first listed segment, expected newest
    [30_000, 5, 9],
    [32_999, 5, 9],
    [33_000, 6, 10],
  ])('at %i ms lists five complete segments, %i to %i', (now, first, newest) => {
    const window = liveWindow(now, 3000, 5);
    expect(window.mediaSequence).toBe(first);
    expect(window.segments).toEqual([first, first + 1, first + 2, first + 3, newest]);
  });

  // With a window of five, segments 1 to 10 can be fetched at 33 s, twice as many as the playlist
  // lists. A number that is not whole is refused even between two available ones.
  it.each([
    [10, true], // the newest complete one
    [11, false], // still being made
    [1, true], // left the playlist a while ago, still kept for slow players
    [0, false], // gone
    [5.5, false],
  ])('segment %s at 33 s is available: %s', (sequence, available) => {
    expect(isLiveSegmentAvailable(sequence, 33_000, 3000, 5)).toBe(available);
  });

  it('writes a playlist whose sequence matches its first entry and whose entries are relative', () => {
    const text = livePlaylist('solvikafm-en', liveWindow(33_000, 3000, 3), 3000);
    // A window of three at 33 s holds 8, 9 and 10. The date is the start of the first entry, 8 *
    // 3000 ms = 24 s after the epoch, and the empty last item shows that the text ends with a line
    // break.
    expect(text.split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-TARGETDURATION:3',
      '#EXT-X-MEDIA-SEQUENCE:8',
      '#EXT-X-PROGRAM-DATE-TIME:1970-01-01T00:00:24.000Z',
      '#EXTINF:3.000,',
      'solvikafm-en/8.mp3',
      '#EXTINF:3.000,',
      'solvikafm-en/9.mp3',
      '#EXTINF:3.000,',
      'solvikafm-en/10.mp3',
      '',
    ]);
  });

  it('ends a recording playlist', () => {
    // Trimmed so that the last item is the end marker and not the empty text after the final line
    // break.
    const lines = vodPlaylist('lantern-6s', 2, 3000).trim().split('\n');
    expect(lines).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(lines.filter((line) => line.endsWith('.mp3'))).toEqual(['lantern-6s/0.mp3', 'lantern-6s/1.mp3']);
    expect(lines[lines.length - 1]).toBe('#EXT-X-ENDLIST');
  });
});

describe('id3Timestamp', () => {
  // Reads the last eight bytes as one big-endian number. It multiplies because JavaScript's bit
  // operators work on 32 bits and would lose the 33rd.
  const ticks = (tag: Buffer) =>
    tag.readUInt32BE(tag.length - 8) * 2 ** 32 + tag.readUInt32BE(tag.length - 4);

  it('carries the time in 90 kHz ticks, wrapping at 33 bits', () => {
    expect(ticks(id3Timestamp(3000))).toBe(270_000);
    // 2 ** 33 / 90 ms is one full turn of the counter, so two turns and one second leave 1000 * 90
    // = 90,000 ticks.
    expect(ticks(id3Timestamp((2 ** 33 / 90) * 2 + 1000))).toBe(90_000);
  });

  it('is a well-formed ID3v2.4 tag whose sizes add up', () => {
    const tag = id3Timestamp(1_798_262_823_000);
    // These sizes use only the low seven bits of each byte, hence shifts in steps of 7.
    const syncsafe = (at: number) => (tag[at] << 21) | (tag[at + 1] << 14) | (tag[at + 2] << 7) | tag[at + 3];
    expect(tag.subarray(0, 4).toString('latin1')).toBe('ID3\x04');
    // The size at byte 6 does not count the tag's own header of 10 bytes.
    expect(10 + syncsafe(6)).toBe(tag.length);
    expect(tag.subarray(10, 14).toString('latin1')).toBe('PRIV');
    // The frame's header takes another 10 bytes, with its size at byte 14. Together they reach the
    // end of the tag, so this is its only frame and there is no padding.
    expect(20 + syncsafe(14)).toBe(tag.length);
    expect(tag.includes('com.apple.streaming.transportStreamTimestamp\0', 0, 'latin1')).toBe(true);
  });
});
