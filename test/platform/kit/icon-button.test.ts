/*
 * Drives kit-icon-button from outside, through attributes, properties, clicks and pointer events,
 * and reads the result in its shadow root. The tests start from a fresh element in the body, made
 * by iconButton, which also returns the native button and the ripple inside. The ripple's state is
 * read from its attributes, so these tests cover how the button steers it and not how it draws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KitIconButton } from '../../../app/platform/kit/icon-button.ts';
import '../../../app/platform/kit/icon-button.ts';
import type { KitRipple } from '../../../app/platform/kit/ripple.ts';

/**
 * The attributes go into the tag as raw markup, and the old body content is replaced, so the query
 * finds the new element.
 */
function iconButton(attributes = ''): { host: KitIconButton; button: HTMLButtonElement; ripple: KitRipple } {
  document.body.innerHTML = `<kit-icon-button ${attributes}></kit-icon-button>`;
  const host = document.querySelector('kit-icon-button')!;
  const root = host.shadowRoot!;
  return { host, button: root.querySelector('button')!, ripple: root.querySelector('kit-ripple')! };
}
const iconOf = (host: KitIconButton) => host.shadowRoot!.querySelector('kit-icon')!;
/**
 * Filters a fixed list, so the result has the same order whichever state was set first.
 */
const states = (ripple: KitRipple) =>
  ['pressed', 'focused', 'hovered'].filter((name) => ripple.hasAttribute(name));

afterEach(() => {
  document.body.replaceChildren();
});

describe('kit-icon-button attributes', () => {
  it('is a native button holding a decorative icon and a ripple', () => {
    const { button, ripple, host } = iconButton('icon="share" label="Share"');
    expect(button.type).toBe('button');
    expect(button.getAttribute('aria-label')).toBe('Share');
    expect(iconOf(host).textContent).toBe('share');
    expect(iconOf(host).getAttribute('aria-hidden')).toBe('true');
    expect(ripple.classList.contains('ripple')).toBe(true);
  });

  // The last column reads what the shadow root shows, so one test body can follow both properties
  // from the host to the inside.
  it.each([
    ['icon', 'skip_next', (h: KitIconButton) => iconOf(h).textContent],
    [
      'label',
      'Next',
      (h: KitIconButton) => h.shadowRoot!.querySelector('button')!.getAttribute('aria-label'),
    ],
  ] as const)('the property %s reflects and reaches the shadow', (name, text, shown) => {
    const { host } = iconButton();
    // A missing attribute reads as an empty string, not as null.
    expect(host[name]).toBe('');
    host[name] = text;
    expect([host.getAttribute(name), shown(host)]).toEqual([text, text]);
    host.setAttribute(name, 'other');
    expect([host[name], shown(host)]).toEqual(['other', 'other']);
    // Reflect.set gets null past the declared string type. Null must remove the attribute and not
    // write the text 'null'.
    Reflect.set(host, name, null);
    expect(host.hasAttribute(name)).toBe(false);
    // Without a value the icon's text is '' but a missing aria-label is null; the fallback makes
    // both cases comparable.
    expect(shown(host) ?? '').toBe('');
  });

  it('reflects disabled onto the host and the native button', () => {
    const { host, button } = iconButton();
    host.disabled = true;
    expect([host.getAttribute('disabled'), button.disabled]).toEqual(['', true]);
    host.disabled = false;
    expect([host.hasAttribute('disabled'), button.disabled]).toEqual([false, false]);
  });
});

describe('kit-icon-button clicks', () => {
  // The dispatched click is marked composed, or it would end at the shadow root and never reach
  // the host or the page.
  it.each([
    [
      'a tap on the native button',
      (button: HTMLButtonElement) =>
        button.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true })),
    ],
    ['a click() on the host', (_: HTMLButtonElement, host: KitIconButton) => host.click()],
    ['a click() on the native button', (button: HTMLButtonElement) => button.click()],
  ])('%s reaches host and page listeners only while enabled', (_, click) => {
    const { host, button } = iconButton('icon="play_arrow"');
    const onHost = vi.fn();
    const onPage = vi.fn();
    host.addEventListener('click', onHost);
    document.body.addEventListener('click', onPage);
    click(button, host);
    // Exactly one click per listener: a click() on the host must not arrive both as itself and as
    // a second click from the inner button.
    expect([onHost.mock.calls.length, onPage.mock.calls.length]).toEqual([1, 1]);
    host.disabled = true;
    click(button, host);
    // The counts are totals, so 1 and 1 again means the click on the disabled button reached
    // neither listener.
    expect([onHost.mock.calls.length, onPage.mock.calls.length]).toEqual([1, 1]);
    // The body outlives the test, and emptying it in afterEach doesn't take off its listeners.
    document.body.removeEventListener('click', onPage);
  });
});

describe('kit-icon-button ripple', () => {
  const pointer = (type: string, pointerType = 'mouse') =>
    new PointerEvent(type, { pointerType, bubbles: true });

  // Rows hold the events as [type, pointer type] and the states left at the end. Leaving clears
  // the press along with the hover, and a touch gives a press but no hover.
  it.each([
    ['pointerdown', [['pointerdown']], ['pressed']],
    ['pointerdown, pointerup', [['pointerdown'], ['pointerup']], []],
    ['pointerdown, pointercancel', [['pointerdown'], ['pointercancel']], []],
    ['mouse enter, down, leave', [['pointerenter'], ['pointerdown'], ['pointerleave']], []],
    ['mouse enter', [['pointerenter']], ['hovered']],
    [
      'touch enter and down',
      [
        ['pointerenter', 'touch'],
        ['pointerdown', 'touch'],
      ],
      ['pressed'],
    ],
  ])('%s', (_, events, expected) => {
    const { button, ripple } = iconButton();
    // Where a row names no pointer type the value is undefined, so the helper's default, 'mouse',
    // applies.
    for (const [type, pointerType] of events) button.dispatchEvent(pointer(type!, pointerType));
    expect(states(ripple)).toEqual(expected);
  });

  it('shows focus for a focus without a press, and not while a press shows', () => {
    const { button, ripple } = iconButton();
    button.focus();
    expect(states(ripple)).toEqual(['focused']);
    // Drops the focus so that it can arrive again after the press, in the order a real click
    // gives: pointerdown first, then focus. That focus must not add a second state.
    button.blur();
    button.dispatchEvent(pointer('pointerdown'));
    button.focus();
    expect(states(ripple)).toEqual(['pressed']);
  });

  it('shows nothing while disabled, and clears what showed when it becomes disabled', () => {
    const { host, button, ripple } = iconButton();
    button.dispatchEvent(pointer('pointerenter'));
    button.dispatchEvent(pointer('pointerdown'));
    button.focus();
    // Pressed, hovered and focused would otherwise stay on, as no pointerup, pointerleave or blur
    // is sent here.
    host.disabled = true;
    expect(states(ripple)).toEqual([]);
    // Clearing once is not enough: events that arrive after the change must not light the ripple
    // again.
    button.dispatchEvent(pointer('pointerenter'));
    button.dispatchEvent(pointer('pointerdown'));
    expect(states(ripple)).toEqual([]);
  });
});
