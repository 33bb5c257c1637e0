import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { hashToken } from '../src/auth/sessions.ts';
import { DEMO, FRESH, startServer, tempDir, type TestServer } from './helpers.ts';

let t: TestServer;
before(async () => {
  t = await startServer({ session: { idleDays: 30, maxDays: 180 } });
});
after(() => t.close());

const DAY_MS = 86_400_000;
const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();
const age = (token: string, created: number, lastUsed: number) =>
  t.server.raw.prepare('UPDATE sessions SET created_at = ?, last_used_at = ? WHERE token_hash = ?').run(daysAgo(created), daysAgo(lastUsed), hashToken(token));

describe('sessions', () => {
  test('logout revokes exactly the calling token', async () => {
    const token = await t.login(DEMO);
    const other = await t.login(DEMO);
    const out = await t.call('POST', '/api/logout', { token });
    assert.equal(out.status, 200);
    assert.deepEqual(out.json, { data: null });
    const after = await t.call('GET', '/api/profile', { token });
    assert.equal(after.status, 401);
    assert.equal(typeof after.json.message, 'string');
    assert.equal((await t.call('POST', '/api/logout', { token })).status, 401);
    assert.equal((await t.call('POST', '/api/logout')).status, 401);
    assert.equal((await t.call('GET', '/api/profile', { token: other })).status, 200);
  });

  test('a token unused for the idle time or older than the longest life is refused', async () => {
    const cases: [string, number, number, number][] = [
      ['used yesterday', 100, 1, 200],
      ['unused for 31 days', 40, 31, 401],
      ['made 181 days ago, used today', 181, 0, 401],
    ];
    for (const [name, created, lastUsed, status] of cases) {
      const token = await t.login(FRESH);
      age(token, created, lastUsed);
      assert.equal((await t.call('GET', '/api/profile', { token })).status, status, name);
    }
  });

  test('a request keeps a session alive: its last use moves on', async () => {
    const token = await t.login(FRESH);
    age(token, 20, 20);
    assert.equal((await t.call('GET', '/api/stats', { token })).status, 200);
    const row = t.server.raw.prepare('SELECT last_used_at FROM sessions WHERE token_hash = ?').get(hashToken(token)) as { last_used_at: string };
    assert.ok(Date.now() - Date.parse(row.last_used_at) < 60_000);
  });

  test('expired sessions are swept at start; live ones stay', async () => {
    const dataDir = tempDir('sweep');
    const first = await startServer({ dataDir });
    const live = await first.login(DEMO);
    const dead = await first.login(DEMO);
    first.server.raw.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(daysAgo(45), hashToken(dead));
    await first.server.close();
    const second = await startServer({ dataDir: path.resolve(dataDir) });
    try {
      const hashes = (second.server.raw.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]).map((r) => r.token_hash);
      assert.ok(hashes.includes(hashToken(live)));
      assert.ok(!hashes.includes(hashToken(dead)));
    } finally {
      await second.close();
    }
  });
});
