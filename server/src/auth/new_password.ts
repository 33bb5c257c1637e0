import { dictionary } from '@zxcvbn-ts/language-common';
import { HttpError } from '../http/errors.ts';

export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 1024;

// The maintained list of the passwords most often found in leaks; only those long enough to
// pass the length rule are worth keeping.
let common: Set<string> | undefined;
function commonPasswords(): Set<string> {
  common ??= new Set(dictionary['passwords-common'].filter((p) => p.length >= MIN_PASSWORD_LENGTH).map((p) => p.toLowerCase()));
  return common;
}

/** Refuses a password too short, too long or among the common ones, with a message for the person. */
export function checkNewPassword(password: string): void {
  const length = [...password.normalize('NFC')].length;
  if (length < MIN_PASSWORD_LENGTH) throw new HttpError(422, (m) => m.passwordTooShort(MIN_PASSWORD_LENGTH));
  if (password.length > MAX_PASSWORD_LENGTH) throw new HttpError(400, (m) => m.passwordTooLong);
  if (commonPasswords().has(password.normalize('NFC').toLowerCase())) {
    throw new HttpError(422, (m) => m.passwordCommon);
  }
}
