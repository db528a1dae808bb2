/**
 * `app-router`, the page switcher: the page roots are its slotted children, all stacked in one place;
 * the one with the attribute "active" is shown, and a route change cross-fades the leaving and the
 * entering page. Pages stack (the library under a category under a playlist): an active page with
 * an active page after it is covered, so it is made inert, out of reach of Tab and screen readers.
 * A page that is not active is inert too: while it fades out it is still drawn, but like a pointer
 * (its taps pass through), the keyboard must not reach it.
 */
import { ElementBase } from '../../../platform/element-base.ts';
import { extend } from '../../../platform/object.ts';
import { createElement, defineCustomElement, elementMeta, shadowTemplate } from '../../lib/custom-element.ts';
import styles from './styles.css?raw';
import markup from './template.html?raw';

/** Makes every child inert but the top page: the last one that is active. */
export function markCoveredPages(switcher: Element): void {
  const children = Array.from(switcher.children);
  const top = children.findLast((child) => child.hasAttribute('active'));
  let covered = top !== undefined;
  for (const child of children) {
    if (child === top) covered = false;
    const inert = covered || !child.hasAttribute('active');
    if (child.hasAttribute('inert') !== inert) child.toggleAttribute('inert', inert);
  }
}

export interface AppRouter extends ElementBase {
  _create(): void;
}

export const AppRouter: AppRouter = extend(ElementBase, {
  constructor() {
    return createElement(this);
  },
  _create() {
    this.attachPlainShadow(AppRouterMeta.template);
    // "active" of a page root changes in its own update pass; rows deeper down carry "active" too.
    new MutationObserver((changes) => {
      if (changes.some((change) => change.type === 'childList' || change.target.parentNode === this)) {
        markCoveredPages(this);
      }
    }).observe(this, { childList: true, subtree: true, attributes: true, attributeFilter: ['active'] });
  },
});

export const AppRouterMeta = elementMeta({
  name: 'app-router',
  template: shadowTemplate(styles, markup, 'link'),
  object: AppRouter,
});

defineCustomElement(AppRouterMeta);
