/**
 * The built app as a plain web host would send it: the same files as the stand-in's app origin,
 * with text answers gzipped (no brotli) and every file asked for again on each load (no immutable
 * caching of hashed files). Its figures stand beside the stand-in's, which sends brotli where the
 * browser takes it and keeps hashed files for good. Only files under the folder are served.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { compressible } from '../../station/app-files.ts';
import { CONTENT_TYPES } from '../../station/http.ts';

export interface GzipHost {
  url: string;
  close(): Promise<void>;
}

export async function startGzipHost(root: string, port: number, host = '127.0.0.1'): Promise<GzipHost> {
  const folder = resolve(root);
  const server: Server = createServer((req, res) => {
    const answer = async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host.invalid').pathname);
      let file = resolve(folder, `.${path}`);
      if (file !== folder && !file.startsWith(folder + sep)) throw new Error('outside');
      if ((await stat(file)).isDirectory()) file = resolve(file, 'index.html');
      const body = await readFile(file);
      const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const gzip = compressible(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const bytes = gzip ? gzipSync(body) : body;
      res.writeHead(200, {
        'Content-Type': type,
        'Cache-Control': 'no-cache',
        'Content-Length': bytes.length,
        Vary: 'Accept-Encoding',
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : bytes);
    };
    answer().catch(() => {
      if (!res.headersSent) res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found\n');
    });
  });
  await new Promise<void>((listening, failed) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      failed(new Error(`the gzip host could not listen on ${host}:${port}: ${error.code ?? error.message}`)),
    );
    server.listen(port, host, () => listening());
  });
  return {
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
