// A small static server for the benchmark's bare pages: each text file is
// compressed once (brotli or gzip, as the browser accepts), hashed files are
// cached for good and pages revalidated, which is as well as a static file can
// be served. /api/ can be passed on to a backend.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { startedCode } from '../../app/scripts/web_build/scripts_after_frame.mjs';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};
const compressible = new Set(['.html', '.js', '.json', '.css', '.ttf', '.svg', '.ico']);

interface Entry {
  raw: Buffer;
  gzip: Buffer | null;
  br: Buffer | null;
  type: string;
}

const gzip = (b: Buffer) => gzipSync(b, { level: 9 });
const brotli = (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });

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
      const text = compressible.has(ext);
      entry = { raw, gzip: text ? gzip(raw) : null, br: text ? brotli(raw) : null, type: types[ext] ?? 'application/octet-stream' };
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
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = entry.br && /\bbr\b/.test(accepted) ? 'br' : entry.gzip && /\bgzip\b/.test(accepted) ? 'gzip' : null;
    const body = encoding === 'br' ? entry.br! : encoding === 'gzip' ? entry.gzip! : entry.raw;
    res.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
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

export interface FirstScreenFile {
  path: string;
  raw: number;
  gzip: number;
  br: number;
}

/**
 * Every file a page's HTML loads by itself (scripts, style sheets, preloads,
 * icons), with its size raw, gzipped and brotli'd; pictures and fonts count
 * as they are. A split build's other chunks are not among them: they come
 * when the app asks.
 */
export function firstScreenFiles(root: string, page = 'index.html'): FirstScreenFile[] {
  const html = readFileSync(path.join(root, page), 'utf8');
  const files: FirstScreenFile[] = [{ path: `/${page}`, ...sizes(Buffer.from(html), true) }];
  const seen = new Set<string>();
  const refs = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g), ...html.matchAll(/<link\b[^>]*\bhref="([^"]+)"/g)].map((m) => m[1]);
  // The app's code, which the page itself starts once its first frame has painted.
  refs.push(...startedCode(html));
  for (const ref of refs) {
    const url = new URL(ref, 'http://localhost/');
    if (url.origin !== 'http://localhost' || seen.has(url.pathname)) continue;
    seen.add(url.pathname);
    const file = path.join(root, decodeURIComponent(url.pathname));
    if (!existsSync(file)) continue;
    files.push({ path: url.pathname, ...sizes(readFileSync(file), compressible.has(path.extname(file))) });
  }
  return files;
}

function sizes(bytes: Buffer, text: boolean): Omit<FirstScreenFile, 'path'> {
  return { raw: bytes.length, gzip: text ? gzip(bytes).length : bytes.length, br: text ? brotli(bytes).length : bytes.length };
}
