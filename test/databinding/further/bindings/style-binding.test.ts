/*
 * Checks a directive that works from the page to the view: it copies computed styles and box
 * measures to view paths. A frame takes the reading, the pass after it sees the values, and the
 * cycle repeats until the scope is destroyed.
 */
import { describe, expect, it } from 'vitest';
import '../../../../app/databinding/lib/index.ts';
import { bindNode } from '../../../../app/databinding/lib/walk.ts';
import { mount, useEngine } from '../../helpers.ts';

const engine = useEngine();

describe('bind-style', () => {
  it('reads style values and box measures before every pass, one reading and one pass per frame', () => {
    const root = mount(
      '<div style="color: red; background-color: blue" bind-style="{ color: view.colour,' +
        ' background-color: view.back, dimensions.width: view.width, dimensions.toJSON: view.odd }"></div>',
    );
    const element = root.firstElementChild!;
    let width = 120;
    // Replaces the layout measure with one that has just a width, read anew on each call.
    element.getBoundingClientRect = () => ({ width }) as DOMRect;
    const view: Record<string, unknown> = {};
    const scope = bindNode(root, { view }, true);

    engine.frames.step();
    // The first pass only asked for a reading.
    expect(view).toEqual({});
    engine.frames.step();
    // `toEqual` treats an undefined property like a missing one, so `odd` may be either.
    expect(view).toEqual({ colour: 'rgb(255, 0, 0)', back: 'rgb(0, 0, 255)', width: 120, odd: undefined });

    width = 80;
    engine.frames.step();
    expect(view.width).toBe(80);
    expect(engine.frames.pending).toBe(true);

    // A destroyed scope ends the cycle.
    scope.__destroy__(true);
    engine.frames.step();
    engine.frames.step();
    expect(engine.frames.pending).toBe(false);
  });
});
