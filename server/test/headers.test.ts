/*
 * Checks the headers and the exact bytes the server sends, for the API as well as for a web build.
 * The setup writes a miniature build into a temporary directory, some files with brotli and gzip
 * copies and some without, and starts a server on it that most tests share. One group compares
 * security headers across usual answers, early refusals and raw socket replies; the other follows
 * compression and caching of files and API answers. Tests that need other timeouts or a public
 * https address start a server of their own and close it again.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eachEngine, DEMO, startServer, tempDir, type TestServer } from './helpers.ts';

eachEngine((engine) => {
  const STYLE = 'body { margin: 0 }';
  const BUNDLE = '_expo/static/js/web/index-96aa08f2bf37252f1f3cb3ba326b8b8c.js';
  const BUNDLE_TEXT = Array.from({ length: 2000 }, (_, i) => `var v${i} = ${i};`).join('\n');
  const PICTURE = 'assets/images/w4.605655e06bb4f66d2b3d7023e868b150@2x.png';
  const FONT = 'assets/fonts/Icons.6e435534bd35da5fef04168860a9b8fa.ttf';
  const SCRIPT = 'window.started = true;';
  // A text file the build left without compressed copies.
  const PLAIN = Array.from({ length: 300 }, (_, i) => `// line ${i}`).join('\n');
  let t: TestServer;
  let webDir: string;
  let token: string;

  before(async () => {
    webDir = tempDir('headers-web');
    // The inline script must be SCRIPT to the letter, with no space or line break around it,
    // because the policy's hash covers all the text between the tags.
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><html><head><style id="reset">${STYLE}</style><script>${SCRIPT}</script></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>`,
    );
    fs.writeFileSync(path.join(webDir, 'app.js'), PLAIN);
    fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(webDir, BUNDLE), BUNDLE_TEXT);
    fs.mkdirSync(path.join(webDir, 'assets/images'), { recursive: true });
    fs.writeFileSync(path.join(webDir, PICTURE), Buffer.alloc(2000, 7));
    fs.mkdirSync(path.join(webDir, 'assets/fonts'), { recursive: true });
    fs.writeFileSync(path.join(webDir, FONT), Buffer.alloc(3000, 1));
    // The build's copies, at the weakest settings: what the server would make per request differs byte for byte.
    for (const file of ['index.html', BUNDLE, FONT]) {
      const raw = fs.readFileSync(path.join(webDir, file));
      fs.writeFileSync(path.join(webDir, `${file}.br`), zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } }));
      fs.writeFileSync(path.join(webDir, `${file}.gz`), zlib.gzipSync(raw, { level: 1 }));
    }
    // Started after the build is complete, so the server cannot meet a half-written directory.
    t = await startServer({ engine, webDir });
    token = await t.login(DEMO);
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Builds the source expression a policy uses for an inline block: the base64 SHA-256 of its
  // text, with the single quotes as part of the value.
  const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

  // Splits a policy into its directives: "default-src 'self'; upgrade-insecure-requests" becomes
  // default-src with ["'self'"] and upgrade-insecure-requests with an empty list. The latter is
  // therefore tested with has. Values keep their order, so a deepEqual on them checks the order
  // too.
  function directives(csp: string | null): Map<string, string[]> {
    assert.ok(csp, 'a Content-Security-Policy is sent');
    return new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
  }

  describe('security headers', () => {
    test('every API answer: no-store, nosniff, no referrer, no framing, no HSTS over http', async () => {
      // A success without and with a session, a missing session, an unknown path and a body that
      // is not JSON: the headers must not depend on how far a request gets.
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
        assert.equal(res.headers.get('permissions-policy'), 'geolocation=(self), camera=(), microphone=()');
        assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
        assert.equal(res.headers.get('x-frame-options'), 'DENY');
        assert.equal(res.headers.get('strict-transport-security'), null);
        assert.deepEqual(directives(res.headers.get('content-security-policy')).get('frame-ancestors'), ["'none'"]);
      }
    });

    test('refusals before any hook and those on the bare socket carry the same security headers', async () => {
      const SECURITY = ['content-security-policy', 'x-content-type-options', 'referrer-policy', 'x-frame-options', 'permissions-policy', 'cross-origin-opener-policy', 'cross-origin-resource-policy'];
      // Reads from fetch headers and from a Map alike. The first gives null for a missing name and
      // the second undefined, which the strict deepEqual would tell apart, so both become null.
      const pick = (get: (name: string) => string | null | undefined) => Object.fromEntries(SECURITY.map((name) => [name, get(name) ?? null]));
      /** The security headers of a usual answer of the server. */
      const usualOf = async (server: TestServer) => {
        const res = await server.call('GET', '/api/nothing');
        // Without this, two answers that both lacked a header would compare as equal.
        for (const name of SECURITY) assert.ok(res.headers.get(name), `${name} on a usual answer`);
        return pick((name) => res.headers.get(name));
      };
      /** What the server writes back on a connection of its own, its head read as headers. */
      const onSocket = (server: TestServer, text: string) =>
        new Promise<{ status: string; headers: Map<string, string> }>((resolve) => {
          const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(server.base).port) }, () => socket.write(text));
          let answer = '';
          socket.on('data', (c) => (answer += c.toString()));
          // An 'error' event without a listener would be thrown and end the run. The close event
          // follows it in any case and settles the promise.
          socket.on('error', () => undefined);
          socket.on('close', () => {
            const [status, ...lines] = answer.split('\r\n\r\n')[0].split('\r\n');
            // Cuts at the first colon only, since values such as the policy contain colons
            // themselves. Names are put in lower case to match SECURITY.
            resolve({ status, headers: new Map(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()])) });
          });
        });

      const usual = await usualOf(t);
      // %c0 is a valid escape but not valid UTF-8, so the path cannot be decoded. The German text
      // shows that the language asked for is respected even in this early refusal.
      for (const url of ['/%c0', '/api/%c0']) {
        const res = await t.call('GET', url, { headers: { 'accept-language': 'de' } });
        assert.deepEqual([res.status, res.json.message, res.headers.get('cache-control')], [400, 'Die Anfrage ließ sich nicht lesen.', 'no-store'], url);
        assert.deepEqual(pick((name) => res.headers.get(name)), usual, url);
      }
      const unreadable = await onSocket(t, 'NOT HTTP AT ALL\r\n\r\n');
      assert.match(unreadable.status, /^HTTP\/1\.1 400 /);
      assert.deepEqual(pick((name) => unreadable.headers.get(name)), usual);

      // The connection's own limit of inactivity (request time and idle time) lies well past the 408.
      const slow = await startServer({ engine, timeouts: { requestMs: 1000, headersMs: 1000, idleMs: 10_000 } });
      try {
        // The blank line that ends the head is left out, so the server waits for more until the
        // limit of 1000 ms passes.
        const late = await onSocket(slow, 'GET /api/health HTTP/1.1\r\nHost: x\r\n');
        assert.match(late.status, /^HTTP\/1\.1 408 /);
        assert.equal(late.headers.get('cache-control'), 'no-store');
        // Compared with this server's own usual answer, not with t's: the policy names the
        // server's address in img-src, and the port differs.
        assert.deepEqual(pick((name) => late.headers.get(name)), await usualOf(slow));
      } finally {
        await slow.close();
      }
    });

    test("the web page's policy: its own scripts and its inline blocks by hash, nothing from elsewhere", async () => {
      const page = await t.call('GET', '/');
      assert.equal(page.status, 200);
      assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
      // The page may ask for the position for itself only, never for a frame of another origin.
      assert.equal(page.headers.get('permissions-policy'), 'geolocation=(self), camera=(), microphone=()');
      const csp = directives(page.headers.get('content-security-policy'));
      // The whole list is compared, so an extra source such as 'unsafe-inline' would fail here.
      assert.deepEqual(csp.get('script-src'), ["'self'", sha(SCRIPT)]);
      assert.deepEqual(csp.get('default-src'), ["'self'"]);
      assert.deepEqual(csp.get('object-src'), ["'none'"]);
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(csp.get('worker-src'), ["'self'"]);
      // Pictures are addressed by the server's own address, which a page opened at another may not share.
      assert.deepEqual(csp.get('img-src'), ["'self'", 'data:', 'blob:', new URL(t.base.replace('127.0.0.1', 'localhost')).origin]);
      assert.ok(!page.headers.get('content-security-policy')!.includes('accounts.google.com'));
      assert.ok(!csp.has('upgrade-insecure-requests'));
    });

    test('with an https public address: HSTS, and insecure requests upgraded', async () => {
      const secure = await startServer({ engine, publicUrl: 'https://wandora.example' });
      try {
        const res = await secure.call('GET', '/api/events?lat=48.1&lng=11.5');
        // Anchored at both ends: the value is one year and nothing more, without includeSubDomains
        // or preload.
        assert.match(res.headers.get('strict-transport-security')!, /^max-age=31536000$/);
        const csp = directives(res.headers.get('content-security-policy'));
        assert.ok(csp.has('upgrade-insecure-requests'));
        assert.ok(csp.get('img-src')!.includes('https://wandora.example'));
      } finally {
        await secure.close();
      }
    });
  });

  describe('the web build on the wire', () => {
    // The body arrives still encoded in res.bytes, so the tests decode it themselves after
    // comparing the raw bytes.
    const decoders: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, identity: (b) => b };

    test("the build's compressed copies go out as they are, as the browser asks: brotli, gzip or the file itself", async () => {
      const copy = (ext: string) => fs.readFileSync(path.join(webDir, `${BUNDLE}${ext}`));
      // Brotli is expected although the header lists it last, so the order of names does not
      // decide. The empty entry sends no accept-encoding header, and the file itself is due.
      for (const [accept, encoding, bytes] of [
        ['gzip, deflate, br', 'br', copy('.br')],
        ['gzip', 'gzip', copy('.gz')],
        ['', 'identity', copy('')],
      ] as const) {
        const res = await t.call('GET', `/${BUNDLE}`, { headers: accept ? { 'accept-encoding': accept } : {} });
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('content-encoding') ?? 'identity', encoding, accept);
        assert.match(res.headers.get('content-type') ?? '', /javascript/, accept);
        assert.ok(res.bytes.equals(bytes), `${accept}: the file on disk, not one compressed now`);
        assert.equal(decoders[encoding](res.bytes).toString(), BUNDLE_TEXT);
        // Required on the uncompressed answer too; otherwise a shared cache could hand one
        // browser's encoding to another.
        assert.match(res.headers.get('vary') ?? '', /accept-encoding/i);
      }
    });

    test('a text file without compressed copies goes out as it is: nothing static is compressed per request', async () => {
      const res = await t.call('GET', '/app.js', { headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-encoding'), null);
      assert.equal(res.bytes.toString(), PLAIN);
    });

    test('hashed files are cached for a year; index.html and the app paths are revalidated', async () => {
      // The picture has no compressed copy and is still immutable, so the hash in the name
      // decides, not the form sent. The quest path matches no file and gets index.html, which must
      // be revalidated because it names the current bundle.
      const cases: [string, string][] = [
        [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
        [`/${PICTURE}`, 'public, max-age=31536000, immutable'],
        // Sent as its .br copy, whose name ends after the hash.
        [`/${FONT}`, 'public, max-age=31536000, immutable'],
        ['/', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/quests/3/places/12', 'no-cache'],
        ['/app.js', 'no-cache'],
      ];
      for (const [url, cache] of cases) {
        const res = await t.call('GET', url, { headers: { 'accept-encoding': 'br' } });
        assert.equal(res.status, 200, url);
        assert.equal(res.headers.get('cache-control'), cache, url);
      }
      // Confirms that the font really went out as its .br copy, without which the case above would
      // not test what it claims.
      assert.equal((await t.call('GET', `/${FONT}`, { headers: { 'accept-encoding': 'br' } })).headers.get('content-encoding'), 'br');
      // An app path is answered with the gzip copy of the page, so the fallback takes part in the
      // choice of encoding as well.
      const unknown = await t.call('GET', '/quests/3/places/12', { headers: { 'accept-encoding': 'gzip' } });
      assert.match(zlib.gunzipSync(unknown.bytes).toString(), /<div id="root">/);
    });

    test('API answers above a small size are compressed too, and still not stored', async () => {
      const big = await t.call('GET', '/api/events?lat=48.1374&lng=11.5755', { headers: { 'accept-encoding': 'gzip' } });
      assert.equal(big.headers.get('content-encoding'), 'gzip');
      assert.equal(big.headers.get('cache-control'), 'no-store');
      assert.ok(JSON.parse(zlib.gunzipSync(big.bytes).toString()).data.length > 0);
      // This answer is only a short message, which stays below the size from which compression
      // starts.
      const small = await t.call('GET', '/api/nothing', { headers: { 'accept-encoding': 'gzip' } });
      assert.equal(small.headers.get('content-encoding'), null);
      assert.equal(small.json.message, 'Not found.');
    });
  });
});
