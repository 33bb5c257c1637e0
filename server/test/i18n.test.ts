import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { acceptedLanguage, answerLanguage } from '../src/i18n/language.ts';
import { distanceIn, languages, messagesIn, spanIn, type Messages } from '../src/i18n/messages.ts';
import { resetCodeMail } from '../src/mail/texts.ts';
import { issueToken } from '../src/auth/sessions.ts';
import { createUser } from '../src/store/users.ts';
import { eachEngine, startServer, type TestServer } from './helpers.ts';

describe('the language of an answer', () => {
  test('Accept-Language: the heaviest of our languages, the first of equal weight', () => {
    const cases: [string | string[] | undefined, string | null][] = [
      ['de-DE,de;q=0.9,en;q=0.8', 'de'],
      ['fr-FR, fr;q=0.9, ru;q=0.5', 'ru'],
      ['en;q=0.1, it;q=0.9', 'it'],
      ['es, de', 'es'],
      ['ES-mx', 'es'],
      [['fr', 'de;q=0.4'], 'de'],
      ['de;q=0, en;q=0.2', 'en'],
      ['de;q=0', null],
      ['*', null],
      ['fr', null],
      ['', null],
      [undefined, null],
      ['de;q=banana, ru', 'de'],
    ];
    for (const [header, expected] of cases) assert.equal(acceptedLanguage(header), expected, JSON.stringify(header));
  });

  test('the signed-in user’s language comes first, then the header, then English', () => {
    assert.equal(answerLanguage('ru', 'de'), 'ru');
    assert.equal(answerLanguage('fr', 'de'), 'de');
    assert.equal(answerLanguage(null, 'it-IT'), 'it');
    assert.equal(answerLanguage(undefined, 'fr'), 'en');
    assert.equal(answerLanguage(null, undefined), 'en');
  });
});

