import crypto from 'node:crypto';

// The app tells ints from doubles by how a number is written, so doubles are wrapped and
// written with a fraction or exponent; plain numbers go out as ints.
//
// JSON.stringify does the work; a double first becomes a string holding a per-process random
// mark, and the quoted mark is then swapped for the number. Text from users cannot carry the
// mark: it is never sent anywhere.
const MARK = `\u0001${crypto.randomBytes(12).toString('hex')}:`;
const MARKED = new RegExp(`"\\\\u0001${MARK.slice(1)}([^"]*)"`, 'g');

export function formatDouble(v: number): string {
  if (!Number.isFinite(v)) return 'null';
  const text = String(v);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export class Dbl {
  constructor(readonly value: number) {}

  toJSON(): string {
    return MARK + formatDouble(this.value);
  }
}

export const dbl = (value: number): Dbl => new Dbl(value);

/** Plain numbers must be ints (ids, counts, metres); every double goes through dbl(). */
export function toJson(value: unknown): string {
  const text = JSON.stringify(value);
  return text === undefined ? 'null' : text.replace(MARKED, '$1');
}

/**
 * A value standing for a part that differs per request. template() writes a value with
 * toJson and cuts it at each SLOT, so the pieces joined around the per-request texts give
 * exactly what toJson would have written for the whole.
 */
export const SLOT = `${MARK.slice(1)}slot`;
const SLOT_TEXT = JSON.stringify(SLOT);

export function template(value: unknown): string[] {
  return toJson(value).split(SLOT_TEXT);
}
