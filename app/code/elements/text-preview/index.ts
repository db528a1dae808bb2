/**
 * `text-preview`: a block of text cut to a height limit and faded out at the bottom, with a button
 * below it that opens the whole text and closes it again. The limit in pixels is the attribute
 * "max-height"; the open state is the attribute "open". The element watches neither attribute: it
 * re-renders after its own toggle (and when the language changes, for the button's name).
 */
import { ElementBase } from '../../../platform/element-base.ts';
import { derive } from '../../../platform/object.ts';
import { controlLabel } from '../../lib/control-labels.ts';
import {
  attachBoundView,
  createElement,
  defineCustomElement,
  elementMeta,
  shadowTemplate,
} from '../../lib/custom-element.ts';
import { ConfigService } from '../../services/config-service.ts';
import { L10nService } from '../../services/l10n-service.ts';
import styles from './styles.css?raw';
import markup from './template.html?raw';

/** What the element's view reads of it. */
export interface TextPreviewState {
  open: boolean;
  readonly maxHeight: string;
  toggle(): void;
}

/** What the shadow template reads. */
export interface TextPreviewView {
  /** "keyboard_arrow_up" while open, "keyboard_arrow_down" while closed. */
  readonly toggleIcon: string;
  /** "" while open; "max-height:<limit>px;" while closed. */
  readonly paragraphStyle: string;
  /** "true" or "false", for the button's aria-expanded. */
  readonly expanded: string;
  /** The button's name in the current language. */
  readonly toggleLabel: string;
  toggle(): void;
}

/** The view of one element: it reads the element at every pass. */
export function createView(element: TextPreviewState): TextPreviewView {
  return {
    get toggleIcon() {
      return element.open ? 'keyboard_arrow_up' : 'keyboard_arrow_down';
    },
    get paragraphStyle() {
      return element.open ? '' : `max-height:${element.maxHeight}px;`;
    },
    get expanded() {
      return element.open ? 'true' : 'false';
    },
    get toggleLabel() {
      return controlLabel(element.open ? 'showLess' : 'showMore', ConfigService.languageCode);
    },
    toggle() {
      element.toggle();
    },
  };
}

export const TextPreview = derive(ElementBase, {
  constructor() {
    return createElement(this);
  },
  _create() {
    const scope = attachBoundView(this, TextPreviewMeta.template, () => createView(this), 'TextPreview');
    // Only the button's name depends on the language; the text itself comes from the screen.
    if (scope) L10nService.on('change', scope.update);
  },
  /** The whole text is shown: the presence of the attribute "open". */
  get open(): boolean {
    return this.hasAttribute('open');
  },
  set open(on: boolean) {
    this.toggleAttribute('open', Boolean(on));
  },
  /** The height limit in pixels while closed: the attribute "max-height". */
  get maxHeight(): string {
    return this.getAttribute('max-height') ?? '';
  },
  /** Opens a closed element and closes an open one. */
  toggle() {
    this.open = !this.open;
  },
});

export const TextPreviewMeta = elementMeta({
  name: 'text-preview',
  template: shadowTemplate(styles, markup),
  object: TextPreview,
});

defineCustomElement(TextPreviewMeta);