describe('the messages', () => {
  const en = messagesIn('en');
  const keys = Object.keys(en) as (keyof Messages)[];
  // Sample values for the messages that take some; each must show up in every language's text.
  const samples: Record<string, unknown[]> = {
    tooLate: [24],
    tooFar: ['230 m', 'Marienplatz', '100 m'],
    notThereYet: ['Marienplatz', '100 m'],
    inaccurate: ['150 m', '100 m'],
    cameTooFast: ['Karlstor', '20 s', 'Isartor', '1.2 km', '4 min'],
    wentTooFast: ['Karlstor', '20 s', 'Isartor', '1.2 km', '4 min'],
    tooManyCheckIns: [12],
    tooManySignIns: [7],
    tooManySignInsSeconds: [12],
    unknownProfileField: ['colour'],
    languageChoice: ['de, en, es, it, ru'],
    coordinateRange: ['lat', 90],
    passwordTooShort: [10],
    passwordWeak: ['Dates and years are easy to guess.'],
    codeWrong: [30, 5],
    fieldMissing: ['email'],
    fieldUnknown: ['admin'],
    fieldTooLong: ['name', 320],
    fieldTooShort: ['code', 6],
    fieldChoice: ['locale', 'de, en, es, it, ru'],
    fieldKind: ['phone', ['string', 'null']],
    fieldForm: ['checkin_id'],
    fieldAtLeast: ['accuracy', 0],
    fieldAtMost: ['lat', 90],
    fieldInvalid: ['code'],
  };
  const write = (m: Messages, key: keyof Messages): string => {
    const value = m[key] as unknown;
    return typeof value === 'function' ? (value as (...a: unknown[]) => string)(...(samples[key] ?? [])) : (value as string);
  };

  test('every language has every message, its own words, and the values it is given', () => {
    for (const language of languages.filter((l) => l !== 'en')) {
      const m = messagesIn(language);
      assert.deepEqual(Object.keys(m).sort(), [...keys].sort(), language);
      for (const key of keys) {
        const text = write(m, key);
        assert.ok(text.trim().length > 0, `${language} ${key}`);
        assert.notEqual(text, write(en, key), `${language} ${key} is still English`);
        // A list (the kinds of a value) is written in the language's own words.
        for (const value of (samples[key] ?? []).filter((v) => !Array.isArray(v))) assert.ok(text.includes(String(value)), `${language} ${key} shows ${value}`);
      }
    }
  });

  test('the mail with a reset code is written in each language, with the code and how long it lasts', () => {
    const english = resetCodeMail('en', '042917', 30);
    for (const language of languages.filter((l) => l !== 'en')) {
      const mail = resetCodeMail(language, '042917', 30);
      assert.notEqual(mail.subject, english.subject, language);
      assert.ok(mail.text.includes('042917') && mail.text.includes('30'), language);
    }
    assert.deepEqual(resetCodeMail('fr', '042917', 30), english);
  });

  test('Russian counts minutes and hours in the form the number asks for', () => {
    const ru = messagesIn('ru');
    assert.match(ru.tooManySignIns(1), /1 минуту/);
    assert.match(ru.tooManySignIns(3), /3 минуты/);
    assert.match(ru.tooManySignIns(5), /5 минут/);
    assert.match(ru.tooManySignIns(21), /21 минуту/);
    assert.match(ru.tooLate(24), /24 часов/);
    assert.match(ru.tooLate(21), /21 часа/);
    assert.match(ru.tooManyCheckIns(1), /1 секунду/);
    assert.match(ru.tooManyCheckIns(3), /3 секунды/);
    assert.match(ru.tooManySignInsSeconds(12), /12 секунд/);
  });

  test('spans of time: seconds under a minute and a half, then minutes, then hours, in each language’s words', () => {
    const cases: [number, string, string, string, string][] = [
      [0, '0 s', '0 Sekunden', '0 segundos', '0 секунд'],
      [1_000, '1 s', '1 Sekunde', '1 segundo', '1 секунду'],
      [20_400, '20 s', '20 Sekunden', '20 segundos', '20 секунд'],
      [22_000, '22 s', '22 Sekunden', '22 segundos', '22 секунды'],
      [89_000, '89 s', '89 Sekunden', '89 segundos', '89 секунд'],
      [90_000, '2 min', '2 Minuten', '2 minutos', '2 минуты'],
      [21 * 60_000, '21 min', '21 Minuten', '21 minutos', '21 минуту'],
      [3 * 3_600_000, '3 h', '3 Stunden', '3 horas', '3 часа'],
      [-5_000, '0 s', '0 Sekunden', '0 segundos', '0 секунд'],
    ];
    for (const [ms, ...written] of cases) {
      assert.deepEqual([spanIn('en', ms), spanIn('de', ms), spanIn('es', ms), spanIn('ru', ms)], written, String(ms));
    }
    assert.deepEqual([spanIn('it', 1_000), spanIn('it', 2 * 3_600_000)], ['1 secondo', '2 ore']);
  });

  test('distances: metres under a kilometre, kilometres with one decimal cut down, as each language writes them, unit kept on the line', () => {
    const cases: [number, string, string, string][] = [
      [230.4, '230 m', '230\u00a0m', '230\u00a0м'],
      [999.4, '999 m', '999\u00a0m', '999\u00a0м'],
      [1299, '1.2 km', '1,2\u00a0km', '1,2\u00a0км'],
      [25999, '25.9 km', '25,9\u00a0km', '25,9\u00a0км'],
    ];
    for (const [metres, english, german, russian] of cases) {
      assert.deepEqual(
        [distanceIn('en', metres), distanceIn('de', metres), distanceIn('ru', metres)],
        [english, german, russian],
        String(metres),
      );
    }
  });
});

