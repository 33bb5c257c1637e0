// Stops and starts the PostgreSQL cluster the tests share, so it runs after the others (test/run.ts).
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, createDatabase, killStrays, request, spawnMain, tempDir, testCluster, type Answer } from '../helpers.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('PostgreSQL stopped and started under load: clear 503s while it is away, then answers again, and no process ends', async (t) => {
  const cluster = await testCluster();
  const database = await createDatabase();
  const dataDir = tempDir('restart');
  try {
    const server = await spawnMain({ DATABASE_URL: database.url, WANDORA_PROCESSES: '2', WANDORA_DATA_DIR: dataDir, WANDORA_WEB_DIR: path.join(dataDir, 'none') });
    const base = server.url.replace('localhost', '127.0.0.1');
    const token = (await request(base, 'POST', '/api/login', { body: DEMO })).json.data.attributes.token as string;

    // Reads of the feed and of the signed-in player, as the app makes them, all the time.
    const seen: { at: number; res: Answer }[] = [];
    let loading = true;
    const load = async () => {
      for (let i = 0; loading; i++) {
        // An answer must come: a hang fails the test.
        const res = i % 2 ? await request(base, 'GET', '/api/stats', { token, timeoutMs: 8000 }) : await request(base, 'GET', '/api/promotions?lat=48.1374&lng=11.5755', { timeoutMs: 8000 });
        seen.push({ at: Date.now(), res });
        await sleep(10);
      }
    };
    const loaders = Array.from({ length: 8 }, load);
    const until = async (ok: (res: Answer) => boolean, within: number, what: string) => {
      const from = seen.length;
      const deadline = Date.now() + within;
      while (Date.now() < deadline) {
        if (seen.slice(from).some((s) => ok(s.res))) return;
        await sleep(50);
      }
      assert.fail(`${what} within ${within} ms`);
    };

    await until((r) => r.status === 200, 5000, 'answers before the stop');
    const stopped = seen.length;
    cluster.stop();
    await until((r) => r.status === 503, 5000, '503 while the database is away');
    await sleep(1500);
    const away = seen.slice(stopped).map((s) => s.res);
    cluster.start();
    const started = seen.length;
    await until((r) => r.status === 200, 20_000, 'answers again after the start');
    await sleep(500);
    loading = false;
    await Promise.all(loaders);

    const down = away.filter((r) => r.status === 503);
    // Some were under way when the database stopped; apart from them, only 503s.
    assert.ok(away.every((r) => r.status === 200 || r.status === 503), away.map((r) => r.status).join());
    for (const r of down) {
      assert.equal(r.json.message, 'The server cannot reach its database just now. Please try again in a moment.');
      assert.ok(Number(r.headers.get('retry-after')) > 0);
    }
    assert.ok(seen.slice(started).every((s) => s.res.status === 200 || s.res.status === 503));
    assert.equal(seen[seen.length - 1].res.status, 200);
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
