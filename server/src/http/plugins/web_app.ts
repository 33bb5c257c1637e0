import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { sendJson } from '../io.ts';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The bundler's output, and assets named with a 32-digit content hash (name.<hash>.png, name.<hash>@2x.png). */
export function isHashed(relative: string): boolean {
  const file = relative.split(path.sep).join('/');
  return file.startsWith('_expo/static/') || /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/.test(file);
}

/** The web build's index.html, or undefined when there is no build in the folder. */
export function readIndexHtml(webDir: string): string | undefined {
  const file = path.join(webDir, 'index.html');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
}

export interface WebAppOptions {
  webDir: string;
  /** Whether webDir holds a build. */
  hasWeb: boolean;
}

/** The web build's files, its pages for any other path outside /api, and the answer for what is not found. */
export const webAppPlugin = fp<WebAppOptions>(
  async (app, { webDir, hasWeb }) => {
    if (hasWeb) {
      await app.register(fastifyStatic, {
        root: webDir,
        index: ['index.html'],
        wildcard: true,
        cacheControl: false,
        // A file whose name holds its content's hash never changes; anything else is revalidated.
        setHeaders: (res, file) => res.setHeader('cache-control', isHashed(path.relative(webDir, file)) ? IMMUTABLE : 'no-cache'),
      });
    }
    app.setNotFoundHandler(async (req, reply) => {
      const apiPath = req.url === '/api' || req.url.startsWith('/api/') || req.url.startsWith('/api?');
      if (!apiPath && hasWeb && (req.method === 'GET' || req.method === 'HEAD')) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      if (!apiPath && !hasWeb && req.method === 'GET') {
        return sendJson(reply, 404, { message: await req.say((m) => m.webBuildMissing) });
      }
      return sendJson(reply, 404, { message: await req.say((m) => m.notFound) });
    });
  },
  { name: 'web app' },
);
