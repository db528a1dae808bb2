/**
 * The player screen: a dialog over any route ending in "/player" (template "#player-page",
 * player-page.html) that shows and controls the player's selected track: artwork, titles, a seek
 * slider with the elapsed and total time, previous, play or pause, next, the sleep timer and sharing.
 *
 * It re-renders after each of its own handlers and on every "progress" report of the player, which
 * also brings in a change of track or play state made elsewhere.
 */
import { extend } from '../../platform/object.ts';
import { renderScheduler } from '../../platform/scheduler.ts';
import type { RouteParams } from '../../router/lib/index.ts';
import { type ControlLabels, labelsFor } from '../lib/control-labels.ts';
import { DateTimeUtil } from '../lib/date-time-util.ts';
import { placeholderArtwork } from '../lib/media-controls-text.ts';
import { subtitleMarkup, titleMarkup } from '../lib/track-text.ts';
import { type PlayableTrack, TrackType } from '../lib/track-types.ts';
import { ConfigService } from '../services/config-service.ts';
import { PlayerService, type PlayerServiceApi, type SleepTimer } from '../services/player-service.ts';
import { Page } from './page.ts';

/** The platform's share sheet (the web share interface). */
export type ShareSheet = (data: ShareData) => Promise<void>;

/** What the page uses of the web view's history and address. */
export interface PlayerNavigation {
  /** True when the history entry before the current one is one of the app's own. */
  readonly previousIsOwn: boolean;
  back(): void;
  readonly hash: string;
  replaceHash(hash: string): void;
}

export type PlayerPageStrings = Readonly<
  Record<'title' | 'sleepMinutes' | 'noSleepTimer' | 'shareUrl' | 'shareText', string>
>;

export interface PlayerPage extends Page {
  strings: PlayerPageStrings;
  /** The sleep timer's choices in minutes. */
  readonly sleepTimerOptions: readonly number[];
  /** The player service shown and controlled; replace in tests. */
  player: PlayerServiceApi;
  /** Where the current language comes from (for the controls' names); replace in tests. */
  config: { readonly languageCode: string };
  /** The share sheet, or undefined where the platform has none; replace in tests. */
  shareSheet(): ShareSheet | undefined;
  /** History and address; replace in tests. */
  navigation: PlayerNavigation;

  /** The player's selected track, or null. */
  readonly track: PlayableTrack | null;
  /** The track's title and subtitle as the markup binding takes them ("" without a track). */
  readonly titleMarkup: string;
  readonly subtitleMarkup: string;
  /** Read: the played fraction (0 when the player has none). Write: seeks, when a seek is possible. */
  progress: number;
  /** The total time "MM:SS"; "00:00" without a track or a known length. */
  readonly duration: string;
  /** The elapsed time "MM:SS"; "00:00" without a track or a known length. */
  readonly elapsed: string;
  /** What a screen reader says for the slider: "12:30 of 58:00". */
  readonly progressText: string;
  readonly noScrub: boolean;
  readonly noPrevious: boolean;
  readonly noNext: boolean;
  readonly noShare: boolean;
  readonly artwork: string;
  readonly playIcon: string;
  /** The play button's name: "Pause" while playing, else "Play". */
  readonly playLabel: string;
  /** The icon-only controls' names in the current language. */
  readonly labels: ControlLabels;
  /** The minutes of the player's sleep timer record; undefined without one. */
  readonly sleepTimer: number | undefined;
  isSelectedSleepTimer(minutes: number | string): boolean;

  onGoBack(): void;
  onTogglePlaystate(): void;
  onNextTrack(): void;
  onPrevTrack(): void;
  onShareTrack(event: Event): void;
  onSleepTimerStart(event: Event): void;
  onUpdateProgress(): void;
}

interface PlayerPageState {
  /** What had the focus outside the dialog when it opened; it gets it back on close. */
  'PlayerPage.returnFocus'?: HTMLElement | null;
  /** The screen parts beneath the dialog made inert while it is open. */
  'PlayerPage.inert'?: HTMLElement[];
}

