/**
 * The application object: starts the services in their fixed order, refuses to run on an outdated
 * Android system web view (after offering its store page), and composes the screen: the root
 * template, the routes, the mini player, the bottom bar and the service worker.
 */
import DataBinding from '../databinding/lib/index.ts';
import { AppBase } from '../platform/app-base.ts';
import { create, extend } from '../platform/object.ts';
import { shell } from '../platform/shell/index.ts';
import { Router } from '../router/lib/index.ts';
import { BottomAppBar } from './components/bottom-app-bar.ts';
import { MiniPlayer, type MiniPlayerComponent } from './components/mini-player-view.ts';
import type { PageRoute } from './pages/page-route.ts';
import { routes } from './routes.ts';
import { SW } from './service-worker-handle.ts';
import { ApiService } from './services/api-service.ts';
import { ConfigService } from './services/config-service.ts';
import { Platform } from './services/device-info.ts';
import { L10nService } from './services/l10n-service.ts';
import { NativeMediaControlsService } from './services/native-media-controls-service.ts';
import { PlayerService } from './services/player-service.ts';
import { StreamService } from './services/stream-service.ts';
import { TimeService } from './services/time-service.ts';

/** What start-up relies on of a service. */
export interface Service {
  init(): void;
}

/** What start-up reads of the platform. */
export interface StartPlatform {
  readonly name: string;
  readonly runtime: string;
  readonly runtimeVersion: string;
}

/** The store's page of an Android package; undefined for a name that is not a package name. */
export function storeLink(packageName: unknown): string | undefined {
  if (
    typeof packageName !== 'string' ||
    !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(packageName)
  ) {
    return undefined;
  }
  return `market://details?id=${packageName}`;
}

export interface App extends Omit<AppBase, 'constructor'> {
  rootTemplate: string;
  miniPlayerTemplate: string;
  bottomAppBarTemplate: string;
  miniPlayer: MiniPlayerComponent | undefined;
  bottomAppBar: BottomAppBar | undefined;
  /** The six pages' routes, in registration and bottom-bar order (most screens load on first entry). */
  pages: readonly PageRoute[];
  /** The seven services, in start order. */
  services: Service[];
  /** Where the device facts come from; replace in tests. */
  platform: StartPlatform;
  /** The page body; replace in tests. */
  body(): HTMLElement;
  /** The web view's blocking yes/no question; replace in tests. */
  confirm(text: string): boolean;
  /** The page's address; replace in tests. */
  navigate(url: string): void;
  /** Starts the app; called once, after the ready signal. */
  init(): void;
  /** True on Android with a Chrome system web view below version 79. */
  isOutdatedAndroidWebView(): boolean;
  /** Asks to update the system web view, opens its store page on yes, and closes the app. */
  handleAndroidWebViewUpdate(): void;
  initMiniPlayer(): void;
  initBottomAppBar(): void;
  /** The second half of `init`: root template, routes, mini player, bottom bar, service worker. */
  compose(): void;
  /** The router the pages are registered with. */
  router: Router;
}

export const App: App = extend(AppBase, {
  name: 'com.quellwerk.svk',
  rootTemplate: '#root-template',
  miniPlayerTemplate: '#mini-player',
  bottomAppBarTemplate: '#bottom-app-bar',
  miniPlayer: undefined,
  bottomAppBar: undefined,
  pages: routes,
  services: [
    ConfigService,
    ApiService,
    L10nService,
    TimeService,
    StreamService,
    PlayerService,
    NativeMediaControlsService,
  ],
  platform: Platform,
  router: Router,

  body: () => document.body,
  confirm: (text: string) => window.confirm(text),
  navigate: (url: string) => {
    window.location.href = url;
  },

  init() {
    const os = this.platform.name;
    if (os.includes('iPhone OS') || os.includes('tabletOS')) this.body().classList.add('platform-ios');
    AppBase.constructor.call(this);
    for (const service of this.services) {
      // A service that fails to start is reported; the others still start, so the listener gets
      // as much of the app as can run rather than a blank page.
      try {
        service.init();
      } catch (error) {
        console.error('a service failed to start:', error);
      }
    }
    // Only inside the native shell: a plain browser is not a system web view the store can update.
    if (shell.kind !== 'browser' && this.isOutdatedAndroidWebView()) {
      this.handleAndroidWebViewUpdate();
      return;
    }
    this.compose();
  },

  isOutdatedAndroidWebView(): boolean {
    const { name, runtime, runtimeVersion } = this.platform;
    if (!name.includes('Android') || runtime !== 'Chrome') return false;
    const major = runtimeVersion.split('.')[0];
    if (!/^\d+$/.test(major)) return false;
    return Number.parseInt(major, 10) < 79;
  },

  handleAndroidWebViewUpdate() {
    const checker = shell.webView;
    const packageInfo = checker
      ? Promise.resolve().then(() => checker.getPackageInfo())
      : Promise.reject(new Error('the shell has no web-view checker'));
    Promise.all([L10nService.localizeAsync('runtime_update_required'), packageInfo]).then(
      ([text, info]) => {
        if (this.confirm(text)) {
          const link = storeLink(info?.packageName);
          if (link) this.navigate(link);
          else console.error('the web view reported no usable package name:', info?.packageName);
        }
        shell.exitApp();
      },
      (error: unknown) => {
        // Without the text or the package there is nothing to ask: run the app as well as it can.
        console.error('unable to ask for a web view update, starting anyway:', error);
        this.compose();
      },
    );
  },

  compose() {
    // The page names the language its texts are in, so a screen reader speaks them in that language.
    const followLanguage = () => {
      this.body().ownerDocument.documentElement.lang = ConfigService.languageCode;
    };
    followLanguage();
    L10nService.on('change', followLanguage);
    // The first paint's frame (index.html) gives way to the screens in this same task.
    this.body().querySelector(':scope > .start-frame')?.remove();
    DataBinding.createTemplateInstance({ template: this.rootTemplate, scope: {} });
    const router = this.router;
    router.init([
      {
        path: '/',
        onEnter: () => {
          window.location.replace('#!/live');
        },
      },
    ]);
    this.initMiniPlayer();
    this.initBottomAppBar();
    for (const page of this.pages) if (page.path) router.addRoutable(page.path, page);
    // A hash that names no screen shows the start screen, and is never stored as the last route.
    router.fallback = '/live';
    router.restore();
    SW.register();
    SW.update();
  },

  initMiniPlayer() {
    const component = create(MiniPlayer);
    const made = DataBinding.createTemplateInstance({
      template: this.miniPlayerTemplate,
      scope: component.view,
    });
    if (made && !(made instanceof Promise)) component.scope = made.scope;
    this.miniPlayer = component;
  },

  initBottomAppBar() {
    this.bottomAppBar = create(BottomAppBar, this, this.bottomAppBarTemplate);
  },
});
