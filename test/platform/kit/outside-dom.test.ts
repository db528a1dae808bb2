// @vitest-environment node
import { expect, it } from 'vitest';

// Imports the kit where HTMLElement doesn't exist: loading must not depend on it, and the element
// objects and the controller function must still be exported and usable as values.
it('loads outside a DOM, registering nothing', async () => {
  expect(typeof HTMLElement).toBe('undefined');
  const kit = await import('../../../app/platform/kit/index.ts');
  const { appendFabStyle } = await import('../../../app/platform/kit/fab-style.ts');
  appendFabStyle('.ripple {}');
  const fab = await import('../../../app/platform/kit/fab.ts');
  expect(typeof kit.KitSlider.constructor).toBe('function');
  expect(typeof fab.KitFab.constructor).toBe('function');
  expect(kit.attachListController).toBeTypeOf('function');
});
