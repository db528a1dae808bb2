/*
 * Calls the methods of kit-ripple directly and reads back its state attributes and the custom
 * properties that place the wave. The ripple doesn't listen for events; whoever owns it passes
 * them to activate. Positions are measured against a fixed box, so the expected numbers can be
 * worked out by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KitRipple } from '../../../app/platform/kit/ripple.ts';
import '../../../app/platform/kit/ripple.ts';

function ripple(attributes = ''): KitRipple {
  document.body.innerHTML = `<div style="position: relative"><kit-ripple ${attributes}></kit-ripple></div>`;
  const element = document.querySelector('kit-ripple')!;
  // Replaces the measured box, so the results don't depend on layout. It spans x from 10 to 110
  // and y from 20 to 70.
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 20, 100, 50));
  return element;
}

const states = (element: Element) =>
  ['pressed', 'focused', 'hovered'].filter((name) => element.hasAttribute(name));
/**
 * Reads x, y and size from the inline style of the wave, in that order. x and y are relative to
 * the box, not to the window.
 */
const wave = (element: KitRipple) => {
  const style = element.shadowRoot!.querySelector<HTMLElement>('.wave')!.style;
  return ['x', 'y', 'size'].map((name) => style.getPropertyValue(`--kit-ripple-${name}`));
};
const pointer = (x: number, y: number) => new PointerEvent('pointerdown', { clientX: x, clientY: y });

afterEach(() => {
  document.body.replaceChildren();
});

describe('kit-ripple states', () => {
  // Calls run from left to right. The three states are independent, so ending a press keeps focus
  // and hover. A second activate changes nothing, and switching off a state that isn't on does no
  // harm.
  it.each([
    ['activate', ['pressed'], true],
    ['activate,deactivate', [], false],
    ['focusOn', ['focused'], false],
    ['focusOn,focusOff', [], false],
    ['hoverOn', ['hovered'], false],
    ['hoverOn,hoverOff', [], false],
    ['activate,focusOn,hoverOn', ['pressed', 'focused', 'hovered'], true],
    ['activate,focusOn,hoverOn,deactivate', ['focused', 'hovered'], false],
    ['activate,activate', ['pressed'], true],
    ['deactivate,focusOff,hoverOff', [], false],
  ] as const)('%s leaves %j, pressed %s', (calls, expected, pressed) => {
    const element = ripple();
    for (const call of calls.split(',') as (keyof KitRipple & string)[]) {
      // The names mix methods with and without a parameter; the cast lets one call serve both.
      (element[call] as (event?: Event) => void)(new Event('pointerdown'));
    }
    expect(states(element)).toEqual(expected);
    expect(element.pressed).toBe(pressed);
  });

  it('has a read-only pressed flag', () => {
    const element = ripple();
    // Assigning to a property without a setter throws in strict mode, which modules always use;
    // the cast gets past the compiler's check.
    expect(() => {
      (element as { pressed: boolean }).pressed = true;
    }).toThrow(TypeError);
    expect(element.pressed).toBe(false);
  });

  it('listens to nothing itself', () => {
    // Spies on the prototype before the element exists, so listeners added while it is created or
    // connected are caught too. mock.contexts holds the target of each call.
    const added = vi.spyOn(EventTarget.prototype, 'addEventListener');
    const element = ripple();
    element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(
      added.mock.contexts.filter((target) => target === element || target instanceof ShadowRoot),
    ).toEqual([]);
    expect(element.pressed).toBe(false);
  });
});

describe('kit-ripple press position', () => {
  // The box is 100 × 50 at (10, 20).
  it.each([
    [
      'from the pointer, reaching the farthest corner',
      '',
      pointer(30, 30),
      ['20px', '10px', `${2 * Math.hypot(80, 40)}px`],
    ],
    ['clamped into the box', '', pointer(500, -5), ['100px', '0px', `${2 * Math.hypot(100, 50)}px`]],
    ['from the centre without an event', '', undefined, ['50px', '25px', `${2 * Math.hypot(50, 25)}px`]],
    [
      'from the centre for an event without a position',
      '',
      new FocusEvent('focus'),
      ['50px', '25px', `${2 * Math.hypot(50, 25)}px`],
    ],
    ['from the centre when unbounded', 'unbounded', pointer(30, 30), ['50px', '25px', '100px']],
  ])('%s', (_, attributes, event, expected) => {
    const element = ripple(attributes);
    // For (30, 30) the wave starts at 30 - 10 = 20 and 30 - 20 = 10. The farthest corner is 80
    // across and 40 down, so the size is twice that distance, about 178.9px. For (500, -5) the
    // offsets 490 and -25 are clamped to 100 and 0. An unbounded ripple starts from the centre
    // whatever the pointer says, with a size of 100px and not the corner distance.
    element.activate(event);
    expect(wave(element)).toEqual(expected);
  });

  it('takes the first changed touch of a touch event', () => {
    const element = ripple();
    const touch = { clientX: 60, clientY: 45 } as Touch;
    // The touch list is put on a plain Event, so the test needs no TouchEvent constructor, which
    // some environments lack.
    element.activate(Object.assign(new Event('touchstart'), { changedTouches: [touch] }));
    expect(wave(element).slice(0, 2)).toEqual(['50px', '25px']);
  });
});
