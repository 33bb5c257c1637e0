import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Where the server's mails go: an SMTP server, or the development mail box on the console. */
export interface Mailer {
  /** Said at start: where mails go, without the password of the SMTP address. */
  readonly description: string;
  send(mail: Mail): Promise<void>;
  close(): void;
}

export const DEFAULT_MAIL_FROM = 'Wandora <no-reply@wandora.localhost>';

/** The SMTP address as it may be printed: its user kept, its password replaced. */
export function describeSmtpUrl(raw: string): string {
  try {
    const url = new URL(raw);
    if (url.password !== '') url.password = '***';
    // Query options may carry credentials too.
    url.search = '';
    return url.toString();
  } catch {
    return '(an SMTP address that cannot be read)';
  }
}

/** An SMTP address the transport can use: smtp:// (upgraded by STARTTLS when the server offers it) or smtps://. */
export function parseSmtpUrl(raw: string | undefined): string | undefined {
  const text = raw?.trim() ?? '';
  if (text === '') return undefined;
  // Not echoed: the address may hold a password.
  if (!/^smtps?:\/\/[^/?#]+/i.test(text)) throw new Error('WANDORA_SMTP_URL must be an smtp:// or smtps:// address (or unset for the development mail box)');
  return text;
}

/** Mails through nodemailer's SMTP transport. */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url, { from });
  return {
    description: `SMTP ${describeSmtpUrl(url)}, from ${from}`,
    async send(mail) {
      await transport.sendMail({ to: mail.to, subject: mail.subject, text: mail.text });
    },
    close: () => transport.close(),
  };
}

/**
 * The development mail box: each mail written to the console in full, so that
 * a server started without an SMTP server can still mail a reset code to
 * whoever reads its console.
 */
export function consoleMailbox(from: string, write: (text: string) => void = (t) => console.log(t)): Mailer {
  return {
    description: 'the development mail box: each mail is written to this console (WANDORA_SMTP_URL unset)',
    async send(mail) {
      write(['--- mail ---', `From: ${from}`, `To: ${mail.to}`, `Subject: ${mail.subject}`, '', mail.text, '--- end of mail ---'].join('\n'));
    },
    close: () => undefined,
  };
}

export function createMailer(settings: { smtpUrl: string | undefined; mailFrom: string }): Mailer {
  return settings.smtpUrl ? smtpMailer(settings.smtpUrl, settings.mailFrom) : consoleMailbox(settings.mailFrom);
}
