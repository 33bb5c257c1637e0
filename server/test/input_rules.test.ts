// What the account routes take: one rule for e-mail addresses, new passwords judged by how
// easy they are to guess, and bodies that hold only the fields a route knows.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { eachEngine, startServer, type TestServer } from './helpers.ts';

const STRONG = 'walk-the-old-town';

eachEngine((engine) => {
  let t: TestServer;
  before(async () => {
    t = await startServer({ engine });
  });
  after(() => t.close());

  const users = async () => Number((await t.server.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const register = (body: Record<string, unknown>, headers?: Record<string, string>) => t.call('POST', '/api/register', { body, headers });

  test('a new password too easy to guess is refused with the reason, at sign-up and at a reset', async () => {
    const owner = { email: 'maria.walker@example.org', name: 'Maria Walker' };
    const weak: [string, string][] = [
      ['aaaaaaaaaa', 'Repeated characters or groups, such as "aaa" or "abcabc", are easy to guess.'],
      ['abcabcabcabc', 'Repeated characters or groups, such as "aaa" or "abcabc", are easy to guess.'],
      ['abcdefghijk', 'Runs such as "abc" or "6543" are easy to guess.'],
      ['qwertzuiop', 'Rows and patterns of neighbouring keys are easy to guess.'],
      ['password123', 'This password is among the most common ones.'],
      ['p4ssw0rd123', 'This password differs only a little from one of the most common ones.'],
      ['19.05.1990x', 'Dates and years are easy to guess.'],
      ['christopher1', 'First names and surnames are easy to guess.'],
      ['mariawalker2', 'Your e-mail address and your name are easy to guess, also as part of a password.'],
      ['example.org1', 'Your e-mail address and your name are easy to guess, also as part of a password.'],
      ['Kaffeetasse', 'This password is too easy to guess.'],
    ];
    const advice = ' Please choose one that is harder to guess, such as a few words that do not belong together.';
    const before = await users();
    for (const [password, why] of weak) {
      const res = await register({ ...owner, password });
      assert.deepEqual([res.status, res.json.message], [422, why + advice], password);
    }
    const control = await register({ ...owner, password: 'walk-the\u0000old-town' });
    assert.deepEqual([control.status, control.json.message], [422, 'The password must not contain control characters such as line breaks or tabs.']);
    assert.equal(await users(), before);

    // In the asker's language; and a reset is judged by the same rule, before any code is tried.
    const german = await t.call('POST', '/api/password/reset', { body: { email: owner.email, code: '123456', password: 'aaaaaaaaaa' }, headers: { 'accept-language': 'de' } });
    assert.equal(german.status, 422);
    assert.match(german.json.message, /^Wiederholte Zeichen .* Bitte wähl eins, das schwerer zu erraten ist/);
    assert.equal((await register({ ...owner, password: 'elephant-yellow-cup' })).status, 201);
  });

  test('one e-mail rule everywhere: look-alikes of an address are refused before any lookup; its capitals sign in to it', async () => {
    const dup = 'dup@example.org';
    assert.equal((await register({ email: dup, password: STRONG, name: 'Dup' })).status, 201);
    const lookAlikes: [string, string][] = [
      ['d\u200Bup@example.org', 'The e-mail address must not contain invisible characters or characters that change the direction of text.'],
      ['\u202Edup@example.org', 'The e-mail address must not contain invisible characters or characters that change the direction of text.'],
      ['dup@exa\u00ADmple.org', 'The e-mail address must not contain invisible characters or characters that change the direction of text.'],
      ['d\u3164up@example.org', 'The e-mail address must not contain invisible characters or characters that change the direction of text.'],
      ['dup\uFE0F@example.org', 'The e-mail address must not contain invisible characters or characters that change the direction of text.'],
      ['dup\u0007@example.org', 'The e-mail address must not contain control characters.'],
      ['dup\u0000@example.org', 'The e-mail address must not contain control characters.'],
      ['dup\u0085@example.org', 'The e-mail address must not contain control characters.'],
      ['dup @example.org', 'The e-mail address must not contain blanks.'],
      ['dup@example\u3000.org', 'The e-mail address must not contain blanks.'],
    ];
    const before = await users();
    const attemptsBefore = await t.server.db.selectFrom('sign_in_attempts').select('id').execute();
    for (const [email, message] of lookAlikes) {
      const bodies: [string, Record<string, unknown>][] = [
        ['/api/register', { email, password: STRONG, name: 'Dup' }],
        ['/api/login', { email, password: STRONG }],
        ['/api/password/forgot', { email }],
        ['/api/password/reset', { email, code: '123456', password: STRONG }],
      ];
      for (const [url, body] of bodies) {
        const res = await t.call('POST', url, { body });
        assert.deepEqual([res.status, res.json.message], [400, message], `${url} ${JSON.stringify(email)}`);
      }
    }
    assert.equal(await users(), before);
    assert.equal((await t.server.db.selectFrom('sign_in_attempts').select('id').execute()).length, attemptsBefore.length, 'nothing counted, nothing kept');

    const signIn = await t.call('POST', '/api/login', { body: { email: ' DUP@Example.ORG ', password: STRONG } });
    assert.equal(signIn.status, 200);
    assert.equal(signIn.json.data.attributes.email, dup);
    assert.equal((await register({ email: 'DUP@EXAMPLE.ORG', password: STRONG, name: 'Dup' })).status, 409);
    // é written as e and an accent is the same address as é itself.
    assert.equal((await register({ email: 'Jose\u0301@example.org', password: STRONG, name: 'José' })).json.data.attributes.email, 'jos\u00e9@example.org');
    assert.equal((await t.call('POST', '/api/login', { body: { email: 'JOS\u00c9@example.org', password: STRONG } })).status, 200);
  });

  test('a field a route does not take is refused by its name; other schema refusals name theirs, in the asker\'s language', async () => {
    const token = await t.login({ email: 'dup@example.org', password: STRONG });
    const unknown: [string, Record<string, unknown>][] = [
      ['/api/register', { email: 'admin@example.org', password: STRONG, name: 'Admin', admin: true }],
      ['/api/login', { email: 'dup@example.org', password: STRONG, admin: true }],
      ['/api/login/google', { id_token: 'x', email: 'dup@example.org', id: '1', name: null, admin: true }],
      ['/api/password/forgot', { email: 'dup@example.org', admin: true }],
      ['/api/password/reset', { email: 'dup@example.org', code: '123456', password: STRONG, admin: true }],
      ['/api/profile', { attributes: { name: 'Dup', locale: 'en', phone: null }, admin: true }],
      ['/api/account/delete', { password: STRONG, admin: true }],
      ['/api/challenges/1/places/1/check-in', { lat: 48.1, lng: 11.5, admin: true }],
    ];
    const before = await users();
    for (const [url, body] of unknown) {
      const res = await t.call('POST', url, { body, token });
      assert.deepEqual([res.status, res.json.message], [400, 'admin is not a field this request takes.'], url);
    }
    assert.equal(await users(), before);
    assert.equal((await t.call('GET', '/api/profile', { token })).status, 200, 'the account is still there');

    const named: [string, Record<string, unknown>, string | undefined, string][] = [
      ['/api/password/forgot', {}, undefined, 'email is missing.'],
      ['/api/password/forgot', { email: '' }, undefined, 'email must not be empty.'],
      ['/api/password/reset', { email: 'dup@example.org', code: 123456, password: STRONG }, undefined, 'code must be text.'],
      ['/api/register', { email: 'x@example.org', password: STRONG, name: 'X', locale: 'fr' }, undefined, 'locale must be one of de, en, es, it, ru.'],
      ['/api/register', { email: 'x@example.org', password: STRONG, name: 'X'.repeat(321) }, undefined, 'The name may be at most 80 characters long.'],
      ['/api/register', { email: 'x@example.org', password: STRONG }, 'de', 'name fehlt.'],
      ['/api/register', { email: 'x@example.org', password: STRONG, name: 'X', 'ad\u202Emin': 1 }, 'ru', 'Поле ad\uFFFDmin этим запросом не принимается.'],
      ['/api/password/forgot', { email: 5 }, 'es', 'email debe ser texto.'],
      // Signed in, the account's language goes before the header's.
      ['/api/account/delete', { id_token: null }, 'es', 'id_token must be text.'],
    ];
    for (const [url, body, language, message] of named) {
      const headers = language ? { 'accept-language': language } : undefined;
      const res = await t.call('POST', url, { body, headers, token: url === '/api/account/delete' ? token : undefined });
      assert.deepEqual([res.status, res.json.message], [400, message], `${url} ${JSON.stringify(body).slice(0, 60)}`);
    }
  });

  describe('NUL and control characters', () => {
    const CONTROLS = ['\u0000', '\u0007', '\u007f', '\u0085'];

    test('in any text of any account route: a 4xx with a message, never a 5xx, and nothing kept', async () => {
      const account = { email: 'controls@example.org', password: STRONG };
      const signUp = await register({ ...account, name: 'Controls' });
      const token: string = signUp.json.data.attributes.token;
      const routes: [string, Record<string, unknown>][] = [
        ['/api/register', { email: 'controls-new@example.org', password: STRONG, name: 'New', locale: 'en' }],
        ['/api/login', account],
        ['/api/password/forgot', { email: account.email }],
        ['/api/password/reset', { email: account.email, code: '123456', password: 'a-new-walk-in-the-park' }],
        ['/api/profile', { attributes: { name: 'Changed', locale: 'de', phone: '+49 89 1' } }],
        ['/api/account/delete', { password: account.password }],
      ];
      const users0 = await users();
      const texts = (value: Record<string, unknown>, path: string[] = []): string[][] =>
        Object.entries(value).flatMap(([k, v]) => (typeof v === 'string' ? [[...path, k]] : v && typeof v === 'object' ? texts(v as Record<string, unknown>, [...path, k]) : []));
      for (const [url, body] of routes) {
        for (const path of texts(body)) {
          for (const control of CONTROLS) {
            for (const at of ['middle', 'end']) {
              const sent = structuredClone(body);
              const holder = path.slice(0, -1).reduce<Record<string, unknown>>((o, k) => o[k] as Record<string, unknown>, sent);
              const text = holder[path.at(-1)!] as string;
              holder[path.at(-1)!] = at === 'end' ? text + control : text.slice(0, 2) + control + text.slice(2);
              const res = await t.call('POST', url, { body: sent, token });
              const label = `${url} ${path.join('.')} ${JSON.stringify(control)} at the ${at}`;
              assert.ok(res.status >= 400 && res.status < 500, `${label}: ${res.status} ${res.text}`);
              assert.equal(typeof res.json?.message, 'string', label);
            }
          }
        }
      }
      assert.equal(await users(), users0);
      const profile = (await t.call('GET', '/api/profile', { token })).json.data.attributes;
      assert.deepEqual([profile.email, profile.name, profile.locale, profile.phone], [account.email, 'Controls', 'en', null]);
      const { rows } = await sql<{ text: string }>`SELECT email AS text FROM sign_in_attempts UNION ALL SELECT email FROM users UNION ALL SELECT name FROM users`.execute(t.server.db);
      assert.ok(!rows.some((r) => /\p{Cc}/u.test(r.text)), 'no control character kept');
      assert.equal(await t.login(account) !== '', true, 'the password is unchanged');
    });
  });
});
