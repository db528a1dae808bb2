/**
 * Redraws the app's own images: the playing indicator's frame strip (written as SVG from the bar motion
 * below) and every raster image, rendered in Chromium from its SVG source at its exact pixel size.
 * The outputs are committed, so neither the build nor CI needs a browser for them; run
 * `npx tsx scripts/draw-images.ts` after changing a source.
 *
 * PNGs are re-encoded here (palette when the picture has few colours, best row filters, deflate at
 * level 9): Chromium writes screenshots for speed, not size.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from './chromium-path.ts';

const root = resolve(import.meta.dirname, '..');
const icons = resolve(root, 'app/assets/icons');
const images = resolve(root, 'app/assets/images');

// ---------------------------------------------------------------------------------------------------
// The playing indicator: the track row shows it through a 30 x 30 window whose mask position steps
// 45 times a second by one frame to the left, so the strip is 45 square frames side by side.
//
//   0        30       60                 1320     1350
//   | frame 0 | frame 1 | ...              | frame 44 |
//
// Each frame holds four bottom-aligned bars. A bar's height is the sum of two sines whose periods
// divide the strip, so frame 44 flows back into frame 0 without a jump.

const FRAME_SIZE = 30;
const FRAME_COUNT = 45;

const BAR_WIDTH = 4;
const BAR_BOTTOM = 27;
const BAR_MIN = 5;
const BAR_MAX = 24;

/** Per bar: its left edge in the frame and two (cycles per strip, phase) pairs. */
const BARS: readonly { x: number; waves: readonly [number, number][] }[] = [
  {
    x: 4,
    waves: [
      [3, 0.4],
      [7, 2.1],
    ],
  },
  {
    x: 10,
    waves: [
      [4, 1.9],
      [9, 0.3],
    ],
  },
  {
    x: 16,
    waves: [
      [2, 3.6],
      [8, 1.2],
    ],
  },
  {
    x: 22,
    waves: [
      [5, 5.0],
      [6, 2.8],
    ],
  },
];

function barHeight(waves: readonly [number, number][], frame: number): number {
  const turn = (2 * Math.PI * frame) / FRAME_COUNT;
  const [[k1, p1], [k2, p2]] = waves as [[number, number], [number, number]];
  const level = 0.5 + 0.3 * Math.sin(k1 * turn + p1) + 0.2 * Math.sin(k2 * turn + p2);
  return Math.round(BAR_MIN + (BAR_MAX - BAR_MIN) * level);
}

function playbackStrip(): string {
  const rects: string[] = [];
  for (let frame = 0; frame < FRAME_COUNT; frame++) {
    for (const bar of BARS) {
      const height = barHeight(bar.waves, frame);
      const x = frame * FRAME_SIZE + bar.x;
      rects.push(`    <rect x="${x}" y="${BAR_BOTTOM - height}" width="${BAR_WIDTH}" height="${height}"/>`);
    }
  }
  const width = FRAME_SIZE * FRAME_COUNT;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${FRAME_SIZE}" viewBox="0 0 ${width} ${FRAME_SIZE}">`,
    '  <title>Playing</title>',
    `  <!-- Drawn by scripts/draw-images.ts: ${FRAME_COUNT} frames of ${FRAME_SIZE} x ${FRAME_SIZE}, left to right.`,
    '       Used as a mask, so only where the bars are counts, not their colour. -->',
    '  <g fill="#000">',
    ...rects,
    '  </g>',
    '</svg>',
    '',
  ].join('\n');
}

// ---------------------------------------------------------------------------------------------------
// PNG: read Chromium's 8-bit RGB(A) output, write the smallest lossless form found.

interface Pixels {
  width: number;
  height: number;
  /** Four bytes per pixel, rows top to bottom. */
  rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Row filter `type` applied to `row` (its predecessor `prev`), `bpp` bytes per pixel. */
function filterRow(type: number, row: Uint8Array, prev: Uint8Array, bpp: number): Uint8Array {
  const out = new Uint8Array(row.length);
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp]! : 0;
    const b = prev[i]!;
    const c = i >= bpp ? prev[i - bpp]! : 0;
    const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]!;
    out[i] = (row[i]! - predictor) & 0xff;
  }
  return out;
}

function decodePng(file: Buffer): Pixels {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || !channels || interlace) throw new Error('unexpected PNG form from the browser');
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rgba = new Uint8Array(width * height * 4);
  let prev = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    const type = raw[start]!;
    const row = raw.subarray(start + 1, start + 1 + stride);
    const line = new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? line[i - channels]! : 0;
      const b = prev[i]!;
      const c = i >= channels ? prev[i - channels]! : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]!;
      line[i] = (row[i]! + predictor) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < 4; k++)
        rgba[(y * width + x) * 4 + k] = k < channels ? line[x * channels + k]! : 255;
    }
    prev = line;
  }
  return { width, height, rgba };
}

