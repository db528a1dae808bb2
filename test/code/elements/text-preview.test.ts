/*
 * Mounts a text-preview element and checks what its shadow root shows while it opens, closes and
 * changes language. Rendering is held back by manual frames, so a test changes something, flushes
 * the frames and then reads the result. One reader condenses the shadow root into a plain object,
 * which is compared with two expected snapshots, closed and opened. Storage and language live on
 * the shared ConfigService and are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../../app/code/elements/text-preview/index.ts';
import { ConfigService } from '../../../app/code/services/config-service.ts';
import { L10nService } from '../../../app/code/services/l10n-service.ts';
import { createStorage } from '../../../app/platform/storage.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';

let frames: ManualFrames;
beforeEach(() => {
  frames = manualFrames();
  ConfigService.storage = createStorage(null);
  ConfigService.webViewLanguage = () => 'en';
});
afterEach(() => {
  frames.restore();
  document.body.replaceChildren();
});

function preview(attributes = ''): HTMLElement {
  document.body.innerHTML = `<text-preview max-height="105" ${attributes}>A long description.</text-preview>`;
  frames.flush();
  return document.querySelector('text-preview')!;
}

/**
 * Reads the host's "open" attribute next to the rendered content, so a test can catch the two
 * disagreeing between a change and the next render.
 */
const shown = (element: HTMLElement) => {
  const shadow = element.shadowRoot!;
  const button = shadow.querySelector('button')!;
  return {
    open: element.hasAttribute('open'),
    style: shadow.querySelector('.text')?.getAttribute('style'),
    icon: button.querySelector('kit-icon')?.textContent,
    expanded: button.getAttribute('aria-expanded'),
    label: button.getAttribute('aria-label'),
  };
};

const closed = {
  open: false,
  style: 'max-height:105px;',
  icon: 'keyboard_arrow_down',
  expanded: 'false',
  label: 'Show more',
};
const opened = { open: true, style: '', icon: 'keyboard_arrow_up', expanded: 'true', label: 'Show less' };

describe('text-preview', () => {
  it('opens and closes with its button, flipping the limit, the icon and the announced state', () => {
    const element = preview();
    expect(element.hasAttribute('resolved')).toBe(true);
    expect(shown(element)).toEqual(closed);
    const button = element.shadowRoot!.querySelector('button')!;
    expect(button.type).toBe('button');
    button.click();
    frames.flush();
    expect(shown(element)).toEqual(opened);
    button.click();
    frames.flush();
    expect(shown(element)).toEqual(closed);
  });

  it('toggle() flips "open"; a change from outside shows only at the next re-render', () => {
    const element = preview() as HTMLElement & { open: boolean; maxHeight: string; toggle(): void };
    expect(element.maxHeight).toBe('105');
    element.toggle();
    expect(element.open).toBe(true);
    frames.flush();
    // Not watched: the element observes no attributes.
    expect(shown(element).style).toBe('max-height:105px;');
    // toggle() left the element open although it still looks closed, so this click closes it:
    // "open" has gone false, true, false, and the rendered view agrees with it again.
    element.shadowRoot!.querySelector('button')!.click();
    frames.flush();
    expect(shown(element)).toEqual(closed);
  });

  it('starts open when it carries "open", and names its button in the current language', () => {
    ConfigService.webViewLanguage = () => 'fr';
    const element = preview('open');
    expect(shown(element)).toEqual({ ...opened, label: 'Afficher moins' });
    ConfigService.webViewLanguage = () => 'de';
    // The language function is swapped before the event goes out, so the render that follows it
    // reads "de".
    L10nService.emit('change');
    frames.flush();
    expect(shown(element).label).toBe('Weniger anzeigen');
  });
});
