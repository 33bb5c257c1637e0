import type { Socket } from 'node:net';
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isUnavailable } from '../../store/db.ts';
import { HttpError, type Said } from '../errors.ts';
import { acceptedLanguage } from '../../i18n/language.ts';
import { messagesIn } from '../../i18n/messages.ts';
import { sendJson } from '../io.ts';

// Long enough for a restart of the database, short enough for a person to try again.
const UNAVAILABLE_RETRY_S = 5;

/** A request that could not be read as HTTP, answered on the socket since there is no reply yet. */
export function answerClientError(err: Error, socket: Socket, headers: Record<string, string>): void {
  if ((err as { code?: string }).code === 'ECONNRESET' || socket.destroyed) return;
  const timeout = (err as { code?: string }).code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const body = JSON.stringify({ message: timeout ? 'The request took too long to arrive.' : 'The request could not be read.' });
  if (socket.writable) {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    socket.write(
      `HTTP/1.1 ${timeout ? '408 Request Timeout' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n${lines}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Fastify's own refusals before routing (a path it cannot decode, for one), in the header's language; no hook has run. */
export function answerFrameworkError(_error: Error, req: FastifyRequest, reply: FastifyReply, headers: Record<string, string>): void {
  sendJson(reply.headers(headers).header('cache-control', 'no-store'), 400, { message: messagesIn(acceptedLanguage(req.headers['accept-language']) ?? 'en').requestUnreadable });
}

/** Every failure as a JSON message the app can show; what went wrong inside goes to the log alone. */
export const errorAnswersPlugin = fp(
  async (app) => {
    app.setErrorHandler(async (error: Error & { code?: string; statusCode?: number }, req, reply) => {
      const answer = async (status: number, said: Said) => sendJson(reply, status, { message: await req.say(said) });
      if (error instanceof HttpError) {
        for (const [k, v] of Object.entries(error.headers)) reply.header(k, v);
        return answer(error.status, error.said);
      }
      switch (error.code) {
        case 'FST_ERR_CTP_BODY_TOO_LARGE':
          return answer(413, (m) => m.bodyTooLarge);
        case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
          return answer(415, (m) => m.sendJson);
        case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        case 'FST_ERR_CTP_INVALID_JSON_BODY':
          return answer(400, (m) => m.bodyNotJson);
      }
      if (error instanceof SyntaxError || error.code?.startsWith('FST_ERR_CTP')) return answer(400, (m) => m.bodyNotJson);
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) return answer(status, (m) => m.notHandled);
      if (isUnavailable(error)) {
        // The driver's error may carry connection details; the log gets its code alone.
        req.databaseAway = error.code ?? error.message.slice(0, 80);
        reply.header('retry-after', String(UNAVAILABLE_RETRY_S));
        return answer(503, (m) => m.databaseAway);
      }
      req.failure = error;
      return answer(500, (m) => m.serverFailed);
    });
  },
  { name: 'error answers', dependencies: ['logging', 'language'] },
);
