import { HttpError } from '../http/errors.ts';

// Characters that show nothing: controls, format characters (zero-width ones among them),
// separators and the code points that fonts are told to ignore.
const INVISIBLE = /^[\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\s]*$/u;
const CONTROL = /\p{Cc}/u;
const PHONE = /^[0-9 +\-()/.]*$/;

/** A display name, NFC and trimmed; refused when it shows nothing or holds control characters. */
export function cleanName(raw: string): string {
  const name = raw.normalize('NFC').trim();
  if (name.length === 0) throw new HttpError(400, (m) => m.nameMissing);
  if (INVISIBLE.test(name)) throw new HttpError(422, (m) => m.nameInvisible);
  if (CONTROL.test(name)) throw new HttpError(422, (m) => m.nameControl);
  if (name.length > 80) throw new HttpError(400, (m) => m.nameTooLong);
  return name;
}

/** A phone number, NFC and trimmed, or null when blank. */
export function cleanPhone(raw: string): string | null {
  const phone = raw.normalize('NFC').trim();
  if (phone === '') return null;
  if (!PHONE.test(phone)) throw new HttpError(422, (m) => m.phoneSigns);
  if (phone.length > 32) throw new HttpError(400, (m) => m.phoneTooLong);
  return phone;
}
