// What every backend notifier reads at request time: the device services and
// the signed-in user's token; and the GET the guest-or-user endpoints share.
import type { Container } from './container';
import { PositionDenied, type Platform, type Position } from '../platform/platform';
import type { JsonObject } from '../api/json';
import { currentPosition, positionQuery, send, succeeded, type QueryPairs } from '../api/backend';
import { readTellingDropped } from '../api/resources';
import { platformProvider } from './platform_provider';
import { PositionUnavailable, positionSettings } from './position_provider';
import { SessionEnded, userNotifierProvider } from './user_provider';
import { answerOwner, keepAnswer } from './answer_cache_provider';

export function platformOf(container: Container): Platform {
  return container.read(platformProvider).state;
}

/** The signed-in user's token at this moment, or null when nobody is signed in. */
export function currentToken(container: Container): string | null {
  return container.read(userNotifierProvider).state?.token ?? null;
}

/**
 * A request that carried `token` was answered 401: the backend no longer knows
 * it, and the session ends with a SessionEnded failure. Any other status, or a
 * request sent as a guest, passes.
 */
export function endIfRefused(container: Container, status: number, token: string | null, guestMayRetry: boolean): void {
  if (status !== 401 || token === null) return;
  container.read(userNotifierProvider).sessionRefused(token);
  throw new SessionEnded(guestMayRetry);
}

/**
 * A GET that carries the signed-in user's token when there is one (after a
 * restore on its way has ended, or has been waited for long enough). Null for a
 * refusal (any status below 500 but 200); else the body as `read` makes it, and
 * a body it cannot read fails with the reader's error, as does a server's or a
 * proxy's failure. A 401 to the token ends the session (SessionEnded). With
 * `keepAs`, an answer that reads is kept on the device under that key, for reading offline.
 */
export async function getWithOptionalToken<T>(
  container: Container,
  path: string,
  read: (body: JsonObject) => T,
  query: QueryPairs = [],
  keepAs?: string,
): Promise<T | null> {
  await container.read(userNotifierProvider).restoreHold();
  const owner = answerOwner(container);
  const platform = platformOf(container);
  const token = currentToken(container);
  const answer = await send(platform, { method: 'GET', path, query, tokenRule: 'optional', token });
  endIfRefused(container, answer.status, token, true);
  if (!succeeded(answer)) return null;
  const body = await answer.jsonObject();
  const value = readTellingDropped((...parts) => platform.debugLog(...parts), () => read(body));
  if (keepAs !== undefined) keepAnswer(container, owner, keepAs, answer);
  return value;
}

/** The same GET from where the user stands; null, with nothing sent, when there is no position. */
export async function getNearUser<T>(container: Container, path: string, read: (body: JsonObject) => T, keepAs?: string): Promise<T | null> {
  return (await getNearUserFrom(container, path, read, keepAs))?.value ?? null;
}

/** `getNearUser` with the position it was asked from; null, with nothing sent, when there is none. */
export async function getNearUserFrom<T>(
  container: Container,
  path: string,
  read: (body: JsonObject) => T,
  keepAs?: string,
): Promise<{ readonly value: T | null; readonly from: Position } | null> {
  let position: Position | null;
  try {
    position = await currentPosition(platformOf(container).location, positionSettings.load);
  } catch (error) {
    // No fix in time is not the network's fault: the screen says so rather than "no connection".
    if (error instanceof PositionDenied) throw error;
    throw new PositionUnavailable(error);
  }
  if (position === null) return null;
  return { value: await getWithOptionalToken(container, path, read, positionQuery(position), keepAs), from: position };
}
