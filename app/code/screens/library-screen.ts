/** The library screen's chunk: its element, then the page. */
import '../elements/thumbnail-item/index.ts';

export { LibraryPage as page } from '../pages/library-page.ts';
