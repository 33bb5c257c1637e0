import fp from 'fastify-plugin';
import type { Mailer } from '../../mail/mailer.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the server's mails go. */
    mail: Mailer;
  }
}

export interface MailOptions {
  mailer: Mailer;
}

/** The mail transport, let go when the server closes. */
export const mailPlugin = fp<MailOptions>(
  async (app, { mailer }) => {
    app.decorate('mail', mailer);
    app.addHook('onClose', async () => mailer.close());
  },
  { name: 'mail' },
);
