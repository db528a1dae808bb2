/**
 * The entry of the app page. Everything that registers itself with the web view or the binding
 * engine loads first, in this order (module evaluation follows the import order); only then does the
 * app wait for the platform's ready signal and start.
 */
import './install-engine.ts';
import '../platform/kit/index.ts';
import './pages/player-fab-style.ts';
import './bindings/ripple-binding.ts';
import './elements/item-list/index.ts';
import './elements/item-list-item/index.ts';
import './elements/radio-schedule/index.ts';
import './elements/radio-schedule-day/index.ts';
import './elements/radio-live-view/index.ts';
import './elements/mini-player/index.ts';
import './elements/app-router/index.ts';
import './elements/thumbnail-item/index.ts';
import './elements/text-preview/index.ts';
import './elements/track-list-item/index.ts';
import { App } from './app.ts';
import { Platform } from './services/platform.ts';

// Start-up runs in a task of its own, after the one that evaluated the modules: neither is a long
// task on a slow phone, and the browser may paint between them.
Platform.ready.then(() => setTimeout(() => App.init()));
