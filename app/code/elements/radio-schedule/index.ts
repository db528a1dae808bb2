/**
 * `radio-schedule`: a tab box over its child days. The header has one button per day (a child
 * element with a non-empty `title`), only the selected day is shown, and while no day is selected
 * the day whose date is today is selected by itself.
 *
 *   ┌ tab-header ─────────────────────────────┐
 *   │  (Mo)  (Tu)  [We]  (Th)  (Fr)  (Sa)  (Su) │   [We]: the selected day
 *   ├ tabs (scrolls on its own) ───────────────┤
 *   │  <radio-schedule-day selected> … rows    │   other days are hidden
 *   └──────────────────────────────────────────┘
 *
 * The schedule follows its light content through one mutation observer shared by all schedules:
 * days added or removed, children of a day added or removed, and a day's "date" written each
 * re-evaluate it; a day's title change reaches it as the bubbling "new-title" event.
 */

import DataBinding, { type Scope } from '../../../databinding/lib/index.ts';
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
import { isWithinLocalDay } from '../../lib/time-of-day.ts';
import { TimeService } from '../../services/time-service.ts';
import styles from './styles.css?raw';
import markup from './template.html?raw';

/** What the schedule reads and writes of a day. */
export interface ScheduleTab extends Element {
  readonly title: string;
  selected: boolean;
  readonly date: Date;
}

/** One header button's record. */
export interface TabRecord {
  title: string;
  node: ScheduleTab;
}

export interface RadioScheduleView {
  /** One record per tab, in document order. */
  readonly tabs: TabRecord[];
  isActiveTab(tab: TabRecord): boolean;
  /** "true" for the selected tab's button, else "false" (read by screen readers). */
  selectedMark(tab: TabRecord): string;
  /** The selected day's title, naming the tab area; false (no label) while none is selected. */
  readonly panelLabel: string | false;
  /** "0" while a day is shown, so keyboard users can scroll its rows; false (not focusable) otherwise. */
  readonly panelTabIndex: string | false;
  /** Click handler of a header button; the row's scope carries `tab`. */
  selectTab(event: Event & { preventRecycle(): void }, scope: Scope): void;
  /** Handler of "new-title" bubbling up from a day. */
  onTabTitleChanged(): void;
}

const isTab = (child: Element): child is ScheduleTab =>
  typeof (child as Partial<ScheduleTab>).title === 'string' && (child as ScheduleTab).title !== '';

// Every schedule element, so the shared observer can tell them from other nodes.
const schedules = new WeakSet<Node>();

let observer: MutationObserver | undefined;

/**
 * The one observer all schedules share. A record whose target is a schedule re-evaluates it; one
 * whose target's parent is a schedule (a day's children, a day's "date") re-evaluates the parent;
 * records from deeper down are ignored.
 */
function lightDomObserver(): MutationObserver {
  observer ??= new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target;
      if (schedules.has(target)) (target as RadioSchedule).onLightDomChanged();
      else {
        const parent = target.parentElement;
        if (parent && schedules.has(parent)) (parent as RadioSchedule).onLightDomChanged();
      }
    }
  });
  return observer;
}

export function createView(element: ElementBase): RadioScheduleView {
  const schedule = element as RadioSchedule;
  return {
    get tabs() {
      return schedule.getTabElements().map((node) => ({ title: node.title, node }));
    },
    isActiveTab: (tab) => tab.node.selected,
    selectedMark: (tab) => String(Boolean(tab.node.selected)),
    get panelLabel() {
      const selected = schedule.getTabElements().find((node) => node.selected);
      return selected ? selected.title : false;
    },
    get panelTabIndex() {
      return schedule.selectedIndex > -1 ? '0' : false;
    },
    selectTab(event, scope) {
      const tab = (scope as Scope & { tab?: TabRecord }).tab;
      if (tab) schedule.selectedIndex = schedule.getTabElements().indexOf(tab.node);
      event.preventRecycle();
      elementScope(schedule, 'RadioSchedule')?.update();
    },
    onTabTitleChanged() {
      schedule.onLightDomChanged();
    },
  };
}

