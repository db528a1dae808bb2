/*
 * Checks how titles that may hold markup become plain text, and how picture addresses become
 * absolute ones with a placeholder for a missing address.
 */
import { describe, expect, it, vi } from 'vitest';
import { assureAbsoluteUrl, sanitizeText } from '../../../app/code/lib/media-controls-text.ts';

describe('sanitizeText', () => {
  // Tags vanish, while breaks and list items leave one space between words. "<Low & High>" is kept
  // although it looks like a tag, and script and style lose their content too.
  it.each([
    ['Rock &amp; Roll', 'Rock & Roll'],
    ['a <b>bold</b> word', 'a bold word'],
    ['&lt;b&gt; stays text', '<b> stays text'],
    ['line<br>break', 'line break'],
    ['<ul><li>one</li><li>two</li></ul>', 'one two'],
    ['Tide <Low & High> x<y', 'Tide <Low & High> x<y'],
    ['<script>alert(1)</script>Title<style>b{}</style>', 'Title'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j reads as %j', (markup, text) => {
    expect(sanitizeText(markup)).toBe(text);
  });

  it('loads and runs nothing in the fragment', () => {
    const hit = vi.fn();
    Object.assign(window, { hit });
    // Counted before and after, so a picture request started by the parsing would show up.
    const before = performance.getEntriesByType('resource').length;
    expect(sanitizeText('<img src="x.png" onerror="hit()"><svg onload="hit()"></svg>Name')).toBe('Name');
    expect(hit).not.toHaveBeenCalled();
    expect(performance.getEntriesByType('resource').length).toBe(before);
  });
});

describe('assureAbsoluteUrl', () => {
  const page = (path: string) => new URL(path, document.baseURI).href;

  // Escapes are decoded, so "%C3%A9" becomes "é", but the lone "%" in "100%.jpg" is no valid
  // escape and must not throw.
  it.each([
    ['./assets/images/livestream_cover.jpg', page('assets/images/livestream_cover.jpg')],
    ['https://site.example/a%20b%C3%A9.jpg', 'https://site.example/a bé.jpg'],
    ['https://site.example/100%.jpg', 'https://site.example/100%.jpg'],
    ['', page('assets/images/player_placeholder.svg')],
    [undefined, page('assets/images/player_placeholder.svg')],
  ])('%j becomes %j', (url, absolute) => {
    expect(assureAbsoluteUrl(url)).toBe(absolute);
  });
});
