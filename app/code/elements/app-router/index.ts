/**
 * `app-router`, the page switcher: the page roots are its slotted children, all stacked in one place;
 * the one with the attribute "active" is shown, and a route change cross-fades the leaving and the
 * entering page. It has no behaviour beyond the pattern's "resolved" mark.
 */
import { constructElement, ElementBase } from '../../../platform/element-base.ts';
import { derive } from '../../../platform/object.ts';
import { defineCustomElement, elementMeta, shadowTemplate } from '../../lib/custom-element.ts';
import styles from './styles.css?raw';
import markup from './template.html?raw';

export const AppRouter = derive(ElementBase, {
  constructor() {
    const element = constructElement(this);
    element._create();
    return element;
  },
  _create() {
    this.attachPlainShadow(AppRouterMeta.template);
  },
});

export const AppRouterMeta = elementMeta({
  name: 'app-router',
  template: shadowTemplate(styles, markup, 'link'),
  object: AppRouter,
});

defineCustomElement(AppRouterMeta);
