import crypto from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { HttpError, type Said } from '../http/errors.ts';
import { sendJson } from '../http/io.ts';
import { userResource } from '../resources/forms.ts';
import { hashPassword, timingDummyHash, verifyPassword } from '../auth/passwords.ts';
import { checkNewPassword, MAX_PASSWORD_LENGTH } from '../auth/new_password.ts';
import { issueToken } from '../auth/sessions.ts';
import { deviceProofField, isKnownDevice, rememberDevice } from '../auth/devices.ts';
import { codeToMail, RESET_CODE_MINUTES, RESET_CODE_TRIES, reserveWrongCode } from '../auth/reset_budget.ts';
import { findUser, findUserForSignIn, setPassword } from '../store/users.ts';
import { readEmail } from '../auth/email_address.ts';
import { dropResetEvent, endReset, takeResetTry } from '../store/password_resets.ts';
import { resetCodeMail } from '../mail/texts.ts';
import { addressGroup } from '../http/client_address.ts';

const WRONG_CODE: Said = (m) => m.codeWrong(RESET_CODE_MINUTES, RESET_CODE_TRIES);

const forgotBody = {
  type: 'object',
  required: ['email'],
  additionalProperties: false,
  properties: { email: { type: 'string', minLength: 1, maxLength: 254 }, device_proof: deviceProofField },
} as const;

const resetBody = {
  type: 'object',
  required: ['email', 'code', 'password'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    code: { type: 'string', maxLength: 32 },
    password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
    device_proof: deviceProofField,
  },
} as const;

/** A forgotten password: a code by mail, then the code with a new password. */
export const passwordResetRoutes: FastifyPluginAsync = async (app) => {
  const { store, resetLimits, sealer } = app;

  // The same answer whether or not an account has the address, and whether or not a mail went:
  // the mail is the only sign of one.
  app.post('/api/password/forgot', { schema: { body: forgotBody } }, async (req, reply) => {
    const body = req.body as { email: string; device_proof?: string };
    const email = readEmail(body.email);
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
        const known = await isKnownDevice(store, body.device_proof, email);
        const mail = await store.transaction((tx) => codeToMail(tx, { email, userId: user.id, known, code, codeHash }, resetLimits, sealer));
        // Not waited for: how long the mail takes would tell that the account exists.
        if (mail) {
          app.mail.send({ to: user.email, ...resetCodeMail(user.locale, mail.code, mail.minutes) }).catch((err: Error & { code?: string }) => {
            req.log.warn({ event: 'mail not sent', code: err.code }, 'a reset code could not be mailed');
          });
        }
      }
    } finally {
      // Each counts against its address, so that mails cannot be asked for without end.
      if (hashed) await attempt.settle(false);
      else await attempt.release();
    }
    return sendJson(reply, 202, { data: null });
  });

  app.post('/api/password/reset', { schema: { body: resetBody } }, async (req, reply) => {
    const body = req.body as { email: string; code: string; password: string; device_proof?: string };
    const email = readEmail(body.email);
    const code = body.code.trim();
    if (!/^[0-9]{6}$/.test(code)) throw new HttpError(400, (m) => m.codeForm);
    // The account's name is not asked for: a refusal by it would tell who has the address.
    checkNewPassword(body.password, { email });
    const source = addressGroup(req.ip);
    // The code's tries and the e-mail's budget of wrong codes bound the guessing, so the owner proving one is never braked.
    const attempt = await app.signIn.reserve(email, source, { passwordGuess: false });
    let outcome: 'unchecked' | 'failed' | 'ok' = 'unchecked';
    let wrong: number | undefined;
    try {
      const known = await isKnownDevice(store, body.device_proof, email);
      // A device the account knows is not held to the budget that strangers' guesses use up.
      if (!known) wrong = await reserveWrongCode(store, email, resetLimits);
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
      const device = await rememberDevice(store, body.device_proof, user.id);
      return sendJson(reply, 200, userResource((await findUser(store, user.id))!, await issueToken(store, user.id), device));
    } finally {
      // Only a code checked and found wrong uses up one of the e-mail's wrong codes.
      if (wrong !== undefined && outcome !== 'failed') await dropResetEvent(store, wrong);
      if (outcome === 'unchecked') await attempt.release();
      else await attempt.settle(outcome === 'ok');
    }
  });
};
