/*
 * Checks that of several active pages only the last one stays usable, while active pages before it
 * become inert until the one covering them leaves. The router reacts after the attribute change,
 * so each step waits with settle.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../../app/code/elements/app-router/index.ts';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * A timer callback runs after all pending microtasks, so reactions queued there, such as those of
 * a mutation observer, are finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('app-router', () => {
  it('makes a covered active page inert and gives it back when the page over it leaves', async () => {
    document.body.innerHTML =
      '<app-router><div class="page a"></div><div class="page b"></div><div class="page c"></div></app-router>';
    const [a, b, c] = Array.from(document.querySelectorAll('.page'));
    const inert = () => [a, b, c].map((page) => page.hasAttribute('inert'));
    a.setAttribute('active', '');
    await settle();
    expect(inert()).toEqual([false, false, false]);
    // Now all three pages are active, and only the last in document order may stay free.
    b.setAttribute('active', '');
    c.setAttribute('active', '');
    await settle();
    expect(inert()).toEqual([true, true, false]);
    c.removeAttribute('active');
    await settle();
    expect(inert()).toEqual([true, false, false]);
    // An "active" deeper inside a page (a selected row) is no page.
    b.innerHTML = '<span active></span>';
    await settle();
    expect(inert()).toEqual([true, false, false]);
    b.removeAttribute('active');
    await settle();
    expect(inert()).toEqual([false, false, false]);
  });
});
