/**
 * What the rest of the app asks about the device: when it may start (`Platform.ready`), and which
 * operating system and web runtime it runs on, read from the user-agent text by `UserAgent`.
 */
import { type Shell, shell } from '../../platform/shell/index.ts';
import { ownMember } from '../lib/own-member.ts';

/** The four names read from a user-agent text; each "unknown" until a token sets it. */
export interface ParsedUserAgent {
  os: string;
  osVersion: string;
  runtime: string;
  runtimeVersion: string;
}

// At each position: a parenthesised group when one begins there, else a run of non-blanks.
const tokenPattern = /\([^)]+\)|\S+/g;
const versionCharacter = /[\d._]/;
const versionText = /^[\d._]+$/;

/**
 * Parses a user-agent text. After the product token, a group such as "(Linux; Android 10; wv)" may
 * name the operating system and its version; every "name/version" token after it names the runtime,
 * the last one winning, except "Mobile/…" and, on Android, the "Safari/…" tokens.
 *
 *   Mozilla/5.0 (Linux; Android 10; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/79.0 Mobile Safari/537.36
 *   ^ dropped   ^ os Android 10         ^ runtime …         ^ no "/"          ^ runtime …   ^ runtime   ^ no "/"  ^ skipped on Android
 */
export function parseUserAgent(text: string): ParsedUserAgent {
  const parsed: ParsedUserAgent = {
    os: 'unknown',
    osVersion: 'unknown',
    runtime: 'unknown',
    runtimeVersion: 'unknown',
  };
  const tokens = text.match(tokenPattern) ?? [];
  for (const token of tokens.slice(1)) {
    const pieces = token.split(/[();]/).filter((piece) => piece !== '');
    if (pieces.length >= 2) {
      readSystem(pieces, parsed);
      continue;
    }
    if (!token.includes('/')) continue;
    if (parsed.os.includes('Android') && token.includes('Safari')) continue;
    const [name, version = ''] = token.split('/');
    if (name === 'Mobile') continue;
    parsed.runtime = name.trim();
    parsed.runtimeVersion = version.trim();
  }
  return parsed;
}

/** The system text is the first piece holding a version character after its first character, cut after the last one. */
function readSystem(pieces: string[], parsed: ParsedUserAgent): void {
  const piece = pieces.find((candidate) => versionCharacter.test(candidate.slice(1)));
  if (!piece) return;
  let end = piece.length;
  while (!versionCharacter.test(piece[end - 1])) end--;
  const system = piece.slice(0, end);
  const blank = system.search(/\s\S*$/);
  if (blank < 0) return;
  const version = system.slice(blank + 1);
  if (!versionText.test(version)) return;
  parsed.os = system.slice(0, blank).trim();
  parsed.osVersion = version.replace('_', '.').trim();
}

export interface UserAgentApi {
  readonly os: string;
  readonly osVersion: string;
  readonly runtime: string;
  readonly runtimeVersion: string;
  /** The text parsed; the web view's user agent. */
  source(): string;
  /** The parse result: made on the first call, the same object on every later one. */
  getParsed(): ParsedUserAgent;
}

export const UserAgent: UserAgentApi = {
  source: () => globalThis.navigator?.userAgent ?? '',
  getParsed() {
    // Own state only, so an object derived from this one parses its own text.
    return ownMember(this, 'UserAgent.parsed', () => parseUserAgent(this.source()));
  },
  get os() {
    return this.getParsed().os;
  },
  get osVersion() {
    return this.getParsed().osVersion;
  },
  get runtime() {
    return this.getParsed().runtime;
  },
  get runtimeVersion() {
    return this.getParsed().runtimeVersion;
  },
};

/** What the ready signal observes; the page's own by default. */
export interface ReadyEnvironment {
  shell: Shell;
  document: Pick<Document, 'readyState' | 'addEventListener'> | undefined;
  /** The page's navigation timing; tells whether the document-parsed event has already begun. */
  performance?: Pick<Performance, 'getEntriesByType'>;
}

/**
 * Resolves when the app may start: on the native shell's ready event when a native shell hosts the
 * page; at once when the document has finished loading, or has been parsed and its document-parsed
 * event has already fired; else on that event (or, should it be missed, when loading completes).
 * Never rejects.
 */
export function readySignal(environment: ReadyEnvironment): Promise<void> {
  const { shell: host, document: doc } = environment;
  if (host.kind !== 'browser') return host.ready().then(noValue, noValue);
  if (!doc || doc.readyState === 'complete') return Promise.resolve();
  if (doc.readyState === 'interactive' && parsedEventFired(environment.performance)) return Promise.resolve();
  return new Promise((resolve) => {
    doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    doc.addEventListener('readystatechange', () => {
      if (doc.readyState === 'complete') resolve();
    });
  });
}

function noValue(): void {}

function parsedEventFired(performance: ReadyEnvironment['performance']): boolean {
  try {
    const [navigation] = (performance?.getEntriesByType('navigation') ?? []) as PerformanceNavigationTiming[];
    return (navigation?.domContentLoadedEventStart ?? 0) > 0;
  } catch {
    return false;
  }
}

export interface PlatformApi {
  /** Operating-system name ("Android", "CPU iPhone OS", …) or "unknown". */
  readonly name: string;
  /** Operating-system version or "unknown". */
  readonly version: string;
  /** Web runtime name ("Chrome", "AppleWebKit", "Safari", …) or "unknown". */
  readonly runtime: string;
  readonly runtimeVersion: string;
  /** Resolves, with no value, when the platform is ready; decided on the first read, the same promise after. */
  readonly ready: Promise<void>;
  /** What `ready` observes; replace before its first read in tests. */
  environment(): ReadyEnvironment;
  userAgent: UserAgentApi;
}

export const Platform: PlatformApi = {
  userAgent: UserAgent,
  environment: () => ({
    shell,
    document: globalThis.document,
    performance: globalThis.performance,
  }),
  get name() {
    return this.userAgent.os;
  },
  get version() {
    return this.userAgent.osVersion;
  },
  get runtime() {
    return this.userAgent.runtime;
  },
  get runtimeVersion() {
    return this.userAgent.runtimeVersion;
  },
  get ready() {
    return ownMember(this, 'Platform.ready', () => readySignal(this.environment()));
  },
};
