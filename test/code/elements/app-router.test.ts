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
  it('keeps only the top page in reach: covered and leaving pages are inert', async () => {
    document.body.innerHTML =
      '<app-router><div class="page a"></div><div class="page b"></div><div class="page c"></div></app-router>';
    const [a, b, c] = Array.from(document.querySelectorAll('.page'));
    const inert = () => [a, b, c].map((page) => page.hasAttribute('inert'));
    a.setAttribute('active', '');
    await settle();
    expect(inert()).toEqual([false, true, true]);
    b.setAttribute('active', '');
    c.setAttribute('active', '');
    await settle();
    expect(inert()).toEqual([true, true, false]);
    // The page that leaves fades out still drawn, but out of reach at once.
    c.removeAttribute('active');
    await settle();
    expect(inert()).toEqual([true, false, true]);
    // An "active" deeper inside a page (a selected row) is no page.
    b.innerHTML = '<span active></span>';
    await settle();
    expect(inert()).toEqual([true, false, true]);
    b.removeAttribute('active');
    await settle();
    expect(inert()).toEqual([false, true, true]);
  });
});
