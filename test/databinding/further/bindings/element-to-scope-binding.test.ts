/*
 * Checks that a directive writes its own element to a view path and asks for one further pass, so
 * that bindings which ran earlier can see it.
 */
import { describe, expect, it, vi } from 'vitest';
import '../../../../app/databinding/lib/index.ts';
import { bindNode } from '../../../../app/databinding/lib/walk.ts';
import { mount, useEngine } from '../../helpers.ts';

const engine = useEngine();

describe('scope-id', () => {
  it('stores the element at the path, runs one more pass, then writes nothing', () => {
    // The text comes first, so only the pass that follows the assignment can show the element.
    const root = mount('<p>{{view.list.localName}}</p><ul scope-id="view.list"></ul>');
    const view: { list?: Element } = {};
    const scope = bindNode(root, { view }, true);
    const apply = vi.spyOn(scope, '__apply__');

    engine.frames.step();
    expect(view.list).toBe(root.querySelector('ul'));
    expect(apply).toHaveBeenCalledExactlyOnceWith(undefined, true);
    expect(root.querySelector('p')!.textContent).toBe('');
    // The paragraph was evaluated before the assignment and came out empty; this second frame
    // fills it. No third one is pending, as the stored element is not written again.
    engine.frames.step();
    expect(root.querySelector('p')!.textContent).toBe('ul');
    expect(apply).toHaveBeenCalledOnce();
    expect(engine.frames.pending).toBe(false);
  });
});
