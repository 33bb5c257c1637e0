// Stops and starts the PostgreSQL cluster the tests share, so it runs after the others (test/run.ts).
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, testCluster } from '../helpers.ts';

test('readiness follows PostgreSQL: 503 with Retry-After while it is stopped, 204 once it is back; health answers 204 throughout', async () => {
  const cluster = await testCluster();
  const t = await startServer({ engine: 'postgres' });
  // Both probes run in turn in each phase. Health is cut down to its status, while the readiness
  // answer is kept whole for its message and headers.
  const probes = async () => ({ health: (await t.call('GET', '/api/health')).status, ready: await t.call('GET', '/api/ready') });
  try {
    const up = await probes();
    assert.deepEqual([up.health, up.ready.status], [204, 204]);

    cluster.stop();
    const away = await probes();
    assert.equal(away.health, 204);
    assert.deepEqual(
      [away.ready.status, away.ready.json.message, away.ready.headers.get('cache-control')],
      [503, 'The server cannot reach its database just now. Please try again in a moment.', 'no-store'],
    );
    assert.ok(Number(away.ready.headers.get('retry-after')) > 0);
    assert.equal((await t.call('GET', '/api/ready', { headers: { 'accept-language': 'de' } })).json.message, 'Der Server erreicht seine Datenbank gerade nicht. Versuch es gleich noch einmal.');
    // An answer to HEAD has no body, so only the status can be compared.
    assert.equal((await t.call('HEAD', '/api/ready')).status, 503);

    cluster.start();
    const back = await probes();
    assert.deepEqual([back.health, back.ready.status], [204, 204]);
  } finally {
    // PostgreSQL removes this file on a normal stop. If it is gone, a check failed before the
    // start above, and the shared cluster must not stay down for other tests.
    if (!fs.existsSync(path.join(cluster.data, 'postmaster.pid'))) cluster.start();
    await t.close();
  }
});
