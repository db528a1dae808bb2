/*
 * Drives a track-list-item through its attributes, properties, keys and pointer events, and checks
 * the icon, the indicator and the state text it renders. A fake ripple element is registered under
 * the kit's tag, so the row's calls to it can be recorded. State changes show in the shadow root
 * after the manual frames are flushed, while reflected attributes, clicks and ripple calls are
 * checked without a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../app/code/bindings/ripple-binding.ts';
import { PLAYBACK_KEYFRAMES, TrackListItemMeta } from '../../../app/code/elements/track-list-item/index.ts';
import { ConfigService } from '../../../app/code/services/config-service.ts';
import { createStorage } from '../../../app/platform/storage.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';

/** Stands in for the kit's ripple: records what the row asks of it. */
class FakeRipple extends HTMLElement {
  /**
   * Method names in the order they were called; a new element starts with its own empty list.
   */
  calls: string[] = [];
  pressed = false;
  activate() {
    this.calls.push('activate');
  }
  deactivate() {
    this.calls.push('deactivate');
  }
  /**
   * Focus and hover do nothing here, so they leave no entry among the recorded calls.
   */
  focusOn() {}
  focusOff() {}
  hoverOn() {}
  hoverOff() {}
}
// Runs once at module level because the registry throws when a name is defined a second time,
// which a beforeEach would cause.
customElements.define('kit-ripple', FakeRipple);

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

function row(): HTMLElement {
  document.body.innerHTML =
    '<track-list-item><span class="title">Night Owls</span><span slot="subtitle">Live</span><span slot="time">120:00</span></track-list-item>';
  frames.flush();
  return document.querySelector('track-list-item')!;
}

const shown = (element: HTMLElement) => {
  const shadow = element.shadowRoot!;
  const indicator = shadow.querySelector('.indicator');
  // Null means there is no indicator at all; "still" means it is there but lacks the "playing"
  // class.
  return {
    icon: shadow.querySelector('.play-icon')?.textContent ?? null,
    indicator: indicator ? (indicator.classList.contains('playing') ? 'running' : 'still') : null,
    current: element.getAttribute('aria-current'),
    state: shadow.querySelector('.state')?.textContent,
  };
};

describe('track-list-item', () => {
  it('is a focusable button, marked "resolved" on connection', () => {
    const element = row();
    expect(element.getAttribute('role')).toBe('button');
    expect(element.tabIndex).toBe(0);
    expect(element.hasAttribute('resolved')).toBe(true);
  });

  it.each([
    // active, playing: the icon, the indicator, the mark for screen readers
    [false, false, { icon: 'play_arrow', indicator: null, current: null, state: '' }],
    [false, true, { icon: 'play_arrow', indicator: null, current: null, state: '' }],
    [true, false, { icon: null, indicator: 'still', current: 'true', state: 'Paused' }],
    [true, true, { icon: null, indicator: 'running', current: 'true', state: 'Playing' }],
  ])('active %s, playing %s shows %o', (active, playing, expected) => {
    const element = row();
    // Sets the properties and reads the attributes back before any flush, so the reflection has to
    // happen at once and not with the render.
    Object.assign(element, { active, playing });
    expect([element.hasAttribute('active'), element.hasAttribute('playing')]).toEqual([active, playing]);
    frames.flush();
    expect(shown(element)).toEqual(expected);
  });

  it('keeps the indicator on its frame when playback stops, and drops it when the row is left', () => {
    const element = row();
    element.setAttribute('active', '');
    element.setAttribute('playing', '');
    frames.flush();
    const indicator = element.shadowRoot!.querySelector('.indicator');
    element.removeAttribute('playing');
    frames.flush();
    // Compares identity, not looks: the same node must survive the update, because a newly
    // inserted one would start its animation from the beginning.
    expect(element.shadowRoot!.querySelector('.indicator')).toBe(indicator);
    expect(shown(element).indicator).toBe('still');
    element.removeAttribute('active');
    frames.flush();
    expect(shown(element)).toEqual({ icon: 'play_arrow', indicator: null, current: null, state: '' });
  });

  // Each case lists the key events to send and the clicks expected. Enter acts when pressed and
  // Space when released, as on a native button, so half of the Space pair gives 0 clicks and so
  // does a lone Enter release.
  it.each([
    ['Enter pressed', [['keydown', 'Enter']], 1],
    [
      'Space released',
      [
        ['keydown', ' '],
        ['keyup', ' '],
      ],
      1,
    ],
    ['Space pressed only', [['keydown', ' ']], 0],
    ['Enter released only', [['keyup', 'Enter']], 0],
    [
      'another key',
      [
        ['keydown', 'a'],
        ['keyup', 'a'],
      ],
      0,
    ],
  ])('activates like a tap by keyboard: %s', (_, keys, clicks) => {
    const element = row();
    const onClick = vi.fn();
    element.addEventListener('click', onClick);
    for (const [type, key] of keys) {
      // The event must be cancelable: preventDefault() has no effect on one that is not, and
      // defaultPrevented would stay false for Space.
      const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true });
      element.dispatchEvent(event);
      // Space never scrolls the list from a row.
      if (key === ' ') expect(event.defaultPrevented).toBe(true);
    }
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });

  it('leaves keys typed inside a slotted element alone', () => {
    const element = row();
    const onClick = vi.fn();
    element.addEventListener('click', onClick);
    // The event starts at the title and bubbles up to the row, so the row has to tell a key aimed
    // at its content from one aimed at itself.
    element
      .querySelector('.title')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(onClick).not.toHaveBeenCalled();
  });

  it('animates its own ripple from a press anywhere on the row', () => {
    const element = row();
    const ripple = element.shadowRoot!.querySelector('.ripple') as FakeRipple;
    // The press starts on the slotted title and needs "bubbles" to travel up to the row.
    element.querySelector('.title')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(ripple.calls).toContain('activate');
  });

  it('carries the indicator frames in its own sheet and once in the document', () => {
    // Earlier tests have connected many rows by now, so a sheet added for every row would push
    // this count above one.
    const sheets = Array.from(document.head.querySelectorAll('style'), (style) => style.textContent);
    expect(sheets.filter((text) => text === PLAYBACK_KEYFRAMES)).toHaveLength(1);
    expect(TrackListItemMeta.template.content.querySelector('style')?.textContent).toContain(
      PLAYBACK_KEYFRAMES,
    );
    expect(PLAYBACK_KEYFRAMES).toContain('-1350px 0');
  });

  it('names the playing state in the current language', () => {
    // Set before the row is created, so its first render already uses Italian.
    ConfigService.webViewLanguage = () => 'it';
    const element = row();
    element.setAttribute('active', '');
    element.setAttribute('playing', '');
    frames.flush();
    expect(shown(element).state).toBe('In riproduzione');
  });
});
