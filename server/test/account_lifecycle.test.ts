// An account from its opening to its deletion: sign-up, a new password by a
// mailed code, leaving a quest, and deleting the account with all it holds.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { eachEngine, checkInRows, DEMO, MARIENPLATZ, q, startServer, userOf, type TestServer } from './helpers.ts';
import { codeIn, countingMailer, startSmtpReceiver, type SmtpReceiver } from './smtp_receiver.ts';
import { smtpMailer } from '../src/mail/mailer.ts';
import { hashToken } from '../src/auth/sessions.ts';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from '../src/auth/limits.ts';

let serial = 0;
/** An address no other test uses. */
const fresh = (what: string) => `${what}-${process.pid}-${++serial}@example.org`;
/**
 * Has to pass the password rules itself (17 characters, above the minimum of 10), because the
 * refusal cases below change one field and rely on the rest of the body being acceptable.
 */
const PASSWORD = 'walk-the-old-town';

// The callback's server and mailbox are shared by the tests inside it, so tests that change
// account state sign up an account of their own instead of altering DEMO.
eachEngine((engine) => {
  let t: TestServer;
  let mailbox: SmtpReceiver;
  let mailer: ReturnType<typeof countingMailer>;
  // The order matters: the mailer is built from the mailbox's URL, and the server is started with
  // that mailer.
  before(async () => {
    mailbox = await startSmtpReceiver({ user: 'wandora', password: 'smtp-secret' });
    mailer = countingMailer(mailbox.url);
    t = await startServer({ engine, mail: mailer });
  });
  // The server closes first, so the receiver is still there for as long as the server could be
  // sending.
  after(async () => {
    await t.close();
    await mailbox.close();
  });

  // Hands back the raw response without checking it, so that tests can look at refusals as well;
  // signUp is the variant that insists on success.
  const register = (body: Record<string, unknown>, from?: string) => t.call('POST', '/api/register', { body, from });
  // Asserts the 201 here so that a broken sign-up shows at its source and not as a puzzling
  // failure later in the calling test. The default address is worked out per call, so two plain
  // calls give two accounts.
  const signUp = async (email = fresh('walker'), password = PASSWORD) => {
    const res = await register({ email, password, name: 'Walker', locale: 'en' });
    assert.equal(res.status, 201, res.text);
    return { email, password, token: res.json.data.attributes.token as string, id: res.json.data.id as number };
  };

  describe('sign-up', () => {
    test('answers 201 with the user resource and a token, as sign-in does; the e-mail normalised, the name cleaned', async () => {
      const email = fresh('anna');
      // Capitals and outer spaces in the e-mail, and outer spaces plus a combining accent (U+0301)
      // in the name, must all be gone or settled in the answer checked below.
      const res = await register({ email: `  ${email.toUpperCase()} `, password: PASSWORD, name: '  Anna\u0301 ', locale: 'ru' });
      assert.equal(res.status, 201, res.text);
      const { attributes } = res.json.data;
      // The token and device_proof differ from run to run, so both sides set them to undefined.
      // The keys stay in the expected object because a strict deepEqual compares keys too, and any
      // further attribute in the answer would fail the test. The token's worth is shown by the
      // profile call that follows.
      assert.deepEqual({ ...attributes, token: undefined, device_proof: undefined }, { email, name: 'Anná', locale: 'ru', phone: null, has_password: true, token: undefined, device_proof: undefined });
      const profile = await t.call('GET', '/api/profile', { token: attributes.token });
      assert.equal(profile.status, 200);
      assert.equal((await t.login({ email, password: PASSWORD })).length > 0, true);
      // Reads the row by the lower-case address, which also shows that the normalised form is what
      // was stored, not just what was answered.
      const row = await t.server.db.selectFrom('users').select('password_hash').where('email', '=', email).executeTakeFirstOrThrow();
      assert.match(row.password_hash!, /^scrypt\$/);
    });

    test('an e-mail already taken, in any case, is 409 with a message', async () => {
      const { email } = await signUp();
      // The address differs from the first sign-up only in its capitals, so a case-sensitive
      // comparison would let this through as a second account.
      const again = await register({ email: email.toUpperCase(), password: 'another-long-one', name: 'Someone' });
      assert.equal(again.status, 409);
      assert.match(again.json.message, /already exists/);
      const demo = await register({ email: DEMO.email, password: 'another-long-one', name: 'Someone' });
      assert.equal(demo.status, 409);
    });

    test('refuses what cannot make an account, and makes none', async () => {
      // Each entry replaces one field of a valid body. The two common passwords have 11 and 10
      // characters, so length cannot be what refuses them, while '123456789' is one short of 10.
      // The blank name holds a zero-width space, which trim() leaves in place. For the 400 cases
      // any non-empty message will do.
      const cases: [string, Record<string, unknown>, number, RegExp][] = [
        ['nine characters', { password: '123456789' }, 422, /at least 10/],
        ['a common password', { password: 'password123' }, 422, /common/],
        ['a common one in capitals', { password: 'QWERTYUIOP' }, 422, /common/],
        ['no e-mail address', { email: 'walker.example.org' }, 422, /e-mail/],
        ['a blank name', { name: ' \u200b ' }, 422, /visible/],
        ['an unknown language', { locale: 'xx' }, 400, /./],
        ['no password', { password: undefined }, 400, /./],
      ];
      for (const [what, over, status, message] of cases) {
        const email = fresh('refused');
        // The override is spread last so that it wins over the valid default of the same name.
        const res = await register({ email, password: PASSWORD, name: 'Walker', ...over });
        assert.equal(res.status, status, what);
        assert.match(res.json.message, message, what);
        const rows = await t.server.db.selectFrom('users').select('id').where('email', '=', email).execute();
        assert.equal(rows.length, 0, what);
      }
    });
  });

  describe('a new password by mail', () => {
    const forgot = (email: string) => t.call('POST', '/api/password/forgot', { body: { email } });
    // The default password is the one the first test signs in with after its reset; change both
    // together.
    const reset = (email: string, code: string, password = 'a-new-walk-1') => t.call('POST', '/api/password/reset', { body: { email, code, password } });

    test('mails a 6-digit code, kept hashed; the code sets the password, signs in and ends every older session', async () => {
      const account = await signUp();
      // A second session beside the one from sign-up, so that the reset has two older tokens to
      // end.
      const other = await t.login(account);
      // Together with the time taken after the answer, this brackets the moment the server set the
      // expiry, so the check needs no guessed tolerance.
      const asked = Date.now();
      assert.equal((await forgot(` ${account.email.toUpperCase()}`)).status, 202);
      const answered = Date.now();
      const mail = await mailbox.next(account.email);
      assert.equal(mail.user, 'wandora', 'the sender signed in with the credentials of the address');
      assert.match(mail.raw, /^Subject: Your Wandora code/m);
      const code = codeIn(mail);
      const stored = await t.server.db.selectFrom('password_resets').select(['code_hash', 'expires_at']).where('user_id', '=', account.id).executeTakeFirstOrThrow();
      assert.match(stored.code_hash, /^scrypt\$/);
      assert.ok(!stored.code_hash.includes(code));
      // Half an hour from when it was asked for.
      const expires = Date.parse(stored.expires_at) - 30 * 60_000;
      // Taking 30 minutes off the expiry gives back the time of issue. Asked at 12:00:00.000 and
      // answered at 12:00:00.200, a stored 12:30:00.100 becomes 12:00:00.100 and passes. An expiry
      // rounded to whole seconds could fall outside the bracket.
      assert.ok(expires >= asked && expires <= answered, `expires ${stored.expires_at}, asked at ${new Date(asked).toISOString()}`);

      const res = await reset(account.email, code);
      assert.equal(res.status, 200, res.text);
      assert.equal(res.json.data.attributes.email, account.email);
      assert.equal((await t.call('GET', '/api/profile', { token: res.json.data.attributes.token })).status, 200);
      // Both older tokens must fail, while the token handed out by the reset has just been shown
      // to work.
      for (const old of [account.token, other]) assert.equal((await t.call('GET', '/api/profile', { token: old })).status, 401);
      assert.equal((await t.call('POST', '/api/login', { body: { email: account.email, password: account.password } })).status, 401);
      await t.login({ email: account.email, password: 'a-new-walk-1' });
      assert.equal((await reset(account.email, code, 'yet-another-walk')).status, 400, 'a code counts once');
    });

    test('answers 202 for an address without an account, and mails nothing', async () => {
      const nobody = fresh('nobody');
      const res = await forgot(nobody);
      assert.equal(res.status, 202);
      // The body has to equal the one for an address that does have an account; otherwise the
      // answer would tell a caller which addresses are registered.
      assert.deepEqual(res.json, (await forgot(DEMO.email)).json);
      // Absence can only be checked once sending is over. This waits for the mail to DEMO, asked
      // for after the one to nobody, and the next line waits for the mailer's outstanding sends;
      // looking earlier could pass simply because a mail was still on its way.
      await mailbox.next(DEMO.email);
      await Promise.all(mailer.sent);
      assert.equal(mailbox.mails.filter((m) => m.to.includes(nobody)).length, 0);
      assert.equal((await reset(nobody, '123456')).status, 400);
    });

    test('a code is refused once 30 minutes have passed', async () => {
      const account = await signUp();
      await forgot(account.email);
      const code = codeIn(await mailbox.next(account.email));
      // Moves the stored expiry one second into the past instead of waiting half an hour.
      await t.server.db.updateTable('password_resets').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('user_id', '=', account.id).execute();
      const res = await reset(account.email, code);
      assert.equal(res.status, 400);
      assert.match(res.json.message, /no longer valid/);
      // The refused reset must have left the old password in force.
      await t.login(account);
    });

    test('five wrong codes use the code up, sent one after another or at once', async () => {
      for (const atOnce of [false, true]) {
        const account = await signUp();
        await forgot(account.email);
        const code = codeIn(await mailbox.next(account.email));
        // One above the real code, so it is certainly wrong yet has the right form. The remainder
        // and the padding keep it at six digits: 000041 gives 000042, and 999999 wraps to 000000.
        const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
        // Sent at once, the five requests can overlap, so a counter that is read and then written
        // back could lose tries and leave the code alive. The other branch awaits the results so
        // far before sending the next request, which makes it strictly one after another.
        const tries = atOnce
          ? await Promise.all(Array.from({ length: 5 }, () => reset(account.email, wrong)))
          : await Array.from({ length: 5 }).reduce<Promise<{ status: number }[]>>(async (done) => [...(await done), await reset(account.email, wrong)], Promise.resolve([]));
        assert.deepEqual(tries.map((r) => r.status), [400, 400, 400, 400, 400]);
        assert.equal((await reset(account.email, code)).status, 400, 'the right code after five wrong ones');
        await t.login(account);
      }
    });

    test('one live code per account: asked for again soon after, the same code is mailed again', async () => {
      const account = await signUp();
      await forgot(account.email);
      const first = codeIn(await mailbox.next(account.email));
      await forgot(account.email);
      const second = codeIn(await mailbox.next(account.email));
      // Two requests must leave a single row for the user, so there is only one code to guess at
      // and one count of tries.
      const rows = await t.server.db.selectFrom('password_resets').select('user_id').where('user_id', '=', account.id).execute();
      assert.equal(rows.length, 1);
      assert.equal(second, first);
      assert.equal((await reset(account.email, second)).status, 200);
    });

    test('a weak new password is refused before the code is tried', async () => {
      const account = await signUp();
      await forgot(account.email);
      const code = codeIn(await mailbox.next(account.email));
      const weak = await reset(account.email, code, 'short');
      assert.equal(weak.status, 422);
      // The count must still be 0: a password that is too weak does not cost one of the five
      // tries, and the same code goes on to succeed with an acceptable password.
      const row = await t.server.db.selectFrom('password_resets').select('tries').where('user_id', '=', account.id).executeTakeFirstOrThrow();
      assert.equal(Number(row.tries), 0);
      assert.equal((await reset(account.email, code)).status, 200);
    });
  });

  describe('leaving a quest', () => {
    // Only the fields these tests read; the casts below describe the answer to the compiler and
    // check nothing at run time.
    type Place = { id: number; attributes: { lat: number; lng: number; checked_in_at: string | null } };
    const quest = async (id: number, token: string) =>
      (await t.call('GET', `/api/challenges/${id}?${q(MARIENPLATZ)}`, { token })).json.data as {
        attributes: { in_my_challenges: boolean };
        relationships: { places: { data: Place[] } };
      };
    const ids = async (status: string, token: string) =>
      ((await t.call('GET', `/api/user/challenges/${status}`, { token })).json.data as { id: number }[]).map((c) => c.id);
    // The id may be a string so that a malformed one can be sent, and the token may be left out to
    // try the call without a sign-in.
    const leave = (id: number | string, token?: string) => t.call('POST', `/api/challenges/${id}/leave`, { token, body: {} });

    test('active → canceled with its check-ins kept → active again on joining, with them', async () => {
      const { token } = await signUp();
      assert.equal((await t.call('GET', '/api/challenges/4/join', { token })).status, 200);
      const [place] = (await quest(4, token)).relationships.places.data;
      // Sends the place's own coordinates, so distance cannot be a reason to refuse the check-in.
      const checkIn = await t.call('POST', `/api/challenges/4/places/${place.id}/check-in`, { token, body: { lat: place.attributes.lat, lng: place.attributes.lng } });
      assert.equal(checkIn.status, 200, checkIn.text);

      const left = await leave(4, token);
      assert.equal(left.status, 200);
      assert.equal(left.json.data.id, 4);
      assert.deepEqual(await ids('canceled', token), [4]);
      assert.deepEqual(await ids('active', token), []);
      assert.equal((await quest(4, token)).attributes.in_my_challenges, false);
      // Counts the rows in the database, because the quest is no longer among the user's own and
      // its check-ins must survive there for a later return.
      assert.equal(await checkInRows(t, await userOf(t, token)), 1);
      assert.equal((await leave(4, token)).status, 200, 'leaving again changes nothing');

      assert.equal((await t.call('GET', '/api/challenges/4/join', { token })).status, 200);
      assert.deepEqual(await ids('active', token), [4]);
      assert.deepEqual(await ids('canceled', token), []);
      // Found by id and not by position, so the test does not depend on the order in which places
      // are listed.
      const again = (await quest(4, token)).relationships.places.data.find((p) => p.id === place.id)!;
      assert.notEqual(again.attributes.checked_in_at, null);
    });

    test('a finished quest cannot be left; nor one never joined (another user’s); nor without a sign-in', async () => {
      const demo = await t.login(DEMO);
      // Relies on the demo account holding at least one finished quest, and further down at least
      // one active one.
      const [finished] = await ids('finished', demo);
      const res = await leave(finished, demo);
      assert.equal(res.status, 409);
      assert.match(res.json.message, /finished/);
      assert.deepEqual((await ids('finished', demo))[0], finished);

      const { token } = await signUp();
      const [demosActive] = await ids('active', demo);
      // The quest is active for DEMO but was never joined by this user. The 409, with DEMO's list
      // unchanged afterwards, shows that leaving looks at the caller's own participation and not
      // at the quest alone.
      assert.equal((await leave(demosActive, token)).status, 409);
      assert.ok((await ids('active', demo)).includes(demosActive), 'the other user’s quest stays theirs');
      assert.equal((await leave(demosActive)).status, 401);
      // A number with no quest behind it and an id that is no number get the same 404 and the same
      // message.
      for (const id of [999_999, 'abc']) {
        const unknown = await leave(id, token);
        assert.deepEqual([unknown.status, unknown.json.message], [404, 'Quest not found.'], String(id));
      }
    });
  });

  describe('deleting the account', () => {
    // The tables whose rows are looked up by user_id. A new table that holds user data must be
    // added here, and the deletion test must then put a row in it, or the test will not notice
    // rows left behind.
    const USER_TABLES = ['sessions', 'user_challenges', 'check_ins', 'check_in_requests', 'user_rewards', 'password_resets', 'known_devices'] as const;
    const rowsOf = async (userId: number) => {
      const counts: Record<string, number> = {};
      for (const table of USER_TABLES) {
        // sql.table puts the name in as a quoted identifier, while userId goes in as a bound
        // parameter. A count may arrive as a number or a string depending on the driver, so it is
        // converted before anything is compared with it.
        const { rows } = await sql<{ n: number | string }>`SELECT count(*) AS n FROM ${sql.table(table)} WHERE user_id = ${userId}`.execute(t.server.db);
        counts[table] = Number(rows[0].n);
      }
      // Counted apart from the others because this table is keyed by id and has no place in a loop
      // over user_id.
      const { rows } = await sql<{ n: number | string }>`SELECT count(*) AS n FROM users WHERE id = ${userId}`.execute(t.server.db);
      counts.users = Number(rows[0].n);
      return counts;
    };

    test('a wrong password is 401 and keeps everything; the right one removes every row of the user, and the e-mail can sign up again under a new id', async () => {
      // The steps from here to the first count exist to leave at least one row in each table
      // counted by rowsOf: sessions, a joined quest, a check-in sent with its own id, a reset code
      // and a reward.
      const account = await signUp();
      await t.login(account);
      const { token } = account;
      await t.call('GET', '/api/challenges/4/join', { token });
      const [place] = ((await t.call('GET', `/api/challenges/4?${q(MARIENPLATZ)}`, { token })).json.data.relationships.places.data as { id: number; attributes: { lat: number; lng: number } }[]);
      const checkIn = await t.call('POST', `/api/challenges/4/places/${place.id}/check-in`, {
        token,
        body: { lat: place.attributes.lat, lng: place.attributes.lng, checkin_id: 'delete-me-0001' },
      });
      assert.equal(checkIn.status, 200, checkIn.text);
      await t.call('POST', '/api/password/forgot', { body: { email: account.email } });
      await mailbox.next(account.email);
      // Written straight to the database, as a single check-in on this quest is not relied on to
      // earn a reward. The account id in the code keeps it distinct between accounts.
      await t.server.db
        .insertInto('user_rewards')
        .values({ user_id: account.id, challenge_id: 4, title: 'A coffee', code: `CODE-${account.id}`, valid_till: '2030-01-01', created_at: new Date().toISOString() })
        .execute();
      const before = await rowsOf(account.id);
      // Guards the test itself: a table that was empty beforehand would make the later check for
      // zero prove nothing. The local name hides the imported before hook within this test.
      assert.ok(Object.values(before).every((n) => n > 0), JSON.stringify(before));

      const wrong = await t.call('POST', '/api/account/delete', { token, body: { password: 'not-the-password' } });
      assert.equal(wrong.status, 401);
      assert.deepEqual(await rowsOf(account.id), before);
      // A missing password is a malformed request (400), whereas the right password without a
      // token is 401: neither the session nor the password is enough alone.
      assert.equal((await t.call('POST', '/api/account/delete', { token, body: {} })).status, 400);
      assert.equal((await t.call('POST', '/api/account/delete', { body: { password: account.password } })).status, 401);

      const res = await t.call('POST', '/api/account/delete', { token, body: { password: account.password } });
      assert.equal(res.status, 200, res.text);
      assert.ok(Object.values(await rowsOf(account.id)).every((n) => n === 0), JSON.stringify(await rowsOf(account.id)));
      assert.equal((await t.call('GET', '/api/profile', { token })).status, 401);
      assert.equal((await t.call('POST', '/api/login', { body: { email: account.email, password: account.password } })).status, 401);
      const again = await register({ email: account.email, password: 'a-second-life-1', name: 'Walker again' });
      assert.equal(again.status, 201);
      // The newest account was deleted: its id, which the device's kept check-ins name, is not given again.
      assert.ok(again.json.data.id > account.id, `${again.json.data.id} after ${account.id}`);
      const demo = await t.login(DEMO);
      assert.equal((await t.call('GET', '/api/stats', { token: demo })).status, 200, 'other users keep theirs');
      // Looks the session up by the hash of its token, the form in which it is stored, so this
      // check does not depend on the user_id that rowsOf counts by.
      assert.equal((await t.server.db.selectFrom('sessions').select('token_hash').where('token_hash', '=', hashToken(token)).execute()).length, 0);
    });
  });

  describe('limits', () => {
    // Starts a further server with its own limits, so using them up does not slow the shared one.
    // Its mail goes to the same mailbox. Whoever calls this must close the server, hence the
    // finally blocks.
    const limitedServer = (signInLimits: SignInLimits) => startServer({ engine, mail: smtpMailer(mailbox.url, 'Wandora <no-reply@example.org>'), signInLimits });

    test('while guesses brake an e-mail, its owner on a new address still gets a reset code and uses it', async () => {
      // Both delays are a full minute, so the brake cannot run out by itself while the test is
      // going on.
      const braked = await limitedServer({ ...DEFAULT_SIGN_IN_LIMITS, emailBrake: { max: 3, windowMs: 60_000, firstDelayMs: 60_000, maxDelayMs: 60_000 } });
      try {
        const email = fresh('guessed');
        assert.equal((await braked.call('POST', '/api/register', { body: { email, password: PASSWORD, name: 'Guessed' }, from: '127.0.8.1' })).status, 201);
        for (let i = 0; i < 4; i++) await braked.call('POST', '/api/login', { body: { email, password: `guess-${i}-long` }, from: `127.0.8.${10 + i}` });
        const owner = '127.0.8.99';
        // The password is correct and the address has not been used before, so the 429 can only
        // come from the brake on the e-mail.
        assert.equal((await braked.call('POST', '/api/login', { body: { email, password: PASSWORD }, from: owner })).status, 429, 'the brake is on');
        assert.equal((await braked.call('POST', '/api/password/forgot', { body: { email }, from: owner })).status, 202);
        const code = codeIn(await mailbox.next(email));
        const reset = await braked.call('POST', '/api/password/reset', { body: { email, code, password: 'a-new-walk-in-the-park' }, from: owner });
        assert.equal(reset.status, 200, reset.text);
        // Signed in from here now, the address is the owner's: no brake on it any more.
        assert.equal((await braked.call('POST', '/api/login', { body: { email, password: 'a-new-walk-in-the-park' }, from: owner })).status, 200);
      } finally {
        await braked.close();
      }
    });

    test('sign-ups and code requests count per address in the sign-in limiter', async () => {
      // The pair and e-mail limits are set to 100, far beyond what this test sends, which leaves
      // the address limit of 3 as the one that can be reached.
      const limited = await limitedServer({
        pair: { max: 100, windowMs: 60_000 },
        address: { max: 3, windowMs: 60_000 },
        emailBrake: { max: 100, windowMs: 60_000, firstDelayMs: 1000, maxDelayMs: 1000 },
      });
      try {
        const from = '127.0.0.7';
        const statuses: number[] = [];
        // Uses a new e-mail each time and waits for each answer, so the three sign-ups share
        // nothing but their address and are counted in order.
        for (let i = 0; i < 3; i++) statuses.push((await limited.call('POST', '/api/register', { from, body: { email: fresh('many'), password: PASSWORD, name: 'Many' } })).status);
        const fourth = await limited.call('POST', '/api/register', { from, body: { email: fresh('many'), password: PASSWORD, name: 'Many' } });
        assert.deepEqual([...statuses, fourth.status], [201, 201, 201, 429]);
        assert.match(fourth.json.message, /Try again in/);
        // No code had been asked for from this address, so the refusal shows that sign-ups and
        // code requests draw on one count.
        assert.equal((await limited.call('POST', '/api/password/forgot', { from, body: { email: DEMO.email } })).status, 429);
        // The same kind of request from a neighbouring address succeeds, so the limit belongs to
        // the address and not to the server as a whole.
        assert.equal((await limited.call('POST', '/api/register', { from: '127.0.0.8', body: { email: fresh('other'), password: PASSWORD, name: 'Other' } })).status, 201);
      } finally {
        await limited.close();
      }
    });
  });
});
