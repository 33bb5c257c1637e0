import crypto from 'node:crypto';
import type { Queries } from '../store/db.ts';
import { deleteSession, findSession, insertSession, sweepSessions, touchSession } from '../store/sessions.ts';

const DAY_MS = 86_400_000;
/** A session's last use is written at most this often, not at every request. */
const TOUCH_EVERY_MS = 60 * 60_000;

export interface SessionPolicy {
  idleDays: number;
  maxDays: number;
}

export const DEFAULT_SESSION_POLICY: SessionPolicy = { idleDays: 30, maxDays: 180 };

export const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

/** Issues a 256-bit bearer token; only its SHA-256 is stored. */
export async function issueToken(s: Queries, userId: number, now = new Date()): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await insertSession(s, hashToken(token), userId, now.toISOString());
  return token;
}

export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer +(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

/** The user of a live session; an expired one is removed on the way. */
export async function userIdForToken(s: Queries, token: string | undefined, policy: SessionPolicy, now = Date.now()): Promise<number | undefined> {
  if (!token || token.length > 512) return undefined;
  const hash = hashToken(token);
  const row = await findSession(s, hash);
  if (!row) return undefined;
  const lastUsed = Date.parse(row.last_used_at ?? row.created_at);
  if (now - Date.parse(row.created_at) >= policy.maxDays * DAY_MS || now - lastUsed >= policy.idleDays * DAY_MS) {
    await deleteSession(s, hash);
    return undefined;
  }
  if (now - lastUsed >= TOUCH_EVERY_MS) await touchSession(s, hash, new Date(now).toISOString());
  return row.user_id;
}

/** Ends the session of this token; false when there was none. */
export async function revokeToken(s: Queries, token: string): Promise<boolean> {
  return (await deleteSession(s, hashToken(token))) > 0;
}

export function sweepExpiredSessions(s: Queries, policy: SessionPolicy, now = Date.now()): Promise<number> {
  return sweepSessions(s, new Date(now - policy.idleDays * DAY_MS).toISOString(), new Date(now - policy.maxDays * DAY_MS).toISOString());
}
