// What can go wrong with a request, as a person meets it: no connection, an
// answer that is not the backend's (a proxy's page, a server failure, a body
// that does not read), or the backend saying no in its own words. Screens pick
// their sentence by the kind; the technical detail stays with the error, for
// the debug log.
import { DecodeError } from './json';

/** The request got no answer: no network, a dropped connection, a name that does not resolve. */
export class NoConnection extends Error {
  constructor(readonly reason: unknown) {
    super(`no answer (${reason instanceof Error ? reason.message : String(reason)})`);
    this.name = 'NoConnection';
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

/** The backend said no; `message` is its own sentence for the user, or '' when it gave none. */
export class Refused extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'Refused';
  }
}

export type FailureKind = 'noConnection' | 'badAnswer' | 'refused' | 'signedOut' | 'other';

/**
 * The kind of a failure, by its class or its name (the check-in's own
 * refusal and unanswered errors, the session's sign-in-needed) so that this
 * module needs none of their homes.
 */
export function failureKind(error: unknown): FailureKind {
  if (error instanceof NoConnection) return 'noConnection';
  if (error instanceof BadAnswer || error instanceof DecodeError) return 'badAnswer';
  if (error instanceof Refused) return 'refused';
  const name = error instanceof Error ? error.name : '';
  if (name === 'CheckInUnanswered') return 'noConnection';
  if (name === 'CheckInRefused') return 'refused';
  if (name === 'SignInNeeded') return 'signedOut';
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
