/*
 * Loads the kit's modules dynamically to watch what they register and what a repeated load does.
 * The first test has to see the first load, as an imported module doesn't run again from the
 * cache.
 */
import { describe, expect, it, vi } from 'vitest';

const tags = ['kit-icon', 'kit-ripple', 'kit-linear-progress', 'kit-slider', 'kit-icon-button'];

describe('loading the kit', () => {
  it('registers its five tags in order, and not the floating action button', async () => {
    const defined: string[] = [];
    // Keeps the real method, bound to the registry, before the spy replaces it; the mock would
    // otherwise call itself without end.
    const define = customElements.define.bind(customElements);
    vi.spyOn(customElements, 'define').mockImplementation((name, made, options) => {
      defined.push(name);
      define(name, made, options);
    });
    await import('../../../app/platform/kit/index.ts');
    expect(defined).toEqual(tags);
    expect(customElements.get('kit-fab')).toBeUndefined();
  });

  it('loads a second time without throwing, keeping the first definitions', async () => {
    await import('../../../app/platform/kit/index.ts');
    const first = tags.map((tag) => customElements.get(tag));
    // The next imports run the module code again, but the registry still holds the tags, and
    // defining a taken name would throw.
    vi.resetModules();
    await expect(import('../../../app/platform/kit/index.ts')).resolves.toBeDefined();
    await expect(import('../../../app/platform/kit/fab.ts')).resolves.toBeDefined();
    expect(tags.map((tag) => customElements.get(tag))).toEqual(first);
    expect(document.createElement('kit-slider').shadowRoot?.querySelector('input')).not.toBeNull();
  });
});
