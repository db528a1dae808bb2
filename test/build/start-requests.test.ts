// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ConfigService, type ConfigServiceApi } from '../../app/code/services/config-service.ts';
import { derive } from '../../app/platform/object.ts';
import { createStorage } from '../../app/platform/storage.ts';
import {
  startRequestsScript,
  withModulePreloads,
  withPreconnect,
  withStartRequests,
} from '../../build/start-requests.ts';

/**
 * Each address carries its language code, "./assets/de-x.js" for "de", so that preloaded can read
 * the code back out of a link.
 */
const tables = Object.fromEntries(
  ConfigService.supportedLanguages.map((code) => [code, `./assets/${code}-x.js`]),
);

/** The tables the script preloads in a page whose storage holds `stored` (or throws) and whose web view speaks `tag`. */
function preloaded(stored: string | null | 'throws', tag: string): string[] {
  // Filled by the fake head's appendChild while the script runs, in the order in which the script
  // adds its links.
  const links: { rel: string; href: string }[] = [];
  const localStorage = {
    getItem: () => {
      if (stored === 'throws') throw new Error('blocked');
      return stored;
    },
  };
  const document = {
    createElement: () => ({ rel: '', href: '', crossOrigin: '' }),
    head: { appendChild: (link: { rel: string; href: string }) => links.push(link) },
  };
  // The script text runs as a function body whose parameters are named after the browser globals
  // it reads, so these fakes take their place and nothing global has to be patched. It has to
  // finish its work synchronously, as the links are read right after the call.
  new Function('localStorage', 'navigator', 'document', startRequestsScript(tables))(
    localStorage,
    { language: tag },
    document,
  );
  expect(links.every((link) => link.rel === 'modulepreload')).toBe(true);
  // An address that does not fit the pattern is returned whole, so that an unexpected link shows
  // up in the failed comparison instead of vanishing.
  return links.map((link) => /assets\/(\w+)-x/.exec(link.href)?.[1] ?? link.href);
}

/** The language the app starts in for the same page. */
function appLanguage(stored: string | null | 'throws', tag: string): string {
  // Storage that throws is represented here as storage without a language, as both should lead to
  // the language of the web view.
  const storage = createStorage(null);
  if (stored !== null && stored !== 'throws') storage.setItem('lang', stored);
  const service: ConfigServiceApi = derive(ConfigService, { storage, webViewLanguage: () => tag });
  return service.languageCode;
}

describe('startRequestsScript', () => {
  // A stored language wins if it is supported; otherwise the web view's tag decides by its primary
  // part in lower case, so "pt" with "IT" gives "it". English is the last resort and is preloaded
  // beside any other language, but only once when it comes first.
  it.each([
    ['fr', 'de-CH', ['fr', 'en']],
    ['en', 'de-CH', ['en']],
    [null, 'de-CH', ['de', 'en']],
    ['pt', 'IT', ['it', 'en']],
    [null, 'pt-BR', ['en']],
    [null, '', ['en']],
    ['throws', 'es', ['es', 'en']],
  ] as const)('stored %j, web view %j: preloads %j, the app starts in the first', (stored, tag, wanted) => {
    // The script picks a language on its own, apart from ConfigService. If the two disagreed, the
    // page would preload a table that the app does not start with, so both are held to the same
    // row.
    expect(preloaded(stored, tag)).toEqual(wanted);
    expect(appLanguage(stored, tag)).toBe(wanted[0]);
  });
});

describe('withStartRequests', () => {
  it('puts the script at the end of the head and refuses a page without one', () => {
    expect(withStartRequests('<head><title>t</title>\n</head><body></body>', 'assets/s.1.js')).toBe(
      '<head><title>t</title>\n  <script async src="./assets/s.1.js"></script>\n  </head><body></body>',
    );
    expect(() => withStartRequests('<body></body>', 'assets/s.1.js')).toThrow(/no head/);
  });
});

describe('withPreconnect', () => {
  // The link names the origin alone: the port 8443 stays and the path /wp-json/ goes. An address
  // with no origin of its own to connect to leaves the page as it was.
  it.each([
    [
      'a service host',
      'https://radio.example:8443/wp-json/',
      '<link rel="preconnect" href="https://radio.example:8443" crossorigin />',
    ],
    ["a relative address (the page's own origin)", './api/', undefined],
    ['an address without an origin', 'data:text/plain,x', undefined],
  ])('%s', (_, address, link) => {
    const page = '<head><title>t</title>\n</head><body></body>';
    const written = withPreconnect(page, address);
    expect(written).toBe(link ? `<head><title>t</title>\n  ${link}\n  </head><body></body>` : page);
  });

  it('refuses a page without a head', () => {
    expect(() => withPreconnect('<body></body>', 'https://radio.example/')).toThrow(/no head/);
  });
});

describe('withModulePreloads', () => {
  // The second link is indented by four spaces because the first insertion already leaves two
  // before the closing head tag and the next one adds its own two.
  it('preloads each chunk from the end of the head, in order, and refuses a page without one', () => {
    expect(
      withModulePreloads('<head><title>t</title>\n</head>', ['assets/start-1.js', 'assets/shared-2.js']),
    ).toBe(
      '<head><title>t</title>\n' +
        '  <link rel="modulepreload" crossorigin href="./assets/start-1.js" />\n' +
        '    <link rel="modulepreload" crossorigin href="./assets/shared-2.js" />\n' +
        '  </head>',
    );
    expect(() => withModulePreloads('<body></body>', ['assets/start-1.js'])).toThrow(/no head/);
  });
});
