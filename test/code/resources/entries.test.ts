/*
 * Checks the functions that turn raw answers of the site into entries: lengths into minutes and
 * seconds, pictures into covers, escaped names into text. Reshaping a category changes the answer
 * it is given and returns that same object. The fallback cover is taken apart byte by byte, down
 * to its one pixel.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  fallbackCover,
  normaliseLength,
  reshapeCategoryEntry,
  reshapeRecordingEntry,
} from '../../../app/code/resources/entries.ts';

describe('normaliseLength', () => {
  // Hours are folded into minutes, so 2:00:00 gives 2 * 60 + 0 = 120 minutes, and a fourth piece
  // is ignored. Minutes are padded to two digits; the seconds keep a fraction such as 09.5.
  it.each([
    ['1:02:03', '62:03'],
    ['0:05:30', '05:30'],
    ['00:45:07', '45:07'],
    ['2:00:00', '120:00'],
    ['0:00:09.5', '00:09.5'],
    ['1:02:03:04', '62:03'],
    // Fewer pieces are read from the right: seconds, then minutes.
    ['05:30', '05:30'],
    ['75:10', '75:10'],
    ['42', '00:42'],
    ['', '00:00'],
    [undefined, '00:00'],
    [null, '00:00'],
    [false, '00:00'],
  ])('%j gives %j', (length, time) => {
    expect(normaliseLength(length)).toBe(time);
  });
});

describe('fallbackCover', () => {
  it('is a PNG of one opaque white pixel, 8-bit greyscale with alpha', () => {
    const [head, data] = fallbackCover.split(',');
    expect(head).toBe('data:image/png;base64');
    const png = Buffer.from(data, 'base64');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    // IHDR: width 1, height 1, depth 8, colour type 4 (grey and alpha).
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([1, 1, 8, 4]);
    // A PNG chunk is a four-byte length, a four-byte name and the data, so the length stands just
    // before the name and the data starts four bytes after the name begins.
    const idat = png.indexOf('IDAT');
    const pixels = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // One row of one pixel: the filter byte 0, then grey 255 and alpha 255.
    expect([...pixels]).toEqual([0, 255, 255]);
  });
});

describe('reshaping entries', () => {
  it.each([
    ['a picture address', 'https://site.example/a.png', 'https://site.example/a.png'],
    ['an empty image', '', fallbackCover],
    ['no image', undefined, fallbackCover],
    ['image false', false, fallbackCover],
  ])('a category with %s gets the cover it should', (_name, image, cover) => {
    expect(reshapeCategoryEntry({ id: 1, name: 'n', description: '', image }).cover).toBe(cover);
  });

  it('drops _links and decodes the escaped name of a category, keeping the rest in place', () => {
    const answer = {
      id: 8,
      name: 'Talk &amp; Culture &lt;live&gt;',
      description: 'a &amp; <b>b</b>',
      slug: 's',
      _links: {},
    };
    const entry = reshapeCategoryEntry(answer);
    expect(entry).toBe(answer);
    expect(entry).not.toHaveProperty('_links');
    expect([entry.name, entry.description, entry.slug]).toEqual([
      'Talk & Culture <live>',
      'a &amp; <b>b</b>',
      's',
    ]);
  });

  it('gives a recording its cover as it comes and its time', () => {
    const entry = reshapeRecordingEntry({ id: 1, length: '1:02:03', _links: {} });
    // A recording without a picture keeps an undefined cover, where a category would get the
    // fallback.
    expect([entry.cover, entry.time, '_links' in entry]).toEqual([undefined, '62:03', false]);
  });

  it.each([null, 3, 'entry', [1]])('refuses the entry %j', (answer) => {
    // null and arrays pass a bare typeof test for objects, so they need a refusal of their own.
    expect(() => reshapeCategoryEntry(answer)).toThrow('a category entry must be an object!');
    expect(() => reshapeRecordingEntry(answer)).toThrow('a recording entry must be an object!');
  });
});
