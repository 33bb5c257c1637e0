import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, MARIENPLATZ, killStrays, spawnMain, tempDir } from './helpers.ts';

test('npm start: prints the URL and demo sign-ins, serves API and app, keeps data, stops on SIGTERM', async () => {
  const dataDir = tempDir('main');
  const webDir = tempDir('main-web');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Wandora app</title>');
  const env = { WANDORA_DATA_DIR: dataDir, WANDORA_WEB_DIR: webDir };
  try {
    const first = await spawnMain(env);
    const base = first.url.replace('localhost', '127.0.0.1');
    const at = first.output.findIndex((l) => l.startsWith('Wandora listening on'));
    assert.match(first.output.slice(at + 1).join('\n'), /demo@wandora\.app \/ wandora-demo[\s\S]*fresh@wandora\.app \/ wandora-fresh/);
    assert.ok(fs.existsSync(path.join(dataDir, 'wandora.sqlite')));
    assert.match(await (await fetch(`${base}/some/deep/link`)).text(), /Wandora app/);

    const login = await (await fetch(`${base}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO) })).json();
    const token: string = login.data.attributes.token;
    assert.ok(!first.output.join('\n').includes(token));
    const quest = await (await fetch(`${base}/api/challenges/1?lat=${MARIENPLATZ.lat}&lng=${MARIENPLATZ.lng}`, { headers: { authorization: `Bearer ${token}` } })).json();
    assert.match(quest.data.attributes.image_url, new RegExp(`^${first.url}/api/images/`));
    const left = quest.data.relationships.places.data.find((p: { attributes: { checked_in_at: unknown } }) => p.attributes.checked_in_at === null);
    const done = await fetch(`${base}/api/challenges/1/places/${left.id}/check-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(MARIENPLATZ),
    });
    assert.equal(done.status, 200);

    first.child.kill('SIGTERM');
    assert.deepEqual(await first.exited, { code: 0, signal: null });

    // A second start neither seeds again nor loses what was done.
    const second = await spawnMain({ ...env, WANDORA_PUBLIC_URL: 'https://wandora.example' });
    const base2 = second.url.replace('localhost', '127.0.0.1');
    const finished = await (await fetch(`${base2}/api/user/challenges/finished`, { headers: { authorization: `Bearer ${token}` } })).json();
    assert.ok(finished.data.some((c: { id: number }) => c.id === 1));
    assert.match(finished.data[0].attributes.image_url, /^https:\/\/wandora\.example\/api\/images\//);
    const cat = await (await fetch(`${base2}/api/categories/1?lat=48.1&lng=11.5`)).json();
    assert.equal(cat.data.relationships.challenges.data.length, 3);
    second.child.kill('SIGINT');
    assert.equal((await second.exited).code, 0);
  } finally {
    killStrays();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(webDir, { recursive: true, force: true });
  }
});
