/**
 * `item-list`: a plain vertical list of rows. It carries the controls kit's list controller; the
 * schedule's rows are no option items of the kit, so the controller stays inert: no selection, no
 * focus movement, no key handling.
 */
import { ElementBase } from '../../../platform/element-base.ts';
import { attachListController, type ListController } from '../../../platform/kit/list-controller.ts';
import { extend } from '../../../platform/object.ts';
import { createElement, defineCustomElement, elementMeta, shadowTemplate } from '../../lib/custom-element.ts';
import styles from './styles.css?raw';
import markup from './template.html?raw';

export interface ItemList extends ElementBase {
  /** Kept so the controller lives as long as its list; nothing reads it. */
  'ItemList.controller': ListController | undefined;
  _create(): void;
}

export const ItemList: ItemList = extend(ElementBase, {
  'ItemList.controller': undefined,
  constructor() {
    return createElement(this);
  },
  _create() {
    this.attachPlainShadow(ItemListMeta.template);
    this['ItemList.controller'] = attachListController(this);
  },
});

export const ItemListMeta = elementMeta({
  name: 'item-list',
  template: shadowTemplate(styles, markup),
  object: ItemList,
});

defineCustomElement(ItemListMeta);
