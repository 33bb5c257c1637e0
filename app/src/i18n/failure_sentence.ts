// The one sentence for each kind of failure of an action the user started:
// no answer at all, an answer the app cannot read, or the backend's refusal
// in its own words.
import { failureKind, refusalText } from '../api/failures';
import type { AppLocalizations } from './app_localizations';

/**
 * A request that failed: no connection, a refusal carried as an error (a
 * check-in's) in the backend's words, a sign-in that is needed or a session
 * the backend ended, a position
 * the device could not find in time; anything
 * else is an answer that could not be read.
 */
export function failureSentence(l10n: AppLocalizations, error: unknown): string {
  switch (failureKind(error)) {
    case 'noConnection':
      return l10n.noConnection;
    case 'refused':
      return refusalText(error) || l10n.somethingGoesWrong;
    case 'signedOut':
      return l10n.signInNeeded;
    case 'sessionEnded':
      return l10n.sessionEnded;
    case 'noFix':
      return l10n.positionUnavailable;
    default:
      return l10n.badAnswer;
  }
}

/** The backend's own text when it gave one, else the general one. */
export function refusalSentence(l10n: AppLocalizations, refusal: { readonly message: string | null }): string {
  return refusal.message ?? l10n.somethingGoesWrong;
}
