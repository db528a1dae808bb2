// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFaultTable, malform, parseFault } from '../../station/faults.ts';
import { parseRange } from '../../station/http.ts';

// A fault is a name with an optional colon and milliseconds: slow alone means 3000, cut needs its
// number and hang takes none. Capitals and surrounding blanks do not matter. Text that is not
// understood gives undefined rather than an error.
describe('parseFault', () => {
  it.each([
    ['404', { kind: 'status', status: 404 }],
    ['500', { kind: 'status', status: 500 }],
    ['hang', { kind: 'hang' }],
    ['slow', { kind: 'slow', ms: 3000 }],
    ['slow:250', { kind: 'slow', ms: 250 }],
    ['cut:2000', { kind: 'cut', ms: 2000 }],
    ['cut', undefined],
    [' Malformed ', { kind: 'malformed' }],
    ['hostile', { kind: 'hostile' }],
    ['slow:soon', undefined],
    ['slow:-5', undefined],
    ['hang:5', undefined],
    ['403', undefined],
    ['', undefined],
  ])('"%s"', (text, fault) => {
    expect(parseFault(text)).toEqual(fault);
  });
});

describe('fault table', () => {
  it('finds the most specific route: exact, then the longest prefix, then "*"', () => {
    const table = createFaultTable();
    table.set('*', { kind: 'hang' });
    table.set('/wp-json/*', { kind: 'status', status: 500 });
    table.set('/wp-json/wp/v2/recordings*', { kind: 'malformed' });
    table.set('/wp-json/wp/v2/categories/', { kind: 'status', status: 404 });
    expect(table.find('/wp-json/wp/v2/categories')).toEqual({ kind: 'status', status: 404 });
    expect(table.find('/wp-json/wp/v2/categories/')).toEqual({ kind: 'status', status: 404 });
    expect(table.find('/wp-json/wp/v2/categories/3')).toEqual({ kind: 'status', status: 500 });
    expect(table.find('/wp-json/wp/v2/recordings/7')).toEqual({ kind: 'malformed' });
    expect(table.find('/gettitle/')).toEqual({ kind: 'hang' });
    // Clearing, too, disregards the trailing slash the route was set with.
    table.clear('/wp-json/wp/v2/categories');
    expect(table.list()).toEqual({
      '*': 'hang',
      '/wp-json/*': '500',
      '/wp-json/wp/v2/recordings*': 'malformed',
    });
    table.clear();
    expect(table.find('/gettitle/')).toBeUndefined();
  });
});

describe('malform', () => {
  it.each(['{"a":[1,2,3]}', '[]', '[{"id":1,"name":"x"}]'])('breaks the JSON %s', (json) => {
    expect(() => JSON.parse(malform('json', Buffer.from(json)).toString())).toThrow();
  });

  it('gives text that is no UTF-8 and a playlist without its header', () => {
    // A fatal decoder throws on invalid bytes, where the default one would put in replacement
    // characters and hide them.
    expect(() =>
      new TextDecoder('utf-8', { fatal: true }).decode(malform('text', Buffer.from('a - - b'))),
    ).toThrow();
    expect(malform('playlist', Buffer.from('#EXTM3U\n')).toString().startsWith('#EXTM3U')).toBe(false);
  });
});

describe('parseRange', () => {
  // Both ends are inclusive, so bytes 90 onwards of 100 are 90 to 99, and an end past the size is
  // cut to 99. A well-formed range that covers no byte is 'unsatisfiable'; reversed, multiple,
  // foreign-unit or absent ranges give undefined.
  it.each([
    ['bytes=0-43', 100, { start: 0, end: 43 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=50-1000', 100, { start: 50, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=5-2', 100, undefined],
    ['bytes=0-1,5-6', 100, undefined],
    ['items=0-5', 100, undefined],
    [undefined, 100, undefined],
  ])('%s of %i bytes', (header, size, range) => {
    expect(parseRange(header, size)).toEqual(range);
  });
});
