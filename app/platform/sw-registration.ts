/**
 * The page side of a service worker: an object derived from `ServiceWorkerRegistrar` names its
 * `script` and `scope`; `register()` registers the script, `update()` asks the registration to look
 * for a newer script. Neither is meant to be waited for: where the web view has no service workers,
 * or the registration fails, the page simply runs without one (the failure is logged).
 *
 *   const SW = derive(ServiceWorkerRegistrar, { script: './sw.js', scope: './' });
 *   SW.register();
 *   SW.update();
 */
import { derive } from './object.ts';

export interface ServiceWorkerRegistrar {
  /** The worker script's address, relative to the page. */
  script: string;
  /** The scope the worker serves, relative to the page. */
  scope: string;
  /** Where registrations go; the browser's `navigator.serviceWorker` unless replaced (tests). */
  container(): ServiceWorkerContainer | undefined;
  /** Registers `script` under `scope`; resolves with the registration, or undefined when there is none. */
  register(): Promise<ServiceWorkerRegistration | undefined>;
  /** Once the registration has resolved, asks it for a newer script; a failed check is logged. */
  update(): Promise<void>;
}

interface RegistrarState {
  'ServiceWorkerRegistrar.registration'?: Promise<ServiceWorkerRegistration | undefined>;
}

export const ServiceWorkerRegistrar: ServiceWorkerRegistrar = derive({} as object, {
  script: '',
  scope: './',

  container(): ServiceWorkerContainer | undefined {
    const nav = globalThis.navigator;
    return nav && 'serviceWorker' in nav ? nav.serviceWorker : undefined;
  },

  register(this: ServiceWorkerRegistrar & RegistrarState) {
    const container = this.container();
    let made: Promise<ServiceWorkerRegistration | undefined>;
    if (!container) {
      made = Promise.resolve(undefined);
    } else {
      made = Promise.resolve()
        .then(() => container.register(this.script, { scope: this.scope }))
        .catch((error: unknown) => {
          console.error('the service worker could not be registered:', error);
          return undefined;
        });
    }
    this['ServiceWorkerRegistrar.registration'] = made;
    return made;
  },

  update(this: ServiceWorkerRegistrar & RegistrarState) {
    const pending = this['ServiceWorkerRegistrar.registration'] ?? Promise.resolve(undefined);
    return pending.then((registration) =>
      registration?.update().then(
        () => undefined,
        (error: unknown) => console.error('the service worker update check failed:', error),
      ),
    );
  },
});
