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
  de: {
    subject: 'Dein Wandora-Code: ein neues Passwort',
    text: (code, minutes) =>
      [
        'Hallo,',
        '',
        `jemand hat für das Wandora-Konto dieser Adresse ein neues Passwort angefordert. Gib diesen Code in der App ein, um eins festzulegen: ${code}`,
        '',
        `Der Code gilt ${minutes} Minuten und für fünf Versuche.`,
        '',
        'Warst du das nicht, ignorier diese E-Mail einfach: Dein Passwort bleibt, wie es ist.',
      ].join('\n'),
  },
  es: {
    subject: 'Tu código de Wandora: una nueva contraseña',
    text: (code, minutes) =>
      [
        'Hola:',
        '',
        `alguien ha pedido una nueva contraseña para la cuenta de Wandora de esta dirección. Escribe este código en la app para crearla: ${code}`,
        '',
        `El código es válido durante ${minutes} minutos y para cinco intentos.`,
        '',
        'Si no has sido tú, ignora este correo: tu contraseña no cambia.',
      ].join('\n'),
  },
  it: {
    subject: 'Il tuo codice Wandora: una nuova password',
    text: (code, minutes) =>
      [
        'Ciao,',
        '',
        `qualcuno ha chiesto una nuova password per l’account Wandora di questo indirizzo. Inserisci questo codice nell’app per impostarla: ${code}`,
        '',
        `Il codice vale ${minutes} minuti e cinque tentativi.`,
        '',
        'Se non sei stato tu, ignora questa e-mail: la tua password resta quella di prima.',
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
