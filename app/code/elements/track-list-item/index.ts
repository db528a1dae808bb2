/**
 * `track-list-item`: the row of one recording. It shows a play icon, or, for the player's selected
 * recording ("active"), the playing indicator, which runs while the recording plays ("playing") and
 * stands still on its current frame otherwise. The row is a button for keyboards and screen
 * readers: Enter and Space activate it like a tap, and the selected row says whether it is playing.
 */
import DataBinding from '../../../databinding/lib/index.ts';
import { ElementBase } from '../../../platform/element-base.ts';
import { extend } from '../../../platform/object.ts';
import { controlLabel } from '../../lib/control-labels.ts';
import {
  attachBoundView,
  createElement,
  defineCustomElement,
  elementMeta,
  shadowTemplate,
} from '../../lib/custom-element.ts';
import { ConfigService } from '../../services/config-service.ts';
import styles from './styles.css?raw';
import markup from './template.html?raw';

/** What the row's view reads of it. */
export interface TrackListItemState {
  readonly active: boolean;
  readonly playing: boolean;
}

/** What the shadow template reads. */
export interface TrackListItemView {
  readonly active: boolean;
  readonly notActive: boolean;
  readonly playing: boolean;
  /** For screen readers: whether the selected row plays; "" for the other rows. */
  readonly stateText: string;
}

/** The view of one row: it reads the element at every pass. */
export function createView(element: TrackListItemState): TrackListItemView {
  return {
    get active() {
      return element.active;
    },
    get notActive() {
      return !element.active;
    },
    get playing() {
      return element.playing;
    },
    get stateText() {
      if (!element.active) return '';
      return controlLabel(element.playing ? 'playing' : 'paused', ConfigService.languageCode);
    },
  };
}

/** The frames of the playing indicator: the strip moves one 30 px frame per step, 45 a second. */
export const PLAYBACK_KEYFRAMES = `@keyframes track-list-item-active-playback {
  from { -webkit-mask-position: 0 0; mask-position: 0 0; }
  to { -webkit-mask-position: -1350px 0; mask-position: -1350px 0; }
}`;

export interface TrackListItem extends ElementBase, TrackListItemState {
  active: boolean;
  playing: boolean;
  _create(): void;
  /** The selected recording's row is the current one for screen readers. */
  markCurrent(): void;
  /** Enter activates on press, Space on release, as on a native button. */
  onKey(event: KeyboardEvent): void;
}

export const TrackListItem: TrackListItem = extend(ElementBase, {
  constructor() {
    return createElement(this);
  },
  _create() {
    const scope = attachBoundView(this, TrackListItemMeta.template, () => createView(this), 'TrackListItem');
    // Presses anywhere on the row animate the row's own ripple (found in the shadow root).
    if (scope)
      DataBinding.attachBindings(scope, this, [{ selector: 'root', name: 'bind-ripple', value: '.ripple' }]);
    this.addEventListener('keydown', (event) => this.onKey(event));
    this.addEventListener('keyup', (event) => this.onKey(event));
  },
  connectedCallback() {
    ElementBase.connectedCallback.call(this);
    // Attributes may only be added once the element is in a document, not while it is made.
    if (!this.hasAttribute('role')) this.setAttribute('role', 'button');
    if (!this.hasAttribute('tabindex')) this.tabIndex = 0;
    this.markCurrent();
  },
  attributeChangedCallback(name: string, oldValue: string | null, newValue: string | null) {
    ElementBase.attributeChangedCallback.call(this, name, oldValue, newValue);
    this.markCurrent();
  },
  /** The selected recording's row is the current one for screen readers. */
  markCurrent() {
    if (this.active) this.setAttribute('aria-current', 'true');
    else this.removeAttribute('aria-current');
  },
  /** Enter activates on press, Space on release, as on a native button. */
  onKey(event: KeyboardEvent) {
    if (event.target !== this || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'Enter' && event.type === 'keydown') {
      event.preventDefault();
      this.click();
    } else if (event.key === ' ') {
      // Space would scroll the list otherwise.
      event.preventDefault();
      if (event.type === 'keyup') this.click();
    }
  },
  /** This row's recording is the player's selected track: the attribute "active". */
  get active(): boolean {
    return this.hasAttribute('active');
  },
  set active(on: boolean) {
    this.toggleAttribute('active', Boolean(on));
  },
  /** This row's recording is playing: the attribute "playing". */
  get playing(): boolean {
    return this.hasAttribute('playing');
  },
  set playing(on: boolean) {
    this.toggleAttribute('playing', Boolean(on));
  },
});

export const TrackListItemMeta = elementMeta({
  name: 'track-list-item',
  attributes: ['active', 'playing'],
  template: shadowTemplate(`${styles}\n${PLAYBACK_KEYFRAMES}\n`, markup),
  object: TrackListItem,
});

// The keyframes also stand in the document once, so the animation's name is known outside the
// shadow roots too (built with the template, before the first row exists).
if (typeof document !== 'undefined') {
  const keyframes = document.createElement('style');
  keyframes.textContent = PLAYBACK_KEYFRAMES;
  document.head.append(keyframes);
}

defineCustomElement(TrackListItemMeta);
