import { ZxcvbnFactory, type TranslationKeys } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as de from '@zxcvbn-ts/language-de';
import * as en from '@zxcvbn-ts/language-en';
import * as es from '@zxcvbn-ts/language-es-es';
import { HttpError } from '../http/errors.ts';
import type { Messages } from '../i18n/messages.ts';

export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 1024;

/** zxcvbn's score from which a password is taken: guessed only after some 10^8 tries. */
const MIN_SCORE = 3;
// The estimate grows with the length it looks at; past this much a password is strong by length alone.
const SCORED_LENGTH = 100;

// Built once, on the first new password: the dictionaries take a while to index.
let estimator: ZxcvbnFactory | undefined;
function strength(): ZxcvbnFactory {
  // No translations: the feedback comes as zxcvbn's keys, which the catalogue words.
  estimator ??= new ZxcvbnFactory({
    graphs: common.adjacencyGraphs,
    dictionary: { ...common.dictionary, ...en.dictionary, ...de.dictionary, ...es.dictionary },
    maxLength: SCORED_LENGTH,
  });
  return estimator;
}

type Warning = keyof TranslationKeys['warnings'];

const WHY: Readonly<Record<Warning, (m: Messages) => string>> = {
  straightRow: (m) => m.passwordKeyboard,
  keyPattern: (m) => m.passwordKeyboard,
  simpleRepeat: (m) => m.passwordRepeat,
  extendedRepeat: (m) => m.passwordRepeat,
  sequences: (m) => m.passwordSequence,
  recentYears: (m) => m.passwordDate,
  dates: (m) => m.passwordDate,
  topTen: (m) => m.passwordCommon,
  topHundred: (m) => m.passwordCommon,
  common: (m) => m.passwordCommon,
  pwned: (m) => m.passwordCommon,
  similarToCommon: (m) => m.passwordLikeCommon,
  wordByItself: (m) => m.passwordOneWord,
  namesByThemselves: (m) => m.passwordNames,
  commonNames: (m) => m.passwordNames,
  userInputs: (m) => m.passwordPersonal,
};

/** The words of the account a password must not be made of: the e-mail, the name, and their parts. */
function ownWords(about: { email: string; name?: string }): string[] {
  const whole = [about.email, about.name ?? ''];
  return [...whole, ...whole.flatMap((text) => text.split(/[\s@.+_-]+/u))].filter((word) => word.length > 0);
}

// No keyboard types them, and a form sends them only by mistake.
const CONTROL = /\p{Cc}/u;

/**
 * Refuses a password too short, too long, holding control characters or too easy to guess, with
 * the reason in the person's words. `about` is what the account is known by, which a guesser tries first.
 */
export function checkNewPassword(password: string, about: { email: string; name?: string }): void {
  const text = password.normalize('NFC');
  if ([...text].length < MIN_PASSWORD_LENGTH) throw new HttpError(422, (m) => m.passwordTooShort(MIN_PASSWORD_LENGTH));
  if (password.length > MAX_PASSWORD_LENGTH) throw new HttpError(400, (m) => m.passwordTooLong);
  if (CONTROL.test(text)) throw new HttpError(422, (m) => m.passwordControl);
  const { score, feedback } = strength().check(text, ownWords(about));
  if (score >= MIN_SCORE) return;
  const why = (feedback.warning === null ? undefined : WHY[feedback.warning as Warning]) ?? ((m: Messages) => m.passwordGuessable);
  throw new HttpError(422, (m) => m.passwordWeak(why(m)));
}
