/*
 * Registration and account deletion share one pattern: a try is reserved under an e-mail and a
 * client address group before any password is hashed, then settled or released in a finally block.
 * Registering checks the input, reserves, looks for an existing account, hashes, inserts, and
 * answers with the user and a session token. Deleting needs a signed-in user who confirms again,
 * by password through confirmPassword or by a recent Google token, before the account goes in one
 * transaction.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifySchemaValidationError } from 'fastify';
import { HttpError, type Said } from '../http/errors.ts';
import { sendJson } from '../http/io.ts';
import { userResource } from '../resources/forms.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { checkNewPassword, MAX_PASSWORD_LENGTH } from '../auth/new_password.ts';
import { issueToken } from '../auth/sessions.ts';
import { deviceProofField, rememberDevice } from '../auth/devices.ts';
import { deleteAccount, findAccount, findUser, findUserByEmail, insertUser } from '../store/users.ts';
import { readNewEmail } from '../auth/email_address.ts';
import { isUniqueViolation } from '../store/db.ts';
import { cleanName } from './profile_text.ts';
import { LOCALES } from './bodies.ts';
import { addressGroup } from '../http/client_address.ts';
import { bodyRule } from '../http/body_rules.ts';

/** How recent a Google confirmation must be to delete an account with it. */
const FRESH_GOOGLE_MS = 10 * 60_000;

const registerBody = {
  type: 'object',
  required: ['email', 'password', 'name'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
    // Bounded before it is cleaned; the limit proper applies to the clean name, and is the one told.
    name: { type: 'string', maxLength: 320 },
    locale: { type: 'string', enum: LOCALES },
    device_proof: deviceProofField,
  },
} as const;
/**
 * Undefined for anything but an overlong name leaves the answer to the app's general one, which
 * names the field.
 */
const nameLimitTold = (error: FastifySchemaValidationError, field: string): Said | undefined =>
  field === 'name' && error.keyword === 'maxLength' ? (m) => m.nameTooLong : undefined;

/**
 * Neither field is required because either can confirm; the handler picks one and refuses when
 * both are absent.
 */
const deleteBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
    id_token: { type: 'string', maxLength: 8192 },
  },
} as const;

/** Opening an account with e-mail and password, and deleting one with everything it holds. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app;

  app.post('/api/register', bodyRule(registerBody, nameLimitTold), async (req, reply) => {
    const body = req.body as { email: string; password: string; name: string; locale?: string; device_proof?: string };
    // The password check takes the e-mail and name as these readers return them, so both run
    // first. All three come before the reservation, so input they refuse holds no try.
    const email = readNewEmail(body.email);
    const name = cleanName(body.name);
    checkNewPassword(body.password, { email, name });
    // Sign-ups count against their address like sign-ins, so that one address cannot open accounts without end.
    const source = addressGroup(req.ip);
    const attempt = await app.signIn.reserve(email, source);
    // Turns true once the address is found taken or the hash is done. From then on even a
    // successful sign-up is settled as false, which is what makes it count.
    let counts = false;
    try {
      const taken: Said = (m) => m.accountExists;
      if (await findUserByEmail(store, email)) {
        counts = true;
        throw new HttpError(409, taken);
      }
      const passwordHash = await app.hashes.run(source, () => hashPassword(body.password));
      counts = true;
      let id: number;
      try {
        id = await insertUser(store, { email, name, locale: body.locale ?? 'en' }, passwordHash);
      } catch (err) {
        // Two requests for one e-mail can both pass the lookup above; the loser fails at the
        // insert and gets the same 409.
        if (isUniqueViolation(err)) throw new HttpError(409, taken);
        throw err;
      }
      req.loggedUser = id;
      return sendJson(reply, 201, userResource((await findUser(store, id))!, await issueToken(store, id), await rememberDevice(store, body.device_proof, id)));
    } finally {
      // One turned away before its password was hashed (the server busy) costs no try.
      if (counts) await attempt.settle(false);
      else await attempt.release();
    }
  });

  app.post('/api/account/delete', { schema: { body: deleteBody } }, async (req, reply) => {
    const userId = await req.requireUser((m) => m.signInToDelete);
    const account = await findAccount(store, userId);
    if (!account) throw new HttpError(401, (m) => m.signInToDelete);
    const body = (req.body ?? {}) as { password?: string; id_token?: string };
    if (body.password !== undefined && body.password !== '') {
      // A password given here decides alone: an id_token beside it is not read.
      await confirmPassword(app, addressGroup(req.ip), account, body.password);
    } else if (body.id_token !== undefined && body.id_token !== '') {
      if (!app.google) throw new HttpError(503, (m) => m.googleOff);
      const identity = await app.google(body.id_token);
      // An account with no Google identity is refused here, and the match is on sub, not on
      // e-mail.
      if (account.google_sub === null || identity.sub !== account.google_sub) {
        throw new HttpError(401, (m) => m.googleNotYours);
      }
      // A token issued 9 minutes ago passes; one from 11 minutes ago must be renewed.
      if (Date.now() - identity.issuedAt > FRESH_GOOGLE_MS) throw new HttpError(401, (m) => m.googleConfirmAgain);
    } else {
      throw new HttpError(400, account.has_password ? (m) => m.confirmWithPassword : (m) => m.confirmWithGoogle);
    }
    await store.transaction((tx) => deleteAccount(tx, userId));
    return sendJson(reply, 200, { data: null });
  });
};

/** The password of the account, limited like a sign-in of its e-mail; `address` is the client's group. */
async function confirmPassword(app: FastifyInstance, address: string, account: { email: string; password_hash: string | null }, password: string): Promise<void> {
  const attempt = await app.signIn.reserve(account.email, address);
  // Stays 'unchecked' if the hashing run throws, so the try is given back instead of counting as a
  // wrong password.
  let outcome: 'unchecked' | 'failed' | 'ok' = 'unchecked';
  try {
    const stored = account.password_hash;
    // An account without a password hash skips the hashing and counts as a failed try.
    const match = stored !== null && (await app.hashes.run(address, () => verifyPassword(password, stored)));
    outcome = match ? 'ok' : 'failed';
    if (!match) throw new HttpError(401, (m) => m.passwordWrong);
  } finally {
    if (outcome === 'unchecked') await attempt.release();
    else await attempt.settle(outcome === 'ok');
  }
}
