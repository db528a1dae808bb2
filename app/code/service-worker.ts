/** The page's handle of the app's service worker: the script next to the page, serving its folder. */
import { derive } from '../platform/object.ts';
import { ServiceWorkerRegistrar } from '../platform/sw-registration.ts';

export const SW: ServiceWorkerRegistrar = derive(ServiceWorkerRegistrar, {
  script: './sw.js',
  scope: './',
});
