import type { Store } from './db.ts';
import { hashPassword } from '../auth/passwords.ts';

export interface NewUser {
  email: string;
  name: string;
  password?: string;
  locale?: string;
  phone?: string | null;
  googleSub?: string;
}

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

/** Inserts a user whose password, if any, is already hashed. */
export function insertUser(s: Store, user: Omit<NewUser, 'password'>, passwordHash: string | null): number {
  const row = s.first(
    s.db
      .insertInto('users')
      .values({
        email: normalizeEmail(user.email),
        name: user.name,
        locale: user.locale ?? 'en',
        phone: user.phone ?? null,
        password_hash: passwordHash,
        google_sub: user.googleSub ?? null,
        created_at: new Date().toISOString(),
      })
      .returning('id'),
  );
  return row!.id;
}

export async function createUser(s: Store, user: NewUser): Promise<number> {
  const hash = user.password === undefined ? null : await hashPassword(user.password);
  return insertUser(s, user, hash);
}
