/**
 * Fault switches: ways a service can misbehave, set per route for tests. A fault is named by a
 * short text: "404", "500", "hang" (no answer at all), "slow" or "slow:<ms>" (the normal answer,
 * late), "cut:<ms>" (the normal answer, its connection broken off after <ms>), "malformed" (a broken
 * body of the route's format) or "hostile" (hostile markup in every text field).
 */
import type { BodyFormat } from './http.ts';

export type Fault =
  | { kind: 'status'; status: 404 | 500 }
  | { kind: 'hang' }
  | { kind: 'slow'; ms: number }
  | { kind: 'cut'; ms: number }
  | { kind: 'malformed' }
  | { kind: 'hostile' };

export const DEFAULT_SLOW_MS = 3000;

/** The fault named by `text`, or undefined when the text names none. */
export function parseFault(text: string | null | undefined): Fault | undefined {
  if (!text) return undefined;
  const [name, argument] = text.trim().toLowerCase().split(':', 2);
  switch (name) {
    case '404':
    case '500':
      return { kind: 'status', status: Number(name) as 404 | 500 };
    case 'hang':
    case 'malformed':
    case 'hostile':
      return argument === undefined ? { kind: name } : undefined;
    case 'slow': {
      if (argument === undefined) return { kind: 'slow', ms: DEFAULT_SLOW_MS };
      const ms = Number(argument);
      return Number.isInteger(ms) && ms >= 0 && ms <= 600_000 ? { kind: 'slow', ms } : undefined;
    }
    case 'cut': {
      const ms = Number(argument);
      return argument !== undefined && Number.isInteger(ms) && ms >= 0 && ms <= 600_000
        ? { kind: 'cut', ms }
        : undefined;
    }
    default:
      return undefined;
  }
}

/** The text that names `fault` (what `parseFault` reads back). */
export function faultName(fault: Fault): string {
  if (fault.kind === 'status') return String(fault.status);
  if (fault.kind === 'slow' || fault.kind === 'cut') return `${fault.kind}:${fault.ms}`;
  return fault.kind;
}

/**
 * The faults set on one origin, by route. A route is a path ("/wp-json/wp/v2/categories", matched
 * exactly, a trailing "/" ignored), a path ending in "*" (every path that starts with the rest), or
 * "*" alone (every path). The most specific route that matches wins: exact, then the longest prefix.
 */
export interface FaultTable {
  set(route: string, fault: Fault): void;
  clear(route?: string): void;
  find(pathname: string): Fault | undefined;
  list(): Record<string, string>;
}

export function createFaultTable(): FaultTable {
  const routes = new Map<string, Fault>();
  const trim = (path: string) => (path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path);
  return {
    set(route, fault) {
      routes.set(route.endsWith('*') ? route : trim(route), fault);
    },
    clear(route) {
      if (route === undefined) routes.clear();
      else routes.delete(route.endsWith('*') ? route : trim(route));
    },
    find(pathname) {
      const exact = routes.get(trim(pathname));
      if (exact) return exact;
      let best: string | undefined;
      for (const route of routes.keys()) {
        if (!route.endsWith('*')) continue;
        const prefix = route.slice(0, -1);
        if (pathname.startsWith(prefix) && (best === undefined || prefix.length > best.length - 1))
          best = route;
      }
      return best === undefined ? undefined : routes.get(best);
    },
    list() {
      return Object.fromEntries([...routes].map(([route, fault]) => [route, faultName(fault)]));
    },
  };
}

/** What a "malformed" fault makes of a body, by the format of the route's answer. */
export function malform(format: BodyFormat, body: Buffer): Buffer {
  switch (format) {
    case 'json': {
      // Cut inside the document and leave a dangling member: no JSON reader accepts it.
      const text = body.toString('utf8');
      return Buffer.from(`${text.slice(0, Math.max(1, Math.floor(text.length / 2)))},"oops":`, 'utf8');
    }
    case 'playlist':
      return Buffer.from('#EXTINF:three seconds,\nnot-a-segment\n#EXT-X-TARGETDURATION:\n', 'utf8');
    case 'text':
      // Bytes that are not UTF-8 at all, with a control character among them.
      return Buffer.from([0xff, 0xfe, 0x00, 0xc3, 0x28, 0x2d, 0x20, 0x2d, 0xa0, 0xa1]);
    default: {
      // Audio and pictures: the right length of bytes that decode as nothing.
      const noise = Buffer.alloc(Math.min(body.length, 64 * 1024) || 1024);
      let seed = 7;
      for (let i = 0; i < noise.length; i++) {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        noise[i] = (seed >>> 16) & 0x7f;
      }
      return noise;
    }
  }
}
