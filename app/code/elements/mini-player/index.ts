/**
 * `mini-player`: the bar above the bottom bar while a track is selected: a thin progress line, the
 * track's title and subtitle (slots "title" and "subtitle") as a link to the player, and a play or
 * pause toggle (named by the slot "toggle-label").
 *
 *   progress   attribute and property: the played fraction; 0 when absent or not a number
 *   playing    boolean attribute and property
 *   href       attribute and property: where the link leads
 *   active     boolean attribute, read by the style only: without it the bar is not displayed
 *
 * Every change of "playing", the user's toggle or a write from outside, dispatches "playstate" (no
 * detail, not bubbling), which the two-way binding of the bar's owner reads back.
 */
import { constructElement, ElementBase, reflectBooleans } from '../../../platform/element-base.ts';
import { extend } from '../../../platform/object.ts';
import {
  attachBoundView,
  defineCustomElement,
  elementMeta,
  elementScope,
  shadowTemplate,
} from '../../lib/custom-element.ts';
import styles from './styles.css?raw';
import markup from './template.html?raw';

export interface MiniPlayerElement extends ElementBase {
  progress: number;
  playing: boolean;
  href: string;
  _create(): void;
}

/** What the shadow template reads. */
export interface MiniPlayerView {
  readonly progress: number;
  readonly href: string;
  readonly playbackToggleIcon: string;
  onTogglePlayback(): void;
}

const owner = 'MiniPlayer';

export function createView(element: MiniPlayerElement): MiniPlayerView {
  return {
    get progress() {
      return element.progress;
    },
    get href() {
      return element.href;
    },
    get playbackToggleIcon() {
      return element.playing ? 'pause' : 'play_arrow';
    },
    onTogglePlayback() {
      element.playing = !element.playing;
    },
  };
}

/** The element object before `reflectBooleans` adds `playing`. */
type MiniPlayerObject = Omit<MiniPlayerElement, 'playing'>;

const miniPlayer: MiniPlayerObject = extend(ElementBase, {
  constructor(): MiniPlayerElement {
    // `playing` is added below by reflectBooleans, on this same object.
    const element = constructElement(this) as MiniPlayerElement;
    element._create();
    return element;
  },

  _create(this: MiniPlayerElement) {
    attachBoundView(this, MiniPlayerMeta.template, () => createView(this), owner);
  },

  connectedCallback(this: MiniPlayerElement) {
    elementScope(this, owner)?.update();
    ElementBase.connectedCallback.call(this);
  },

  attributeChangedCallback(this: MiniPlayerElement, name: string, old: string | null, value: string | null) {
    ElementBase.attributeChangedCallback.call(this, name, old, value);
    if (name === 'playing') this.dispatchEvent(new Event('playstate'));
  },

  get progress(): number {
    const value = Number.parseFloat(this.getAttribute('progress') ?? '');
    return Number.isNaN(value) ? 0 : value;
  },

  set progress(value: number) {
    this.setAttribute('progress', String(value));
  },

  get href(): string {
    return this.getAttribute('href') ?? '';
  },

  set href(value: string) {
    this.setAttribute('href', value);
  },
});

export const MiniPlayer: MiniPlayerElement = reflectBooleans(miniPlayer, ['playing']);

export const MiniPlayerMeta = elementMeta({
  name: 'mini-player',
  attributes: ['progress', 'playing', 'href'],
  template: shadowTemplate(styles, markup, 'link'),
  object: MiniPlayer,
});

defineCustomElement(MiniPlayerMeta);

declare global {
  interface HTMLElementTagNameMap {
    'mini-player': MiniPlayerElement;
  }
}
