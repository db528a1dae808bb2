/** The playlist screen's chunk: the kit's controls, its elements in their order, then the page. */
import './kit-controls.ts';
import '../elements/text-preview/index.ts';
import '../elements/track-list-item/index.ts';

export { PlaylistPage as page } from '../pages/playlist-page.ts';
