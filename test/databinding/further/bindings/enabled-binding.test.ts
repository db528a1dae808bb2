/*
 * Checks that a falsy value puts an empty `disabled` attribute on a button and a truthy one
 * removes it, after a first pass with the value 1.
 */
import { expect, it } from 'vitest';
import { bindNode } from '../../../../app/databinding/lib/walk.ts';
import { mount, useEngine } from '../../helpers.ts';

const engine = useEngine();

it.each([
  [0, true],
  ['', true],
  [undefined, true],
  [1, false],
  ['yes', false],
])('bind-enabled with %o sets "disabled": %s', (value, disabled) => {
  const root = mount('<button disabled bind-enabled="view.value"></button>');
  // Starting from a truthy value makes the falsy cases real changes.
  const scope = bindNode(root, { view: { value: 1 } }, true);
  engine.frames.step();
  scope.view.value = value;
  scope.update();
  engine.frames.step();
  const button = root.querySelector('button')!;
  expect(button.hasAttribute('disabled')).toBe(disabled);
  if (disabled) expect(button.getAttribute('disabled')).toBe('');
});
