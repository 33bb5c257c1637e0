import { HttpError } from '../http/errors.ts';

// Characters that show nothing: controls, format characters (zero-width ones among them),
// separators and the code points that fonts are told to ignore.
const INVISIBLE = /^[\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\s]*$/u;
const CONTROL = /\p{Cc}/u;
const PHONE = /^[0-9 +\-()/.]*$/;

/** A display name, NFC and trimmed; refused when it shows nothing or holds control characters. */
export function cleanName(raw: string): string {
  const name = raw.normalize('NFC').trim();
  if (name.length === 0) throw new HttpError(400, 'Please enter your name.');
  if (INVISIBLE.test(name)) throw new HttpError(422, 'The name must contain letters, digits or other visible characters.');
  if (CONTROL.test(name)) throw new HttpError(422, 'The name must not contain control characters such as line breaks.');
  if (name.length > 80) throw new HttpError(400, 'The name may be at most 80 characters long.');
  return name;
}

/** A phone number, NFC and trimmed, or null when blank. */
export function cleanPhone(raw: string): string | null {
  const phone = raw.normalize('NFC').trim();
  if (phone === '') return null;
  if (!PHONE.test(phone)) throw new HttpError(422, 'The phone number may contain only digits, blanks and + - ( ) / .');
  if (phone.length > 32) throw new HttpError(400, 'The phone number may be at most 32 characters long.');
  return phone;
}
