/**
 * The controls kit: loading this module registers its tags, in this order: `kit-icon`,
 * `kit-ripple`, `kit-linear-progress`, `kit-slider`, `kit-icon-button`. The floating action button
 * is not loaded here: its shared style may be extended first (`fab-style.ts`), then `fab.ts` is
 * imported on its own.
 */
// Side-effect imports first, so that the order of registration stays as written.
import './icon.ts';
import './ripple.ts';
import './linear-progress.ts';
import './slider.ts';
import './icon-button.ts';

export { KitIcon, KitIconElement } from './icon.ts';
export { KitIconButton, KitIconButtonElement } from './icon-button.ts';
export { KitLinearProgress, KitLinearProgressElement } from './linear-progress.ts';
export { attachListController, ListController } from './list-controller.ts';
export { KitRipple, KitRippleElement } from './ripple.ts';
export { KitSlider, KitSliderElement } from './slider.ts';
