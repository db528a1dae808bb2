/**
 * `radio-schedule-day`: registered so the screens' markup creates it as a defined element; its content and
 * behaviour come with its screen.
 */
import { constructElement, ElementBase } from '../../../platform/element-base.ts';
import { derive } from '../../../platform/object.ts';
import { defineCustomElement, elementMeta, shadowTemplate } from '../../lib/custom-element.ts';
import styles from './styles.css?raw';
import markup from './template.html?raw';

export const RadioScheduleDay = derive(ElementBase, {
  constructor() {
    const element = constructElement(this);
    element._create();
    return element;
  },
  _create() {
    this.attachPlainShadow(RadioScheduleDayMeta.template);
  },
});

export const RadioScheduleDayMeta = elementMeta({
  name: 'radio-schedule-day',
  attributes: ['title', 'date'],
  template: shadowTemplate(styles, markup),
  object: RadioScheduleDay,
});

defineCustomElement(RadioScheduleDayMeta);
