// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withPolicy } from '../../build/content-security-policy.ts';

const root = resolve(import.meta.dirname, '../..');

const hosts = {
  scheduleHost: 'https://schedule.example.org',
  streamHost: 'https://stream.example.org/',
  libraryHost: {
    de: 'https://de.example.org/site',
    en: 'https://en.example.org',
    es: 'https://en.example.org',
    fr: 'https://fr.example.org',
    it: 'https://it.example.org',
  },
};

describe('the Content-Security-Policy', () => {
  it('admits the app itself for script and the configured services, each once, for data and media', () => {
    const services =
      'https://schedule.example.org https://stream.example.org https://de.example.org https://en.example.org https://fr.example.org https://it.example.org';
    expect(contentSecurityPolicy(hosts).split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'none'",
      `connect-src 'self' ${services}`,
      `img-src 'self' data: blob: ${services}`,
      `media-src 'self' blob: ${services}`,
      "style-src 'self' blob: 'unsafe-inline'",
      "worker-src 'self' blob:",
    ]);
  });

  it('goes into the page right after its charset, before anything it covers', () => {
    const page = withPolicy(readFileSync(resolve(root, 'app/index.html'), 'utf8'), "default-src 'self'");
    const head = page.slice(0, page.indexOf('</head>'));
    const meta = head.indexOf(`<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`);
    expect(meta).toBeGreaterThan(head.indexOf('<meta charset="utf-8" />'));
    expect(meta).toBeLessThan(Math.min(head.indexOf('<link'), head.indexOf('<title')));
    expect(() => withPolicy('<html><head></head></html>', "default-src 'self'")).toThrow('no charset');
  });
});

/** Every source file of the app, as "/"-separated paths from the repository root. */
function appSources(): string[] {
  return readdirSync(resolve(root, 'app'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ts|js)$/.test(entry.name))
    .map((entry) => relative(root, resolve(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

const writesMarkup =
  /\.(?:innerHTML|outerHTML)\s*=(?!=)|insertAdjacentHTML|document\.write|createContextualFragment|setHTMLUnsafe|parseHTMLUnsafe|parseFromString\(|\bsrcdoc\s*=(?!=)/g;

describe('the places that turn text into markup', () => {
  it('are these few, each a deliberate choice: a new one belongs on this list with its reason', () => {
    const found: Record<string, number> = {};
    for (const file of appSources()) {
      const count = readFileSync(resolve(root, file), 'utf8').match(writesMarkup)?.length ?? 0;
      if (count > 0) found[file] = count;
    }
    expect(found).toEqual({
      // Station text, after the sanitiser.
      'app/databinding/lib/bindings/html-binding.ts': 1,
      // Station text holding references but no tag, parsed inert (a template's content) for the
      // text it reads as; only that text, serialised, is shown.
      'app/databinding/lib/sanitize.ts': 1,
      // Plain text of station markup, and its links taken out for rows, each parsed inert (nothing
      // in it loads or runs); what comes back still goes through the sanitiser to be shown.
      'app/code/lib/markup-text.ts': 2,
      // The app's own element and kit templates.
      'app/code/lib/custom-element.ts': 1,
      'app/platform/kit/shadow.ts': 1,
      'app/databinding/lib/further/view-port.ts': 1,
      // A template the app names by address, from its own files.
      'app/databinding/lib/template-instance.ts': 1,
    });
  });
});
