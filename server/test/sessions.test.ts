import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { hashToken } from '../src/auth/sessions.ts';
import { eachEngine, DEMO, FRESH, startServer, tempDir, type TestServer } from './helpers.ts';

eachEngine((engine) => {
  let t: TestServer;
  before(async () => {
    t = await startServer({ engine, session: { idleDays: 30, maxDays: 180 } });
  });
  after(() => t.close());

  const DAY_MS = 86_400_000;
  const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();
  const age = (token: string, created: number, lastUsed: number) =>
    t.server.db.updateTable('sessions').set({ created_at: daysAgo(created), last_used_at: daysAgo(lastUsed) }).where('token_hash', '=', hashToken(token)).execute();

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

    test('logout as clients send it, with a JSON content type and no body or an empty object, ends the session', async () => {
      for (const opts of [{ headers: { 'content-type': 'application/json' } }, { raw: '', headers: { 'content-type': 'application/json; charset=utf-8' } }, { body: {} }]) {
        const token = await t.login(FRESH);
        const out = await t.call('POST', '/api/logout', { token, ...opts });
        assert.deepEqual([out.status, out.json], [200, { data: null }], JSON.stringify(opts));
        assert.equal((await t.call('GET', '/api/profile', { token })).status, 401, JSON.stringify(opts));
      }
    });

    test('a token unused for the idle time or older than the longest life is refused', async () => {
      const cases: [string, number, number, number][] = [
        ['used yesterday', 100, 1, 200],
        ['unused for 31 days', 40, 31, 401],
        ['made 181 days ago, used today', 181, 0, 401],
      ];
      for (const [name, created, lastUsed, status] of cases) {
        const token = await t.login(FRESH);
        await age(token, created, lastUsed);
        assert.equal((await t.call('GET', '/api/profile', { token })).status, status, name);
      }
    });

    test('a request keeps a session alive: its last use moves on', async () => {
      const token = await t.login(FRESH);
      await age(token, 20, 20);
      const asked = Date.now();
      assert.equal((await t.call('GET', '/api/stats', { token })).status, 200);
      const answered = Date.now();
      const row = await t.server.db.selectFrom('sessions').select('last_used_at').where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow();
      const used = Date.parse(row.last_used_at!);
      assert.ok(used >= asked && used <= answered, row.last_used_at!);
    });

    test('expired sessions are swept at start; live ones stay', async () => {
      const dataDir = tempDir('sweep');
      const first = await startServer({ engine, dataDir });
      const live = await first.login(DEMO);
      const dead = await first.login(DEMO);
      await first.server.db.updateTable('sessions').set({ last_used_at: daysAgo(45) }).where('token_hash', '=', hashToken(dead)).execute();
      await first.server.close();
      const second = await startServer({ engine, dataDir: path.resolve(dataDir), databaseUrl: first.databaseUrl });
      try {
        const hashes = (await second.server.db.selectFrom('sessions').select('token_hash').execute()).map((r) => r.token_hash);
        assert.ok(hashes.includes(hashToken(live)));
        assert.ok(!hashes.includes(hashToken(dead)));
      } finally {
        await second.close();
        await first.close();
      }
    });
  });
});
