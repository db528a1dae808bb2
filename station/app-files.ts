/** Serves a folder of built app files, as a static web host would, for the app's own origin. */
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { CONTENT_TYPES, type Exchange, send, sendBytes } from './http.ts';

/**
 * Answers a GET or HEAD of a file under `root`: "/" and folders give their index.html; nothing
 * outside `root` is ever read. Answers carry "Cache-Control: no-cache", so a new build is seen at
 * once and a service worker always finds fresh files.
 */
export async function handleAppFile(ex: Exchange, root: string): Promise<void> {
  const text = { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' };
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
    if ((await stat(file)).isDirectory()) file = resolve(file, 'index.html');
    const body = await readFile(file);
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const format = type.startsWith('text/html') ? 'html' : type.includes('json') ? 'json' : 'text';
    sendBytes(ex, { 'Content-Type': type, 'Cache-Control': 'no-cache' }, body, format);
  } catch {
    send(ex, 404, text, 'Not found\n', 'text');
  }
}
