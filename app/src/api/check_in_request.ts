// One check-in on the wire, shared by the live check-in and the queue that
// sends the ones kept while the network was gone.
import type { Platform, Position } from '../platform/platform';
import type { Place } from '../models/place';
import { decodeJsonObject, idText, positionBody, send } from './backend';
import { readData, readPlaceCheckIn, readTellingDropped } from './resources';

/** The backend did not accept a check-in; `message` is its own text, meant for the user as is. */
export class CheckInRefused extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'CheckInRefused';
  }
}

/** The request went out and no answer came back: no network, the time limit, a dropped connection. */
export class CheckInUnanswered extends Error {
  constructor(readonly reason: unknown) {
    super('the check-in got no answer');
    this.name = 'CheckInUnanswered';
  }
}

/** How long a check-in waits for its answer before it counts as unanswered. */
export const CHECK_IN_TIME_LIMIT_MS = 20_000;

export interface CheckInWire {
  readonly placeId: number;
  readonly questId: number;
  readonly position: Position;
  /** How closely the reading is known, in metres, when the platform says: a rough one is refused, not believed. */
  readonly accuracy?: number | null;
  /** Makes a replay safe: the backend answers it with the first answer to the same id. */
  readonly checkinId?: string;
  /** When the check-in was made, for one sent late (UTC, ISO 8601). */
  readonly recordedAt?: string;
}

/** lat and lng first, as JSON numbers (48 written 48.0), then the optional members. */
export function checkInBody(wire: CheckInWire): string {
  let extra = '';
  // A negative or endless figure is no measure; the backend would refuse the whole check-in for it.
  if (typeof wire.accuracy === 'number' && Number.isFinite(wire.accuracy) && wire.accuracy >= 0) extra += `,"accuracy":${JSON.stringify(wire.accuracy)}`;
  if (wire.checkinId !== undefined) extra += `,"checkin_id":${JSON.stringify(wire.checkinId)}`;
  if (wire.recordedAt !== undefined) extra += `,"recorded_at":${JSON.stringify(wire.recordedAt)}`;
  return `${positionBody(wire.position).slice(0, -1)}${extra}}`;
}

/** What the backend answered: the place on 200; else its status and "message" (null without one, or when the body is no JSON). */
export type CheckInAnswer =
  | { readonly accepted: true; readonly status: 200; readonly place: Place }
  | { readonly accepted: false; readonly status: number; readonly message: string | null; readonly unreadable: Error | null };

/**
 * Sends one check-in and reads the answer within the time limit. No answer at
 * all rejects with CheckInUnanswered; a 200 whose place does not read rejects
 * with that decode error.
 */
export async function askCheckIn(
  platform: Platform,
  token: string | null,
  wire: CheckInWire,
  timeLimitMs = CHECK_IN_TIME_LIMIT_MS,
): Promise<CheckInAnswer> {
  const path = `api/challenges/${idText(wire.questId)}/places/${idText(wire.placeId)}/check-in`;
  let status: number;
  let text: string;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const exchange = (async () => {
      const answer = await send(platform, { method: 'POST', path, body: checkInBody(wire), tokenRule: 'optional', token });
      return { status: answer.status, text: await answer.text() };
    })();
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${timeLimitMs} ms`)), timeLimitMs);
    });
    ({ status, text } = await Promise.race([exchange, limit]));
  } catch (reason) {
    throw new CheckInUnanswered(reason);
  } finally {
    clearTimeout(timer);
  }
  if (status === 200) {
    const body = decodeJsonObject(text);
    return { accepted: true, status, place: readTellingDropped((...parts) => platform.debugLog(...parts), () => readData(body, readPlaceCheckIn)) };
  }
  try {
    const body = decodeJsonObject(text);
    const message = Object.prototype.hasOwnProperty.call(body, 'message') ? body.message : null;
    return { accepted: false, status, message: typeof message === 'string' ? message : null, unreadable: null };
  } catch (error) {
    return { accepted: false, status, message: null, unreadable: error instanceof Error ? error : new Error(String(error)) };
  }
}

/**
 * Whether an answer other than 200 is the backend's word on this check-in.
 * A refused token (401), a time-out (408), a brake (429) and the server's own
 * failures (5xx) say nothing about it: a kept check-in waits on.
 */
export function isVerdict(status: number): boolean {
  return status === 200 || (status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429);
}
