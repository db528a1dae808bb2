/**
 * `radio-live-view`, the live card: the play button, the label line with the time range of the
 * programme on air, its title and subtitle (slots "title", "track-title", "track-subtitle") and a
 * progress bar that moves every second.
 *
 *   "start-time", "end-time"   milliseconds since the epoch, as decimal text
 *   "startplayback"            bubbles from the card when its play button is pressed
 *
 * Without a programme (no times, or a slot whose start equals its end) the card shows no time
 * range and an empty bar rather than dividing by a span of zero.
 */
import { ElementBase } from '../../../platform/element-base.ts';
import { extend } from '../../../platform/object.ts';
import {
  attachBoundView,
  createElement,
  defineCustomElement,
  elementMeta,
  elementScope,
  shadowTemplate,
} from '../../lib/custom-element.ts';
import { DateTimeUtil } from '../../lib/date-time-util.ts';
import { TimeService } from '../../services/time-service.ts';
import styles from './styles.css?raw';
import markup from './template.html?raw';

/** A date from an attribute holding milliseconds; the epoch for a missing or unreadable text. */
function timeAttribute(element: Element, name: string): Date {
  const ms = Number.parseInt(element.getAttribute(name) ?? '', 10);
  return new Date(Number.isNaN(ms) ? 0 : ms);
}

/** The plain text of the card's children in slot `name`, blanks collapsed. */
function slotText(element: Element, name: string): string {
  let text = '';
  for (const child of element.children) {
    if (child.getAttribute('slot') === name) text += ` ${child.textContent ?? ''}`;
  }
  return text.replace(/\s+/g, ' ').trim();
}

export interface RadioLiveViewView {
  /** "HH:MM" of the start. */
  readonly start: string;
  /** "HH:MM" of the end. */
  readonly end: string;
  /** True while there is a programme span to show: both times given and not equal. */
  readonly hasTimeRange: boolean;
  /** The opposite of `hasTimeRange`, for the time range's `hidden`. */
  readonly hasNoTimeRange: boolean;
  /** (now − start) / (end − start), unclamped; 0 while there is no span. */
  readonly trackProgress: number;
  /** The play button's accessible name: the label and the programme on air, as the card shows them. */
  readonly playLabel: string;
  /** Click handler of the play button: sends "startplayback" from the card. */
  onStartPlayback(): void;
}

export function createView(element: ElementBase): RadioLiveViewView {
  const card = element as RadioLiveView;
  return {
    get start() {
      return DateTimeUtil.formatTime(card.startTime);
    },
    get end() {
      return DateTimeUtil.formatTime(card.endTime);
    },
    get hasTimeRange() {
      const start = card.startTime.getTime();
      const end = card.endTime.getTime();
      return start !== 0 && end !== 0 && start !== end;
    },
    get hasNoTimeRange() {
      return !this.hasTimeRange;
    },
    get trackProgress() {
      if (!this.hasTimeRange) return 0;
      const start = card.startTime.getTime();
      return (TimeService.now() - start) / (card.endTime.getTime() - start);
    },
    get playLabel() {
      return [slotText(card, 'title'), slotText(card, 'track-title')].filter(Boolean).join(': ');
    },
    onStartPlayback() {
      card.dispatchEvent(new Event('startplayback', { bubbles: true }));
    },
  };
}

export interface RadioLiveView extends ElementBase {
  _create(): void;
  /** The programme's start, from "start-time" (the epoch without one). */
  readonly startTime: Date;
  /** The programme's end, from "end-time" (the epoch without one). */
  readonly endTime: Date;
}

export const RadioLiveView: RadioLiveView = extend(ElementBase, {
  constructor() {
    return createElement(this);
  },

  _create() {
    const scope = attachBoundView(this, RadioLiveViewMeta.template, createView, 'RadioLiveView');
    // For the card's lifetime; a detached card skips its redraw.
    TimeService.on('tick', () => {
      if (this.isConnected) scope?.update();
    });
  },

  connectedCallback() {
    elementScope(this, 'RadioLiveView')?.update();
    ElementBase.connectedCallback.call(this);
  },

  /** The programme's start, from "start-time" (the epoch without one). */
  get startTime(): Date {
    return timeAttribute(this, 'start-time');
  },

  /** The programme's end, from "end-time" (the epoch without one). */
  get endTime(): Date {
    return timeAttribute(this, 'end-time');
  },
});

export const RadioLiveViewMeta = elementMeta({
  name: 'radio-live-view',
  attributes: ['start-time', 'end-time'],
  template: shadowTemplate(styles, markup),
  object: RadioLiveView,
});

defineCustomElement(RadioLiveViewMeta);
