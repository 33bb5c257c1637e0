// A small static server for the benchmark: both the app and the bare page are
// served by it in the same way (gzip for text, long caching for hashed files,
// index.html revalidated), and /api/ is passed on to the backend so the app
// talks to its own origin.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};
const compressible = new Set(['.html', '.js', '.json', '.css', '.ttf', '.svg', '.ico']);

interface Entry {
  raw: Buffer;
  gzip: Buffer | null;
  type: string;
}

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveStatic(root: string, port: number, backend?: string): Promise<StaticServer> {
  const cache = new Map<string, Entry>();
  const load = (file: string): Entry => {
    let entry = cache.get(file);
    if (!entry) {
      const ext = path.extname(file);
      const raw = readFileSync(file);
      entry = { raw, gzip: compressible.has(ext) ? gzipSync(raw, { level: 9 }) : null, type: types[ext] ?? 'application/octet-stream' };
      cache.set(file, entry);
    }
    return entry;
  };

  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (backend && url.pathname.startsWith('/api/')) {
      const upstream = request(new URL(req.url ?? '/', backend), { method: req.method, headers: { ...req.headers, host: new URL(backend).host } }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      upstream.on('error', () => {
        res.writeHead(502).end();
      });
      req.pipe(upstream);
      return;
    }
    let file = path.join(root, decodeURIComponent(url.pathname));
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) file = path.join(root, 'index.html');
    const entry = load(file);
    const hashed = /\.[0-9a-f]{16,}\.\w+$|-[0-9a-f]{16,}\.js$/.test(file);
    const useGzip = entry.gzip !== null && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = useGzip ? entry.gzip! : entry.raw;
    res.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
      ...(useGzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    url: `http://localhost:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Raw and gzip sizes of the JavaScript the page loads. */
export function bundleSizes(root: string): { raw: number; gzip: number } {
  const html = readFileSync(path.join(root, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    const bytes = readFileSync(path.join(root, m[1]));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}
