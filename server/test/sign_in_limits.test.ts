import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_SIGN_IN_LIMITS } from '../src/auth/limits.ts';
import { eachEngine, DEMO, FRESH, startServer, type Answer, type TestServer } from './helpers.ts';

eachEngine((engine) => {
  const wrong = (i: number) => ({ email: DEMO.email, password: `wrong-${i}` });
  const statuses = (answers: Answer[]) => answers.map((a) => a.status);

  async function withServer(options: Parameters<typeof startServer>[0], run: (t: TestServer) => Promise<void>): Promise<void> {
    const t = await startServer({ engine, ...options });
    try {
      await run(t);
    } finally {
      await t.close();
    }
  }

  describe('sign-in limits', () => {
    test('200 parallel guesses from one address: only the limit is checked, the rest get 429, the right one among them too', async () => {
      await withServer({ signInLimits: DEFAULT_SIGN_IN_LIMITS }, async (t) => {
        const bodies = Array.from({ length: 200 }, (_, i) => (i === 150 ? DEMO : wrong(i)));
        const answers = await Promise.all(bodies.map((body) => t.call('POST', '/api/login', { body, from: '127.0.0.2' })));
        const checked = answers.filter((a) => a.status !== 429);
        assert.equal(checked.length, DEFAULT_SIGN_IN_LIMITS.pair.max);
        assert.ok(checked.every((a) => a.status === 401));
        assert.equal(answers[150].status, 429);
        const refused = answers.find((a) => a.status === 429)!;
        assert.ok(Number(refused.headers.get('retry-after')) > 0);
        assert.match(refused.json.message, /^Too many sign-in attempts\. Try again in \d+ minutes?\.$/);
        // The owner, from another address, is not locked out.
        assert.equal((await t.call('POST', '/api/login', { body: DEMO, from: '127.0.0.3' })).status, 200);
      });
    });

    test("a success clears that pair's failures", async () => {
      await withServer({ signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, pair: { max: 3, windowMs: 60_000 } } }, async (t) => {
        const from = '127.0.0.4';
        for (let i = 0; i < 2; i++) assert.equal((await t.call('POST', '/api/login', { body: wrong(i), from })).status, 401);
        assert.equal((await t.call('POST', '/api/login', { body: DEMO, from })).status, 200);
        const after = [];
        for (let i = 0; i < 4; i++) after.push((await t.call('POST', '/api/login', { body: wrong(i), from })).status);
        assert.deepEqual(after, [401, 401, 401, 429]);
      });
    });

    test('30 failures from one address: 429 for that address only, whatever the e-mail', async () => {
      await withServer({ signInLimits: DEFAULT_SIGN_IN_LIMITS }, async (t) => {
        const failures = await Promise.all(
          Array.from({ length: 30 }, (_, i) => t.call('POST', '/api/login', { body: { email: `nobody${i}@wandora.app`, password: 'x' }, from: '127.0.1.1' })),
        );
        assert.ok(statuses(failures).every((s) => s === 401));
        assert.equal((await t.call('POST', '/api/login', { body: FRESH, from: '127.0.1.1' })).status, 429);
        assert.equal((await t.call('POST', '/api/login', { body: FRESH, from: '127.0.1.2' })).status, 200);
      });
    });

    test('the e-mail brake: addresses that failed get no more tries, a clean one and a known one still do', async () => {
      const limits = { ...DEFAULT_SIGN_IN_LIMITS, emailBrake: { max: 6, windowMs: 60_000 } };
      await withServer({ signInLimits: limits }, async (t) => {
        // The owner signs in from home before the attack.
        assert.equal((await t.call('POST', '/api/login', { body: DEMO, from: '127.0.2.100' })).status, 200);
        for (let i = 1; i <= 6; i++) assert.equal((await t.call('POST', '/api/login', { body: wrong(i), from: `127.0.2.${i}` })).status, 401);
        assert.equal((await t.call('POST', '/api/login', { body: wrong(7), from: '127.0.2.1' })).status, 429);
        assert.equal((await t.call('POST', '/api/login', { body: DEMO, from: '127.0.2.1' })).status, 429);
        // Another e-mail from the same address is not braked.
        assert.equal((await t.call('POST', '/api/login', { body: FRESH, from: '127.0.2.1' })).status, 200);
        assert.equal((await t.call('POST', '/api/login', { body: DEMO, from: '127.0.2.50' })).status, 200);
        assert.equal((await t.call('POST', '/api/login', { body: wrong(8), from: '127.0.2.100' })).status, 401);
        assert.equal((await t.call('POST', '/api/login', { body: DEMO, from: '127.0.2.100' })).status, 200);
      });
    });

    test('behind a trusted proxy the forwarded address counts; from anyone else the header is ignored', async () => {
      const limits = { ...DEFAULT_SIGN_IN_LIMITS, address: { max: 3, windowMs: 60_000 } };
      const fail = (t: TestServer, from: string, forwarded: string) =>
        t.call('POST', '/api/login', { body: { email: `x${Math.random()}@wandora.app`, password: 'x' }, from, headers: { 'x-forwarded-for': forwarded } });
      await withServer({ signInLimits: limits, trustProxy: ['127.0.3.1'] }, async (t) => {
        for (let i = 0; i < 3; i++) assert.equal((await fail(t, '127.0.3.1', '203.0.113.9')).status, 401);
        assert.equal((await fail(t, '127.0.3.1', '203.0.113.9')).status, 429);
        assert.equal((await fail(t, '127.0.3.1', '198.51.100.4')).status, 401);
        // Not the proxy: its own address counts, whatever it claims.
        for (let i = 0; i < 3; i++) assert.equal((await fail(t, '127.0.3.2', `192.0.2.${i}`)).status, 401);
        assert.equal((await fail(t, '127.0.3.2', '192.0.2.99')).status, 429);
      });
      await withServer({ signInLimits: limits }, async (t) => {
        for (let i = 0; i < 3; i++) assert.equal((await fail(t, '127.0.3.1', `203.0.113.${i}`)).status, 401);
        assert.equal((await fail(t, '127.0.3.1', '203.0.113.77')).status, 429);
      });
    });

    test('a full password-hash queue answers 503 with Retry-After, and the server signs in again afterwards', async () => {
      await withServer({ hashLimits: { concurrency: 1, queue: 2 } }, async (t) => {
        const answers = await Promise.all(
          Array.from({ length: 40 }, (_, i) => t.call('POST', '/api/login', { body: { email: `flood${i}@wandora.app`, password: 'x' }, from: `127.0.4.${i + 1}` })),
        );
        const busy = answers.filter((a) => a.status === 503);
        assert.ok(busy.length > 0);
        assert.ok(answers.every((a) => a.status === 503 || a.status === 401), statuses(answers).join());
        assert.ok(busy.every((a) => Number(a.headers.get('retry-after')) >= 1));
        assert.equal(typeof busy[0].json.message, 'string');
        // Turned away unchecked: those tries did not count against the addresses.
        assert.equal((await t.call('POST', '/api/login', { body: DEMO, from: '127.0.4.1' })).status, 200);
      });
    });
  });
});
