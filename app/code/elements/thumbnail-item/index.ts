/**
 * `thumbnail-item`: a square picture tile with a caption below it, the whole tile one link. The
 * address is the element's "href" attribute (read-only as a property: screens write the attribute);
 * the picture comes in the slot "picture", the caption in the default slot. Screen readers name the
 * link by its caption: the picture box is hidden from them.
 */
import { ElementBase } from '../../../platform/element-base.ts';
import { extend } from '../../../platform/object.ts';
import {
  attachBoundView,
  createElement,
  defineCustomElement,
  elementMeta,
  shadowTemplate,
} from '../../lib/custom-element.ts';
import styles from './styles.css?raw';
import markup from './template.html?raw';

/** What the tile's shadow template reads. */
export interface ThumbnailItemView {
  /** The link target. */
  readonly href: string;
}

/** The view of one tile: it reads the element at every pass. */
export function createView(element: ThumbnailItemView): ThumbnailItemView {
  return {
    get href() {
      return element.href;
    },
  };
}

export interface ThumbnailItem extends ElementBase, ThumbnailItemView {
  _create(): void;
}

export const ThumbnailItem: ThumbnailItem = extend(ElementBase, {
  constructor() {
    return createElement(this);
  },
  _create() {
    attachBoundView(this, ThumbnailItemMeta.template, () => createView(this), 'ThumbnailItem');
  },
  /** The link target: the attribute "href" ("" without one). Read-only: screens write the attribute. */
  get href(): string {
    return this.getAttribute('href') ?? '';
  },
});

export const ThumbnailItemMeta = elementMeta({
  name: 'thumbnail-item',
  attributes: ['href'],
  template: shadowTemplate(styles, markup),
  object: ThumbnailItem,
});

defineCustomElement(ThumbnailItemMeta);
