/**
 * Cover pictures of the sample categories: small PNGs drawn on first use, each a colour of its
 * own (from its name) with a lighter band, so covers of different playlists can be told apart.
 */
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 96;
const cache = new Map<string, Buffer>();

/** The PNG of the cover named `name`; every name gives a picture. */
export function coverPng(name: string): Buffer {
  let png = cache.get(name);
  if (!png) {
    png = drawCover(name);
    cache.set(name, png);
  }
  return png;
}

function drawCover(name: string): Buffer {
  let hash = 0;
  for (const char of name) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const [r, g, b] = hslToRgb(hue, 0.45, 0.45);
  const rows = Buffer.alloc(SIZE * (1 + SIZE * 3));
  for (let y = 0; y < SIZE; y++) {
    const row = y * (1 + SIZE * 3);
    rows[row] = 0; // no filter
    for (let x = 0; x < SIZE; x++) {
      const band = Math.abs(x - y) < SIZE / 6 ? 1.35 : 1;
      const at = row + 1 + x * 3;
      rows[at] = Math.min(255, Math.round(r * band));
      rows[at + 1] = Math.min(255, Math.round(g * band));
      rows[at + 2] = Math.min(255, Math.round(b * band));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, check]);
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}
