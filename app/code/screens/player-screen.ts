/**
 * The player screen's chunk: the kit's slider and icon button in the kit's order, the floating
 * action button's style patch and then the button, then the page.
 */
import './kit-controls.ts';
import '../pages/player-fab-style.ts';

export { PlayerPage as page } from '../pages/player-page.ts';
