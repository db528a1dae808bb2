/** Small HTTP helpers shared by the stand-in's origins: answers, CORS, byte ranges, types. */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { StationClock } from './clock.ts';
import { type Fault, malform } from './faults.ts';

/** One request being answered, with the fault (if any) that applies to it. */
export interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  fault: Fault | undefined;
  /** The stand-in's clock (see clock.ts): what "now" is for this answer. */
  now: StationClock;
}

export type BodyFormat = 'json' | 'text' | 'playlist' | 'audio' | 'image' | 'html';

/** The encoding to send, from a request's Accept-Encoding: brotli before gzip; none refused by q=0. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) offered.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return undefined;
}

/** `bytes` brotli- or gzip-compressed; `quality` trades time for size (brotli 0-11). */
export function compress(bytes: Buffer, encoding: 'br' | 'gzip', quality = 5): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } })
    : gzipSync(bytes, { level: Math.min(9, quality) });
}

/** Adds Accept-Encoding to the Vary header of `headers`. */
export function varyOnEncoding(headers: OutgoingHttpHeaders): OutgoingHttpHeaders {
  const vary = headers.Vary;
  return { ...headers, Vary: vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding' };
}

/** Answers shorter than this go out as they are, as web hosts do: compressing them gains nothing. */
const COMPRESS_FROM = 1024;

/**
 * Sends a complete answer. A HEAD request gets the headers only; under a "malformed" fault the
 * body is replaced by a broken one of the same format. A text answer of 1 KB or more is sent
 * brotli- or gzip-compressed when the request accepts it, as the real services' hosts send it.
 */
export function send(
  ex: Exchange,
  status: number,
  headers: OutgoingHttpHeaders,
  body: string | Buffer,
  format: BodyFormat,
): void {
  let bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  let sent = headers;
  if (ex.fault?.kind === 'malformed') bytes = malform(format, bytes);
  else if (format === 'json' || format === 'text' || format === 'html') {
    sent = varyOnEncoding(headers);
    const encoding =
      bytes.length >= COMPRESS_FROM ? pickEncoding(ex.req.headers['accept-encoding']) : undefined;
    if (encoding && !headers['Content-Encoding']) {
      bytes = compress(bytes, encoding);
      sent = { ...sent, 'Content-Encoding': encoding };
    }
  }
  ex.res.writeHead(status, { ...sent, 'Content-Length': bytes.length });
  ex.res.end(ex.req.method === 'HEAD' ? undefined : bytes);
}

/** The answer to a CORS preflight of a service that allows reads from anywhere. */
export function sendOpenPreflight(ex: Exchange, methods = 'GET, HEAD, OPTIONS', headers?: string): void {
  ex.res.writeHead(204, {
    Allow: methods,
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': methods,
    ...(headers ? { 'Access-Control-Allow-Headers': headers } : {}),
    'Access-Control-Max-Age': 600,
  });
  ex.res.end();
}

/** A byte range of a body of known size: inclusive `start` and `end`. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Reads a Range header for a body of `size` bytes. Gives undefined when the whole body should be
 * sent (no header, a header that is not one plain byte range), "unsatisfiable" for a range that
 * lies past the end, and the range otherwise, its end cut to the body.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** Sends a stored file's bytes, honouring a Range header (206, or 416 for a range past the end). */
export function sendBytes(
  ex: Exchange,
  headers: OutgoingHttpHeaders,
  body: Buffer,
  format: BodyFormat,
  lastModified?: Date,
): void {
  const fixed: OutgoingHttpHeaders = {
    ...headers,
    'Accept-Ranges': 'bytes',
    ...(lastModified ? { 'Last-Modified': lastModified.toUTCString() } : {}),
  };
  const bytes = ex.fault?.kind === 'malformed' ? malform(format, body) : body;
  const range = parseRange(ex.req.headers.range, bytes.length);
  if (range === 'unsatisfiable') {
    ex.res.writeHead(416, { ...fixed, 'Content-Range': `bytes */${bytes.length}`, 'Content-Length': 0 });
    ex.res.end();
    return;
  }
  const part = range ? bytes.subarray(range.start, range.end + 1) : bytes;
  ex.res.writeHead(range ? 206 : 200, {
    ...fixed,
    ...(range ? { 'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}` } : {}),
    'Content-Length': part.length,
  });
  ex.res.end(ex.req.method === 'HEAD' ? undefined : part);
}

/** The failure of `readBody` for a body over its limit. */
export class BodyTooLarge extends Error {}

/**
 * Reads a request body as text, up to `limit` bytes. A longer body is read to its end and dropped,
 * then refused with `BodyTooLarge`, so the sender still gets an answer (413) instead of a
 * connection cut while it sends; past sixteen times the limit the connection is cut after all.
 */
export function readBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size <= limit) parts.push(part);
      else if (size > limit * 16) {
        reject(new Error('request body far too large'));
        req.destroy();
      }
    });
    req.on('end', () => {
      if (size > limit) reject(new BodyTooLarge(`the request body is larger than ${limit} bytes`));
      else resolve(Buffer.concat(parts).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/** Content types by file extension, for the app's files. */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.wasm': 'application/wasm',
};
