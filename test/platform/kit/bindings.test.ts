// The kit's elements under the binding engine, written as the app's templates write them.
import { describe, expect, it } from 'vitest';
import '../../../app/databinding/lib/index.ts';
import { bindNode } from '../../../app/databinding/lib/walk.ts';
import '../../../app/platform/kit/index.ts';
import type { KitIconButton, KitLinearProgress, KitSlider } from '../../../app/platform/kit/index.ts';
import { mount, useEngine } from '../../databinding/helpers.ts';

/**
 * Binding work queued for a frame runs when a test flushes it, so the tests decide when changes
 * reach the elements.
 */
const engine = useEngine();

/**
 * Mounts the markup, binds it to the view and flushes the first pass. The returned function runs
 * one more pass; call it after changing the view by hand, since the elements are checked after
 * that pass.
 */
function bind(markup: string, view: object) {
  const root = mount(markup);
  const scope = bindNode(root, { view }, true);
  engine.frames.flush();
  return () => {
    scope.update();
    engine.frames.flush();
  };
}

describe('kit elements under bind-attr', () => {
  it('a slider follows the view, writes a drag back, and is disabled by a boolean', () => {
    const view = { progress: 0.25, noScrub: false };
    // The value binding works both ways: the view sets the slider, and an input event carries the
    // slider's value back to view.progress.
    const pass = bind(
      '<kit-slider bind-attr(value)="view.progress=input" bind-attr(disabled)="view.noScrub"></kit-slider>',
      view,
    );
    const slider = document.querySelector<KitSlider>('kit-slider')!;
    const input = slider.shadowRoot!.querySelector('input')!;
    expect(slider.value).toBe(0.25);
    expect(slider.hasAttribute('disabled')).toBe(false);

    // Starts the drag. The event is composed because it begins inside the shadow root and must
    // cross it to be seen on the host or above.
    input.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }));
    input.value = '0.6';
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    engine.frames.flush();
    // The native input holds the text '0.6', but the view receives a number.
    expect(view.progress).toBe(0.6);
    // The playback clock moves on while the finger holds the slider: the drag wins.
    view.progress = 0.3;
    pass();
    expect(slider.value).toBe(0.6);
    // The release happens on the body, away from the slider, and must still end the drag. After it
    // the next pass may move the slider again, here to 0.31.
    document.body.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    view.progress = 0.31;
    view.noScrub = true;
    pass();
    expect([slider.value, slider.disabled, input.disabled]).toEqual([0.31, true, true]);
  });

  it('a progress bar and an icon button take their values as properties', () => {
    const view = { progress: 0.5, icon: 'play_arrow', noNext: true };
    const pass = bind(
      `<kit-linear-progress bind-attr(progress)="view.progress"></kit-linear-progress>
       <kit-icon-button bind-attr(icon)="view.icon" bind-attr(disabled)="view.noNext"></kit-icon-button>`,
      view,
    );
    const bar = document.querySelector<KitLinearProgress>('kit-linear-progress')!;
    const button = document.querySelector<KitIconButton>('kit-icon-button')!;
    // Looks up the text on each call, so the same helper serves before and after the pass.
    const icon = () => button.shadowRoot!.querySelector('kit-icon')!.textContent;
    expect([bar.progress, icon(), button.disabled]).toEqual([0.5, 'play_arrow', true]);
    Object.assign(view, { progress: 0.75, icon: 'pause', noNext: false });
    pass();
    // One pass carries all three changes. The bar is read through its ARIA value this time, where
    // 0.75 becomes '75'.
    expect([bar.getAttribute('aria-valuenow'), icon(), button.disabled]).toEqual(['75', 'pause', false]);
  });
});
