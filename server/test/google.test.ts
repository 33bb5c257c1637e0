/*
 * Tests Google sign-in against a running server, with a small local HTTP server standing in for
 * Google's published keys. The setup makes two key pairs, publishes the public half of one and
 * points the server at that address, so tokens signed here verify just as the tests need. A token
 * builder and a request body builder give a valid sign-in by default, and each test changes the
 * part it is about. The tests of one engine share a server and its database, so those that create
 * accounts use subjects and addresses of their own.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey, type JWTPayload } from 'jose';
import { eachEngine, startServer, type TestServer } from './helpers.ts';

eachEngine((engine) => {
  const CLIENT_ID = 'wandora-test.apps.example';
  let jwks: http.Server;
  let t: TestServer;
  let key: CryptoKey;
  // Its public half is not published, so a signature made with it must fail even though the header
  // names the published key id.
  let otherKey: CryptoKey;

  // Signs an ID token that is valid unless told otherwise. The claims are spread last and so
  // replace the default e-mail, verification flag and name; opts covers the header and the
  // registered claims. The expiry is reckoned from now, not from issuedAt: a token issued an hour
  // ago still has ten minutes to run, which lets a test vary its age alone.
  async function idToken(
    claims: JWTPayload,
    opts: { signWith?: CryptoKey; kid?: string; expIn?: string; aud?: string; iss?: string; sub?: string; issuedAt?: number } = {},
  ): Promise<string> {
    return new SignJWT({ email: 'walker@gmail.example', email_verified: true, name: 'Walker', ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: opts.kid ?? 'k1' })
      .setIssuer(opts.iss ?? 'https://accounts.google.com')
      .setAudience(opts.aud ?? CLIENT_ID)
      .setSubject(opts.sub ?? '1098765')
      .setIssuedAt(opts.issuedAt)
      .setExpirationTime(opts.expIn ?? '10m')
      .sign(opts.signWith ?? key);
  }

  before(async () => {
    const pair = await generateKeyPair('RS256');
    key = pair.privateKey;
    otherKey = (await generateKeyPair('RS256')).privateKey;
    // The kid must be the one idToken puts in its header, since that is how the verifier picks the
    // key from the set.
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    jwks = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] }));
    });
    // Port 0 takes any free port. The port is known only once listening has begun, and the
    // server's configuration below needs it.
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    const port = (jwks.address() as AddressInfo).port;
    // The tokens' audience is second in the list, so a server that compared with the first client
    // id alone would fail these tests.
    t = await startServer({ engine, google: { clientIds: ['other-client', CLIENT_ID], jwksUrl: `http://127.0.0.1:${port}/certs` } });
  });
  // The key server's close calls back only when its connections have ended, so the server that
  // fetches from it goes first.
  after(async () => {
    await t.close();
    await new Promise((resolve) => jwks.close(resolve));
  });

  // Repeats the address and id of the default token, because the server compares both with the
  // token's. A test that changes one in the token has to pass the same change in over, unless the
  // mismatch is its point.
  const body = (token: string, over: Record<string, unknown> = {}) => ({ email: 'walker@gmail.example', id: '1098765', name: 'Walker', id_token: token, ...over });

  describe('Google sign-in', () => {
    test('a verified token signs in, keyed by the subject', async () => {
      const first = await t.call('POST', '/api/login/google', { body: body(await idToken({})) });
      assert.equal(first.status, 200);
      assert.equal(first.json.data.attributes.email, 'walker@gmail.example');
      assert.equal(typeof first.json.data.attributes.token, 'string');
      const profile = await t.call('GET', '/api/profile', { token: first.json.data.attributes.token });
      assert.equal(profile.status, 200);
      // The address changed at Google: still the same account.
      const again = await t.call('POST', '/api/login/google', {
        body: body(await idToken({ email: 'walker.new@gmail.example' }), { email: 'walker.new@gmail.example' }),
      });
      assert.equal(again.status, 200);
      assert.equal(again.json.data.id, first.json.data.id);
    });

    test('a name that could pass for another or shows nothing gives way to the next offered, then to the e-mail', async () => {
      // Each case holds the name in the body, the name in the token and the one expected. U+202E
      // reverses the direction of text, U+2800 is a blank braille cell and U+200B has no width. In
      // the first case the token's name steps in; in the second both fail and the part of the
      // address before the @ is used.
      const cases: [string, string, string][] = [
        ['Walker\u202e', 'Walker Gray', 'Walker Gray'],
        ['\u2800', 'W\u200balker', 'walker'],
      ];
      for (const [i, [offered, inToken, want]] of cases.entries()) {
        // A new subject for each case makes a new account, so the name is not one settled by an
        // earlier sign-in.
        const sub = `2000${i}`;
        const res = await t.call('POST', '/api/login/google', { body: body(await idToken({ name: inToken, email: `walker${i}@gmail.example` }, { sub }), { id: sub, name: offered, email: `walker${i}@gmail.example` }) });
        assert.equal(res.status, 200, offered);
        // 'walker' marks the fallback to the e-mail: the second case has i = 1 and expects
        // 'walker1'.
        assert.equal(res.json.data.attributes.name, want === 'walker' ? `walker${i}` : want, offered);
      }
    });

    test('anything not vouched for by the configured keys is refused', async () => {
      // Apart from the first two, each case takes a sign-in that would succeed and spoils one
      // thing, so its refusal has one cause. The bodies are functions, so each token is signed
      // just before it is sent. An empty token is a malformed request and gives 400; the others
      // fail verification with 401.
      const cases: [string, () => Promise<unknown>, number][] = [
        ['no id_token', async () => body(''), 400],
        ['garbage', async () => body('abc.def.ghi'), 401],
        ['other key', async () => body(await idToken({}, { signWith: otherKey })), 401],
        ['other audience', async () => body(await idToken({}, { aud: 'someone-else' })), 401],
        ['other issuer', async () => body(await idToken({}, { iss: 'https://evil.example' })), 401],
        ['expired', async () => body(await idToken({}, { expIn: '-10m' })), 401],
        ['unverified e-mail', async () => body(await idToken({ email_verified: false })), 401],
        ['id differs from sub', async () => body(await idToken({}), { id: '42' }), 401],
        ['e-mail differs', async () => body(await idToken({}), { email: 'demo@wandora.app' }), 401],
      ];
      for (const [name, make, status] of cases) {
        const res = await t.call('POST', '/api/login/google', { body: await make() });
        assert.equal(res.status, status, name);
        assert.equal(typeof res.json.message, 'string', name);
        // A refusal must not carry account data or a session beside its message.
        assert.equal(res.json.data, undefined, name);
      }
    });

    test('without configuration the endpoint refuses with a message, and the sign-in methods say Google is off', async () => {
      const plain = await startServer({ engine });
      try {
        // The same token would be accepted by t, so the 503 comes from the missing configuration
        // alone.
        const res = await plain.call('POST', '/api/login/google', { body: body(await idToken({})) });
        assert.equal(res.status, 503);
        assert.match(res.json.message, /Google/);
        assert.deepEqual((await plain.call('GET', '/api/login/methods')).json.data.attributes, { password: true, google: false });
        assert.deepEqual((await t.call('GET', '/api/login/methods')).json.data.attributes, { password: true, google: true });
      } finally {
        await plain.close();
      }
    });

    test('an account made with Google has no password, and is deleted with a fresh token of the same Google account only', async () => {
      const sub = '555000111';
      // Keeps subject and address fixed and leaves only the time of issue open, for a fresh token
      // or an old one.
      const own = (issuedAt?: number) => idToken({ email: 'leaver@gmail.example' }, { sub, issuedAt });
      const first = await t.call('POST', '/api/login/google', { body: { email: 'leaver@gmail.example', id: sub, name: 'Leaver', id_token: await own() } });
      assert.equal(first.status, 200, first.text);
      assert.equal(first.json.data.attributes.has_password, false);
      const token: string = first.json.data.attributes.token;
      const remove = async (id_token: string) => t.call('POST', '/api/account/delete', { token, body: { id_token } });
      // Properly signed and fresh, but for subject 1098765 instead of 555000111. The refused
      // attempts come before the successful one, which ends the account and its session.
      assert.equal((await remove(await idToken({}))).status, 401, 'another Google account');
      // The expiry still lies ten minutes ahead, so the token is refused for its age and not as
      // expired.
      assert.equal((await remove(await own(Math.floor(Date.now() / 1000) - 3600))).status, 401, 'a token an hour old');
      assert.equal((await t.call('POST', '/api/account/delete', { token, body: { password: 'anything-at-all' } })).status, 401, 'no password to match');
      const res = await remove(await own());
      assert.equal(res.status, 200, res.text);
      assert.equal((await t.call('GET', '/api/profile', { token })).status, 401);
    });

    test('NUL and control characters in a Google sign-in: refused, or the name passed over; never a 5xx, nothing kept', async () => {
      const users = async () => (await t.server.db.selectFrom('users').select('id').execute()).length;
      const sub = '3000';
      const sent = { email: 'controls@gmail.example', id: sub, name: 'Controls', id_token: await idToken({ email: 'controls@gmail.example' }, { sub }) };
      const before = await users();
      // NUL, BEL and NEL: the last lies above ASCII, so a check of codes below 32 alone would miss
      // it.
      for (const control of ['\u0000', '\u0007', '\u0085']) {
        for (const [field, status] of [['email', 400], ['id', 401], ['id_token', 401]] as const) {
          // Puts the control after the third character, so '3000' becomes '300', the control, then
          // '0'. Being inside the value, it cannot be removed by trimming the ends.
          const res = await t.call('POST', '/api/login/google', { body: { ...sent, [field]: sent[field].slice(0, 3) + control + sent[field].slice(3) } });
          assert.equal(res.status, status, `${field} ${JSON.stringify(control)}: ${res.text}`);
          assert.equal(typeof res.json.message, 'string');
        }
      }
      assert.equal(await users(), before);
      // Comes after the count of users, because this sign-in succeeds and adds one.
      const named = await t.call('POST', '/api/login/google', { body: { ...sent, name: 'Con\u0000trols' } });
      assert.equal(named.status, 200, named.text);
      assert.equal(named.json.data.attributes.name, 'Walker', "the token's name, the one offered being unusable");
    });

    test("the web page may load Google's sign-in only where the server verifies it", async () => {
      const csp = (await t.call('GET', '/api/events?lat=48.1&lng=11.5')).headers.get('content-security-policy')!;
      assert.match(csp, /script-src 'self' https:\/\/accounts\.google\.com\/gsi\/client/);
      assert.match(csp, /frame-src https:\/\/accounts\.google\.com\/gsi\//);
      // [^;]* keeps the match within connect-src; a plain .* could find the address in a later
      // directive.
      assert.match(csp, /connect-src [^;]*https:\/\/accounts\.google\.com\/gsi\//);
    });
  });
});
