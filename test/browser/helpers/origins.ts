/**
 * Where the browser tests' stand-in listens: the app origin on RADIO_TEST_PORT_BASE (else 4273) and
 * the services above it. The app under test is built against these origins.
 */
import { originsFrom, testPortBase } from '../../../station/languages.ts';

export const origins = originsFrom(testPortBase());
/** The app origin with a trailing "/". */
export const appUrl = `${origins.app}/`;
