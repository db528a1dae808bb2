/*
 * Checks which elements write their value back to the view after a key release: input, textarea
 * and select do, a div and a button do not, even though the directive is the same.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { bindNode } from '../../../../app/databinding/lib/walk.ts';
import { mount, useEngine } from '../../helpers.ts';

const engine = useEngine();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it.each([
  ['an input', '<input bind-value="view.text">', 'typed'],
  ['a textarea', '<textarea bind-value="view.text"></textarea>', 'typed'],
  ['a select', '<select bind-value="view.text"><option>old</option><option>typed</option></select>', 'typed'],
  ['a div', '<div tabindex="0" bind-value="view.text"></div>', 'old'],
  ['a button', '<button bind-value="view.text"></button>', 'old'],
])('bind-value on %s: a key release writes back %s', (_, markup, written) => {
  const view = { text: 'old' };
  const root = mount(markup);
  const element = root.firstElementChild as HTMLInputElement;
  bindNode(root, { view }, true);
  engine.frames.step();
  // A div has no `value`, and a button has one but is left alone here. On the select, the
  // assignment picks the matching option.
  if ('value' in element && element.localName !== 'button') element.value = 'typed';
  element.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, cancelable: true }));
  // Moves the fake clock on far enough for a delayed write-back to happen before the view is read.
  vi.advanceTimersByTime(200);
  expect(view.text).toBe(written);
  // Nothing written, nothing to update.
  expect(engine.frames.pending).toBe(written !== 'old');
});
