/**
 * A recording stand-in for the native shell, for tests:
 *
 *   const fake = createFakeShell({ webView: { packageName: 'com.android.webview' } });
 *   const previous = setShell(fake);
 *   …
 *   fake.calls            // [['audioSession.setCategory', 'AVAudioSessionCategoryPlayback'], …]
 *   fake.press('music-controls-pause');   // a lock-screen button, once the plugin listens
 *   setShell(previous);
 */
import type {
  AudioSessionPlugin,
  MediaControlsListener,
  MediaControlsPlugin,
  Shell,
  WebViewPackageInfo,
  WebViewPlugin,
} from '../../app/platform/shell/index.ts';

/** One call made on the fake: the member's dotted name, then its arguments. */
export type FakeCall = [name: string, ...args: unknown[]];

export interface FakeShellOptions {
  /** Offer the media-controls plugin (default true). */
  mediaControls?: boolean;
  /** Offer the audio-session plugin (default true). */
  audioSession?: boolean;
  /** What the web-view checker reports: a package, an error it rejects with, or false for no plugin. */
  webView?: WebViewPackageInfo | Error | false;
  /** Ready at once (default true); with false, `fireReady()` releases it. */
  readyAtOnce?: boolean;
}

export interface FakeShell extends Shell {
  /** Every call, in order. */
  readonly calls: FakeCall[];
  /** The argument lists of the calls to one member, e.g. `argsOf('mediaControls.create')`. */
  argsOf(name: string): unknown[][];
  /** Resolves `ready()`. */
  fireReady(): void;
  /** Sends a button event `{"message": …}` as the plugin does; nothing arrives before `listen()`. */
  press(message: string): void;
}

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  const calls: FakeCall[] = [];
  const listeners: MediaControlsListener[] = [];
  let listening = false;
  let release!: () => void;
  const ready = new Promise<void>((resolve) => {
    release = resolve;
  });
  if (options.readyAtOnce !== false) release();

  const mediaControls: MediaControlsPlugin = {
    create(record) {
      calls.push(['mediaControls.create', record]);
    },
    destroy() {
      calls.push(['mediaControls.destroy']);
    },
    subscribe(listener) {
      calls.push(['mediaControls.subscribe', listener]);
      listeners.push(listener);
    },
    listen() {
      calls.push(['mediaControls.listen']);
      listening = true;
    },
  };
  const audioSession: AudioSessionPlugin = {
    setCategory(category) {
      calls.push(['audioSession.setCategory', category]);
    },
  };
  const reported = options.webView ?? { packageName: 'com.android.webview', versionName: '120.0.6099.43' };
  const webView: WebViewPlugin = {
    getPackageInfo() {
      calls.push(['webView.getPackageInfo']);
      if (reported === false) return Promise.reject(new Error('no web-view checker'));
      return reported instanceof Error ? Promise.reject(reported) : Promise.resolve({ ...reported });
    },
  };

  return {
    kind: 'fake',
    calls,
    ready() {
      return ready;
    },
    mediaControls: options.mediaControls === false ? undefined : mediaControls,
    audioSession: options.audioSession === false ? undefined : audioSession,
    webView: reported === false ? undefined : webView,
    exitApp() {
      calls.push(['exitApp']);
    },
    openStore(url) {
      calls.push(['openStore', url]);
    },
    argsOf(name) {
      return calls.filter((call) => call[0] === name).map(([, ...args]) => args);
    },
    fireReady() {
      release();
    },
    press(message) {
      if (!listening) return;
      const event = JSON.stringify({ message });
      for (const listener of listeners.slice()) listener(event);
    },
  };
}
