// What can go wrong with a request, as a person meets it: no connection, an
// answer that is not the backend's (a proxy's page, a server failure, a body
// that does not read), or the backend saying no in its own words (a check-in's
// refusal; the other requests hand theirs back as a Refusal value). Screens
// pick their sentence by the kind; the technical detail stays with the error,
// for the debug log.
import { DecodeError } from './json';

/**
 * The request got no answer: no network, the backend down, the connection
 * dropped. Tells "no connection" apart from an answer the app cannot read.
 */
export class NoAnswer extends Error {
  constructor(readonly reason: unknown) {
    super(`no answer from the backend: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'NoAnswer';
  }
}

/** An answer, but not one the app can use: a server's or a proxy's failure, or a body that does not read. */
export class BadAnswer extends Error {
  constructor(
    detail: string,
    readonly status: number | null = null,
  ) {
    super(detail);
    this.name = 'BadAnswer';
  }
}

export type FailureKind = 'noConnection' | 'badAnswer' | 'refused' | 'signedOut' | 'sessionEnded' | 'noFix' | 'other';

/**
 * The kind of a failure, by its class or its name (the check-in's own
 * refusal and unanswered errors, the session's sign-in-needed and its end
 * by the backend, a position
 * the device could not find in time) so that this module needs none of their homes.
 */
export function failureKind(error: unknown): FailureKind {
  if (error instanceof NoAnswer) return 'noConnection';
  if (error instanceof BadAnswer || error instanceof DecodeError) return 'badAnswer';
  const name = error instanceof Error ? error.name : '';
  if (name === 'CheckInUnanswered') return 'noConnection';
  if (name === 'CheckInRefused') return 'refused';
  if (name === 'SignInNeeded') return 'signedOut';
  if (name === 'SessionEnded') return 'sessionEnded';
  if (name === 'PositionUnavailable') return 'noFix';
  return 'other';
}

/** The backend's own sentence of a refusal, or '' for any other failure or a refusal without one. */
export function refusalText(error: unknown): string {
  return failureKind(error) === 'refused' && error instanceof Error ? error.message.trim() : '';
}

/** What goes to the debug log of a failure: its kind and detail, never a token (errors here carry none). */
export function failureDetail(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
