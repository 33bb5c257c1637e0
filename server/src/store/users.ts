import type { Store } from './db.ts';
import { hashPassword } from '../auth/passwords.ts';
import type { UserRow } from '../resources/forms.ts';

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

const USER_COLUMNS = ['id', 'email', 'name', 'locale', 'phone'] as const;

export function findUser(s: Store, id: number): UserRow | undefined {
  return s.first(s.db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id));
}

export function findUserForSignIn(s: Store, email: string): (UserRow & { password_hash: string | null }) | undefined {
  return s.first(s.db.selectFrom('users').select([...USER_COLUMNS, 'password_hash']).where('email', '=', email));
}

export function findUserByGoogleSub(s: Store, sub: string): UserRow | undefined {
  return s.first(s.db.selectFrom('users').select(USER_COLUMNS).where('google_sub', '=', sub));
}

export function findUserByEmail(s: Store, email: string): (UserRow & { google_sub: string | null }) | undefined {
  return s.first(s.db.selectFrom('users').select([...USER_COLUMNS, 'google_sub']).where('email', '=', email));
}

export function linkGoogle(s: Store, userId: number, sub: string): void {
  s.run(s.db.updateTable('users').set({ google_sub: sub }).where('id', '=', userId));
}

export function updateProfile(s: Store, userId: number, profile: { name: string; locale: string; phone: string | null }): void {
  s.run(s.db.updateTable('users').set(profile).where('id', '=', userId));
}
