// The committed images have the pixel sizes their names and links promise, and the playing indicator's
// strip has the frame layout the track row's stepped mask animation walks through.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const assets = resolve(import.meta.dirname, '../../app/assets');
const read = (path: string) => readFileSync(resolve(assets, path));

/**
 * A PNG opens with an 8-byte signature and a 4-byte chunk length, so the type of the first chunk
 * stands at bytes 12 to 15. Checking it first makes a file of another format fail here instead of
 * giving arbitrary numbers from offsets 16 and 20.
 */
function pngSize(file: Buffer): [number, number] {
  expect(file.toString('latin1', 12, 16)).toBe('IHDR');
  return [file.readUInt32BE(16), file.readUInt32BE(20)];
}

/** Width and height from the first start-of-frame segment of a baseline or progressive JPEG. */
function jpegSize(file: Buffer): [number, number] {
  // Skips the two-byte start-of-image marker, which carries no length field, unlike the segments
  // walked below.
  let offset = 2;
  while (offset < file.length) {
    const marker = file[offset + 1]!;
    if (marker === 0xc0 || marker === 0xc2)
      return [file.readUInt16BE(offset + 7), file.readUInt16BE(offset + 5)];
    // The stored length counts its own two bytes but not the two of the marker: a segment with
    // length 16 at offset 2 puts the next marker at 20.
    offset += 2 + file.readUInt16BE(offset + 2);
  }
  throw new Error('no frame header');
}

describe('raster images', () => {
  it.each([
    ['icons/icon-40.png', 40, 40],
    ['icons/icon-125.png', 125, 125],
    ['icons/icon-250.png', 250, 250],
    ['icons/icon-500.png', 500, 500],
    ['icons/icon-1024.png', 1024, 1024],
    ['images/background.png', 400, 800],
  ])('%s is %i x %i', (path, width, height) => {
    expect(pngSize(read(path))).toEqual([width, height]);
  });

  it('the live cover is a square JPEG as large as the lock screen announces', () => {
    expect(jpegSize(read('images/livestream_cover.jpg'))).toEqual([1024, 1024]);
  });
});

describe('playing indicator strip', () => {
  const FRAME = 30;
  const COUNT = 45;
  const svg = new DOMParser().parseFromString(
    read('icons/active_playback_icon.svg').toString('utf8'),
    'image/svg+xml',
  ).documentElement;
  const bars = [...svg.querySelectorAll('rect')].map((rect) => {
    const [x, y, width, height] = ['x', 'y', 'width', 'height'].map((name) =>
      Number(rect.getAttribute(name)),
    );
    return { x: x!, y: y!, width: width!, height: height! };
  });

  it('is 45 frames of 30 x 30 side by side', () => {
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([`${FRAME * COUNT}`, `${FRAME}`]);
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${FRAME * COUNT} ${FRAME}`);
  });

  it('keeps every bar inside its own frame, so no step shows a neighbour', () => {
    for (const bar of bars) {
      const left = Math.floor(bar.x / FRAME) * FRAME;
      // A bar at x 31 belongs to the frame from 30 to 60 and has to end by 60. The outer minimum
      // matters for a bar starting at 1350 or beyond, which would otherwise pass in a frame past
      // the end of the strip.
      expect(bar.x + bar.width).toBeLessThanOrEqual(Math.min(left + FRAME, FRAME * COUNT));
      expect(bar.x).toBeGreaterThanOrEqual(0);
      expect(bar.y).toBeGreaterThanOrEqual(0);
      expect(bar.y + bar.height).toBeLessThanOrEqual(FRAME);
    }
  });

  it('draws every frame, and the bars move from frame to frame', () => {
    // Positions are taken relative to the frame, so two frames with the same drawing give equal
    // strings; with absolute x they would always differ.
    const frames = Array.from({ length: COUNT }, (_, frame) =>
      bars
        .filter((bar) => Math.floor(bar.x / FRAME) === frame)
        .map((bar) => `${bar.x - frame * FRAME},${bar.height}`)
        .join(' '),
    );
    expect(frames.every((frame) => frame !== '')).toBe(true);
    frames.forEach((frame, i) => {
      // The modulo compares frame 44 with frame 0, so the loop has no standstill at its seam
      // either.
      expect(frame).not.toBe(frames[(i + 1) % COUNT]);
    });
  });
});
