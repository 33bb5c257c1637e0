// The answers kept for reading offline, and whose they are. A notifier keeps
// an answer after it has read it, and hands back the kept one when a screen
// asks while the backend cannot be reached.
import { StateNotifier, provider, type Container } from './container';
import { AnswerCache } from '../api/answer_cache';
import { decodeJsonObject, type BackendAnswer } from '../api/backend';
import type { JsonObject } from '../api/json';
import { platformProvider } from './platform_provider';
import { userNotifierProvider } from './user_provider';
import { checkInQueueProvider } from './check_in_queue_provider';

export class AnswerCacheNotifier extends StateNotifier<null> {
  readonly cache: AnswerCache;
  private readonly stopFollowing: () => void;

  constructor(container: Container) {
    super(null);
    this.cache = new AnswerCache(container.read(platformProvider).state.answerStorage);
    // A deleted account's answers go with it; the deletion waits for them.
    this.stopFollowing = container.read(userNotifierProvider).onAccountDeleted((id) => this.cache.forget(`user-${id}`));
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }
}

export const answerCacheProvider = provider((c) => new AnswerCacheNotifier(c), { name: 'answerCacheProvider' });

/** A record as it was last answered, and when. */
export interface Kept<T> {
  readonly value: T;
  readonly savedAt: number;
}

/**
 * Whose the answers of a request made now are: the signed-in user's (by the
 * account's id, which outlives its tokens), a signed-out visitor's, or nobody's
 * to keep (a user whose account id no answer gave).
 */
export function answerOwner(container: Container): string | null {
  const user = container.read(userNotifierProvider).state;
  if (user === null) return 'guest';
  return user.id === null ? null : `user-${user.id}`;
}

/** Keeps an answer that has been read, without holding up the screen; a store that fails is only logged. */
export function keepAnswer(container: Container, owner: string | null, key: string, answer: BackendAnswer): void {
  if (owner === null) return;
  const platform = container.read(platformProvider).state;
  answer
    .text()
    .then((text) => container.read(answerCacheProvider).cache.keep(owner, key, text))
    .catch((error: unknown) => platform.debugLog('could not keep an answer for offline reading:', error instanceof Error ? error.name : 'error'));
}

/**
 * Whose kept answers may be shown now: as for a request, except while a stored
 * session waits for the network to be restored (an app started offline), when
 * they are that session's user's, as the device's waiting check-ins are.
 */
async function readerOwner(container: Container): Promise<string | null> {
  const users = container.read(userNotifierProvider);
  if (users.state !== null || !users.awaitingRestore) return answerOwner(container);
  const id = await container.read(checkInQueueProvider).ownerOnDevice();
  return id === null ? null : `user-${id}`;
}

/** The kept answer under the key, read as the live one is; none when nothing (readable) is kept. */
export async function keptRecord<T>(container: Container, key: string, read: (body: JsonObject) => T): Promise<Kept<T> | null> {
  const owner = await readerOwner(container);
  if (owner === null) return null;
  const kept = await container.read(answerCacheProvider).cache.kept(owner, key);
  if (kept === null) return null;
  try {
    return { value: read(decodeJsonObject(kept.text)), savedAt: kept.savedAt };
  } catch {
    // Kept by a version that read answers otherwise: as good as nothing kept.
    return null;
  }
}

/** The keys the answers are kept under: what was asked, without the position it was asked from. */
export const answerKeys = {
  quest: (id: number) => `quest/${id}`,
  category: (id: number) => `category/${id}`,
  place: (id: number) => `place/${id}`,
  placeEvents: (id: number) => `place-events/${id}`,
  events: () => 'events',
  event: (id: number) => `event/${id}`,
} as const;
