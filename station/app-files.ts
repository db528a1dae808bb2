/** Serves a folder of built app files, as a static web host would, for the app's own origin. */
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { CONTENT_TYPES, compress, type Exchange, pickEncoding, send, sendBytes } from './http.ts';

/**
 * Files whose name carries a hash of their content: the bundler's chunks ("assets/index-BAMls4yP.js")
 * and the icon font ("assets/fonts/material-icons-sharp.41ab57c1.woff2"). A new build gives them new
 * names, so a browser may keep them for good.
 */
export function isHashedAsset(path: string): boolean {
  return /^\/assets\/(.+\/)?[^/]+[.-][A-Za-z0-9_-]{8}\.(js|css|woff2?|wasm)$/.test(path);
}

/** Every other file is asked for again each time, so a new build is seen at once. */
const REVALIDATE = 'no-cache';
const FOR_GOOD = 'public, max-age=31536000, immutable';

/** Content types worth compressing: text, and pictures written as text. */
export const compressible = (type: string) =>
  /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg)/.test(type);

/** Compressed files by path, encoding, size and time of change: a build is compressed once. */
const compressed = new Map<string, Buffer>();

function compressedFile(file: string, changed: number, body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  const key = `${encoding} ${changed} ${body.length} ${file}`;
  let bytes = compressed.get(key);
  if (!bytes) {
    bytes = compress(body, encoding, encoding === 'br' ? 11 : 9);
    if (compressed.size > 500) compressed.clear();
    compressed.set(key, bytes);
  }
  return bytes;
}

/**
 * Answers a GET or HEAD of a file under `root`: "/" and folders give their index.html; nothing
 * outside `root` is ever read. Text answers go out brotli- or gzip-compressed when the browser takes
 * it (a byte range is always sent from the plain file); hashed assets may be kept for good, every
 * other file carries "Cache-Control: no-cache".
 */
export async function handleAppFile(ex: Exchange, root: string): Promise<void> {
  const text = { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': REVALIDATE };
  if (ex.req.method !== 'GET' && ex.req.method !== 'HEAD') {
    send(ex, 405, { ...text, Allow: 'GET, HEAD' }, 'Method not allowed\n', 'text');
    return;
  }
  let path: string;
  try {
    path = decodeURIComponent(ex.url.pathname);
  } catch {
    send(ex, 400, text, 'Bad address\n', 'text');
    return;
  }
  let file = resolve(root, `.${path}`);
  if (file !== root && !file.startsWith(root + sep)) {
    send(ex, 404, text, 'Not found\n', 'text');
    return;
  }
  try {
    let info = await stat(file);
    if (info.isDirectory()) {
      file = resolve(file, 'index.html');
      info = await stat(file);
    }
    const body = await readFile(file);
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const format = type.startsWith('text/html') ? 'html' : type.includes('json') ? 'json' : 'text';
    const headers = {
      'Content-Type': type,
      'Cache-Control': isHashedAsset(path) ? FOR_GOOD : REVALIDATE,
      ...(compressible(type) ? { Vary: 'Accept-Encoding' } : {}),
    };
    const encoding = compressible(type) ? pickEncoding(ex.req.headers['accept-encoding']) : undefined;
    if (encoding && ex.req.headers.range === undefined && ex.fault?.kind !== 'malformed') {
      const bytes = compressedFile(file, info.mtimeMs, body, encoding);
      ex.res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': bytes.length });
      ex.res.end(ex.req.method === 'HEAD' ? undefined : bytes);
      return;
    }
    sendBytes(ex, headers, body, format);
  } catch {
    send(ex, 404, text, 'Not found\n', 'text');
  }
}
