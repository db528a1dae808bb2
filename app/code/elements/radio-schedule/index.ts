/**
 * `radio-schedule`: registered so the screens' markup creates it as a defined element; its content and
 * behaviour come with its screen.
 */
import { constructElement, ElementBase } from '../../../platform/element-base.ts';
import { derive } from '../../../platform/object.ts';
import { defineCustomElement, elementMeta, shadowTemplate } from '../../lib/custom-element.ts';
import styles from './styles.css?raw';
import markup from './template.html?raw';

export const RadioSchedule = derive(ElementBase, {
  constructor() {
    const element = constructElement(this);
    element._create();
    return element;
  },
  _create() {
    this.attachPlainShadow(RadioScheduleMeta.template);
  },
});

export const RadioScheduleMeta = elementMeta({
  name: 'radio-schedule',
  template: shadowTemplate(styles, markup),
  object: RadioSchedule,
});

defineCustomElement(RadioScheduleMeta);
