// Stops and starts the PostgreSQL cluster the tests share, so it runs after the others (test/run.ts).
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, createDatabase, killStrays, request, spawnMain, tempDir, testCluster, type Answer } from '../helpers.ts';

/** Gives up on a wait for answers after this long: it only ends a run that hangs. */
const GIVE_UP_MS = 60_000;

test('PostgreSQL stopped and started under load: clear 503s while it is away, then answers again, and no process ends', async (t) => {
  const cluster = await testCluster();
  const database = await createDatabase();
  const dataDir = tempDir('restart');
  try {
    const server = await spawnMain({ DATABASE_URL: database.url, WANDORA_PROCESSES: '2', WANDORA_DATA_DIR: dataDir, WANDORA_WEB_DIR: path.join(dataDir, 'none') });
    const base = server.url.replace('localhost', '127.0.0.1');
    const token = (await request(base, 'POST', '/api/login', { body: DEMO })).json.data.attributes.token as string;

    // Reads of the feed and of the signed-in player, as the app makes them, one after another.
    const seen: Answer[] = [];
    const heard = new Set<() => void>();
    let loading = true;
    const load = async () => {
      for (let i = 0; loading; i++) {
        // An answer must come, well after the server's own limits on the database's (5 s to
        // connect, 12 s a query): a hang fails the test.
        const res = i % 2 ? await request(base, 'GET', '/api/stats', { token, timeoutMs: 30_000 }) : await request(base, 'GET', '/api/promotions?lat=48.1374&lng=11.5755', { timeoutMs: 30_000 });
        seen.push(res);
        for (const check of [...heard]) check();
      }
    };
    const loaders = Array.from({ length: 8 }, load);
    /** Waits until the answers since `from` hold what `ok` looks for. */
    const until = (from: number, ok: (answers: Answer[]) => boolean, what: string) =>
      new Promise<void>((resolve, reject) => {
        const check = () => {
          if (!ok(seen.slice(from))) return;
          heard.delete(check);
          clearTimeout(giveUp);
          resolve();
        };
        const giveUp = setTimeout(() => {
          heard.delete(check);
          reject(new Error(`no ${what} in ${GIVE_UP_MS / 1000} s: ${seen.slice(from).map((r) => r.status).join()}`));
        }, GIVE_UP_MS);
        heard.add(check);
        check();
      });
    const some = (status: number) => (answers: Answer[]) => answers.some((r) => r.status === status);

    await until(0, some(200), 'answers before the stop');
    const stopped = seen.length;
    // pg_ctl comes back once the cluster is down, and again once it is up.
    cluster.stop();
    await until(stopped, some(503), '503 while the database is away');
    // A hundred answers for each loader while it stays away.
    const firstDown = seen.findIndex((r, i) => i >= stopped && r.status === 503);
    await until(firstDown, (answers) => answers.length >= 100 * loaders.length, 'answers while the database is away');
    const away = seen.slice(stopped);
    cluster.start();
    const started = seen.length;
    // Answers again: some of each loader's in a row.
    await until(started, (answers) => answers.length >= 2 * loaders.length && answers.slice(-2 * loaders.length).every((r) => r.status === 200), 'answers again after the start');
    loading = false;
    await Promise.all(loaders);

    const down = away.filter((r) => r.status === 503);
    // Some were under way when the database stopped; apart from them, only 503s.
    assert.ok(away.every((r) => r.status === 200 || r.status === 503), away.map((r) => r.status).join());
    for (const r of down) {
      assert.equal(r.json.message, 'The server cannot reach its database just now. Please try again in a moment.');
      assert.ok(Number(r.headers.get('retry-after')) > 0);
    }
    assert.ok(seen.slice(started).every((r) => r.status === 200 || r.status === 503));
    assert.equal(seen[seen.length - 1].status, 200);
    // Nothing failed otherwise: the processes stayed, and the log names the database, not a crash.
    const log = server.output.join('\n');
    assert.doesNotMatch(log, /"event":"process ended"/);
    assert.doesNotMatch(log, /"event":"server error"/);
    assert.match(log, /"event":"database unavailable"/);
    t.diagnostic(`${seen.length} answers: ${down.length} times 503 while the database was away`);
    server.child.kill('SIGTERM');
    assert.equal((await server.exited).code, 0);
  } finally {
    if (!fs.existsSync(path.join(cluster.data, 'postmaster.pid'))) cluster.start();
    killStrays();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
