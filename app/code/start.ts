/**
 * The app's start, loaded by the page's entry (main.ts). Everything that registers itself with the
 * web view or the binding engine and that the start screen uses loads first, in this order (module
 * evaluation follows the import order): the kit's controls of the live screen, the mini player and
 * the bar, the ripple binding, and the elements of the root template and the live screen. Only then
 * does the app wait for the platform's ready signal and start. The other screens bring their
 * elements in their own chunks (screens/), which load before the screen is first entered.
 */
import './install-engine.ts';
import '../platform/kit/icon.ts';
import '../platform/kit/ripple.ts';
import '../platform/kit/linear-progress.ts';
import './bindings/ripple-binding.ts';
import './elements/item-list/index.ts';
import './elements/item-list-item/index.ts';
import './elements/radio-schedule/index.ts';
import './elements/radio-schedule-day/index.ts';
import './elements/radio-live-view/index.ts';
import './elements/mini-player/index.ts';
import './elements/app-router/index.ts';
import { sanitizeText } from '../databinding/lib/index.ts';
import { whenIdle } from '../platform/idle.ts';
import { App } from './app.ts';
import { Platform } from './services/device-info.ts';

// Start-up runs in a task of its own, after the one that evaluated the modules: neither is a long
// task on a slow phone, and the browser may paint between them. Once the page is idle, the markup
// sanitiser is made and run once, so the first station text with markup in it (the live screen's
// rows) does not pay for setting it up.
Platform.ready.then(() =>
  setTimeout(() => {
    App.init();
    whenIdle(() => sanitizeText('<b>&amp;</b>'));
  }),
);
