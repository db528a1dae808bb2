/*
 * Checks that markup is reduced to its readable text, with entities decoded and script and style
 * content dropped.
 */
import { describe, expect, it } from 'vitest';
import { markupText } from '../../../app/code/lib/markup-text.ts';

describe('markupText', () => {
  // In "a < b" the sign is followed by a space, so it opens no tag and stays as text.
  it.each([
    ['Jazz &amp; <em>Blues</em> Night, Part 1', 'Jazz & Blues Night, Part 1'],
    ['Don&#8217;t Stop &#8220;Swinging&#8221; &#8212; Live', 'Don’t Stop “Swinging” — Live'],
    ['Songs of the Fjord — Åse &#038; Øystein', 'Songs of the Fjord — Åse & Øystein'],
    ['Street Names &lt;Explained&gt;', 'Street Names <Explained>'],
    ['Night Owls <strong>Live</strong>', 'Night Owls Live'],
    ['<script>let ran = 1</script>Title<style>b{}</style>', 'Title'],
    ['a < b', 'a < b'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j reads %j', (markup, text) => {
    expect(markupText(markup)).toBe(text);
  });
});
