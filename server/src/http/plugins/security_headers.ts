import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

export interface HeaderSettings {
  /** The public address is https: HSTS goes out and requests are upgraded. */
  https: boolean;
  /** The origin pictures are addressed by, which may differ from the page's own; known once listening. */
  publicOrigin: () => string | undefined;
  /** Google's sign-in script is allowed only where the server can verify its answers. */
  googleSignIn: boolean;
  /** The web app's index.html, whose inline blocks are allowed by their hashes. */
  indexHtml: string | undefined;
  /** Where the map's style sends the page for tiles, sprites and glyphs; none for the plain style. */
  mapOrigins?: () => readonly string[];
}

// Google's sign-in library: its script, its frames, its styles and its own requests.
const GOOGLE = 'https://accounts.google.com/gsi/';

function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const re = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi');
  const hashes: string[] = [];
  for (const m of html.matchAll(re)) {
    if (tag === 'script' && /\ssrc\s*=/i.test(m[1] ?? '')) continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(m[2]).digest('base64')}'`);
  }
  return hashes;
}

function contentSecurityPolicy(settings: HeaderSettings): Record<string, string[]> {
  const html = settings.indexHtml ?? '';
  // Pictures and API answers may come from the public address when the page was opened by another one.
  const origin = settings.publicOrigin();
  const publicOrigin = origin ? [origin] : [];
  const google = settings.googleSignIn ? [GOOGLE] : [];
  const map = [...(settings.mapOrigins?.() ?? [])];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineHashes(html, 'script'), ...(settings.googleSignIn ? [`${GOOGLE}client`] : [])],
    // react-native-web and the font loader write their rules into style sheets as the app runs.
    'style-src': ["'self'", "'unsafe-inline'", ...google],
    'img-src': ["'self'", 'data:', 'blob:', ...publicOrigin, ...map],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...publicOrigin, ...google, ...map],
    'frame-src': google.length ? google : ["'none'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

// The page may ask for the position for itself, never for a frame of another origin; nothing else it does not use.
export const PERMISSIONS_POLICY = 'geolocation=(self), camera=(), microphone=()';

/**
 * The headers helmet sets for these options. They are the same for every answer, so helmet
 * runs once rather than once per request, which cost about a fifth of a feed answer.
 */
function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: string | number) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, collect as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return headers;
}

/**
 * The one set of security headers every answer carries, the refusals made before any hook and
 * those written on the bare socket included. Kept once the server's own address is known, which
 * is as soon as it listens, until the map's origins change.
 */
export class SecurityHeaders {
  private kept: Record<string, string> | undefined;
  private mapKey = '';

  constructor(private readonly settings: HeaderSettings) {}

  current(): Record<string, string> {
    const key = this.settings.mapOrigins?.().join(' ') ?? '';
    if (this.kept && key === this.mapKey) return this.kept;
    const headers = this.compute();
    this.mapKey = key;
    this.kept = this.settings.publicOrigin() === undefined ? undefined : headers;
    return headers;
  }

  private compute(): Record<string, string> {
    const { https } = this.settings;
    const directives = contentSecurityPolicy(this.settings);
    const headers = securityHeaders({
      contentSecurityPolicy: { useDefaults: false, directives: https ? { ...directives, 'upgrade-insecure-requests': [] } : directives },
      hsts: https ? { maxAge: 31_536_000, includeSubDomains: false } : false,
      referrerPolicy: { policy: 'no-referrer' },
      frameguard: { action: 'deny' },
      // Google's sign-in opens a pop-up that must be able to answer the page.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      crossOriginResourcePolicy: { policy: 'same-site' },
    });
    return { ...headers, 'permissions-policy': PERMISSIONS_POLICY };
  }
}

/** Security headers on every answer, and no caching of API answers (they may carry a token). */
export const securityHeadersPlugin = fp<{ headers: SecurityHeaders }>(
  async (app, { headers }) => {
    app.addHook('onRequest', (_req, reply, done) => {
      reply.headers(headers.current());
      done();
    });
    app.addHook('onSend', (req, reply, payload, done) => {
      if (req.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      done(null, payload);
    });
  },
  { name: 'security headers' },
);
