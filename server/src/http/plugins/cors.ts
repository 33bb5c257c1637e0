import fp from 'fastify-plugin';
import fastifyCors from '@fastify/cors';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** An origin of the setting as the plugin matches it: a port of * stands for any port (or none). */
export function originMatcher(origin: string): string | RegExp {
  const m = /^(https?:\/\/[^/:]+):\*$/.exec(origin);
  return m ? new RegExp(`^${escape(m[1])}(:\\d{1,5})?$`) : origin;
}

export interface CorsOptions {
  /** The app's development servers; none in a deployment. */
  origins: string[];
}

/**
 * Lets the listed origins (the app's development servers) call the API from their pages; with
 * none listed, as in a deployment, nothing is allowed across origins.
 */
export const corsPlugin = fp<CorsOptions>(
  async (app, { origins }) => {
    if (origins.length === 0) return;
    await app.register(fastifyCors, {
      origin: origins.map(originMatcher),
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Range'],
      // The map's reader of the extract compares each range's ETag with the first.
      exposedHeaders: ['ETag', 'Content-Range'],
      maxAge: 600,
      // A malformed preflight is answered by the routes like any other request, in JSON.
      strictPreflight: false,
    });
  },
  { name: 'cors' },
);
