/**
 * Where the browser tests' stand-in listens: the app origin on RADIO_TEST_PORT_BASE (else 4273) and
 * the services above it. The app under test is built against these origins.
 */
import { originsFrom, testPortBase } from '../../../station/languages.ts';

export const origins = originsFrom(testPortBase());
/** The app origin with a trailing "/". */
export const appUrl = `${origins.app}/`;

const serviceOrigins = new Set(Object.values(origins.api.libraryHost).concat(origins.api.scheduleHost));

/** Requests for the services' data (not the stream title, which is never kept, nor audio). */
export const isServiceData = (url: string) =>
  serviceOrigins.has(new URL(url).origin) && !url.includes('/gettitle');
