/*
 * Checks the level calculation on its own, then drives sign-in, profile, stats, rewards and quest
 * lists over HTTP against a real server, once for each database engine. The tests of one engine
 * share a single server and its data, so they build on each other: the profile tests leave a name
 * behind that later tests expect to find. Most tests sign in as one of two seeded players, call a
 * route with the token, and compare the answer. The sign-in test also reads the database and the
 * written files, to see in what form secrets are kept.
 */
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eachEngine, writtenFiles, DEMO, FRESH, startServer, type TestServer } from './helpers.ts';
import { levelFor } from '../src/resources/levels.ts';

// Expected values are level, start of this level, start of the next, progress in percent and
// grade. Progress is rounded to one decimal: 110 points lie 10 into the 150 from 100 to 250, which
// gives 6.7, and 249 points give 149 of 150, or 99.3. Scores 249 and 250 sit on both sides of a
// boundary, so the start of a level belongs to that level.
test('a level runs from its own start to the next one’s, and the progress is the share of that way', () => {
  const cases: [number, [number, number, number, number, string]][] = [
    [0, [1, 0, 100, 0, 'C']],
    [110, [2, 100, 250, 6.7, 'C']],
    [249, [2, 100, 250, 99.3, 'A']],
    [250, [3, 250, 500, 0, 'C']],
    // The top level has no next one: the whole way is behind.
    [4100, [7, 4000, 4000, 100, 'A']],
  ];
  for (const [score, expected] of cases) {
    const l = levelFor(score);
    // The score is the assertion message, since the compared arrays alone would not say which case
    // failed.
    assert.deepEqual([l.level, l.level_start, l.next_level, l.progress.value, l.grade], expected, String(score));
  }
});

