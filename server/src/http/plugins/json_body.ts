import fp from 'fastify-plugin';
import { HttpError } from '../errors.ts';

const UNPAIRED = /\p{Cs}/u;

/** Whether a string anywhere in the parsed value holds half of a surrogate pair. */
function holdsUnpaired(value: unknown): boolean {
  if (typeof value === 'string') return UNPAIRED.test(value);
  if (Array.isArray(value)) return value.some(holdsUnpaired);
  if (value !== null && typeof value === 'object') return Object.entries(value).some(([k, v]) => UNPAIRED.test(k) || holdsUnpaired(v));
  return false;
}

/**
 * JSON bodies as Fastify reads them (its parser, with its guards against prototype poisoning),
 * but an empty one is no body, which the route then judges, and text that UTF-8 cannot hold
 * (a lone surrogate, written as \ud800) is refused before either database stores it its own way.
 */
export const jsonBodyPlugin = fp(
  async (app) => {
    const parse = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
      const text = body.toString();
      if (text === '') return done(null, undefined);
      parse(req, text, (err, value) => {
        if (err) return done(err);
        if (holdsUnpaired(value)) return done(new HttpError(422, (m) => m.bodyBrokenText));
        done(null, value);
      });
    });
  },
  { name: 'json body' },
);
