/*
 * Tests the mini player's custom element alone, without the component or the player service.
 * Attributes and properties mirror each other, a flush draws them into the shadow tree, and the
 * toggle reports through the "playstate" event. The module is imported late because it needs an
 * address for its style text while it loads, so the replacement for createObjectURL must be in
 * place first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MiniPlayerElement } from '../../../app/code/elements/mini-player/index.ts';
import styles from '../../../app/code/elements/mini-player/styles.css?raw';
import '../../../app/platform/kit/index.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';

// The web view gives the style text an in-memory address; jsdom has none, so one is made up here,
// before the element's module builds its shadow template.
const sheets: Blob[] = [];
/**
 * Only the type is taken here, which loads nothing at run time. An ordinary import would be
 * evaluated before beforeAll and miss the replaced createObjectURL.
 */
let meta: typeof import('../../../app/code/elements/mini-player/index.ts').MiniPlayerMeta;
beforeAll(async () => {
  // Keeps every blob for later inspection and numbers the addresses from 1, so the first style
  // sheet becomes "blob:sheet-1".
  URL.createObjectURL = (blob: Blob) => {
    sheets.push(blob);
    return `blob:sheet-${sheets.length}`;
  };
  ({ MiniPlayerMeta: meta } = await import('../../../app/code/elements/mini-player/index.ts'));
});

let frames: ManualFrames;
beforeEach(() => {
  frames = manualFrames();
});
afterEach(() => {
  frames.restore();
  document.body.replaceChildren();
});

/**
 * The attributes are part of the markup, so they are already present when the element is first
 * drawn.
 */
function bar(attributes = ''): MiniPlayerElement {
  document.body.innerHTML = `<mini-player ${attributes}><span slot="title">T</span></mini-player>`;
  frames.flush();
  return document.querySelector('mini-player')!;
}

const shadow = (element: MiniPlayerElement) => element.shadowRoot!;
/**
 * The icon is told apart by the text inside kit-icon, which is the icon's name.
 */
const icon = (element: MiniPlayerElement) =>
  shadow(element).querySelector('.icon-action kit-icon')!.textContent;

describe('mini-player element', () => {
  it('links its style sheet through an in-memory address of the style text', () => {
    const link = meta.template.content.firstElementChild as HTMLLinkElement;
    expect(link.localName).toBe('link');
    expect(link.getAttribute('href')).toBe('blob:sheet-1');
    expect(sheets[0].type).toBe('text/css');
    // A blob's size counts bytes, so the style text is encoded first. Its string length would
    // differ as soon as it contained a character outside ASCII.
    expect(sheets[0].size).toBe(new TextEncoder().encode(styles).length);
  });

  it('renders on connection and marks itself resolved', () => {
    const element = bar('href="#!/live/player" progress="0.25" playing');
    expect(element.hasAttribute('resolved')).toBe(true);
    expect(shadow(element).querySelector('a.track')!.getAttribute('href')).toBe('#!/live/player');
    expect(
      shadow(element).querySelector<HTMLElement & { progress: number }>('kit-linear-progress')!.progress,
    ).toBe(0.25);
    expect(icon(element)).toBe('pause');
  });

  // null stands for a missing attribute. Text that yields no usable number, including "NaN"
  // itself, must read as 0, so the bar is never handed NaN.
  it.each([
    [null, 0],
    ['', 0],
    ['NaN', 0],
    ['later', 0],
    ['0.5', 0.5],
    ['1', 1],
  ])('reads the progress attribute %o as %o', (text, value) => {
    const element = bar(text === null ? '' : `progress="${text}"`);
    expect(element.progress).toBe(value);
  });

  it('writes its properties to attributes', () => {
    const element = bar();
    element.progress = 0.4;
    element.href = '#!/player';
    element.playing = true;
    // No flush comes before this: the attributes must follow the properties at once, not at the
    // next drawing.
    expect([
      element.getAttribute('progress'),
      element.getAttribute('href'),
      element.hasAttribute('playing'),
    ]).toEqual(['0.4', '#!/player', true]);
    element.playing = false;
    expect(element.hasAttribute('playing')).toBe(false);
  });

  // The first change goes through the property and the second through the attribute, and both must
  // be reported. Changing the progress must not add a third event.
  it('sends one non-bubbling "playstate" for every change of "playing", whoever makes it', () => {
    const element = bar();
    const heard: boolean[] = [];
    // Storing the bubbles flag checks two things at once: the array's length gives the number of
    // events, and its values show that none of them bubbles.
    element.addEventListener('playstate', (event) => heard.push(event.bubbles));
    const above = vi.fn();
    document.body.addEventListener('playstate', above);
    element.playing = true;
    element.removeAttribute('playing');
    element.setAttribute('progress', '0.3');
    expect(heard).toEqual([false, false]);
    expect(above).not.toHaveBeenCalled();
  });

  it('the toggle flips "playing" and its icon', () => {
    const element = bar();
    const heard = vi.fn();
    element.addEventListener('playstate', heard);
    const toggle = shadow(element).querySelector<HTMLButtonElement>('button.icon-action')!;
    expect(icon(element)).toBe('play_arrow');
    toggle.click();
    // The icon is compared only after a flush, since it belongs to the drawn output.
    frames.flush();
    expect(element.playing).toBe(true);
    expect(icon(element)).toBe('pause');
    expect(heard).toHaveBeenCalledOnce();
    toggle.click();
    frames.flush();
    expect(element.playing).toBe(false);
    expect(icon(element)).toBe('play_arrow');
  });

  it('keeps the track texts in named slots and the toggle named by its own slot', () => {
    const element = bar();
    const slots = Array.from(shadow(element).querySelectorAll('slot'), (slot) => slot.name);
    // The order is that of the shadow tree. The names are a contract with the page, because a
    // child whose slot name is not found there is not shown.
    expect(slots).toEqual(['title', 'subtitle', 'toggle-label']);
    expect(shadow(element).querySelector('button.icon-action slot')!.getAttribute('name')).toBe(
      'toggle-label',
    );
  });
});
