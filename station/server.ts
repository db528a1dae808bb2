/**
 * Starts the station stand-in: a content site per language (the German one also serves the
 * schedule), the stream host, and optionally the built app, each its own origin. Every origin
 * has its own fault switches (see README.md).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { handleAppFile } from './app-files.ts';
import { clockFrom, realClock, type StationClock } from './clock.ts';
import { handleContent, type Site, sendContentFault } from './content/wordpress.ts';
import { createFaultTable, type Fault, type FaultTable, parseFault } from './faults.ts';
import { BodyTooLarge, type Exchange, readBody, send } from './http.ts';
import { DEFAULT_PORTS, LANGUAGES, type Language, type OriginName } from './languages.ts';
import { handleSchedule, isSchedulePath } from './schedule.ts';
import { handleStream } from './stream.ts';

export interface StationOptions {
  /** Host to listen on; STATION_HOST or 127.0.0.1 when absent. */
  host?: string;
  /** Ports to use in place of the fixed ones; 0 takes any free port (for tests). */
  ports?: Partial<Record<OriginName, number>>;
  /** A folder of built app files to serve on the app origin; no app origin without it. */
  appDir?: string;
  /**
   * The instant the stand-in's clock reads when it starts (see clock.ts); it runs on at the real
   * rate. The real clock when absent.
   */
  clock?: Date | number | string;
}

export type StationOrigins = Record<Exclude<OriginName, 'app'>, string> & { app?: string };

export interface Station {
  origins: StationOrigins;
  /** Stops every origin, cutting open connections (streams, held answers) at once. */
  close(): Promise<void>;
  /** The clock every origin answers by. */
  now: StationClock;
}

type Handler = (ex: Exchange) => void | Promise<void>;
type FaultAnswer = (ex: Exchange, status: 404 | 500) => void;

const FAULT_NAMES = '404, 500, hang, slow, slow:<ms>, cut:<ms>, malformed, hostile';

function sendPlain(ex: Exchange, status: number, text: string): void {
  send(
    ex,
    status,
    { 'Content-Type': 'text/plain; charset=utf-8', 'Access-Control-Allow-Origin': '*' },
    text,
    'text',
  );
}

function sendPlainFault(ex: Exchange, status: 404 | 500): void {
  sendPlain(ex, status, status === 404 ? 'Not found\n' : 'Internal server error\n');
}

const CONTROL_CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

/** "/__faults": GET lists, POST {route, fault} sets, DELETE (optionally {route}) clears. */
async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, faults: FaultTable) {
  const reply = (status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...CONTROL_CORS });
    res.end(JSON.stringify(body));
  };
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { ...CONTROL_CORS, 'Access-Control-Max-Age': 600 });
    res.end();
    return;
  }
  if (req.method === 'GET') return reply(200, faults.list());
  if (req.method !== 'POST' && req.method !== 'DELETE')
    return reply(405, { error: 'use GET, POST or DELETE' });
  let body: { route?: unknown; fault?: unknown } = {};
  let text: string;
  try {
    text = await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLarge) return reply(413, { error: error.message });
    throw error;
  }
  if (text.trim() !== '') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // handled below, as a body of the wrong shape
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      return reply(400, { error: 'the body must be a JSON object: {"route": "/path", "fault": "404"}' });
    }
    body = parsed;
  }
  const route = body.route ?? url.searchParams.get('route') ?? undefined;
  if (req.method === 'DELETE') {
    if (route !== undefined && typeof route !== 'string')
      return reply(400, { error: 'route must be a text' });
    faults.clear(route);
    return reply(200, faults.list());
  }
  const fault = parseFault(String(body.fault ?? url.searchParams.get('fault') ?? ''));
  if (typeof route !== 'string' || (!route.startsWith('/') && route !== '*')) {
    return reply(400, { error: 'route must be a path ("/…", "/…*") or "*"' });
  }
  if (!fault) return reply(400, { error: `fault must be one of ${FAULT_NAMES}` });
  faults.set(route, fault);
  return reply(200, faults.list());
}

/** Runs `handler` for a request, after applying the fault that the request's route has. */
function applyFault(
  ex: Exchange,
  fault: Fault,
  handler: Handler,
  answerFault: FaultAnswer,
  run: (h: Handler) => void,
) {
  switch (fault.kind) {
    case 'hang':
      // Held until the listener gives up or the station closes.
      return;
    case 'slow': {
      const timer = setTimeout(() => run(handler), fault.ms);
      ex.res.on('close', () => clearTimeout(timer));
      return;
    }
    case 'cut': {
      // The host goes away mid-answer: the connection is destroyed, not ended.
      const timer = setTimeout(() => ex.res.destroy(), fault.ms);
      ex.res.on('close', () => clearTimeout(timer));
      return run(handler);
    }
    case 'status':
      return answerFault(ex, fault.status);
    default:
      return run(handler);
  }
}

