/** The category screen's chunk: the kit's controls, its elements in their order, then the page. */
import './kit-controls.ts';
import '../elements/thumbnail-item/index.ts';
import '../elements/text-preview/index.ts';

export { CategoryPage as page } from '../pages/category-page.ts';
