import { describe, expect, test } from 'vitest';
import { matchesPath, populateStateParamValues } from '../../../app/router/lib/route-pattern.ts';

describe('route patterns', () => {
  // null: the pattern does not match the prefix.
  test.each([
    ['/library', '/library', {}],
    ['/library', '/library/categories/5', null],
    ['/library/categories/{id}', '/library/categories/5', { id: '5' }],
    ['/library/categories/{id}', '/library/categories/', null],
    ['/library/categories/{id}', '/library/categories/5/playlists', null],
    [
      '/library/categories/{categoryId}/playlists/{playlistId}',
      '/library/categories/5/playlists/7',
      { categoryId: '5', playlistId: '7' },
    ],
    ['*/player', '/live/player', {}],
    ['*/player', '/library/categories/5/playlists/7/player', {}],
    ['*/player', '/player', {}],
    ['*/player', '/live/players', null],
    ['*/player', '/live/player/x', null],
    ['/', '/', {}],
    ['', '/', null],
    // Percent-encoded text stays as it is in the hash.
    ['/library/categories/{id}', '/library/categories/caf%C3%A9', { id: 'caf%C3%A9' }],
    ['/{my-id_2}', '/x', { 'my-id_2': 'x' }],
    // A name used twice keeps the text of its first place, and later names keep their own.
    ['/{a}/x/{a}', '/1/x/2', { a: '1' }],
    ['/{a}/{a}/{b}', '/1/2/3', { a: '1', b: '3' }],
    // The rest is expression text as written, groups included.
    ['/l.brary', '/library', {}],
    ['/(live|library)/{id}', '/library/4', { id: '4' }],
  ])('%s against %s', (pattern, path, params) => {
    expect(matchesPath(pattern, path)).toBe(params !== null);
    expect(populateStateParamValues(pattern, path)).toStrictEqual(params ?? {});
  });

  test('parameters come in the order of their first appearance', () => {
    expect(Object.keys(populateStateParamValues('/{b}/{a}/{b}', '/1/2/3'))).toEqual(['b', 'a']);
  });
});
