/*
 * Checks the `kit-slider` element through two handles: the host, whose property, attributes and
 * events callers use, and the range input in its shadow root, which the user moves. Values travel
 * both ways: a write to the host is clamped and shown by the input, and a drag on the input is
 * readable on the host and announced there. While a pointer is down, the drag wins over writes
 * from code. Emptying the body after each test disconnects the element before the next one is
 * built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KitSlider } from '../../../app/platform/kit/slider.ts';
import '../../../app/platform/kit/slider.ts';

/**
 * The attribute text is pasted into the markup as it stands, so callers quote their values. The
 * element has to be defined already, which the bare import does; otherwise there is no shadow root
 * to look into. A second call in one test replaces the first element.
 */
function slider(attributes = ''): { host: KitSlider; input: HTMLInputElement } {
  document.body.innerHTML = `<kit-slider ${attributes}></kit-slider>`;
  const host = document.querySelector('kit-slider')!;
  return { host, input: host.shadowRoot!.querySelector('input')! };
}

/** What the range input does while the user drags it to `value`. */
function drag(input: HTMLInputElement, value: number): void {
  // Setting `value` from code fires no event in a browser, so the helper dispatches one by hand.
  input.value = String(value);
  input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('kit-slider value', () => {
  it('is a real range input from 0 to 1', () => {
    const { host, input } = slider();
    // With step `any` the input keeps fractions; the default step of 1 would snap 0.5 to an end of
    // the range.
    expect([input.type, input.min, input.max, input.step]).toEqual(['range', '0', '1', 'any']);
    expect(host.value).toBe(0);
  });

  it.each([
    [0.5, 0.5],
    [0.123456, 0.123456],
    [1, 1],
    [1.5, 1],
    [-0.2, 0],
    [Number.NaN, 0],
    ['0.75', 0.75],
    ['later', 0],
  ])('value %o reads %o', (given, read) => {
    const { host, input } = slider('value="0.3"');
    // Starting from 0.3 proves that a result of 0 was really written and is not just the initial
    // state. The cast lets text through, as untyped callers could.
    host.value = given as number;
    expect(host.value).toBe(read);
    expect(Number(input.value)).toBe(read);
    // The fill follows the clamped value, not the given one: 1.5 reads 1 and yields `100%`, -0.2
    // reads 0 and yields `0%`.
    expect(input.style.getPropertyValue('--kit-slider-fill')).toBe(`${read * 100}%`);
  });

  it.each([
    ['0.25', 0.25],
    ['3', 1],
    ['x', 0],
  ])('the attribute value="%s" sets %o', (text, read) => {
    const { host } = slider(`value="${text}"`);
    expect(host.value).toBe(read);
  });
});

describe('kit-slider attributes', () => {
  it('reflects disabled and hands it to the input', () => {
    const { host, input } = slider();
    host.disabled = true;
    expect([host.hasAttribute('disabled'), input.disabled]).toEqual([true, true]);
    host.removeAttribute('disabled');
    expect([host.disabled, input.disabled]).toEqual([false, false]);
    expect(slider('disabled').input.disabled).toBe(true);
  });

  it.each([
    ['label', 'aria-label', 'Position'],
    ['valuetext', 'aria-valuetext', '1:20 of 3:00'],
  ])('%s gives the input its %s', (name, aria, text) => {
    const { host, input } = slider(`${name}="${text}"`);
    expect(input.getAttribute(aria)).toBe(text);
    host.setAttribute(name, 'other');
    expect(input.getAttribute(aria)).toBe('other');
    host.removeAttribute(name);
    expect(input.hasAttribute(aria)).toBe(false);
  });
});

describe('kit-slider events', () => {
  it('lets the input event reach the host with the new value already read', () => {
    const { host, input } = slider();
    const seen: number[] = [];
    // Reading `host.value` inside the listener pins the order: the element must take over the new
    // value before host listeners run. Two drags giving two entries also shows that a composed
    // event is not delivered twice.
    host.addEventListener('input', () => seen.push(host.value));
    drag(input, 0.4);
    drag(input, 0.45);
    expect(seen).toEqual([0.4, 0.45]);
    expect(input.style.getPropertyValue('--kit-slider-fill')).toBe('45%');
  });

  it('hands the host an input event once also when the engine fires it uncomposed', () => {
    const { host, input } = slider();
    const listener = vi.fn();
    host.addEventListener('input', listener);
    input.value = '0.2';
    // Without `composed` the event stops at the shadow root, so the host hears it only if the
    // element passes it on.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(listener).toHaveBeenCalledOnce();
  });

  it('dispatches change on the host when the input changes', () => {
    const { host, input } = slider();
    const seen: number[] = [];
    // The -1 would expose an event whose target is not the host, since only a matching target
    // records the value.
    host.addEventListener('change', (event) => seen.push(event.target === host ? host.value : -1));
    input.value = '0.9';
    input.dispatchEvent(new Event('change', { bubbles: true }));
    expect(seen).toEqual([0.9]);
  });

  it.each(['pointerup', 'pointercancel'])('skips code writes while a pointer holds it, until %s', (end) => {
    const { host, input } = slider('value="0.5"');
    input.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }));
    drag(input, 0.8);
    // This write is dropped, not postponed: the value stays at the dragged 0.8, and after the
    // release 0.1 has to be written again.
    host.value = 0.1;
    expect(host.value).toBe(0.8);
    // Released anywhere: the window hears it.
    document.body.dispatchEvent(new PointerEvent(end, { bubbles: true }));
    host.value = 0.1;
    expect(host.value).toBe(0.1);
  });
});
