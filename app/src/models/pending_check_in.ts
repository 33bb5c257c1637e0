/**
 * A check-in whose request went out and got no answer, kept on the device
 * until the backend has answered it: whose it is, where, and when.
 */
export interface PendingCheckIn {
  /** Random; the backend answers a replay of it with its first answer. */
  readonly checkinId: string;
  /** The backend's id of the user who checked in; never sent under another user's token. */
  readonly userId: number;
  readonly questId: number;
  readonly placeId: number;
  /** For the message when it finishes the quest after its screen is gone. */
  readonly questTitle: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when the device said. */
  readonly accuracy: number | null;
  /** When the position was read (UTC, ISO 8601). */
  readonly readAt: string;
  /** The tap: the time the check-in counts at (UTC, ISO 8601). */
  readonly recordedAt: string;
}

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** 20 random letters and digits (over 100 bits), from the platform's generator where it has one. */
export function newCheckInId(): string {
  const bytes = new Uint8Array(20);
  const source = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  // b % 36 leans a little towards the first signs: harmless for an id, which only has to differ.
  return Array.from(bytes, (b) => ID_ALPHABET[b % 36]).join('');
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isId = (v: unknown): v is number => isNumber(v) && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/** One stored entry, or null when it is not one this app wrote. */
export function readPendingCheckIn(v: unknown): PendingCheckIn | null {
  if (typeof v !== 'object' || v === null) return null;
  const e = v as Record<string, unknown>;
  if (
    !isText(e.checkinId) ||
    !isId(e.userId) ||
    !isId(e.questId) ||
    !isId(e.placeId) ||
    !isText(e.questTitle) ||
    !isNumber(e.latitude) ||
    !isNumber(e.longitude) ||
    !(e.accuracy === null || isNumber(e.accuracy)) ||
    !isText(e.readAt) ||
    !isText(e.recordedAt)
  ) {
    return null;
  }
  return {
    checkinId: e.checkinId,
    userId: e.userId,
    questId: e.questId,
    placeId: e.placeId,
    questTitle: e.questTitle,
    latitude: e.latitude,
    longitude: e.longitude,
    accuracy: e.accuracy,
    readAt: e.readAt,
    recordedAt: e.recordedAt,
  };
}
