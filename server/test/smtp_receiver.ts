// A real SMTP server on 127.0.0.1 that keeps what it receives: the tests' mail
// box, for the backend's own tests and for the browser journeys.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { smtpMailer, type Mailer } from '../src/mail/mailer.ts';

export interface ReceivedMail {
  to: string[];
  /** The message as it arrived, headers and body. */
  raw: string;
  /** The user the sender signed in as, when it did. */
  user: string | undefined;
}

export interface SmtpReceiver {
  /** smtp://… with the credentials it takes, for WANDORA_SMTP_URL. */
  readonly url: string;
  readonly mails: ReceivedMail[];
  /** The next mail to this address (one already received and not yet taken counts), within the time. */
  next(to: string, timeoutMs?: number): Promise<ReceivedMail>;
  close(): Promise<void>;
}

/** Starts a receiver on a free port (or the one given); with credentials, only a sender that signs in with them may send. */
export async function startSmtpReceiver(options: { port?: number; user?: string; password?: string } = {}): Promise<SmtpReceiver> {
  const mails: ReceivedMail[] = [];
  const taken = new Set<ReceivedMail>();
  const waiting = new Set<() => void>();
  const server = new SMTPServer({
    // No certificate here; the sender upgrades only when STARTTLS is offered.
    disabledCommands: options.user ? ['STARTTLS'] : ['STARTTLS', 'AUTH'],
    allowInsecureAuth: true,
    authOptional: !options.user,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === options.user && auth.password === options.password) callback(null, { user: auth.username });
      else callback(new Error('Invalid username or password'));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        mails.push({
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
          user: typeof session.user === 'string' ? session.user : undefined,
        });
        for (const wake of [...waiting]) wake();
        callback();
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.server.address() as AddressInfo).port;
  const credentials = options.user ? `${encodeURIComponent(options.user)}:${encodeURIComponent(options.password ?? '')}@` : '';
  return {
    url: `smtp://${credentials}127.0.0.1:${port}`,
    mails,
    next(to, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const look = () => {
          const mail = mails.find((m) => !taken.has(m) && m.to.includes(to));
          if (!mail) return false;
          taken.add(mail);
          waiting.delete(look);
          clearTimeout(timer);
          resolve(mail);
          return true;
        };
        const timer = setTimeout(() => {
          waiting.delete(look);
          reject(new Error(`no mail to ${to} within ${timeoutMs} ms`));
        }, timeoutMs);
        if (!look()) waiting.add(look);
      });
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The 6-digit code in a mail's body. */
export function codeIn(mail: ReceivedMail): string {
  const body = mail.raw.slice(mail.raw.search(/\r?\n\r?\n/));
  const m = /\b([0-9]{6})\b/.exec(body);
  if (!m) throw new Error(`no code in the mail:\n${mail.raw}`);
  return m[1];
}

/** The backend's SMTP mailer to the receiver, keeping every send it was given, so that a test can wait until all have gone. */
export function countingMailer(url: string): Mailer & { sent: Promise<unknown>[] } {
  const inner = smtpMailer(url, 'Wandora <no-reply@example.org>');
  const sent: Promise<unknown>[] = [];
  return {
    ...inner,
    sent,
    send(mail) {
      const sending = inner.send(mail);
      sent.push(sending.catch(() => undefined));
      return sending;
    },
  };
}
