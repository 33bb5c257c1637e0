import crypto from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { HttpError, type Said } from '../http/errors.ts';
import { sendJson } from '../http/io.ts';
import { userResource } from '../resources/forms.ts';
import { hashPassword, timingDummyHash, verifyPassword } from '../auth/passwords.ts';
import { checkNewPassword, MAX_PASSWORD_LENGTH } from '../auth/new_password.ts';
import { issueToken } from '../auth/sessions.ts';
import { findUser, findUserForSignIn, setPassword } from '../store/users.ts';
import { readEmail } from '../auth/email_address.ts';
import { endReset, putReset, takeResetTry } from '../store/password_resets.ts';
import { resetCodeMail } from '../mail/texts.ts';
import { addressGroup } from '../http/client_address.ts';

export const RESET_CODE_MINUTES = 30;
export const RESET_CODE_TRIES = 5;

const WRONG_CODE: Said = (m) => m.codeWrong(RESET_CODE_MINUTES, RESET_CODE_TRIES);

const forgotBody = {
  type: 'object',
  required: ['email'],
  additionalProperties: false,
  properties: { email: { type: 'string', minLength: 1, maxLength: 254 } },
} as const;

const resetBody = {
  type: 'object',
  required: ['email', 'code', 'password'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    code: { type: 'string', maxLength: 32 },
    password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
  },
} as const;

/** A forgotten password: a code by mail, then the code with a new password. */
export const passwordResetRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app;

  // The same answer whether or not an account has the address: the mail is the only sign of one.
  app.post('/api/password/forgot', { schema: { body: forgotBody } }, async (req, reply) => {
    const email = readEmail((req.body as { email: string }).email);
    const source = addressGroup(req.ip);
    // No guess at the password: an owner asks for a code even while the e-mail is braked.
    const attempt = await app.signIn.reserve(email, source, { passwordGuess: false });
    let hashed = false;
    try {
      const user = await findUserForSignIn(store, email);
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      // Hashed for an unknown address too, so that both answers take as long.
      const codeHash = await app.hashes.run(source, () => hashPassword(code));
      hashed = true;
      if (user) {
        const now = Date.now();
        await putReset(store, user.id, codeHash, new Date(now + RESET_CODE_MINUTES * 60_000).toISOString(), new Date(now).toISOString());
        // Not waited for: how long the mail takes would tell that the account exists.
        app.mail.send({ to: user.email, ...resetCodeMail(user.locale, code, RESET_CODE_MINUTES) }).catch((err: Error & { code?: string }) => {
          req.log.warn({ event: 'mail not sent', code: err.code }, 'a reset code could not be mailed');
        });
      }
    } finally {
      // Each counts against its address, so that mails cannot be sent without end.
      if (hashed) await attempt.settle(false);
      else await attempt.release();
    }
    return sendJson(reply, 202, { data: null });
  });

  app.post('/api/password/reset', { schema: { body: resetBody } }, async (req, reply) => {
    const body = req.body as { email: string; code: string; password: string };
    const email = readEmail(body.email);
    const code = body.code.trim();
    if (!/^[0-9]{6}$/.test(code)) throw new HttpError(400, (m) => m.codeForm);
    // The account's name is not asked for: a refusal by it would tell who has the address.
    checkNewPassword(body.password, { email });
    const source = addressGroup(req.ip);
    // The code's own tries bound the guessing at it, so the owner proving one is never braked.
    const attempt = await app.signIn.reserve(email, source, { passwordGuess: false });
    let outcome: 'unchecked' | 'failed' | 'ok' = 'unchecked';
    try {
      const user = await findUserForSignIn(store, email);
      const live = user ? await takeResetTry(store, user.id, RESET_CODE_TRIES, new Date().toISOString()) : undefined;
      const stored = live?.code_hash ?? (await timingDummyHash());
      const match = (await app.hashes.run(source, () => verifyPassword(code, stored))) && live !== undefined;
      outcome = match ? 'ok' : 'failed';
      if (!match || !user) throw new HttpError(400, WRONG_CODE);
      const passwordHash = await app.hashes.run(source, () => hashPassword(body.password));
      const done = await store.transaction(async (tx) => {
        // Used or replaced by another request meanwhile: that one decides.
        if (!(await endReset(tx, user.id, live!.code_hash))) return false;
        await setPassword(tx, user.id, passwordHash);
        return true;
      });
      if (!done) throw new HttpError(400, WRONG_CODE);
      req.loggedUser = user.id;
      return sendJson(reply, 200, userResource((await findUser(store, user.id))!, await issueToken(store, user.id)));
    } finally {
      if (outcome === 'unchecked') await attempt.release();
      else await attempt.settle(outcome === 'ok');
    }
  });
};
