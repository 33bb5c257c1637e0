import { HttpError } from '../http/errors.ts';
import { normalizeEmail } from '../store/users.ts';

// C0 (NUL included), DEL and C1.
const CONTROL = /\p{Cc}/u;
// Zero-width characters, direction marks and overrides, fillers, variation selectors: nothing a
// mail server routes by, but enough to make a second account look like the first.
const HIDDEN = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u;
const BLANK = /[\s\p{Z}]/u;

// One "@" with something before it, and a domain with a dot after it: the mail itself proves the rest.
const FORM = /^[^\s@]+@[^\s@.][^\s@]*\.[^\s@.]+$/;

/**
 * The e-mail address of a request as the store keeps it (trimmed, NFC, lower case); an address
 * holding what no real one does is refused before anything is looked up by it.
 */
export function readEmail(raw: string): string {
  const email = raw.trim().normalize('NFC');
  if (email === '') throw new HttpError(400, (m) => m.emailRequired);
  if (CONTROL.test(email)) throw new HttpError(400, (m) => m.emailControl);
  if (HIDDEN.test(email)) throw new HttpError(400, (m) => m.emailHidden);
  if (BLANK.test(email)) throw new HttpError(400, (m) => m.emailBlank);
  return normalizeEmail(email);
}

/** An address for a new account: as `readEmail`, and of the form mail can be sent to. */
export function readNewEmail(raw: string): string {
  const email = readEmail(raw);
  if (!FORM.test(email)) throw new HttpError(422, (m) => m.emailInvalid);
  return email;
}
