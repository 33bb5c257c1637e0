import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { PLACES } from '../src/seed/data.ts';
import { openStore } from '../src/store/open.ts';
import { schemaMigrations } from '../src/store/migrations.ts';
import type { Db } from '../src/store/db.ts';
import { sql } from 'kysely';
import { hashPassword } from '../src/auth/passwords.ts';
import { DEMO, FRESH, createDatabase, eachEngine, killStrays, spawnMain, startServer, tempDir } from './helpers.ts';

const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'seeded_before_migrations.sql');
const migrationsDone = async (db: Db) => (await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db)).rows.map((r) => r.name);
const KEPT = ['countries', 'categories', 'places', 'challenges', 'challenge_places', 'events', 'users', 'user_challenges', 'check_ins', 'user_rewards', 'meta'];

test('a SQLite file made before the schema migrations is brought up to date and keeps all it held', async () => {
  const dataDir = tempDir('old');
  const file = path.join(dataDir, 'wandora.sqlite');
  const old = new Database(file);
  old.exec(fs.readFileSync(FIXTURE, 'utf8'));
  const rows = (db: Database.Database) => Object.fromEntries(KEPT.map((table) => [table, (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n]));
  const before = rows(old);
  const users = (db: Database.Database) => db.prepare('SELECT * FROM users ORDER BY id').all();
  const usersBefore = users(old);
  old.close();

  const t = await startServer({ dataDir });
  try {
    assert.deepEqual(await migrationsDone(t.server.db), Object.keys(schemaMigrations('sqlite')).sort());
    // The seed is not made again, and the demo player's progress is as it was.
    const demo = await t.login(DEMO);
    const stats = (await t.call('GET', '/api/stats', { token: demo })).json.data.attributes;
    assert.equal(stats.total_check_ins, before.check_ins);
    assert.equal((await t.call('GET', '/api/user/rewards', { token: demo })).json.data.length, before.user_rewards);
    const quest = (await t.call('GET', '/api/challenges/2', { token: demo })).json.data.relationships.places.data as { id: number; attributes: { lat: number; lng: number; checked_in_at: string | null } }[];
    const left = quest.find((p) => p.attributes.checked_in_at === null)!;
    const done = await t.call('POST', `/api/challenges/2/places/${left.id}/check-in`, { token: demo, body: { lat: left.attributes.lat, lng: left.attributes.lng } });
    assert.equal(done.status, 200);
    // What the later migrations added works on the old file: sign-in attempts, the content version, budgets.
    assert.equal((await t.call('POST', '/api/login', { body: { ...FRESH, password: 'wrong' } })).status, 401);
    await t.server.db.updateTable('places').set({ title: 'Renamed after the migration' }).where('id', '=', left.id).execute();
    assert.equal((await t.call('GET', `/api/places/${left.id}`)).json.data.attributes.title, 'Renamed after the migration');
    // The users table as rebuilt keeps every row and never gives the newest one's id again.
    const migrated = new Database(file, { readonly: true });
    assert.deepEqual(users(migrated), usersBefore);
    migrated.close();
    const newest = await t.login(FRESH);
    assert.equal((await t.call('POST', '/api/account/delete', { token: newest, body: { password: FRESH.password } })).status, 200);
    const next = await t.call('POST', '/api/register', { body: { email: FRESH.email, password: 'a-second-life-1', name: 'Fresh again' } });
    assert.equal(next.status, 201, next.text);
    assert.ok(next.json.data.id > Math.max(...usersBefore.map((u) => (u as { id: number }).id)), `new id ${next.json.data.id}`);
  } finally {
    await t.server.close();
  }
  const after = new Database(file);
  try {
    assert.equal(after.pragma('integrity_check', { simple: true }), 'ok');
    assert.deepEqual(rows(after), { ...before, check_ins: before.check_ins + 1 });
    assert.deepEqual(after.pragma('foreign_key_check'), []);
  } finally {
    after.close();
  }
  // A second start finds nothing to do.
  const again = await openStore({ dataDir });
  assert.deepEqual(await migrationsDone(again.db), Object.keys(schemaMigrations('sqlite')).sort());
  await again.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

eachEngine((engine) => {
  test('an e-mail kept in another Unicode form is brought to NFC and signs in; one whose NFC form is taken stays as it was', async () => {
    const dataDir = tempDir('nfc');
    const database = engine === 'postgres' ? await createDatabase() : undefined;
    const store = await openStore({ dataDir, url: database?.url });
    const password = 'walk-the-old-town';
    const kept = ['jose\u0301@example.org', 'rene\u0301@example.org', 'ren\u00e9@example.org'];
    await store.db
      .insertInto('users')
      .values(await Promise.all(kept.map(async (email) => ({ email, name: 'Old', locale: 'en', password_hash: await hashPassword(password), created_at: new Date().toISOString() }))))
      .execute();
    // As it was before the step: the step has yet to run.
    await sql`DELETE FROM kysely_migration WHERE name = ${'008_emails_in_nfc'}`.execute(store.db);
    await store.close();
    const t = await startServer({ engine, dataDir, databaseUrl: database?.url });
    try {
      const emails = (await t.server.db.selectFrom('users').select('email').where('name', '=', 'Old').orderBy('id').execute()).map((r) => r.email);
      assert.deepEqual(emails, ['jos\u00e9@example.org', ...kept.slice(1)]);
      assert.equal((await t.call('POST', '/api/login', { body: { email: 'JOSE\u0301@example.org', password } })).status, 200);
    } finally {
      await t.close();
      await database?.drop();
    }
  });

  test('four processes starting at once on an empty database migrate and seed it once', async () => {
    const dataDir = tempDir('race');
    const database = engine === 'postgres' ? await createDatabase() : undefined;
    const env = { WANDORA_DATA_DIR: dataDir, WANDORA_WEB_DIR: path.join(dataDir, 'none'), ...(database ? { DATABASE_URL: database.url } : {}) };
    try {
      const servers = await Promise.all(Array.from({ length: 4 }, () => spawnMain(env)));
      for (const s of servers) {
        const res = await fetch(`${s.url.replace('localhost', '127.0.0.1')}/api/categories/1`);
        assert.equal(res.status, 200);
        s.child.kill('SIGTERM');
        await s.exited;
      }
      const store = await openStore({ dataDir, url: database?.url });
      try {
        const count = async (table: 'places' | 'users' | 'meta' | 'countries') =>
          Number((await store.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
        assert.deepEqual([await count('places'), await count('users'), await count('meta'), await count('countries')], [PLACES.length, 2, 1, 1]);
      } finally {
        await store.close();
      }
    } finally {
      killStrays();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
