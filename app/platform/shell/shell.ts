/**
 * What the app uses of the native shell that hosts it on a phone. Plugins the host does not offer are
 * absent (undefined); callers test for them, as a plain browser offers none of them.
 */

/** The record the lock-screen media-controls plugin shows for the selected track. */
export interface MediaControlsRecord {
  /** The line shown largest: the track's subtitle, as plain text. */
  track: string;
  /** The track's title, as plain text. */
  album: string;
  /** Full address of the artwork. */
  cover: string;
  artist: string;
  hasPrev: boolean;
  hasNext: boolean;
  hasClose: boolean;
  dismissable: boolean;
  /** Whole number; the plugin shows 0 as unknown. */
  duration: number;
  /** Whole number. */
  elapsed: number;
  isPlaying: boolean;
  playIcon: string;
  pauseIcon: string;
}

/** Events of the media-controls plugin: JSON texts whose member `message` names the button. */
export type MediaControlsListener = (event: string) => void;

/** The lock-screen and notification-area controls of the native shell. */
export interface MediaControlsPlugin {
  /** Shows the controls for `record`, replacing any shown before. */
  create(record: MediaControlsRecord): void;
  /** Removes the controls. */
  destroy(): void;
  /** Adds a listener for button events (see `MediaControlsListener`). */
  subscribe(listener: MediaControlsListener): void;
  /** Starts delivering button events to the listeners. */
  listen(): void;
}

/** The iOS audio session; the player sets "AVAudioSessionCategoryPlayback" so audio goes on when locked. */
export interface AudioSessionPlugin {
  setCategory(category: string): void;
}

/** The installed system web view as the web-view checker reports it. */
export interface WebViewPackageInfo {
  packageName: string;
  versionName?: string;
}

export interface WebViewPlugin {
  /** Resolves with the package of the installed system web view; rejects when it cannot tell. */
  getPackageInfo(): Promise<WebViewPackageInfo>;
}

export interface Shell {
  /** Which host this is ("browser" for a plain browser). */
  readonly kind: string;
  /** Resolves once the host is ready for the app to start; the same promise on every call, never rejects. */
  ready(): Promise<void>;
  readonly mediaControls: MediaControlsPlugin | undefined;
  readonly audioSession: AudioSessionPlugin | undefined;
  readonly webView: WebViewPlugin | undefined;
  /** Closes the app; does nothing where the host cannot. */
  exitApp(): void;
  /** Opens a store deep link ("market://details?id=…"); does nothing where the host has no store. */
  openStore(url: string): void;
}
