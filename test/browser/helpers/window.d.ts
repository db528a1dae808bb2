/**
 * What the browser tests' fixtures and init scripts put on the page's window, declared once so a
 * test reads `window.engine` rather than casting. Each member is there only on the pages whose
 * fixture or init script sets it (named beside it).
 */
import type HlsType from 'hls.js';
import type { markupText } from '../../../app/code/lib/markup-text.ts';
import type { Engine } from '../fixtures/databinding-entry.ts';
import type { Probe } from '../fixtures/directives-entry.ts';
import type { Further } from '../fixtures/further-entry.ts';
import type { AudioHold } from './app-driver.ts';

declare global {
  interface Window {
    /** databinding-entry.ts */
    engine: Engine;
    engineFrame(): Promise<void>;
    /** directives-entry.ts */
    probe: Probe;
    /** further-entry.ts */
    further: Further;
    furtherFrame(): Promise<void>;
    /** The view a test instances and its scope, kept by the engine tests' page scripts. */
    view: Record<string, any>;
    scope: { update(): void };
    /** start-up.e2e.ts: the class of each element the browser reported as the largest paint. */
    paints: string[];
    /** shell.e2e.ts: set by a planted script if it ever ran. */
    planted?: boolean;
    /** Written by hostile markup if any of it ever ran. */
    pwned?: unknown;
    /** markup-entry.ts: what hostile markup ran, and the readings under test. */
    ran: string[];
    markupText: typeof markupText;
    playableTitle(rendered: string): string;
    /** kit-entry.ts */
    kitEvents: string[];
    kitReady: boolean;
    /** router-entry.ts, and the router test's init script. */
    routerLog: string[];
    startLength: number;
    /** `holdAudio` of the app driver. */
    audioHold?: AudioHold;
    /** `watchPage` of the app driver: a problem seen inside the page. */
    __reportProblem(text: string): void;
    /** The player test's page: the sources that began to play. */
    started: string[];
    /** The player screen test's share sheet stand-in: what was shared. */
    shared: ShareData[];
    /** The HLS library, where a test loads its script into the page. */
    Hls: typeof HlsType;
  }
}