/** The image's rows in the given channel layout, each filtered by `choose` (a filter type per row). */
function filteredRows(rows: Uint8Array[], bpp: number, choose: 'none' | 'adaptive'): Buffer {
  const parts: Uint8Array[] = [];
  let prev: Uint8Array = new Uint8Array(rows[0]?.length ?? 0);
  for (const row of rows) {
    let best = filterRow(0, row, prev, bpp);
    let bestType = 0;
    if (choose === 'adaptive') {
      // The usual heuristic: the filter whose output, read as signed bytes, sums smallest.
      let bestCost = Number.POSITIVE_INFINITY;
      for (let type = 0; type < 5; type++) {
        const candidate = filterRow(type, row, prev, bpp);
        let cost = 0;
        for (const byte of candidate) cost += byte < 128 ? byte : 256 - byte;
        if (cost < bestCost) [best, bestType, bestCost] = [candidate, type, cost];
      }
    }
    parts.push(Uint8Array.of(bestType), best);
    prev = row;
  }
  return Buffer.concat(parts);
}

function encodePng({ width, height, rgba }: Pixels): Buffer {
  const pixelCount = width * height;
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  let opaque = true;
  const counts = new Map<number, number>();
  for (let i = 0; i < pixelCount; i++) {
    const colour = view.getUint32(i * 4);
    if ((colour & 0xff) !== 0xff) opaque = false;
    if (counts.size <= 256) counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  const chunks: Buffer[] = [];
  let rows: Uint8Array[];
  let bpp: number;
  if (counts.size <= 256) {
    // Palette, most frequent colour first; transparency entries only up to the last translucent one.
    const palette = [...counts.entries()].sort((p, q) => q[1] - p[1] || p[0] - q[0]).map(([c]) => c);
    const index = new Map(palette.map((colour, i) => [colour, i]));
    header[9] = 3;
    chunks.push(
      chunk('PLTE', Uint8Array.from(palette.flatMap((c) => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff]))),
    );
    const alphas = palette.map((c) => c & 0xff);
    const lastTranslucent = alphas.findLastIndex((a) => a !== 255);
    if (lastTranslucent >= 0)
      chunks.push(chunk('tRNS', Uint8Array.from(alphas.slice(0, lastTranslucent + 1))));
    bpp = 1;
    rows = Array.from({ length: height }, (_, y) =>
      Uint8Array.from({ length: width }, (_, x) => index.get(view.getUint32((y * width + x) * 4))!),
    );
  } else {
    header[9] = opaque ? 2 : 6;
    bpp = opaque ? 3 : 4;
    rows = Array.from({ length: height }, (_, y) => {
      const row = rgba.subarray(y * width * 4, (y + 1) * width * 4);
      return opaque ? row.filter((_, i) => i % 4 !== 3) : row;
    });
  }
  const candidates = (['none', 'adaptive'] as const).map((choose) =>
    deflateSync(filteredRows(rows, bpp, choose), { level: 9, memLevel: 9 }),
  );
  const idat = candidates.reduce((p, q) => (q.length < p.length ? q : p));
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...chunks,
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array()),
  ]);
}

// ---------------------------------------------------------------------------------------------------
// Rendering: each source drawn as an image filling a viewport of exactly the output's size.

interface Raster {
  source: string;
  output: string;
  width: number;
  height: number;
  /** JPEG quality; PNG when absent. */
  quality?: number;
}

const rasters: Raster[] = [
  ...[40, 125, 250, 500, 1024].map((size) => ({
    source: resolve(icons, 'icon.svg'),
    output: resolve(icons, `icon-${size}.png`),
    width: size,
    height: size,
  })),
  {
    source: resolve(root, 'scripts/images/background.svg'),
    output: resolve(images, 'background.png'),
    width: 400,
    height: 800,
  },
  // As large as the lock-screen controls announce it.
  {
    source: resolve(images, 'livestream_cover.svg'),
    output: resolve(images, 'livestream_cover.jpg'),
    width: 1024,
    height: 1024,
    quality: 80,
  },
];

async function render(page: Page, { source, width, height, quality }: Raster): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  const address = `data:image/svg+xml;base64,${readFileSync(source).toString('base64')}`;
  await page.setContent(
    `<body style="margin:0"><img src="${address}" width="${width}" height="${height}" style="display:block">`,
  );
  await page.evaluate(() => document.images[0]!.decode());
  if (quality !== undefined) return page.screenshot({ type: 'jpeg', quality });
  return encodePng(decodePng(await page.screenshot({ type: 'png', omitBackground: true })));
}

const report = (path: string, pixels: string) =>
  console.log(`${path.slice(root.length + 1)}  ${pixels}  ${statSync(path).size} bytes`);

const strip = resolve(icons, 'active_playback_icon.svg');
writeFileSync(strip, playbackStrip());
report(strip, `${FRAME_SIZE * FRAME_COUNT}x${FRAME_SIZE}`);

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const raster of rasters) {
    writeFileSync(raster.output, await render(page, raster));
    report(raster.output, `${raster.width}x${raster.height}`);
  }
} finally {
  await browser.close();
}
