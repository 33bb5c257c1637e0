// The texts of the server's mails, one table per language; a language without
// a table of its own gets the English one.

export interface ResetCodeMail {
  subject: string;
  text: (code: string, minutes: number) => string;
}

const resetCode: Readonly<Record<string, ResetCodeMail>> = {
  en: {
    subject: 'Your Wandora code: a new password',
    text: (code, minutes) =>
      [
        'Hello,',
        '',
        `someone asked for a new password for the Wandora account of this address. Enter this code in the app to set one: ${code}`,
        '',
        `The code is valid for ${minutes} minutes, and for five tries.`,
        '',
        'If it was not you, ignore this mail: your password stays as it is.',
      ].join('\n'),
  },
  ru: {
    subject: 'Ваш код Wandora: новый пароль',
    text: (code, minutes) =>
      [
        'Здравствуйте!',
        '',
        `Для аккаунта Wandora с этим адресом запросили новый пароль. Введите в приложении этот код, чтобы задать пароль: ${code}`,
        '',
        `Код действует ${minutes} минут, на пять попыток.`,
        '',
        'Если это были не вы, просто не отвечайте на письмо: ваш пароль останется прежним.',
      ].join('\n'),
  },
};

export function resetCodeMail(locale: string, code: string, minutes: number): { subject: string; text: string } {
  const texts = resetCode[locale] ?? resetCode.en;
  return { subject: texts.subject, text: texts.text(code, minutes) };
}
