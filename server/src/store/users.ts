import type { Queries } from './db.ts';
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

// Lower case as the rows have always been kept; NFC last, so that one address has one form.
export const normalizeEmail = (email: string): string => email.trim().toLowerCase().normalize('NFC');

/** Inserts a user whose password, if any, is already hashed. */
export async function insertUser(s: Queries, user: Omit<NewUser, 'password'>, passwordHash: string | null): Promise<number> {
  const row = await s.first(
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

export async function createUser(s: Queries, user: NewUser): Promise<number> {
  // An undefined password leaves the hash null, and has_password then reads false. Hashing
  // finishes before the insert starts, so the slow part holds no statement open.
  const hash = user.password === undefined ? null : await hashPassword(user.password);
  return insertUser(s, user, hash);
}

const USER_COLUMNS = ['id', 'email', 'name', 'locale', 'phone'] as const;

/**
 * The null test runs in the database, so the hash stays out of results that do not ask for it.
 */
const users = (s: Queries) =>
  s.db.selectFrom('users').select((eb) => [...USER_COLUMNS, eb('password_hash', 'is not', null).as('has_password')]);

export function findUser(s: Queries, id: number): Promise<UserRow | undefined> {
  return s.first(users(s).where('id', '=', id));
}

/** The user's language, or undefined when there is no such user. */
export async function findUserLocale(s: Queries, id: number): Promise<string | undefined> {
  return (await s.first(s.db.selectFrom('users').select('locale').where('id', '=', id)))?.locale;
}

export function findUserForSignIn(s: Queries, email: string): Promise<(UserRow & { password_hash: string | null }) | undefined> {
  return s.first(users(s).select('password_hash').where('email', '=', email));
}

/** What deleting an account checks: its password or its Google account. */
export function findAccount(s: Queries, id: number): Promise<(UserRow & { password_hash: string | null; google_sub: string | null }) | undefined> {
  return s.first(users(s).select(['password_hash', 'google_sub']).where('id', '=', id));
}

export function findUserByGoogleSub(s: Queries, sub: string): Promise<UserRow | undefined> {
  return s.first(users(s).where('google_sub', '=', sub));
}

export function findUserByEmail(s: Queries, email: string): Promise<(UserRow & { google_sub: string | null }) | undefined> {
  return s.first(users(s).select('google_sub').where('email', '=', email));
}

export async function linkGoogle(s: Queries, userId: number, sub: string): Promise<void> {
  await s.run(s.db.updateTable('users').set({ google_sub: sub }).where('id', '=', userId));
}

export async function updateProfile(s: Queries, userId: number, profile: { name: string; locale: string; phone: string | null }): Promise<void> {
  await s.run(s.db.updateTable('users').set(profile).where('id', '=', userId));
}

/** A new password, and every session of the account ended: whoever knew the old one is out. */
export async function setPassword(s: Queries, userId: number, passwordHash: string): Promise<void> {
  // Two separate statements: pass a transaction if the password and the sessions must change
  // together. A session for the caller has to be inserted after this, or it is deleted with the
  // others.
  await s.run(s.db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId));
  await s.run(s.db.deleteFrom('sessions').where('user_id', '=', userId));
}

/** Every row of the account, the account last; run in one transaction. */
export async function deleteAccount(s: Queries, userId: number): Promise<void> {
  for (const table of ['check_in_requests', 'check_ins', 'user_rewards', 'user_challenges', 'sessions', 'password_resets', 'known_devices'] as const) {
    await s.run(s.db.deleteFrom(table).where('user_id', '=', userId));
  }
  await s.run(s.db.deleteFrom('users').where('id', '=', userId));
}