eachEngine((engine) => {
  let t: TestServer;
  let token: string;
  let place: { id: number; attributes: { title: string; lat: number; lng: number } };

  before(async () => {
    t = await startServer({ engine });
    const id = await createUser(t.server.store, { email: 'polyglot@test.wandora.app', name: 'Polyglot' });
    token = await issueToken(t.server.store, id);
    await t.call('GET', '/api/challenges/4/join', { token });
    place = (await t.call('GET', '/api/challenges/4')).json.data.relationships.places.data[0];
  });
  after(() => t.close());

  const speak = (locale: string) =>
    t.call('POST', '/api/profile', { token, body: { attributes: { name: 'Polyglot', locale, phone: '' } } });
  // About 230 m north of the place.
  const farCheckIn = (headers: Record<string, string> = {}) =>
    t.call('POST', `/api/challenges/4/places/${place.id}/check-in`, {
      token,
      headers,
      body: { lat: place.attributes.lat + 0.00207, lng: place.attributes.lng },
    });
  const withoutMessage = (json: Record<string, unknown>) => Object.fromEntries(Object.entries(json).filter(([k]) => k !== 'message'));

  test('a far check-in is refused in the signed-in user’s language, whatever the request asks for', async () => {
    const title = place.attributes.title;
    const cases: [string, Record<string, string>, string][] = [
      ['en', {}, `You are 230 m from ${title}. Come within 100 m to check in.`],
      ['en', { 'accept-language': 'de' }, `You are 230 m from ${title}. Come within 100 m to check in.`],
      ['de', {}, `Du bist 230\u00a0m von ${title} entfernt. Komm auf 100\u00a0m heran, um einzuchecken.`],
      ['ru', { 'accept-language': 'de-DE,de;q=0.9' }, `Вы в 230\u00a0м от места «${title}». Подойдите ближе чем на 100\u00a0м, чтобы зачекиниться.`],
    ];
    const rest: unknown[] = [];
    for (const [locale, headers, message] of cases) {
      assert.equal((await speak(locale)).status, 200);
      const res = await farCheckIn(headers);
      assert.equal(res.status, 422, locale);
      assert.equal(res.json.message, message);
      rest.push(withoutMessage(res.json));
    }
    // Only the words change: the status and every other member are the same in every language.
    for (const r of rest) assert.deepEqual(r, rest[0]);
    await speak('en');
  });

  test('a check-in that implies impossible travel is refused in the player’s language, saying from where and when', async () => {
    const player = await createUser(t.server.store, { email: 'traveller@test.wandora.app', name: 'Traveller' });
    const traveller = await issueToken(t.server.store, player);
    await t.call('GET', '/api/challenges/5/join', { token: traveller });
    // Joined hours ago, so that check-ins made a while back count.
    await t.server.db.updateTable('user_challenges').set({ joined_at: new Date(Date.now() - 5 * 3_600_000).toISOString() }).where('user_id', '=', player).execute();
    const [karlstor, , isartor] = (await t.call('GET', '/api/challenges/5')).json.data.relationships.places.data;
    const made = Date.now() - 3_600_000;
    const checkIn = (p: typeof place, ms: number) =>
      t.call('POST', `/api/challenges/5/places/${p.id}/check-in`, {
        token: traveller,
        // The header never outweighs the locale the player chose.
        headers: { 'accept-language': 'it' },
        body: { lat: p.attributes.lat, lng: p.attributes.lng, recorded_at: new Date(made + ms).toISOString() },
      });
    assert.equal((await checkIn(karlstor, 0)).status, 200);
    const cases: [string, number, string][] = [
      // Made an hour ago, the walk could have been done since: a check-in here is believed now.
      ['de', 20_000, 'Du warst vor 20 Sekunden bei Karlstor; Isartor ist 1,2\u00a0km von dort entfernt – zu weit, um es in dieser Zeit bis hierher zu schaffen. Du kannst jetzt hier einchecken.'],
      ['de', -20_000, 'Du warst 20 Sekunden nach diesem Check-in bei Karlstor; Isartor ist 1,2\u00a0km von dort entfernt – zu weit, um es in dieser Zeit bis dorthin zu schaffen. Du kannst jetzt hier einchecken.'],
      ['ru', 20_000, 'Вы были у места «Karlstor» 20 секунд назад; место «Isartor» в 1,2\u00a0км оттуда — слишком далеко, чтобы успеть добраться за это время. Теперь здесь можно сделать чекин.'],
      ['ru', -20_000, 'Через 20 секунд после этого чекина вы были у места «Karlstor»; место «Isartor» в 1,2\u00a0км оттуда — слишком далеко, чтобы успеть добраться за это время. Теперь здесь можно сделать чекин.'],
      ['es', 20_000, 'Estabas en Karlstor hace 20 segundos; Isartor está a 1,2\u00a0km de allí, demasiado lejos para haber llegado en tan poco tiempo. Ya puedes hacer check-in aquí.'],
      ['it', 20_000, 'Eri a Karlstor 20 secondi fa; Isartor è a 1,2\u00a0km da lì, troppo lontano per coprire la distanza in così poco tempo. Ora puoi fare check-in qui.'],
      ['en', 20_000, 'You were at Karlstor 20 s ago; Isartor is 1.2 km from there, too far to have come in that time. You can check in here now.'],
    ];
    const rest: unknown[] = [];
    for (const [locale, ms, message] of cases) {
      const profile = await t.call('POST', '/api/profile', { token: traveller, body: { attributes: { name: 'Traveller', locale, phone: '' } } });
      assert.equal(profile.status, 200);
      const res = await checkIn(isartor, ms);
      assert.deepEqual([res.status, res.json.message], [422, message], `${locale} ${ms}`);
      rest.push(withoutMessage(res.json));
    }
    for (const r of rest) assert.deepEqual(r, rest[0]);
  });

  test('a position known too roughly is told in the player’s language, and a body the schema refuses in the header’s', async () => {
    const [arena] = (await t.call('GET', '/api/challenges/13')).json.data.relationships.places.data;
    const url = `/api/challenges/13/places/${arena.id}/check-in`;
    await t.call('GET', '/api/challenges/13/join', { token });
    const cases: [string, string][] = [
      ['it', 'La tua posizione è nota solo con un margine di 1,5\u00a0km; per fare check-in serve un margine di al massimo 100\u00a0m. Aspetta un segnale migliore e riprova.'],
      ['es', 'Tu posición solo se conoce con un margen de 1,5\u00a0km; para hacer check-in, el margen no puede pasar de 100\u00a0m. Espera a tener mejor señal y vuelve a intentarlo.'],
    ];
    for (const [locale, message] of cases) {
      assert.equal((await speak(locale)).status, 200);
      const res = await t.call('POST', url, { token, body: { lat: arena.attributes.lat, lng: arena.attributes.lng, accuracy: 1500 } });
      assert.deepEqual([res.status, res.json.message], [422, message], locale);
    }
    await speak('en');
    const negative = await t.call('POST', url, { headers: { 'accept-language': 'de' }, body: { lat: 48.1, lng: 11.5, accuracy: -3 } });
    assert.deepEqual([negative.status, negative.json.message], [400, 'accuracy muss eine Zahl in Metern sein, mindestens 0.']);
  });

  test('a request from nobody signed in is answered in its Accept-Language, else in English', async () => {
    const cases: [string | undefined, string, string][] = [
      [undefined, 'Wrong e-mail or password.', 'Quest not found.'],
      ['fr-FR,fr;q=0.9', 'Wrong e-mail or password.', 'Quest not found.'],
      ['de-DE,de;q=0.9,en;q=0.5', 'E-Mail-Adresse oder Passwort ist falsch.', 'Quest nicht gefunden.'],
      ['ru', 'Неверный адрес электронной почты или пароль.', 'Квест не найден.'],
      ['en;q=0.2, it', 'E-mail o password errate.', 'Missione non trovata.'],
    ];
    const signIns: unknown[] = [];
    for (const [header, wrongPassword, noQuest] of cases) {
      const headers = header === undefined ? undefined : { 'accept-language': header };
      const signIn = await t.call('POST', '/api/login', { headers, body: { email: 'polyglot@test.wandora.app', password: 'not the one' } });
      assert.deepEqual([signIn.status, signIn.json.message], [401, wrongPassword], header);
      signIns.push(withoutMessage(signIn.json));
      const quest = await t.call('GET', '/api/challenges/99999', { headers });
      assert.deepEqual([quest.status, quest.json.message], [404, noQuest], header);
    }
    for (const r of signIns) assert.deepEqual(r, signIns[0]);
  });

  test('a refusal before the route is reached, and an unknown address, speak the header’s language too', async () => {
    const headers = { 'accept-language': 'es' };
    const notJson = await t.call('POST', '/api/login', { headers: { ...headers, 'content-type': 'application/json' }, raw: '{"email":' });
    assert.deepEqual([notJson.status, notJson.json.message], [400, 'El cuerpo de la solicitud no es un JSON válido.']);
    const unknown = await t.call('GET', '/api/nothing-here', { headers });
    assert.deepEqual([unknown.status, unknown.json.message], [404, 'No encontrado.']);
    const signedOut = await t.call('POST', `/api/challenges/4/places/${place.id}/check-in`, { headers, body: { lat: 48.1, lng: 11.5 } });
    assert.deepEqual([signedOut.status, signedOut.json.message], [401, 'Inicia sesión para hacer check-in.']);
  });
});
