import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, startServer, tempDir, type TestServer } from './helpers.ts';

const STYLE = 'body { margin: 0 }';
const SCRIPT = 'window.started = true;';
let t: TestServer;
let webDir: string;
let token: string;

before(async () => {
  webDir = tempDir('headers-web');
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    `<!doctype html><html><head><style id="reset">${STYLE}</style><script>${SCRIPT}</script></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>`,
  );
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  t = await startServer({ webDir });
  token = await t.login(DEMO);
});
after(async () => {
  await t.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

function directives(csp: string | null): Map<string, string[]> {
  assert.ok(csp, 'a Content-Security-Policy is sent');
  return new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
}

describe('security headers', () => {
  test('every API answer: no-store, nosniff, no referrer, no framing, no HSTS over http', async () => {
    const answers = [
      await t.call('POST', '/api/login', { body: DEMO }),
      await t.call('GET', '/api/profile', { token }),
      await t.call('GET', '/api/profile'),
      await t.call('GET', '/api/nothing'),
      await t.call('POST', '/api/login', { raw: '{' }),
    ];
    for (const res of answers) {
      assert.equal(res.headers.get('cache-control'), 'no-store', `${res.status} ${res.text}`);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      assert.equal(res.headers.get('strict-transport-security'), null);
      assert.deepEqual(directives(res.headers.get('content-security-policy')).get('frame-ancestors'), ["'none'"]);
    }
  });

  test("the web page's policy: its own scripts and its inline blocks by hash, nothing from elsewhere", async () => {
    const page = await t.call('GET', '/');
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    const csp = directives(page.headers.get('content-security-policy'));
    assert.deepEqual(csp.get('script-src'), ["'self'", sha(SCRIPT)]);
    assert.deepEqual(csp.get('default-src'), ["'self'"]);
    assert.deepEqual(csp.get('object-src'), ["'none'"]);
    assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(csp.get('worker-src'), ["'self'"]);
    assert.ok(csp.get('img-src')!.includes(new URL(t.base.replace('127.0.0.1', 'localhost')).origin));
    assert.ok(!page.headers.get('content-security-policy')!.includes('accounts.google.com'));
    assert.ok(!csp.has('upgrade-insecure-requests'));
  });

  test('with an https public address: HSTS, and insecure requests upgraded', async () => {
    const secure = await startServer({ publicUrl: 'https://wandora.example' });
    try {
      const res = await secure.call('GET', '/api/events?lat=48.1&lng=11.5');
      assert.match(res.headers.get('strict-transport-security')!, /^max-age=31536000$/);
      const csp = directives(res.headers.get('content-security-policy'));
      assert.ok(csp.has('upgrade-insecure-requests'));
      assert.ok(csp.get('img-src')!.includes('https://wandora.example'));
    } finally {
      await secure.close();
    }
  });
});
