import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import type { Queries } from '../../store/db.ts';
import { findUserLocale } from '../../store/users.ts';
import { answerLanguage } from '../../i18n/language.ts';
import { messagesIn, type Language } from '../../i18n/messages.ts';
import { written, type Said } from '../errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The language the answer's words are in: the signed-in user's, else the
     * request's Accept-Language, else English. Looked up once, on `queries`
     * when given (inside a transaction, which holds the store's connection).
     */
    answerLanguage(queries?: Queries): Promise<Language>;
    /** The words in the answer's language. */
    say(said: Said, queries?: Queries): Promise<string>;
    languageLookup: Promise<Language> | null;
  }
}

/** Who is asking decides the language of what the backend tells them. */
export const languagePlugin = fp(
  async (app) => {
    const { store } = app;
    const lookUp = async (req: FastifyRequest, queries: Queries): Promise<Language> => {
      let locale: string | undefined;
      try {
        const id = await req.userId();
        if (id !== undefined) locale = await findUserLocale(queries, id);
      } catch {
        // The database is away, the very thing the answer may be about: the header still tells.
      }
      return answerLanguage(locale, req.headers['accept-language']);
    };
    app.decorateRequest('languageLookup', null);
    app.decorateRequest('answerLanguage', function (this: FastifyRequest, queries?: Queries) {
      return (this.languageLookup ??= lookUp(this, queries ?? store));
    });
    app.decorateRequest('say', async function (this: FastifyRequest, said: Said, queries?: Queries) {
      return written(said, messagesIn(await this.answerLanguage(queries)));
    });
  },
  { name: 'language', dependencies: ['store', 'sessions'] },
);
