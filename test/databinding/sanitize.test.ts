/*
 * Checks how raw text becomes the markup that is written into an element. `sanitizeText` is the
 * entry point: it takes any value and gives the same result as the full preparation,
 * `sanitizeMarkup`. Two shorter routes, `plainTextMarkup` and `referenceTextMarkup`, serve texts
 * without a tag and are compared with that full preparation, so a change to its rules has to be
 * carried into both.
 */
import { describe, expect, it } from 'vitest';
import {
  plainTextMarkup,
  referenceTextMarkup,
  sanitizeMarkup,
  sanitizeText,
} from '../../app/databinding/lib/sanitize.ts';

/**
 * Pairs of raw text and result. Scripts and styles go with their content, while other dropped tags
 * such as div, form and button leave their text. Links lose an `href` whose scheme is not accepted
 * but stay as elements, and the scheme is judged after references are decoded: `java&#x09;script:`
 * is still recognised. In the noscript row the inner closing tag counts as attribute text, so only
 * an empty paragraph is left.
 */
const hostile: Array<[string, string]> = [
  ['<script>alert(1)</script>ok', 'ok'],
  ['<SCRIPT SRC=//x.example/a.js></SCRIPT>ok', 'ok'],
  ['<img src=x onerror=alert(1)>', ''],
  ['<b onclick="steal()" onmouseover=x>bold</b>', '<b>bold</b>'],
  ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
  ['<a href="java&#x09;script:alert(1)">x</a>', '<a>x</a>'],
  ['<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
  ['<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">x</a>', '<a>x</a>'],
  ['<a href="ftp://x.example/file">x</a>', '<a>x</a>'],
  ['<svg><script>alert(1)</script><circle onload=alert(1)></circle></svg>', ''],
  ['<iframe src="https://x.example"></iframe>frame', 'frame'],
  ['<style>body{display:none}</style>styled', 'styled'],
  ['<div onclick="x()" style="position:fixed">text</div>', 'text'],
  ['<p class="big" style="color:red" data-x="1" id="p" title="t">para</p>', '<p>para</p>'],
  ['<form action="javascript:x"><button formaction="javascript:y">go</button></form>', 'go'],
  ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
  ['<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<p></p>'],
  ['<b>unclosed', '<b>unclosed</b>'],
  ['&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
];

/**
 * Each line break, CRLF included, becomes one `br`. In a run of blanks every second one turns into
 * a no-break space, so four blanks read blank, no-break, blank, no-break: the width is kept and
 * the line can still wrap.
 */
const kept: Array<[string, string]> = [
  ['Caf&eacute; &amp; Bar &#x263A;', 'Café &amp; Bar ☺'],
  ['Tom & Jerry', 'Tom &amp; Jerry'],
  [
    '<strong>Live</strong> <em>now</em><br><i>in</i> <u>the</u> <sub>s</sub><sup>s</sup>',
    '<strong>Live</strong> <em>now</em><br><i>in</i> <u>the</u> <sub>s</sub><sup>s</sup>',
  ],
  ['<p>one</p><p>two</p>', '<p>one</p><p>two</p>'],
  ['<a href="https://x.example/?a=1&b=2">x</a>', '<a href="https://x.example/?a=1&amp;b=2">x</a>'],
  ['<a href="http://x.example">x</a>', '<a href="http://x.example">x</a>'],
  ['<a href="mailto:studio@x.example">mail</a>', '<a href="mailto:studio@x.example">mail</a>'],
  ['<a href="tel:+49301234">call</a>', '<a href="tel:+49301234">call</a>'],
  [
    '<a href="#!/library">lib</a><a href="/about">a</a><a href="page.html">p</a>',
    '<a href="#!/library">lib</a><a href="/about">a</a><a href="page.html">p</a>',
  ],
  ['a\nb', 'a<br>b'],
  ['a\r\nb\rc', 'a<br>b<br>c'],
  ['<i>x\ny</i>', '<i>x<br>y</i>'],
  ['a  b', 'a &nbsp;b'],
  ['a   b', 'a &nbsp; b'],
  ['a    b', 'a &nbsp; &nbsp;b'],
  ['a&nbsp;b', 'a&nbsp;b'],
  ['', ''],
];

// Dropped blocks keep their words apart: a line break where they begin and end, a blank after a cell.
const separated: Array<[string, string]> = [
  ['<ul><li>one</li><li>two</li></ul>', 'one<br>two'],
  ['<ul>\n  <li>one</li>\n  <li>two</li>\n</ul>', 'one<br>two'],
  ['Intro<ol><li><b>one</b></li><li>two</li></ol>Outro', 'Intro<br><b>one</b><br>two<br>Outro'],
  [
    '<table><tr><td>Mon</td><td>20:00</td></tr><tr><th>Tue</th><td>21:00</td></tr></table>',
    'Mon 20:00<br>Tue 21:00',
  ],
  ['<h3>Jazz Nights</h3>Every Friday', 'Jazz Nights<br>Every Friday'],
  ['<div><div>a</div></div><div>b</div>c', 'a<br>b<br>c'],
  ['<div>a<br></div>b', 'a<br>b'],
  ['<p>a</p><div>b</div>', '<p>a</p>b'],
  ['<div>a</div><p>b</p>', 'a<p>b</p>'],
  ['one<hr>two', 'one<br>two'],
  ['<dl><dt>Host</dt><dd>Ana</dd></dl>', 'Host<br>Ana'],
  ['<span>Live</span> <em>now</em>', '<span>Live</span> <em>now</em>'],
];

describe('sanitizeText', () => {
  // In the separated rows neighbouring block edges merge into one break:
  // `<div><div>a</div></div><div>b</div>c` gives `a<br>b<br>c`. A `br` already there counts as
  // that break, and a kept `p` needs none beside it.
  it.each([...hostile, ...kept, ...separated])('%s', (raw, prepared) => {
    const result = sanitizeText(raw);
    expect(result).toBe(prepared);
    // What is written reads back unchanged, so a markup binding can compare with the element's markup.
    const box = document.createElement('div');
    // This holds only if the result is already in the form the browser serialises: `é` as a
    // character, but `&amp;` and `&nbsp;` as references.
    box.innerHTML = result;
    expect(box.innerHTML).toBe(result);
    // Independent of the expected column, so a wrong entry in the tables can't let one of these
    // through.
    expect(box.querySelector('script, img, iframe, style, svg, [style], [onclick]')).toBeNull();
  });

  // A number is shown as its digits. The other non-strings give an empty text, and an object does
  // so even when its own `toString` would return markup.
  it.each([
    [42, '42'],
    [false, ''],
    [undefined, ''],
    [null, ''],
    [{ toString: () => '<b>x</b>' }, ''],
  ])('shows %o as %o', (value, shown) => {
    expect(sanitizeText(value)).toBe(shown);
  });
});

describe('a text without markup skips the sanitiser', () => {
  // Each must read as the full preparation reads it.
  it.each([
    ['Night Lights'],
    ['  leading and trailing  '],
    ['one\ntwo\r\nthree\rfour'],
    ['a > b, "quoted", \'single\''],
    ['no\u00a0break and   three blanks'],
    ['nul\0 inside'],
    ['\n\nblank lines\n\n'],
    ['Ünïcödé – “typographic” ’s'],
    [''],
  ])('%j', (text) => {
    // The expected text is computed, not written out, so both routes have to agree on `>`, quotes,
    // line breaks, runs of blanks and NUL, whatever the rules are. The second check goes through
    // the entry point, which picks the route itself.
    expect(plainTextMarkup(text)).toBe(sanitizeMarkup(text));
    expect(sanitizeText(text)).toBe(sanitizeMarkup(text));
  });
});

describe('a text with references but no tag skips the sanitiser', () => {
  // Each must read as the full preparation reads it.
  it.each([
    ['Harbour Jazz &amp; Soul'],
    ['Caf&eacute; &amp; Bar &#x263A; &#9731;'],
    ['Tom & Jerry, AT&T, a&b;c'],
    ['&lt;script&gt;alert(1)&lt;/script&gt; &lt;b&gt;'],
    ['&notit; &not &amp &copy2 &#0; &#x110000; &#128; &#xD800;'],
    ['a&nbsp;&nbsp;b &NBSP; &nbsp'],
    ['&#32;&#9;&#13;&#10;starts with references'],
    ['&nbsp; starts with a no-break space'],
    ['  \r\n\t leading &amp; trailing  \n'],
    ['\f form feed &amp; more'],
    [' \f\r\n mixed &amp;'],
    ['one&amp;\ntwo\r\nthree\rfour   five'],
    ['&#13;&#10;&#x0D;carriage &amp; returns&#13;'],
    ['nul\0 inside &amp;'],
    ['&gt; and &quot;quoted&quot; &apos;'],
    ['&'],
    ['  &  '],
  ])('%j', (text) => {
    // The short route has to decode references as the HTML parser does, including those without a
    // semicolon: `&notit;` reads as ¬ followed by "it;", and `&copy2` as © followed by 2. Names
    // are case-sensitive, so `&NBSP;` remains plain text.
    expect(referenceTextMarkup(text)).toBe(sanitizeMarkup(text));
    // Escaped tags such as `&lt;b&gt;` contain no real tag and must come out escaped again, not as
    // elements.
    expect(sanitizeText(text)).toBe(sanitizeMarkup(text));
  });
});
