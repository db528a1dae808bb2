/**
 * `mini-player`: registered so the screens' markup creates it as a defined element; its content and
 * behaviour come with its screen.
 */
import { constructElement, ElementBase } from '../../../platform/element-base.ts';
import { derive } from '../../../platform/object.ts';
import { defineCustomElement, elementMeta, shadowTemplate } from '../../lib/custom-element.ts';
import styles from './styles.css?raw';
import markup from './template.html?raw';

export const MiniPlayer = derive(ElementBase, {
  constructor() {
    const element = constructElement(this);
    element._create();
    return element;
  },
  _create() {
    this.attachPlainShadow(MiniPlayerMeta.template);
  },
});

export const MiniPlayerMeta = elementMeta({
  name: 'mini-player',
  attributes: ['progress', 'playing', 'href'],
  template: shadowTemplate(styles, markup, 'link'),
  object: MiniPlayer,
});

defineCustomElement(MiniPlayerMeta);
