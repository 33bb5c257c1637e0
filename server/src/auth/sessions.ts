import crypto from 'node:crypto';
import type { Store } from '../store/db.ts';

export const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

/** Issues a 256-bit bearer token; only its SHA-256 is stored. */
export function issueToken(s: Store, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  s.run(s.db.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: new Date().toISOString() }));
  return token;
}

export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer +(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

export function userIdForToken(s: Store, token: string | undefined): number | undefined {
  if (!token || token.length > 512) return undefined;
  return s.first(s.db.selectFrom('sessions').select('user_id').where('token_hash', '=', hashToken(token)))?.user_id;
}
