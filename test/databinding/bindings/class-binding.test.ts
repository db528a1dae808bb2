/*
 * Checks how a "bind-class" map of class names to expressions ends up in an element's class list.
 * Keys marked "!" change during the pass itself, the rest in the following frame, so the tests
 * step single frames to see the state between. Classes are added and removed one by one, in the
 * order the changes land.
 */
import { describe, expect, it } from 'vitest';
import { attachBindings, bindNode } from '../../../app/databinding/lib/walk.ts';
import { mount, useEngine } from '../helpers.ts';

const engine = useEngine();

describe('class binding', () => {
  it('applies "!" keys within the pass and the others one render task later', () => {
    const view = { playing: 1, open: true, gone: '' };
    const root = mount(
      '<div class="gone" bind-class="{ playing: view.playing, !open: view.open, gone: view.gone }"></div>',
    );
    const div = root.firstElementChild!;
    const scope = bindNode(root, { view }, true);
    engine.frames.step();
    // After the first frame only "open" has been applied; "gone" is still there because its
    // removal waits for the next frame, as does adding "playing".
    expect([...div.classList]).toEqual(['gone', 'open']);
    engine.frames.step();
    expect([...div.classList]).toEqual(['open', 'playing']);
    view.open = false;
    view.playing = 0;
    scope.update();
    engine.frames.step();
    // The same split holds for removal: "open" goes at once, "playing" a frame later.
    expect([...div.classList]).toEqual(['playing']);
    engine.frames.step();
    expect([...div.classList]).toEqual([]);
  });

  it('ignores the empty key a trailing comma leaves, and a text without braces', () => {
    const root = mount('<b bind-class="{ on: view.on, }"></b><i bind-class="on"></i>');
    bindNode(root, { view: { on: true } }, true);
    engine.frames.flush();
    expect(root.querySelector('b')?.className).toBe('on');
    expect(root.querySelector('i')?.className).toBe('');
  });

  it('works on the target element when attached to a bound tree', () => {
    const root = mount('<div></div>').firstElementChild!;
    const scope = bindNode(root, { view: { on: true } }, true);
    // The tree is already bound here; the selector "root" aims the binding at the very element
    // passed in.
    attachBindings(scope, root, [{ selector: 'root', name: 'bind-class', value: '{ !on: view.on }' }]);
    engine.frames.flush();
    expect(root.className).toBe('on');
  });
});