/** The request's address, or undefined for a target that is no address ("//", "http://["). */
function requestUrl(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://station.invalid');
  } catch {
    return undefined;
  }
}

function createOrigin(handler: Handler, answerFault: FaultAnswer, now: StationClock): Server {
  const faults = createFaultTable();
  return createServer((req, res) => {
    const fail = (error: unknown) => {
      console.error('station:', error);
      if (!res.headersSent) {
        res.writeHead(500, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Access-Control-Allow-Origin': '*',
        });
      }
      res.end();
    };
    // Anything thrown here would end the whole process, and with it every origin.
    try {
      answer(req, res, fail);
    } catch (error) {
      fail(error);
    }
  });

  function answer(req: IncomingMessage, res: ServerResponse, fail: (error: unknown) => void): void {
    const url = requestUrl(req);
    if (!url) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
      res.end('Bad request target\n');
      return;
    }
    const run = (h: Handler) => {
      try {
        Promise.resolve(h(ex)).catch(fail);
      } catch (error) {
        fail(error);
      }
    };
    if (url.pathname === '/__faults') {
      handleControl(req, res, url, faults).catch(fail);
      return;
    }
    const asked = url.searchParams.get('fault');
    const fault = asked === null ? faults.find(url.pathname) : parseFault(asked);
    const ex: Exchange = { req, res, url, fault, now };
    if (asked !== null && !fault) {
      sendPlain(ex, 400, `unknown fault "${asked}"; one of ${FAULT_NAMES}\n`);
      return;
    }
    // Preflights are never faulted: the fault is meant for the request that follows them.
    if (!fault || req.method === 'OPTIONS') run(handler);
    else applyFault(ex, fault, handler, answerFault, run);
  }
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `port ${port} on ${host} is in use (is another station running?)`
            : `cannot listen on ${host}:${port}: ${error.message}`,
        ),
      );
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    if (!server.listening) return done();
    server.close(() => done());
    server.closeAllConnections();
  });
}

/** Starts every origin of the stand-in and resolves once all of them listen. */
export async function startStation(options: StationOptions = {}): Promise<Station> {
  const host = options.host ?? process.env.STATION_HOST ?? '127.0.0.1';
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const port = (name: OriginName) => options.ports?.[name] ?? DEFAULT_PORTS[name];
  const origins = {} as StationOrigins;
  const now = options.clock === undefined ? realClock : clockFrom(options.clock);
  const servers: [OriginName, Server][] = [];

  for (const language of LANGUAGES) {
    const site: Site = {
      language,
      get origin() {
        return origins[language];
      },
      get streamOrigin() {
        return origins.stream;
      },
    };
    const schedule = language === 'de';
    servers.push([
      language,
      createOrigin(
        (ex) => (schedule && isSchedulePath(ex.url.pathname) ? handleSchedule(ex) : handleContent(ex, site)),
        (ex, status) =>
          schedule && isSchedulePath(ex.url.pathname)
            ? sendPlainFault(ex, status)
            : sendContentFault(ex, site, status),
        now,
      ),
    ]);
  }
  servers.push(['stream', createOrigin(handleStream, sendPlainFault, now)]);
  if (options.appDir !== undefined) {
    const root = resolve(options.appDir);
    servers.push(['app', createOrigin((ex) => handleAppFile(ex, root), sendPlainFault, now)]);
  }

  const close = () => Promise.all(servers.map(([, server]) => closeServer(server))).then(() => undefined);
  try {
    await Promise.all(
      servers.map(async ([name, server]) => {
        const actual = await listen(server, port(name), host);
        (origins as Record<string, string>)[name] = `http://${shownHost}:${actual}`;
      }),
    );
  } catch (error) {
    await close();
    throw error;
  }
  return { origins, close, now };
}

/** The origins in the order they are printed, with what each serves. */
export function describeOrigins(origins: StationOrigins): string[] {
  const lines = LANGUAGES.map(
    (language: Language) =>
      `  ${language}  ${origins[language]}  content site${language === 'de' ? ' + schedule (/api/v2/schedule/{code})' : ''}`,
  );
  lines.push(`  stream  ${origins.stream}  /solvikafm-{code}, /solvikafm-{code}.m3u8, /vod/{name}.m3u8`);
  if (origins.app) lines.push(`  app  ${origins.app}  the built app`);
  return lines;
}
