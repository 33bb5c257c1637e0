import { HttpError } from '../http/errors.ts';

// A name that shows nothing: blanks, controls, format characters, combining marks with nothing
// to sit on, the code points fonts are told to ignore, and the blank braille cell.
const BLANK = /^[\p{Z}\p{Cc}\p{Cf}\p{M}\p{Default_Ignorable_Code_Point}\s\u2800]*$/u;
const CONTROL = /[\p{Cc}\p{Zl}\p{Zp}]/u;
const UNPAIRED = /\p{Cs}/u;
// Marks that reorder text around them (Arabic letter mark, LRM, RLM, embeddings, overrides, isolates).
const DIRECTION = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// What shows nothing where it stands: format characters (zero-width space, word joiner, tags, ...),
// the code points fonts are told to ignore (the Hangul fillers, the grapheme joiner, variation
// selectors, the Mongolian vowel separator) and the blank braille cell. The joiners may stay where
// a script needs them, the emoji selector where it makes a picture.
const INVISIBLE_ONE = /^[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]$/u;
const ZWNJ = '\u200C';
const ZWJ = '\u200D';
const EMOJI_SELECTOR = '\uFE0F';
const KEYCAP_BASE = /^[0-9#*]$/;
const KEYCAP = '\u20E3';

// Scripts whose spelling needs a joiner or a non-joiner between letters: the Arabic family, the
// scripts of India and their neighbours, Mongolian.
const JOINING_SCRIPTS = [
  'Arabic', 'Syriac', 'Nko', 'Mongolian', 'Devanagari', 'Bengali', 'Gurmukhi', 'Gujarati', 'Oriya',
  'Tamil', 'Telugu', 'Kannada', 'Malayalam', 'Sinhala', 'Khmer', 'Myanmar',
].map((script) => new RegExp(`^(?=[\\p{L}\\p{M}])\\p{Script_Extensions=${script}}$`, 'u'));
const PICTOGRAPH = /^\p{Extended_Pictographic}$/u;
// What may stand between a pictograph and its joiner: the emoji presentation selector and skin tones.
const EMOJI_TRAIL = /^[\uFE0F\u{1F3FB}-\u{1F3FF}]$/u;

/** Whether the joiner at `i` sits between two letters of one script that needs it, or inside an emoji sequence. */
function joinerBelongs(chars: string[], i: number): boolean {
  const before = chars[i - 1];
  const after = chars[i + 1];
  if (before === undefined || after === undefined) return false;
  if (JOINING_SCRIPTS.some((script) => script.test(before) && script.test(after))) return true;
  if (chars[i] !== ZWJ) return false;
  // An emoji joined with another (a family, a profession) shows as one picture.
  let k = i - 1;
  while (k > 0 && EMOJI_TRAIL.test(chars[k])) k--;
  return PICTOGRAPH.test(chars[k]) && PICTOGRAPH.test(after);
}

/** Whether the selector at `i` asks for the emoji form of what it follows: a pictograph, or a keycap's digit. */
function selectorBelongs(chars: string[], i: number): boolean {
  const before = chars[i - 1] ?? '';
  return PICTOGRAPH.test(before) || (KEYCAP_BASE.test(before) && chars[i + 1] === KEYCAP);
}

function invisibleInside(name: string): boolean {
  const chars = [...name];
  return chars.some((c, i) => {
    if (c === ZWJ || c === ZWNJ) return !joinerBelongs(chars, i);
    if (c === EMOJI_SELECTOR) return !selectorBelongs(chars, i);
    return INVISIBLE_ONE.test(c);
  });
}

/**
 * A display name, NFC and trimmed. Refused when it shows nothing, or holds what could make it
 * pass for another name or break the lines it is shown in: controls and line separators,
 * direction marks, invisible characters, halves of surrogate pairs.
 */
export function cleanName(raw: string): string {
  if (UNPAIRED.test(raw)) throw new HttpError(422, (m) => m.nameBroken);
  const name = raw.normalize('NFC').trim();
  if (name.length === 0) throw new HttpError(400, (m) => m.nameMissing);
  if (BLANK.test(name)) throw new HttpError(422, (m) => m.nameInvisible);
  if (CONTROL.test(name)) throw new HttpError(422, (m) => m.nameControl);
  if (DIRECTION.test(name)) throw new HttpError(422, (m) => m.nameDirection);
  if (invisibleInside(name)) throw new HttpError(422, (m) => m.nameHidden);
  if (name.length > 80) throw new HttpError(400, (m) => m.nameTooLong);
  return name;
}

const PHONE = /^[0-9 +\-()/.]*$/;

/** A phone number, NFC and trimmed, or null when blank. */
export function cleanPhone(raw: string): string | null {
  const phone = raw.normalize('NFC').trim();
  if (phone === '') return null;
  if (!PHONE.test(phone)) throw new HttpError(422, (m) => m.phoneSigns);
  if (phone.length > 32) throw new HttpError(400, (m) => m.phoneTooLong);
  return phone;
}