eachEngine((engine) => {
  // Filled in by the before hook, so it can be used inside test bodies and hooks but not while the
  // describe blocks are being registered.
  let t: TestServer;
  before(async () => {
    t = await startServer({ engine });
  });
  after(() => t.close());

  // Routes that must refuse a caller without a valid session. The list is kept by hand, so a new
  // account route is covered by the 401 test only once it is added here.
  const ACCOUNT_ROUTES: [string, string][] = [
    ['GET', '/api/profile'],
    ['POST', '/api/profile'],
    ['GET', '/api/user/challenges/active'],
    ['GET', '/api/user/challenges/finished'],
    ['GET', '/api/user/challenges/canceled'],
    ['GET', '/api/stats'],
    ['GET', '/api/user/rewards'],
  ];

  describe('password sign-in', () => {
    test('answers the user resource with a fresh token and a device proof, of which only the SHA-256 is kept', async () => {
      // The capitals and the trailing blank are deliberate: sign-in has to find the same account
      // that is stored under the normalized address.
      const res = await t.call('POST', '/api/login', { body: { email: 'Demo@Wandora.app ', password: DEMO.password } });
      assert.equal(res.status, 200);
      const { id, attributes } = res.json.data;
      assert.equal(typeof id, 'number');
      // The two random values are blanked on both sides and checked separately below. Strict deep
      // equality then also fails on an additional attribute, such as a password hash slipping into
      // the answer.
      assert.deepEqual(
        { ...attributes, token: undefined, device_proof: undefined },
        { email: DEMO.email, name: 'Demo Explorer', locale: 'en', phone: '+49 89 0000 9999', has_password: true, token: undefined, device_proof: undefined },
      );
      // The hash is taken over the base64url text as the client receives it, not over the 32 bytes
      // it decodes to. Hashing the decoded bytes would find no row.
      const proofHash = crypto.createHash('sha256').update(attributes.device_proof).digest('hex');
      assert.equal(Buffer.from(attributes.device_proof, 'base64url').length, 32);
      assert.deepEqual((await t.server.db.selectFrom('known_devices').select('proof_hash').where('proof_hash', '=', proofHash).execute()).length, 1);
      const token: string = attributes.token;
      // At least 16 bytes means 128 bits, too many to find a token by guessing.
      assert.ok(Buffer.from(token, 'base64url').length >= 16);
      const second = await t.login(DEMO);
      assert.notEqual(second, token);

      const hash = crypto.createHash('sha256').update(token).digest('hex');
      const rows = await t.server.db.selectFrom('sessions').select('token_hash').execute();
      // Other sign-ins leave session rows as well, so the hash only has to be among them.
      assert.ok(rows.some((r) => r.token_hash === hash));
      const files = await writtenFiles(t);
      // This has to hold before the two negative checks mean anything: if the files did not
      // contain the session's hash, the absence of the token and the password would prove nothing.
      assert.ok(files.some((f) => f.includes(Buffer.from(hash))), 'the files read are those the sessions are in');
      assert.ok(!files.some((f) => f.includes(Buffer.from(token))), 'token stored in the clear');
      assert.ok(!files.some((f) => f.includes(Buffer.from(DEMO.password))), 'password stored in the clear');
      const user = await t.server.db.selectFrom('users').select('password_hash').where('email', '=', DEMO.email).executeTakeFirstOrThrow();
      // The prefix names the scheme, so a stored value shows how it has to be verified.
      assert.match(user.password_hash!, /^scrypt\$/);
    });

    test('a wrong password and an unknown e-mail get the same 401', async () => {
      const wrong = await t.call('POST', '/api/login', { body: { email: DEMO.email, password: 'nope' } });
      const unknown = await t.call('POST', '/api/login', { body: { email: 'nobody@wandora.app', password: 'nope' } });
      assert.equal(wrong.status, 401);
      // The whole bodies are compared, not just the status, because a different message would tell
      // a caller which e-mail addresses have an account.
      assert.deepEqual(wrong.json, unknown.json);
      assert.equal(unknown.status, 401);
      // Missing fields, a wrong type and bodies that are no object are answered with 400, apart
      // from the 401 for credentials that are well formed but do not match.
      for (const body of [{}, { email: DEMO.email }, { email: 1, password: 'x' }, [], 'x']) {
        const res = await t.call('POST', '/api/login', { body });
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.equal(typeof res.json.message, 'string');
      }
    });
  });

  describe('account routes', () => {
    test('every account route refuses a missing or unknown token with a message', async () => {
      for (const [method, url] of ACCOUNT_ROUTES) {
        for (const token of [undefined, 'forged-token']) {
          // The POST body is one the route would accept with a valid token, so the 401 can come
          // from the token alone.
          const res = await t.call(method, url, { token, body: method === 'POST' ? { attributes: { phone: '', locale: 'en', name: 'X' } } : undefined });
          assert.equal(res.status, 401, `${method} ${url}`);
          assert.equal(typeof res.json.message, 'string');
        }
      }
    });

    test('profile read never carries the token; update takes exactly phone, locale and name', async () => {
      const token = await t.login(FRESH);
      const read = await t.call('GET', '/api/profile', { token });
      assert.equal(read.status, 200);
      assert.ok(!('token' in read.json.data.attributes));
      // Searching the raw text also catches a token that turns up outside the attributes.
      assert.ok(!read.text.includes(token));

      const ok = await t.call('POST', '/api/profile', { token, body: { attributes: { phone: '+49 170 0000000', locale: 'ru', name: 'Аня' } } });
      assert.equal(ok.status, 200);
      assert.deepEqual(ok.json.data.attributes, { email: FRESH.email, name: 'Аня', locale: 'ru', phone: '+49 170 0000000', has_password: true });
      // An empty phone is stored as null, so there is one form for "no phone". This is also the
      // last save that succeeds in this test, and the check at its end relies on its name.
      const emptyPhone = await t.call('POST', '/api/profile', { token, body: { attributes: { phone: '', locale: 'de', name: 'Anja' } } });
      assert.equal(emptyPhone.json.data.attributes.phone, null);

      // Each body breaks one rule: an unknown key inside or beside the attributes, a wrapper
      // around them, an unsupported locale, an empty name, a name of 81 characters, a phone of 33,
      // a number for a phone, and attributes or a body of the wrong type.
      const bad: unknown[] = [
        { attributes: { phone: '', locale: 'en', name: 'A', email: 'x@y.z' } },
        { attributes: { phone: '', locale: 'en', name: 'A' }, data: {} },
        { data: { attributes: { phone: '', locale: 'en', name: 'A' } } },
        { attributes: { phone: '', locale: 'xx', name: 'A' } },
        { attributes: { phone: '', locale: 'en', name: '' } },
        { attributes: { phone: '', locale: 'en', name: 'A'.repeat(81) } },
        { attributes: { phone: '1'.repeat(33), locale: 'en', name: 'A' } },
        { attributes: { phone: 5, locale: 'en', name: 'A' } },
        { attributes: 'x' },
        [],
      ];
      for (const body of bad) {
        const res = await t.call('POST', '/api/profile', { token, body });
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.equal(typeof res.json.message, 'string');
      }
      // Reading the profile again shows that none of the refused bodies was saved, not even in
      // part.
      const still = await t.call('GET', '/api/profile', { token });
      assert.equal(still.json.data.attributes.name, 'Anja');
    });

    test('the first demo player has quests in every list, rewards and stats', async () => {
      const token = await t.login(DEMO);
      // Quest ids by status, kept so that the totals in the stats can be compared with the lists
      // themselves.
      const lists: Record<string, number[]> = {};
      for (const status of ['active', 'finished', 'canceled']) {
        const res = await t.call('GET', `/api/user/challenges/${status}`, { token });
        assert.equal(res.status, 200);
        lists[status] = res.json.data.map((c: { id: number }) => c.id);
        // Each row can say how far along the quest is: "2 of 4".
        for (const c of res.json.data) assert.ok(c.attributes.checked_in_count >= 0 && c.attributes.checked_in_count <= c.attributes.places_count);
        // A finished quest has every place checked in, while the other lists need only stay
        // between zero and the number of places.
        if (status === 'finished') assert.ok(res.json.data.every((c: { attributes: { checked_in_count: number; places_count: number } }) => c.attributes.checked_in_count === c.attributes.places_count));
        for (const c of res.json.data) assert.equal(c.attributes.in_my_challenges, status !== 'canceled');
        if (status === 'finished') assert.ok(res.json.data.every((c: { attributes: { finished_at: unknown } }) => typeof c.attributes.finished_at === 'string'));
      }
      // Without at least one quest in each list, the checks in the loop above would pass on empty
      // arrays.
      assert.ok(lists.active.length >= 1 && lists.finished.length >= 1 && lists.canceled.length >= 1);

      const rewards = await t.call('GET', '/api/user/rewards', { token });
      assert.ok(rewards.json.data.length >= 1);
      for (const r of rewards.json.data) {
        assert.equal(typeof r.attributes.title, 'string');
        // Three groups of four, from capital letters and the digits 2 to 9; a code with 0 or 1 in
        // it fails.
        assert.match(r.attributes.code, /^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
        assert.equal(typeof r.attributes.valid_till, 'string');
        assert.equal(typeof r.relationships.challenge.data.attributes.title, 'string');
      }

      const stats = await t.call('GET', '/api/stats', { token });
      const a = stats.json.data.attributes;
      // Both sides are sorted, so the order of the keys is free but their set is exact.
      assert.deepEqual(
        Object.keys(a).sort(),
        ['grade', 'level', 'level_start', 'level_title', 'next_level', 'progress', 'total_active_challenges', 'total_check_ins', 'total_finished_challenges', 'total_score'].sort(),
      );
      assert.equal(a.total_finished_challenges, lists.finished.length);
      assert.equal(a.total_active_challenges, lists.active.length);
      // The strict upper bound holds only below the top level, where start and next level are
      // equal. The demo player's score must stay under that, or the progress formula that follows
      // would divide by zero.
      assert.ok(a.level_start <= a.total_score && a.total_score < a.next_level);
      // The progress is the share of this level's way the score has come, as a client shows it beside the points.
      assert.equal(a.progress, Math.round(((a.total_score - a.level_start) / (a.next_level - a.level_start)) * 1000) / 10);
      // Matched on the raw text, because parsing drops the difference between 40 and 40.0: the
      // number must be written with a fraction or an exponent even when it is whole.
      assert.match(stats.text, /"progress":-?\d+(\.\d+|e)/);
    });

    test('the second demo player sees none of the first one\'s data', async () => {
      const token = await t.login(FRESH);
      for (const status of ['active', 'finished', 'canceled']) {
        assert.deepEqual((await t.call('GET', `/api/user/challenges/${status}`, { token })).json.data, []);
      }
      assert.deepEqual((await t.call('GET', '/api/user/rewards', { token })).json.data, []);
      const stats = (await t.call('GET', '/api/stats', { token })).json.data.attributes;
      // A player without any activity is at level 1 with no progress, rather than without a level.
      assert.deepEqual([stats.total_score, stats.total_check_ins, stats.level, stats.progress], [0, 0, 1, 0]);
      assert.equal((await t.call('GET', '/api/profile', { token })).json.data.attributes.email, FRESH.email);
    });
  });

  test('profile text: NFC and trimmed; names that show nothing or hold controls and phones with other signs are refused', async () => {
    const token = await t.login(FRESH);
    // The locale stays fixed and valid, so a refusal can only come from the name or the phone.
    const save = (name: string, phone: string) => t.call('POST', '/api/profile', { token, body: { attributes: { phone, locale: 'en', name } } });
    const ok = await save('  Zoe\u0308  ', ' +49 (89) 123-45/6. ');
    assert.equal(ok.status, 200);
    assert.equal(ok.json.data.attributes.name, 'Zoë');
    // The composed and decomposed spellings look the same on screen. Sent were an e and a separate
    // combining mark, four units after trimming; three units show that they were joined.
    assert.equal(ok.json.data.attributes.name.length, 3);
    // Only the blanks at both ends go; the signs and spaces inside the number are kept as typed.
    assert.equal(ok.json.data.attributes.phone, '+49 (89) 123-45/6.');
    // Joiners are part of how some scripts write a word, and of some pictures; the emoji selector of a picture too.
    for (const name of ['\u0645\u06cc\u200c\u0631\u0648\u062f', '\u0915\u094d\u200d\u0937\u093e', 'Ada 👩\u200d💻', 'Ada \u2764\ufe0f', 'Ada 🏳\ufe0f\u200d🌈', 'Ada 1\ufe0f\u20e3']) {
      assert.equal((await save(name, '')).json.data.attributes.name, name, name);
    }
    // This name stays in the profile: the end of this test and the surrogate test after it both
    // expect it.
    assert.equal((await save('👩\u200d💻 Ada', '')).json.data.attributes.name, '👩\u200d💻 Ada');

    // Label, name, phone and expected status. A name of plain blanks gets 400, as the empty name
    // does in the profile test, while text that holds forbidden or invisible characters gets 422.
    const refused: [string, string, string, number][] = [
      ['zero-width only', '\u200b\u200c\u2060\ufeff', '', 422],
      ['controls only', '\u0007\u0000', '', 422],
      ['format and blanks', ' \u200e \u00ad ', '', 422],
      ['a line break inside', 'Ada\nLovelace', '', 422],
      ['a line separator inside', 'Ada\u2028Lovelace', '', 422],
      ['a paragraph separator inside', 'Ada\u2029Lovelace', '', 422],
      ['a right-to-left override', 'Ada\u202eecalevoL', '', 422],
      ['a directional isolate', '\u2067Ada\u2069', '', 422],
      ['a left-to-right mark', 'Ada\u200e', '', 422],
      ['a zero-width space inside', 'A\u200bda', '', 422],
      ['a joiner between Latin letters', 'A\u200dda', '', 422],
      ['a non-joiner at the end', 'Ada\u200c', '', 422],
      ['tag characters', 'Ada\u{e0041}\u{e0042}', '', 422],
      ['a word joiner', 'Ada\u2060Lovelace', '', 422],
      ['a blank braille cell alone', '\u2800', '', 422],
      ['a Hangul filler alone', '\u3164', '', 422],
      ['a Hangul filler inside', 'A\u3164da', '', 422],
      ['a Hangul choseong filler', 'Ada\u115f', '', 422],
      ['a Hangul jungseong filler', '\u1160Ada', '', 422],
      ['a halfwidth Hangul filler', 'Ada\uffa0Lovelace', '', 422],
      ['a combining grapheme joiner', 'Ada\u034f', '', 422],
      ['a blank braille cell inside', 'Ada\u2800Lovelace', '', 422],
      ['a Mongolian vowel separator', 'Ada\u180eLovelace', '', 422],
      ['a variation selector', 'Ada\ufe00', '', 422],
      ['a supplementary variation selector', 'Ad\u{e0100}a', '', 422],
      ['the emoji selector after a letter', 'Ada\ufe0f', '', 422],
      ['the emoji selector after a digit without the keycap', 'Ada 1\ufe0f', '', 422],
      ['combining marks with nothing under them', '\u0301\u0308', '', 422],
      ['blank', '   ', '', 400],
      ['letters in the phone', 'Ada', '+49 89 CALL-ME', 422],
      ['a zero-width space in the phone', 'Ada', '+49\u200b89', 422],
    ];
    for (const [label, name, phone, status] of refused) {
      const res = await save(name, phone);
      assert.equal(res.status, status, label);
      assert.equal(typeof res.json.message, 'string', label);
    }
    assert.equal((await t.call('GET', '/api/profile', { token })).json.data.attributes.name, '👩\u200d💻 Ada');
  });

  test('half of a surrogate pair is refused alike on every engine, wherever it is sent; whole pairs pass', async () => {
    const token = await t.login(FRESH);
    // The bodies are raw JSON with the half written as an escape, so it reaches the server's
    // parser intact. Encoded directly as UTF-8, a lone half would be replaced by U+FFFD and the
    // case would be lost.
    const lone: [string, string, string][] = [
      ['a name', '/api/profile', '{"attributes":{"name":"Ann\\ud800","locale":"en","phone":null}}'],
      ['a name ending in a low half', '/api/profile', '{"attributes":{"name":"Ann\\udc00","locale":"en","phone":null}}'],
      ['an e-mail', '/api/login', '{"email":"ann\\ud83d@wandora.app","password":"x"}'],
      ['a key', '/api/login', '{"email":"a@b.c","password":"x","\\ud800":1}'],
    ];
    for (const [label, url, raw] of lone) {
      const res = await t.call('POST', url, { token, raw });
      // For the login bodies, 422 instead of 401 shows that the text is refused before the
      // credentials decide the answer; a bad key counts as much as a bad value.
      assert.equal(res.status, 422, label);
      assert.match(res.json.message, /surrogate/, label);
    }
    // The name saved by the test before, so this test depends on that one having run against the
    // same server.
    assert.equal((await t.call('GET', '/api/profile', { token })).json.data.attributes.name, '👩\u200d💻 Ada');
    // The two escapes are the halves of one character, U+1F600, so the check must look at pairs
    // and not refuse each surrogate it meets.
    const whole = await t.call('POST', '/api/profile', { token, raw: '{"attributes":{"name":"Ann \\ud83d\\ude00","locale":"en","phone":null}}' });
    assert.equal(whole.json.data.attributes.name, 'Ann 😀');
  });
});
