/**
 * The entry of the app page. The page's start frame (index.html) is drawn first; only then is the
 * app's start (start.ts: everything that registers itself, then the start-up) evaluated. Its chunk
 * is requested from the page's head beside this one (build/start-requests.ts), so waiting for the
 * frame costs no round trip, and a slow phone shows the frame while it evaluates the bundle.
 */
import { startFrameShown } from './lib/start-frame.ts';

startFrameShown().then(() => import('./start.ts'));
