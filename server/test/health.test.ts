import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { eachEngine, startServer, tempDir, type TestServer } from './helpers.ts';

eachEngine((engine) => {
  let t: TestServer;
  let webDir: string;

  before(async () => {
    // With a web build, whose index.html answers every unknown path: the probe must not be one of them.
    webDir = tempDir('health-web');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    t = await startServer({ engine, webDir });
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('the health and readiness probes answer 204 with nothing, never cached, to anyone and to GET or HEAD', async () => {
    for (const url of ['/api/health', '/api/ready']) {
      for (const [method, opts] of [
        ['GET', {}],
        ['HEAD', {}],
        ['GET', { token: 'not-a-session' }],
      ] as const) {
        const res = await t.call(method, url, opts);
        const name = `${method} ${url} ${JSON.stringify(opts)}`;
        assert.equal(res.status, 204, name);
        assert.equal(res.text, '', name);
        assert.equal(res.headers.get('cache-control'), 'no-store', name);
        assert.equal(res.headers.get('content-type'), null, name);
      }
      // Other methods are not the probe.
      assert.equal((await t.call('POST', url, { body: {} })).status, 404, url);
    }
  });
});
