// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  liveLoop,
  liveSegment,
  recordingFile,
  recordingSegment,
  SEGMENT_FRAMES,
} from '../../../station/audio/catalogue.ts';
import { frameLength, splitFrames } from '../../../station/audio/mp3.ts';

// For MPEG-1 the length is 144 * bitrate / sample rate, rounded down, plus one byte when padded:
// 144 * 64,000 / 48,000 = 192, and 417 + 1 = 418 for the second row. MPEG-2 frames hold half the
// samples, so the factor is 72 and the third row gives 96. A header without a usable length gives
// 0.
describe('frameLength', () => {
  it.each([
    ['MPEG-1, 64 kbit/s, 48 kHz', [0xff, 0xfb, 0x54, 0xc4], 192],
    ['MPEG-1, 128 kbit/s, 44.1 kHz, padded', [0xff, 0xfb, 0x92, 0x64], 418],
    ['MPEG-2, 32 kbit/s, 24 kHz', [0xff, 0xf3, 0x44, 0xc4], 96],
    ['no sync word', [0x49, 0x44, 0x33, 0x04], 0],
    ['layer II', [0xff, 0xfd, 0x54, 0xc4], 0],
    ['a free bitrate', [0xff, 0xfb, 0x04, 0xc4], 0],
    ['a reserved sample rate', [0xff, 0xfb, 0x5c, 0xc4], 0],
  ])('%s', (_, header, length) => {
    expect(frameLength(Uint8Array.from(header), 0)).toBe(length);
  });
});

describe('encoded sound', () => {
  it('cuts the live loop into whole three-second segments that start with their timestamp', () => {
    const loop = liveLoop('en');
    // The loop has to divide evenly, or the segment at its end would be short and the sound would
    // jump where the loop starts again.
    expect(loop.frames.length % SEGMENT_FRAMES).toBe(0);
    expect(splitFrames(loop.bytes)).toHaveLength(loop.frames.length);
    const segment = liveSegment('en', 599_422_035);
    // The sound starts at the first MPEG-1 frame header, behind the ID3 tag that opens the
    // segment.
    const audio = segment.subarray(segment.indexOf(Buffer.from([0xff, 0xfb])));
    expect(segment.subarray(0, 3).toString('latin1')).toBe('ID3');
    expect(splitFrames(audio)).toHaveLength(SEGMENT_FRAMES);
    // Segments one loop apart carry the same sound.
    const perLoop = loop.frames.length / SEGMENT_FRAMES;
    const later = liveSegment('en', 599_422_035 + perLoop);
    // Compared from the end, because the tags in front carry different times and only the sound
    // repeats.
    expect(later.subarray(later.length - audio.length)).toEqual(audio);
  });

  it('keeps recordings as complete files, and their segments within their length', () => {
    const file = recordingFile('tune-a-4s')!;
    const frames = splitFrames(file);
    // The frame lengths add up to the file size, so no byte lies outside a frame.
    expect(frames.reduce((sum, frame) => sum + frame.length, 0)).toBe(file.length);
    // A frame lasts 24 ms, so four seconds need at least 167 frames.
    expect(frames.length * 0.024).toBeGreaterThanOrEqual(4);
    expect(recordingFile('../etc/passwd')).toBeUndefined();
    expect(recordingSegment('lantern-6s', 1)).toBeDefined();
    // Six seconds make two segments of three seconds, numbered 0 and 1.
    expect(recordingSegment('lantern-6s', 2)).toBeUndefined();
    // Plain objects inherit a toString member, so a lookup that did not stick to the catalogue's
    // own names would find something here.
    expect(recordingSegment('toString', 0)).toBeUndefined();
  });
});