/** The part of the web view's navigation interface read here (absent in older web views). */
interface EntryIndex {
  readonly currentEntry: { readonly index: number } | null;
}

const windowNavigation: PlayerNavigation = {
  get previousIsOwn() {
    // The navigation interface lists only the entries of the app's own origin around the current
    // one, so an index above 0 means the entry before is the app's. Without it (an older web view,
    // where the app is the first page anyway) any entry before counts.
    const navigation = (window as { navigation?: EntryIndex }).navigation;
    if (navigation?.currentEntry) return navigation.currentEntry.index > 0;
    return window.history.length > 1;
  },
  back() {
    window.history.back();
  },
  get hash() {
    return window.location.hash;
  },
  replaceHash(hash: string) {
    window.location.replace(hash);
  },
};

const browserShareSheet = (): ShareSheet | undefined => {
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.share !== 'function') return undefined;
  return (data) => nav.share(data);
};

/** The focused element, inside shadow roots too (the mini player's link lives in one). */
function deepActiveElement(): HTMLElement | null {
  let focused: Element | null = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
}

/** Milliseconds of a number of minutes. */
const minutesToMs = (minutes: number) => minutes * 60 * 1000;

export const PlayerPage: PlayerPage = extend(Page, {
  path: '*/player',
  template: '#player-page',
  strings: {
    title: 'player_page_title',
    sleepMinutes: 'player_sleep_timer_minutes',
    noSleepTimer: 'player_sleep_timer_none',
    shareUrl: 'player_share_url',
    shareText: 'player_share_text',
  },
  sleepTimerOptions: [5, 10, 15, 30, 45, 60, 90, 120],
  player: PlayerService,
  config: ConfigService,
  shareSheet: browserShareSheet,
  navigation: windowNavigation,

  get track(): PlayableTrack | null {
    return this.player.track ?? null;
  },

  get titleMarkup(): string {
    return titleMarkup(this.player.track);
  },

  get subtitleMarkup(): string {
    return subtitleMarkup(this.player.track);
  },

  get progress(): number {
    const progress = this.player.progress;
    return progress && !Number.isNaN(progress) ? progress : 0;
  },

  set progress(fraction: number) {
    const track = this.player.track;
    // Nothing to seek in, no length to seek along, or a live stream (which cannot seek: the slider
    // is disabled for it, and setting the position of an unknown length throws in the web view).
    if (!track || track.type === TrackType.Live) return;
    if (!Number.isFinite(this.player.duration) || !Number.isFinite(fraction)) return;
    this.player.progress = fraction;
  },

  get duration(): string {
    if (!this.player.track) return '00:00';
    return DateTimeUtil.formatSeconds(this.player.duration);
  },

  get elapsed(): string {
    if (!this.player.track) return '00:00';
    return DateTimeUtil.formatSeconds(this.player.duration * this.progress);
  },

  get progressText(): string {
    return `${this.elapsed} ${this.labels.of} ${this.duration}`;
  },

  get noScrub(): boolean {
    const track = this.player.track;
    return !track || track.type === TrackType.Live;
  },

  get noPrevious(): boolean {
    return !this.player.track?.previous;
  },

  get noNext(): boolean {
    return !this.player.track?.next;
  },

  get noShare(): boolean {
    return !this.shareSheet();
  },

  get artwork(): string {
    return this.player.track?.artwork || placeholderArtwork;
  },

  get playIcon(): string {
    return this.player.isPlaying ? 'pause' : 'play_arrow';
  },

  get playLabel(): string {
    return this.player.isPlaying ? this.labels.pause : this.labels.play;
  },

  get labels(): ControlLabels {
    return labelsFor(this.config.languageCode);
  },

  get sleepTimer(): number | undefined {
    const timer = this.player.sleepTimer;
    return timer ? timer.timeout / 1000 / 60 : undefined;
  },

  isSelectedSleepTimer(minutes: number | string): boolean {
    const timer = this.player.sleepTimer;
    if (!timer) return false;
    return minutesToMs(Number.parseInt(String(minutes), 10)) === timer.timeout;
  },

  init() {
    const first = !this.inflated;
    Page.init.call(this);
    if (first && this.inflated) this.player.on('progress', () => this.onUpdateProgress());
  },

  onRouteEnter(path: string, params: RouteParams) {
    Page.onRouteEnter.call(this, path, params);
    const state = this as PlayerPageState;
    const root = document.querySelector('.player-page');
    // Compared at the document's level: the focus of a control's shadow root shows there as its host.
    if (!root?.contains(document.activeElement)) state['PlayerPage.returnFocus'] = deepActiveElement();
    // What the dialog covers is out of reach meanwhile: Tab and a screen reader stay in the dialog.
    if (root?.parentElement && !state['PlayerPage.inert']?.length) {
      state['PlayerPage.inert'] = Array.from(root.parentElement.children).filter(
        (part): part is HTMLElement =>
          part !== root &&
          part instanceof HTMLElement &&
          !part.inert &&
          !/^(script|template)$/.test(part.localName),
      );
      for (const part of state['PlayerPage.inert']) part.inert = true;
    }
    // A dialog takes the focus, so keyboard and screen-reader users start inside it. After the pass
    // that shows it: a hidden element cannot take the focus.
    renderScheduler.afterRender(() => {
      if (this.active) document.querySelector<HTMLElement>('.player-page .back')?.focus();
    });
  },

  onRouteLeave(path: string, params: RouteParams) {
    Page.onRouteLeave.call(this, path, params);
    const state = this as PlayerPageState;
    for (const part of state['PlayerPage.inert'] ?? []) part.inert = false;
    state['PlayerPage.inert'] = [];
    const back = state['PlayerPage.returnFocus'];
    state['PlayerPage.returnFocus'] = null;
    const root = document.querySelector('.player-page');
    const focused = document.activeElement;
    if (back?.isConnected && (!focused || focused === document.body || root?.contains(focused))) back.focus();
  },

  onGoBack() {
    const navigation = this.navigation;
    // Opened from outside the app (a link, a restored tab), going back would leave the app: take
    // "/player" off the route instead, so the button closes the player and stays in the app.
    if (navigation.previousIsOwn) {
      navigation.back();
      return;
    }
    const below = navigation.hash.replace(/\/player$/, '');
    navigation.replaceHash(below === '#!' || below === '' ? '#!/' : below);
  },

  onTogglePlaystate() {
    if (this.player.isPlaying) this.player.pause();
    else this.player.play();
  },

  onNextTrack() {
    const next = this.player.track?.next;
    if (next) this.player.selectTrack(next);
  },

  onPrevTrack() {
    const previous = this.player.track?.previous;
    if (previous) this.player.selectTrack(previous);
  },

  onShareTrack(event: Event) {
    const button = (event.currentTarget ?? event.target) as { disabled?: boolean } | null;
    if (button?.disabled) return;
    const share = this.shareSheet();
    if (!share) return;
    const data = { url: this.l10n(this.strings.shareUrl), text: this.l10n(this.strings.shareText) };
    // Shared, cancelled or refused: the screen stays as it is either way.
    try {
      share(data).catch(() => {});
    } catch {
      // A share sheet that throws instead of rejecting.
    }
  },

  onSleepTimerStart(event: Event) {
    const select = (event.currentTarget ?? event.target) as { value?: unknown } | null;
    const minutes = Number.parseInt(String(select?.value ?? ''), 10);
    // A value that is not a number of minutes would arm a timer that fires at once.
    if (!Number.isFinite(minutes) || minutes < 0) return;
    const timer: SleepTimer = { id: undefined, timeout: minutesToMs(minutes) };
    this.player.sleepTimer = timer;
    this.scope?.update();
  },

  onUpdateProgress() {
    if (this.active) this.scope?.update();
  },
});
