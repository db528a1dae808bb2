/*
 * Exercises the small DOM helpers on real markup: finding an ancestor by name, selecting elements,
 * judging whether an element takes up room, and passing nodes through a page-supplied wrapper. The
 * last test also binds a tree and runs a pass, to show that the engine's own changes take the same
 * route as a direct polyInvoke call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../app/databinding/lib/index.ts';
import {
  getPolyParent,
  nodeIsVisible,
  polyInvoke,
  selectAllElements,
  selectElement,
} from '../../app/databinding/lib/dom.ts';
import { bindNode } from '../../app/databinding/lib/walk.ts';
import { mount, useEngine } from './helpers.ts';

const engine = useEngine();

afterEach(() => {
  // The wrapper is a global, so it has to go before another test changes the DOM through it.
  vi.unstubAllGlobals();
});

describe('DOM utilities', () => {
  it.each([
    ['the node itself', 'b', 'b'],
    ['the nearest ancestor', 'section', 'inner'],
    ['an ancestor in any case', 'MAIN', 'top'],
    ['nothing', 'aside', undefined],
  ])('getPolyParent finds %s', (_, name, id) => {
    // Two nested sections make sure that the search goes upwards from the node and stops at the
    // first match, "inner".
    mount('<main id="top"><section id="outer"><section id="inner"><b id="b"></b></section></section></main>');
    expect(getPolyParent(document.getElementById('b')!, name)?.id).toBe(id);
  });

  it('selects inside a context or the whole page, in document order', () => {
    mount('<p id="a"></p><div><p id="b"></p><p id="c"></p></div>');
    const div = document.querySelector('div')!;
    expect(selectElement('p')?.id).toBe('a');
    expect(selectElement('p', div)?.id).toBe('b');
    // A search without a match gives undefined, not the null of querySelector.
    expect(selectElement('aside')).toBeUndefined();
    expect(selectAllElements('p').map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(selectAllElements('p', div).map((p) => p.id)).toEqual(['b', 'c']);
  });

  it.each([
    [0, 0, true],
    [10, 0, false],
    [0, 10, false],
    [10, 10, false],
  ])('nodeIsVisible of a %i x %i element answers %s (true: it takes no room)', (width, height, answer) => {
    const element = document.createElement('div');
    // A stubbed rectangle fixes the size without layout. The answer is true only when both sides
    // are 0; a 10 x 0 element already gives false.
    element.getBoundingClientRect = () => ({ width, height }) as DOMRect;
    expect(nodeIsVisible(element)).toBe(answer);
  });

  it("sends the engine's DOM changes through a page's DOM wrapper", () => {
    const wrapped: Node[] = [];
    vi.stubGlobal('domWrapper', {
      wrap<T extends Node>(node: T): T {
        wrapped.push(node);
        return node;
      },
    });
    const root = mount('<p bind-cloak></p>');
    const p = root.firstElementChild!;
    expect(polyInvoke(p)).toBe(p);
    bindNode(root, {}, true);
    engine.frames.step();
    // The first entry comes from the direct polyInvoke call above, the second from the engine when
    // it removes bind-cloak during the pass.
    expect(wrapped).toEqual([p, p]);
    expect(p.hasAttribute('bind-cloak')).toBe(false);
  });
});
