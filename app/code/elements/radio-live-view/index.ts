/**
 * `radio-live-view`: registered so the screens' markup creates it as a defined element; its content and
 * behaviour come with its screen.
 */
import { constructElement, ElementBase } from '../../../platform/element-base.ts';
import { derive } from '../../../platform/object.ts';
import { defineCustomElement, elementMeta, shadowTemplate } from '../../lib/custom-element.ts';
import styles from './styles.css?raw';
import markup from './template.html?raw';

export const RadioLiveView = derive(ElementBase, {
  constructor() {
    const element = constructElement(this);
    element._create();
    return element;
  },
  _create() {
    this.attachPlainShadow(RadioLiveViewMeta.template);
  },
});

export const RadioLiveViewMeta = elementMeta({
  name: 'radio-live-view',
  attributes: ['start-time', 'end-time'],
  template: shadowTemplate(styles, markup),
  object: RadioLiveView,
});

defineCustomElement(RadioLiveViewMeta);
