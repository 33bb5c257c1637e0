import { messagesIn, type Messages } from '../i18n/messages.ts';

/**
 * The words of an answer: a message of the catalogue, written in the language
 * of whoever asked. A plain text is English only; it stays for texts that have
 * no message yet.
 */
export type Said = ((m: Messages) => string) | string;

/** The words in the given language's messages. */
export function written(said: Said, m: Messages): string {
  return typeof said === 'string' ? said : said(m);
}

/** An answer other than 200, carrying the text the app shows as it stands. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly said: Said,
    readonly headers: Record<string, string> = {},
  ) {
    // English for the log and for anything that reads the error itself.
    super(written(said, messagesIn('en')));
  }
}
