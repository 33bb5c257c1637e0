// A Fetch over node:http, for tests where the global fetch is replaced (the
// React Native preset). One connection per request, closed after the answer.
import http from 'node:http';
import type { Fetch } from '../../src/platform/platform';

/**
 * Collects the whole answer before settling: the promise resolves at the response's end with the
 * full body in hand. An HTTP error status such as 404 still resolves, while a non-http URL or a
 * failed connection rejects.
 */
export const nodeHttpFetch: Fetch = (input, init = {}) =>
  new Promise((resolve, reject) => {
    const url = new URL(input);
    if (url.protocol !== 'http:') {
      reject(new Error(`nodeHttpFetch speaks plain http only: ${url.protocol}`));
      return;
    }
    const body = init.body === undefined ? undefined : typeof init.body === 'string' ? Buffer.from(init.body, 'utf8') : Buffer.from(init.body);
    const req = http.request(
      {
        host: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method: init.method ?? 'GET',
        headers: { ...(init.headers ?? {}), ...(body ? { 'Content-Length': String(body.length) } : {}) },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: {
              get(name: string) {
                // Node keeps incoming header names in lower case, so the asked name is lowered
                // too. A missing header gives null, and a repeated one kept as an array becomes a
                // single string.
                const v = res.headers[name.toLowerCase()];
                return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
              },
            },
            // A Buffer can be a view into a larger shared block, so only its own range is copied
            // out.
            arrayBuffer: async () => all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength) as ArrayBuffer,
          });
        });
      },
    );
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
