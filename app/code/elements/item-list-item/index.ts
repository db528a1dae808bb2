/**
 * `item-list-item`: registered so the screens' markup creates it as a defined element; its content and
 * behaviour come with its screen.
 */
import { constructElement, ElementBase } from '../../../platform/element-base.ts';
import { derive } from '../../../platform/object.ts';
import { defineCustomElement, elementMeta, shadowTemplate } from '../../lib/custom-element.ts';
import styles from './styles.css?raw';
import markup from './template.html?raw';

export const ItemListItem = derive(ElementBase, {
  constructor() {
    const element = constructElement(this);
    element._create();
    return element;
  },
  _create() {
    this.attachPlainShadow(ItemListItemMeta.template);
  },
});

export const ItemListItemMeta = elementMeta({
  name: 'item-list-item',
  template: shadowTemplate(styles, markup),
  object: ItemListItem,
});

defineCustomElement(ItemListItemMeta);
