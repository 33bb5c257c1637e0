import type { Socket } from 'node:net';
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isUnavailable } from '../../store/db.ts';
import { HttpError } from '../errors.ts';
import { sendJson } from '../io.ts';

// Long enough for a restart of the database, short enough for a person to try again.
const UNAVAILABLE_RETRY_S = 5;

/** A request that could not be read as HTTP, answered on the socket since there is no reply yet. */
export function answerClientError(err: Error, socket: Socket): void {
  if ((err as { code?: string }).code === 'ECONNRESET' || socket.destroyed) return;
  const timeout = (err as { code?: string }).code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const body = JSON.stringify({ message: timeout ? 'The request took too long to arrive.' : 'The request could not be read.' });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${timeout ? '408 Request Timeout' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Fastify's own refusals before routing (a path it cannot decode, for one). */
export function answerFrameworkError(_error: Error, _req: FastifyRequest, reply: FastifyReply): void {
  sendJson(reply, 400, { message: 'The request could not be read.' });
}

/** Every failure as a JSON message the app can show; what went wrong inside goes to the log alone. */
export const errorAnswersPlugin = fp(
  async (app) => {
    app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, req, reply) => {
      if (error instanceof HttpError) {
        for (const [k, v] of Object.entries(error.headers)) reply.header(k, v);
        return sendJson(reply, error.status, { message: error.message });
      }
      switch (error.code) {
        case 'FST_ERR_CTP_BODY_TOO_LARGE':
          return sendJson(reply, 413, { message: 'The request body is larger than 64 KB.' });
        case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
          return sendJson(reply, 415, { message: 'Send the request body as JSON.' });
        case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        case 'FST_ERR_CTP_INVALID_JSON_BODY':
          return sendJson(reply, 400, { message: 'The request body is not valid JSON.' });
      }
      if (error instanceof SyntaxError || error.code?.startsWith('FST_ERR_CTP')) {
        return sendJson(reply, 400, { message: 'The request body is not valid JSON.' });
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) return sendJson(reply, status, { message: 'The request could not be handled.' });
      if (isUnavailable(error)) {
        // The driver's error may carry connection details; the log gets its code alone.
        req.databaseAway = error.code ?? error.message.slice(0, 80);
        reply.header('retry-after', String(UNAVAILABLE_RETRY_S));
        return sendJson(reply, 503, { message: 'The server cannot reach its database just now. Please try again in a moment.' });
      }
      req.failure = error;
      return sendJson(reply, 500, { message: 'Something went wrong on the server. Please try again.' });
    });
  },
  { name: 'error answers', dependencies: ['logging'] },
);