export interface RadioSchedule extends ElementBase {
  _create(): void;
  /** The child elements with a non-empty title, in document order. */
  getTabElements(): ScheduleTab[];
  /** Read: the position of the first selected tab (−1 when none is). Write: selects that tab alone. */
  selectedIndex: number;
  /** Re-evaluation after a change of the light content: the default day, then a redraw of the header. */
  onLightDomChanged(): void;
  /** While no tab is selected, selects the first one whose date lies within today. */
  setDefaultSelection(): void;
}

export const RadioSchedule: RadioSchedule = extend(ElementBase, {
  constructor() {
    return createElement(this);
  },

  _create() {
    const scope = attachBoundView(this, RadioScheduleMeta.template, createView, 'RadioSchedule');
    if (scope) {
      // The host itself hears its days' title changes as they bubble up.
      DataBinding.attachBindings(scope, this, [
        { selector: 'root', name: 'bind-event', parameter: 'new-title', value: 'view.onTabTitleChanged' },
      ]);
    }
    schedules.add(this);
    lightDomObserver().observe(this, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['date'],
    });
  },

  connectedCallback() {
    this.onLightDomChanged();
    ElementBase.connectedCallback.call(this);
  },

  /** The child elements with a non-empty title, in document order. */
  getTabElements(): ScheduleTab[] {
    return Array.from(this.children).filter(isTab);
  },

  /** The position of the first selected tab; −1 when none is. */
  get selectedIndex(): number {
    return this.getTabElements().findIndex((tab) => tab.selected);
  },
  /**
   * Selects the tab at `index` alone; a position that names no tab changes nothing. A newly selected
   * day that is not today opens at its first row: the rows share one scrolling area, which would
   * otherwise keep the place of the day shown before.
   */
  set selectedIndex(index: number) {
    const tabs = this.getTabElements();
    if (!Number.isInteger(index) || index < 0 || index >= tabs.length) return;
    const changed = !tabs[index]!.selected || tabs.some((tab, at) => at !== index && tab.selected);
    for (const tab of tabs) tab.selected = false;
    tabs[index]!.selected = true;
    if (!changed || isToday(tabs[index]!, TimeService.now())) return;
    // Instant, so a smooth scroll to today's programme that is still running ends here too.
    this.shadowRoot?.querySelector('.tabs')?.scrollTo?.({ top: 0, behavior: 'instant' });
  },

  /** Re-evaluation after a change of the light content: the default day, then a redraw of the header. */
  onLightDomChanged() {
    this.setDefaultSelection();
    elementScope(this, 'RadioSchedule')?.update();
  },

  /** While no tab is selected, selects the first one whose date lies within today. */
  setDefaultSelection() {
    // One reading of the tabs: a week's days write their titles and dates one by one, and each
    // write re-evaluates the schedule.
    const tabs = this.getTabElements();
    if (tabs.length === 0 || tabs.some((tab) => tab.selected)) return;
    const now = TimeService.now();
    const index = tabs.findIndex((tab) => isToday(tab, now));
    if (index > -1) this.selectedIndex = index;
  },
});

/** Whether the tab's date lies within the local day of `now`. */
function isToday(tab: ScheduleTab, now: number): boolean {
  return isWithinLocalDay(tabTime(tab), now);
}

/** The instant of the tab's date; NaN for a child that is no day (or not yet upgraded to one), which is never today. */
function tabTime(tab: ScheduleTab): number {
  const date = tab.date;
  return date instanceof Date ? date.getTime() : Number.NaN;
}

export const RadioScheduleMeta = elementMeta({
  name: 'radio-schedule',
  template: shadowTemplate(styles, markup),
  object: RadioSchedule,
});

defineCustomElement(RadioScheduleMeta);
