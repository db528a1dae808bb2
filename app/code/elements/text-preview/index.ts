/**
 * `text-preview`: a block of text cut to a height limit and faded out at the bottom, with a button
 * below it that opens the whole text and closes it again. The limit in pixels is the attribute
 * "max-height"; the open state is the attribute "open". The element watches neither attribute: it
 * re-renders after its own toggle (and when the language changes, for the button's name).
 *
 * A text that fits under the limit is not cut: it gets neither the fade nor the button (the element
 * then carries no "cut" attribute). The text is a station text, so its links open outside the app.
 */
import { ElementBase } from '../../../platform/element-base.ts';
import { extend } from '../../../platform/object.ts';
import { controlLabel } from '../../lib/control-labels.ts';
import {
  attachBoundView,
  createElement,
  defineCustomElement,
  elementMeta,
  elementScope,
  shadowTemplate,
} from '../../lib/custom-element.ts';
import { openLinksOutside } from '../../lib/markup-text.ts';
import { ConfigService } from '../../services/config-service.ts';
import { L10nService } from '../../services/l10n-service.ts';
import styles from './styles.css?raw';
import markup from './template.html?raw';

/** What the element's view reads of it. */
export interface TextPreviewState {
  open: boolean;
  /** The closed text does not fit under the limit (the attribute "cut", set by the element). */
  readonly cut: boolean;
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
  /** True while there is nothing to open or close: a closed text that is not cut. */
  readonly noToggle: boolean;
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
    get noToggle() {
      return !element.open && !element.cut;
    },
    toggle() {
      element.toggle();
    },
  };
}

export interface TextPreview extends ElementBase, TextPreviewState {
  _create(): void;
}

export const TextPreview: TextPreview = extend(ElementBase, {
  constructor() {
    return createElement(this);
  },
  _create() {
    const scope = attachBoundView(this, TextPreviewMeta.template, () => createView(this), 'TextPreview');
    // Only the button's name depends on the language; the text itself comes from the screen.
    if (scope) L10nService.on('change', scope.update);
    const follow = () => followText(this);
    // The screen writes the text after the element exists, and the width changes with the window.
    new MutationObserver(follow).observe(this, { childList: true, subtree: true, characterData: true });
    const paragraph = this.shadowRoot?.querySelector('.text');
    if (paragraph && typeof ResizeObserver === 'function') new ResizeObserver(follow).observe(paragraph);
  },
  connectedCallback() {
    ElementBase.connectedCallback.call(this);
    followText(this);
  },
  get cut(): boolean {
    return this.hasAttribute('cut');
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

type TextPreviewElement = HTMLElement & TextPreviewState;

/**
 * Keeps the element's text in step with what it shows: its links open outside the app, and "cut"
 * tells whether the closed text runs past the limit (measured only while closed; an open text keeps
 * the state it was opened with).
 */
function followText(element: TextPreviewElement): void {
  openLinksOutside(element, element.ownerDocument.baseURI);
  const paragraph = element.shadowRoot?.querySelector<HTMLElement>('.text');
  if (!paragraph || element.open || !element.isConnected) return;
  const cut = paragraph.scrollHeight > paragraph.clientHeight + 1;
  if (cut === element.cut) return;
  element.toggleAttribute('cut', cut);
  elementScope(element, 'TextPreview')?.update();
}

export const TextPreviewMeta = elementMeta({
  name: 'text-preview',
  template: shadowTemplate(styles, markup),
  object: TextPreview,
});

defineCustomElement(TextPreviewMeta);
