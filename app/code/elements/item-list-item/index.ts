/**
 * `item-list-item`: one row of a list, with an icon box on the left (the schedule puts the
 * programme's start time there), a title and a subtitle under it.
 *
 *   ┌──────────────────────────────────────┐
 *   │ ┌──────┐  title        (default slot) │
 *   │ │ icon │  subtitle  (slot "subtitle") │
 *   │ └──────┘ ──────────────────────────── │  divider under the content box
 *   └──────────────────────────────────────┘
 *
 * Without a child in the slot "icon" the icon box carries "none": it stays as an empty box and the
 * content keeps its own left inset.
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

export interface ItemListItemView {
  /** True when none of the row's child elements goes into the slot "icon". */
  hasNoIcon(): boolean;
}

export function createView(element: Element): ItemListItemView {
  return {
    hasNoIcon: () => !Array.from(element.children).some((child) => child.getAttribute('slot') === 'icon'),
  };
}

export interface ItemListItem extends ElementBase {
  _create(): void;
}

export const ItemListItem: ItemListItem = extend(ElementBase, {
  constructor() {
    return createElement(this);
  },
  _create() {
    attachBoundView(this, ItemListItemMeta.template, createView, 'ItemListItem');
  },
});

export const ItemListItemMeta = elementMeta({
  name: 'item-list-item',
  template: shadowTemplate(styles, markup),
  object: ItemListItem,
});

defineCustomElement(ItemListItemMeta);
