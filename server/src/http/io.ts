import type { FastifyReply, FastifyRequest } from 'fastify';
import { toJson } from '../resources/json_out.ts';
import { HttpError, type Said } from './errors.ts';
import type { Position } from '../geo.ts';

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return sendJsonText(reply, status, toJson(body));
}

/** For JSON already written; a string with its content type set passes Fastify's serializer by. */
export function sendJsonText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(text);
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const ID = /^[1-9][0-9]{0,9}$/;
/** Ids are 32-bit: PostgreSQL's integer columns go no further. */
const MAX_ID = 2 ** 31 - 1;

/** A positive decimal integer within the range of ids, or undefined. */
export function readId(value: unknown): number | undefined {
  return typeof value === 'string' && ID.test(value) && Number(value) <= MAX_ID ? Number(value) : undefined;
}

/** Path ids are positive decimal integers; anything else names nothing. */
export function pathId(value: unknown, notFound: Said): number {
  const id = readId(value);
  if (id === undefined) throw new HttpError(404, notFound);
  return id;
}

const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

function coordinate(raw: unknown, name: 'lat' | 'lng'): number {
  const limit = name === 'lat' ? 90 : 180;
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && NUMBER.test(raw.trim()) ? Number(raw) : NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpError(400, (m) => m.coordinateRange(name, limit));
  }
  return value;
}

/** Reads lat/lng from a query or body; both or neither. */
export function readPosition(source: unknown, required: boolean): Position | undefined {
  const obj = (source && typeof source === 'object' ? source : {}) as Record<string, unknown>;
  const hasLat = obj.lat !== undefined && obj.lat !== '';
  const hasLng = obj.lng !== undefined && obj.lng !== '';
  if (!hasLat && !hasLng) {
    if (required) throw new HttpError(400, (m) => m.positionRequired);
    return undefined;
  }
  if (Array.isArray(obj.lat) || Array.isArray(obj.lng)) throw new HttpError(400, (m) => m.positionOnce);
  if (!hasLat || !hasLng) throw new HttpError(400, (m) => m.positionTogether);
  return { lat: coordinate(obj.lat, 'lat'), lng: coordinate(obj.lng, 'lng') };
}

export function clientIp(req: FastifyRequest): string {
  return req.ip;
}
