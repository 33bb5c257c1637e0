import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, FRESH, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
before(async () => {
  t = await startServer();
});
after(() => t.close());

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
  test('answers the user resource with a fresh token of which only the SHA-256 is kept', async () => {
    const res = await t.call('POST', '/api/login', { body: { email: 'Demo@Wandora.app ', password: DEMO.password } });
    assert.equal(res.status, 200);
    const { id, attributes } = res.json.data;
    assert.equal(typeof id, 'number');
    assert.deepEqual({ ...attributes, token: undefined }, { email: DEMO.email, name: 'Demo Explorer', locale: 'en', phone: '+49 89 0000 9999', token: undefined });
    const token: string = attributes.token;
    assert.ok(Buffer.from(token, 'base64url').length >= 16);
    const second = await t.login(DEMO);
    assert.notEqual(second, token);

    const hash = crypto.createHash('sha256').update(token).digest('hex');
    const rows = t.server.raw.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    assert.ok(rows.some((r) => r.token_hash === hash));
    t.server.raw.pragma('wal_checkpoint(TRUNCATE)');
    const file = fs.readFileSync(path.join(t.dataDir, 'wandora.sqlite'));
    assert.equal(file.includes(Buffer.from(token)), false, 'token stored in the clear');
    assert.equal(file.includes(Buffer.from(DEMO.password)), false, 'password stored in the clear');
    const user = t.server.raw.prepare('SELECT password_hash FROM users WHERE email = ?').get(DEMO.email) as { password_hash: string };
    assert.match(user.password_hash, /^scrypt\$/);
  });

  test('a wrong password and an unknown e-mail get the same 401', async () => {
    const wrong = await t.call('POST', '/api/login', { body: { email: DEMO.email, password: 'nope' } });
    const unknown = await t.call('POST', '/api/login', { body: { email: 'nobody@wandora.app', password: 'nope' } });
    assert.equal(wrong.status, 401);
    assert.deepEqual(wrong.json, unknown.json);
    assert.equal(unknown.status, 401);
    for (const body of [{}, { email: DEMO.email }, { email: 1, password: 'x' }, [], 'x']) {
      const res = await t.call('POST', '/api/login', { body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(typeof res.json.message, 'string');
    }
  });

  test('rate-limited per e-mail and per IP with Retry-After', async () => {
    const limited = await startServer({
      loginLimits: { perEmail: { max: 3, windowMs: 60_000 }, perIp: { max: 5, windowMs: 60_000 } },
    });
    try {
      for (let i = 0; i < 3; i++) {
        assert.equal((await limited.call('POST', '/api/login', { body: { email: DEMO.email, password: 'bad' } })).status, 401);
      }
      const blocked = await limited.call('POST', '/api/login', { body: DEMO });
      assert.equal(blocked.status, 429);
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
      assert.match(blocked.json.message, /Try again/);
      // Another e-mail from the same address still works until the address's own limit.
      assert.equal((await limited.call('POST', '/api/login', { body: FRESH })).status, 200);
      for (let i = 0; i < 2; i++) {
        assert.equal((await limited.call('POST', '/api/login', { body: { email: `x${i}@wandora.app`, password: 'bad' } })).status, 401);
      }
      assert.equal((await limited.call('POST', '/api/login', { body: FRESH })).status, 429);
    } finally {
      await limited.close();
    }
  });
});

describe('account routes', () => {
  test('every account route refuses a missing or unknown token with a message', async () => {
    for (const [method, url] of ACCOUNT_ROUTES) {
      for (const token of [undefined, 'forged-token']) {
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
    assert.ok(!read.text.includes(token));

    const ok = await t.call('POST', '/api/profile', { token, body: { attributes: { phone: '+49 170 0000000', locale: 'ru', name: 'Аня' } } });
    assert.equal(ok.status, 200);
    assert.deepEqual(ok.json.data.attributes, { email: FRESH.email, name: 'Аня', locale: 'ru', phone: '+49 170 0000000' });
    const emptyPhone = await t.call('POST', '/api/profile', { token, body: { attributes: { phone: '', locale: 'de', name: 'Anja' } } });
    assert.equal(emptyPhone.json.data.attributes.phone, null);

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
    const still = await t.call('GET', '/api/profile', { token });
    assert.equal(still.json.data.attributes.name, 'Anja');
  });

  test('the first demo player has quests in every list, rewards and stats', async () => {
    const token = await t.login(DEMO);
    const lists: Record<string, number[]> = {};
    for (const status of ['active', 'finished', 'canceled']) {
      const res = await t.call('GET', `/api/user/challenges/${status}`, { token });
      assert.equal(res.status, 200);
      lists[status] = res.json.data.map((c: { id: number }) => c.id);
      for (const c of res.json.data) assert.equal(c.attributes.in_my_challenges, status !== 'canceled');
      if (status === 'finished') assert.ok(res.json.data.every((c: { attributes: { finished_at: unknown } }) => typeof c.attributes.finished_at === 'string'));
    }
    assert.ok(lists.active.length >= 1 && lists.finished.length >= 1 && lists.canceled.length >= 1);

    const rewards = await t.call('GET', '/api/user/rewards', { token });
    assert.ok(rewards.json.data.length >= 1);
    for (const r of rewards.json.data) {
      assert.equal(typeof r.attributes.title, 'string');
      assert.match(r.attributes.code, /^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
      assert.equal(typeof r.attributes.valid_till, 'string');
    }

    const stats = await t.call('GET', '/api/stats', { token });
    const a = stats.json.data.attributes;
    assert.deepEqual(Object.keys(a).sort(), ['grade', 'level', 'level_title', 'next_level', 'progress', 'total_active_challenges', 'total_check_ins', 'total_finished_challenges', 'total_score'].sort());
    assert.equal(a.total_finished_challenges, lists.finished.length);
    assert.equal(a.total_active_challenges, lists.active.length);
    assert.ok(a.total_score > 0 && a.next_level > a.total_score);
    assert.ok(a.progress >= 0 && a.progress <= 100);
    assert.match(stats.text, /"progress":-?\d+(\.\d+|e)/);
  });

  test('the second demo player sees none of the first one\'s data', async () => {
    const token = await t.login(FRESH);
    for (const status of ['active', 'finished', 'canceled']) {
      assert.deepEqual((await t.call('GET', `/api/user/challenges/${status}`, { token })).json.data, []);
    }
    assert.deepEqual((await t.call('GET', '/api/user/rewards', { token })).json.data, []);
    const stats = (await t.call('GET', '/api/stats', { token })).json.data.attributes;
    assert.deepEqual([stats.total_score, stats.total_check_ins, stats.level, stats.progress], [0, 0, 1, 0]);
    assert.equal((await t.call('GET', '/api/profile', { token })).json.data.attributes.email, FRESH.email);
  });
});
