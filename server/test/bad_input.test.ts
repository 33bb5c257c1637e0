/*
 * Sends malformed requests to a running server and checks that each is refused with a readable
 * message, then checks how the web build is served and which origins may call the API. The tests
 * run against the engine that eachEngine passes in and share one server, one signed-in token and
 * one small web directory, all made in the before hook. The table of bad requests and the random
 * ones go through the same check, assertClean. The origin test needs a second server, because the
 * allowed origins are given when a server starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { parseCorsOrigins } from '../src/settings.ts';
import { eachEngine, DEMO, startServer, tempDir, type Answer, type TestServer } from './helpers.ts';

eachEngine((engine) => {
  let t: TestServer;
  let token: string;
  let webDir: string;

  // The two files are written before the server gets the directory, so it finds them however early
  // it reads it. Their contents are compared literally in the web app test, so a change here needs
  // one there.
  before(async () => {
    webDir = tempDir('web');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Wandora</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    t = await startServer({ engine, webDir });
    token = await t.login(DEMO);
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Holds for an answer of any kind: below 500, and unless it is a 200, JSON with a text message.
  // The pattern looks for traces of the inside, such as "at run (server.ts:12", the word stack or
  // an SQLite error name. It reads the whole body, so a message that repeated such words from the
  // request would fail too.
  function assertClean(res: Answer, label: string): void {
    assert.ok(res.status < 500, `${label}: ${res.status} ${res.text}`);
    if (res.status !== 200) {
      assert.equal(typeof res.json?.message, 'string', `${label}: ${res.text}`);
      assert.doesNotMatch(res.text, /\bat .+\.(ts|js):\d+|stack|SQLITE/i, label);
    }
  }

  describe('bad input gives 4xx with a message, never a 5xx', () => {
    test('a table of bad requests', async () => {
      // The padding alone is 71,680 characters. Its lat and lng are valid, so in the check-in row
      // the size is what is left to refuse.
      const big = JSON.stringify({ lat: 48.1, lng: 11.5, pad: 'x'.repeat(70 * 1024) });
      // An id in the path that can't name a row gives 404, a bad query value 400. Some values are
      // there because a loose parser would take them: Number() reads 0x10 as 16 and 1e400 as
      // Infinity, and a repeated lat arrives twice. 2147483648 is one more than a signed 32-bit
      // integer holds, so it must be stopped before it reaches such a column.
      const cases: [string, string, { raw?: string; headers?: Record<string, string> }, number][] = [
        ['GET', '/api/promotions', {}, 400],
        ['GET', '/api/promotions?lat=91&lng=11', {}, 400],
        ['GET', '/api/promotions?lat=48&lng=-180.5', {}, 400],
        ['GET', '/api/promotions?lat=abc&lng=11', {}, 400],
        ['GET', '/api/promotions?lat=48', {}, 400],
        ['GET', '/api/promotions?lat=48&lat=49&lng=11', {}, 400],
        ['GET', '/api/promotions?lat=NaN&lng=Infinity', {}, 400],
        ['GET', '/api/promotions?lat=0x10&lng=11', {}, 400],
        ['GET', '/api/events?lat=1e400&lng=11', {}, 400],
        ['GET', '/api/categories/abc', {}, 404],
        ['GET', '/api/categories/-1', {}, 404],
        ['GET', '/api/categories/1.5', {}, 404],
        ['GET', '/api/categories/99999999999999999999999', {}, 404],
        ['GET', "/api/categories/1%20OR%201=1", {}, 404],
        ['GET', '/api/categories/1?lat=x&lng=y', {}, 400],
        ['GET', '/api/challenges/0', {}, 404],
        ['GET', '/api/challenges/2147483648', {}, 404],
        ['GET', '/api/images/place/2147483648.png', {}, 404],
        ['GET', '/api/challenges/1?lat=48.1', {}, 400],
        ['GET', '/api/places/abc/events', {}, 404],
        ['GET', '/api/nothing-here', {}, 404],
        ['GET', '/api/', {}, 404],
        ['POST', '/api/login', { raw: '{"email":' }, 400],
        ['POST', '/api/login', { raw: '' }, 400],
        ['POST', '/api/login', { raw: 'null' }, 400],
        ['POST', '/api/login', { raw: 'email=a&password=b', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 415],
        ['POST', '/api/login', { raw: big }, 413],
        ['POST', '/api/challenges/1/places/1/check-in', { raw: big }, 413],
        ['POST', '/api/challenges/1/places/1/check-in', { raw: '[1,2]' }, 400],
        ['POST', '/api/challenges/x/places/1/check-in', { raw: '{"lat":48.1,"lng":11.5}' }, 404],
        ['POST', '/api/profile', { raw: '{"attributes":' }, 400],
        ['DELETE', '/api/profile', {}, 404],
      ];
      for (const [method, url, opts, status] of cases) {
        // The token goes with every request, so that a 401 for being signed out can't take the
        // place of the status a row expects.
        const res = await t.call(method, url, { ...opts, token });
        // Only the start of the body goes into the label, or the oversized rows would fill the
        // report.
        assert.equal(res.status, status, `${method} ${url} ${opts.raw?.slice(0, 20) ?? ''}`);
        assertClean(res, `${method} ${url}`);
      }
    });

    test('a body that breaks its schema is answered in the route\'s own words, not the validator\'s', async () => {
      // These bodies are all valid JSON and each breaks one rule, so the message expected is the
      // one for that rule. The long address has 250 + 5 = 255 characters. A password sent as a
      // number gets the same words as a missing one.
      const cases: [string, unknown, string][] = [
        ['/api/login', { email: 'a@b.c' }, 'The password is required.'],
        ['/api/login', { email: '', password: 'x' }, 'The e-mail address is required.'],
        ['/api/login', { email: `${'a'.repeat(250)}@b.cd`, password: 'x' }, 'The e-mail address is too long.'],
        ['/api/login', { email: 'a@b.c', password: 7 }, 'The password is required.'],
        ['/api/login', [], 'Send your e-mail and password.'],
        ['/api/challenges/1/places/1/check-in', { lat: 91, lng: 11 }, 'lat must be a number from -90 to 90.'],
        ['/api/challenges/1/places/1/check-in', { lat: 48, lng: -180.5 }, 'lng must be a number from -180 to 180.'],
        ['/api/challenges/1/places/1/check-in', { lat: '48.1', lng: 11 }, 'Your position is missing: send lat and lng as numbers.'],
        ['/api/challenges/1/places/1/check-in', { lat: 48, lng: 11, accuracy: -3 }, 'accuracy must be a number of metres, 0 or more.'],
        ['/api/profile', { attributes: { name: 'A', locale: 'en', phone: null, email: 'x@y.z' } }, 'Unknown profile field: email.'],
        ['/api/profile', { attributes: { name: 'A', locale: 'xx', phone: null } }, 'The language must be one of de, en, es, it, ru.'],
        ['/api/profile', { attributes: { name: 'A', locale: 'en' } }, 'The phone number must be text.'],
        ['/api/profile', { attributes: { name: 'A', locale: 'en', phone: null }, more: 1 }, 'more is not a field this request takes.'],
        ['/api/profile', { attributes: 'x' }, 'Send the profile as {"attributes": {"phone", "locale", "name"}}.'],
      ];
      for (const [url, body, message] of cases) {
        const res = await t.call('POST', url, { token, body });
        assert.deepEqual([res.status, res.json.message], [400, message], `${url} ${JSON.stringify(body).slice(0, 60)}`);
      }
    });

    test('random query values and path ids never break the server', async () => {
      // Each of the 60 runs sends three requests, so 180 in all. An id has at least one character,
      // since an empty one would ask for a different path.
      await fc.assert(
        fc.asyncProperty(fc.string({ maxLength: 30 }), fc.string({ maxLength: 30 }), fc.string({ minLength: 1, maxLength: 20 }), async (lat, lng, id) => {
          // Encoding keeps characters such as & and = inside their value; otherwise a random
          // string could add parameters of its own.
          const qs = `lat=${encodeURIComponent(lat)}&lng=${encodeURIComponent(lng)}`;
          for (const url of [`/api/promotions?${qs}`, `/api/challenges/${encodeURIComponent(id)}?${qs}`, `/api/categories/${encodeURIComponent(id)}`]) {
            // No exact status is expected, because a random string may happen to be a valid
            // number; assertClean accepts a 200 as well as a refusal.
            assertClean(await t.call('GET', url), url);
          }
        }),
        { numRuns: 60 },
      );
      await fc.assert(
        fc.asyncProperty(fc.jsonValue(), async (value) => {
          for (const url of ['/api/login', '/api/profile', '/api/challenges/1/places/1/check-in']) {
            // The value goes out as raw JSON text, so that null, bare numbers and arrays reach the
            // routes as well as objects. JSON.stringify can return undefined by its type, hence
            // the fallback.
            assertClean(await t.call('POST', url, { token, raw: JSON.stringify(value) ?? 'null' }), url);
          }
        }),
        { numRuns: 60 },
      );
    });
  });

  describe('web app and origins', () => {
    test('serves the web build at / and index.html for unknown non-API paths', async () => {
      // /quests/12 is no file in the web directory: the app resolves such paths itself, so a
      // reload there must get index.html with a 200.
      for (const url of ['/', '/quests/12', '/index.html']) {
        const res = await fetch(t.base + url);
        assert.equal(res.status, 200, url);
        assert.match(await res.text(), /<title>Wandora<\/title>/);
      }
      // A file that exists is served as itself, not replaced by the fallback.
      assert.equal(await (await fetch(`${t.base}/app.js`)).text(), 'console.log(1)');
      // The fallback stops at /api: a mistyped API path must stay a JSON 404, or a client would
      // try to parse HTML.
      const api = await t.call('GET', '/api/unknown');
      assert.equal(api.status, 404);
      assert.equal(typeof api.json.message, 'string');
    });

    test('cross-origin calls: none by default; in development the loopback origins, and no look-alikes', async () => {
      const local = 'http://localhost:8081';
      const plain = await fetch(`${t.base}/api/events?lat=48.1&lng=11.5`, { headers: { origin: local } });
      assert.equal(plain.headers.get('access-control-allow-origin'), null);
      // With no origin allowed, a preflight is just a request to a route that does not exist.
      const refused = await t.call('OPTIONS', '/api/profile', { headers: { origin: local, 'access-control-request-method': 'GET' } });
      assert.equal(refused.status, 404);
      assert.equal(typeof refused.json.message, 'string');

      // No list of origins is given, so what is allowed here comes from the development mode
      // alone.
      const dev = await startServer({ engine, corsOrigins: parseCorsOrigins(undefined, 'development') });
      try {
        const ok = await fetch(`${dev.base}/api/events?lat=48.1&lng=11.5`, { headers: { origin: local } });
        assert.equal(ok.headers.get('access-control-allow-origin'), local);
        assert.match(ok.headers.get('access-control-expose-headers')!, /ETag/);
        // Another loopback name and another port than before, so the rule can't be tied to
        // localhost:8081.
        const pre = await fetch(`${dev.base}/api/profile`, {
          method: 'OPTIONS',
          headers: { origin: 'http://127.0.0.1:19006', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
        });
        assert.equal(pre.status, 204);
        assert.equal(pre.headers.get('access-control-allow-origin'), 'http://127.0.0.1:19006');
        assert.match(pre.headers.get('access-control-allow-headers')!, /Authorization.*Range/);
        for (const origin of ['https://evil.example', 'http://localhost.evil.example', 'http://localhost:8081.evil.example', 'https://localhost:8081']) {
          const res = await fetch(`${dev.base}/api/events?lat=48.1&lng=11.5`, { headers: { origin } });
          assert.equal(res.headers.get('access-control-allow-origin'), null, origin);
        }
      } finally {
        await dev.close();
      }
    });
  });
});
