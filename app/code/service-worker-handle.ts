/** The page's handle of the app's service worker: the script next to the page, serving its folder. */
import { derive } from '../platform/object.ts';
import { ServiceWorkerRegistrar } from '../platform/sw-registration.ts';

export const SW: ServiceWorkerRegistrar = derive(ServiceWorkerRegistrar, {
  script: './sw.js',
  scope: './',
  // Only a build makes the worker script; the development server has none to register.
  container: import.meta.env.DEV ? () => undefined : ServiceWorkerRegistrar.container,
});
