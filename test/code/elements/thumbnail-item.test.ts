/*
 * Mounts a thumbnail-item with a slotted picture and caption and inspects the link inside its
 * shadow root. The address travels from the host's "href" attribute to that link, once at creation
 * and again after a change, with a frame flush before the link is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../../app/code/bindings/ripple-binding.ts';
import '../../../app/code/elements/thumbnail-item/index.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';

let frames: ManualFrames;
beforeEach(() => {
  frames = manualFrames();
});
afterEach(() => {
  frames.restore();
  document.body.replaceChildren();
});

/**
 * The address is put into the markup unescaped, so it must not contain a double quote.
 */
function tile(href: string): HTMLElement {
  document.body.innerHTML = `<thumbnail-item href="${href}"><img slot="picture" alt="" src="a.png"><span class="title">Music</span></thumbnail-item>`;
  frames.flush();
  return document.querySelector('thumbnail-item')!;
}

const link = (element: HTMLElement) => element.shadowRoot!.querySelector('a')!;

describe('thumbnail-item', () => {
  it('is one link to its address around the picture and the caption, following the attribute', () => {
    const element = tile('#!/library/categories/7');
    expect(element.hasAttribute('resolved')).toBe(true);
    expect(link(element).getAttribute('href')).toBe('#!/library/categories/7');
    expect(link(element).querySelector('slot[name="picture"]')).not.toBeNull();
    expect(link(element).querySelector('slot:not([name])')).not.toBeNull();
    // Screen readers name the tile by its caption alone.
    expect(link(element).querySelector('.picture-box')?.getAttribute('aria-hidden')).toBe('true');
    element.setAttribute('href', '#!/library/categories/8');
    frames.flush();
    expect(link(element).getAttribute('href')).toBe('#!/library/categories/8');
  });

  it('reads its address as a read-only property', () => {
    const element = tile('#!/library/categories/7') as HTMLElement & { href: string };
    expect(element.href).toBe('#!/library/categories/7');
    // Modules run in strict mode, where assigning to a read-only property throws a TypeError
    // instead of being silently ignored. The cast above merely lets the assignment compile.
    expect(() => {
      element.href = '#!/live';
    }).toThrow(TypeError);
  });

  it('links nowhere for a script address', () => {
    const element = tile('javascript:alert(1)');
    expect(link(element).getAttribute('href')).toBe('');
  });
});
