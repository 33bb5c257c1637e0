import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_SIGN_IN_LIMITS, SignInGuard, brakeDelayMs } from '../src/auth/limits.ts';
import { HashQueue } from '../src/auth/passwords.ts';
import type { HttpError } from '../src/http/errors.ts';
import { eachEngine, DEMO, FRESH, startServer, type Answer, type TestServer } from './helpers.ts';

describe('the password-hash queue', () => {
  /** A queue with one slot, and hashes that finish when told to, noting the order they started in. */
  function rig(queue: number) {
    const hashes = new HashQueue({ concurrency: 1, queue });
    const started: string[] = [];
    const finishers: (() => void)[] = [];
    const run = (source: string, name: string) =>
      hashes
        .run(source, () => {
          started.push(name);
          return new Promise<void>((resolve) => finishers.push(resolve));
        })
        .then(() => 'done', (err: HttpError) => String(err.status));
    const finishAll = async () => {
      while (finishers.length > 0) {
        finishers.shift()?.();
        await new Promise((r) => setImmediate(r));
      }
    };
    return { run, started, finishAll };
  }

  test('the source that asked least goes next: one waiting behind a flood, then the smaller flood, each in turn', async () => {
    const { run, started, finishAll } = rig(20);
    const answers = [run('flood', 'f0'), ...Array.from({ length: 8 }, (_, i) => run('flood', `f${i + 1}`)), run('other flood', 'g1'), run('other flood', 'g2'), run('honest', 'h')];
    await finishAll();
    assert.deepEqual(new Set(await Promise.all(answers)), new Set(['done']));
    assert.deepEqual(started.slice(0, 6), ['f0', 'h', 'g1', 'g2', 'f1', 'f2']);
  });

  test('when the wait is full, the source that asked most gives way to one that asked less', async () => {
    const { run, started, finishAll } = rig(4);
    const flood = [run('flood', 'f0'), ...Array.from({ length: 4 }, (_, i) => run('flood', `f${i + 1}`))];
    const honest = [run('a', 'a'), run('b', 'b')];
    // Full again, and the flood asks more than anyone: the newcomer from it is turned away.
    const late = run('flood', 'f5');
    await finishAll();
    assert.deepEqual(await Promise.all(honest), ['done', 'done']);
    assert.deepEqual(await Promise.all([...flood, late]), ['done', 'done', 'done', '503', '503', '503']);
    assert.deepEqual(started, ['f0', 'a', 'b', 'f1', 'f2']);
  });

  test('a flood from many addresses, one waiter each, still gives way to an address that asks once', async () => {
    const { run, started, finishAll } = rig(4);
    const answers = [run('r0', 'r0')];
    // Ten addresses in turn, each asking again when turned away, as a flood that rotates does.
    for (let round = 0; round < 4; round++) for (let r = 1; r <= 10; r++) answers.push(run(`r${r}`, `r${r}.${round}`));
    const honest = [run('honest', 'h'), run('another', 'h2')];
    await finishAll();
    assert.deepEqual(await Promise.all(honest), ['done', 'done']);
    assert.deepEqual(started.slice(1, 3), ['h', 'h2']);
    const flood = await Promise.all(answers);
    assert.equal(flood.filter((a) => a === 'done').length, 3);
  });
});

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

    test('the e-mail brake: past its failures, new addresses wait their turn; known addresses and other e-mails do not', async () => {
      const limits = { ...DEFAULT_SIGN_IN_LIMITS, emailBrake: { max: 4, windowMs: 60_000, firstDelayMs: 60_000, maxDelayMs: 60_000 } };
      await withServer({ signInLimits: limits }, async (t) => {
        // The owner signs in from home before the attack.
        assert.equal((await t.call('POST', '/api/login', { body: DEMO, from: '127.0.2.100' })).status, 200);
        for (let i = 1; i <= 4; i++) assert.equal((await t.call('POST', '/api/login', { body: wrong(i), from: `127.0.2.${i}` })).status, 401);
        const spread = await Promise.all(Array.from({ length: 20 }, (_, i) => t.call('POST', '/api/login', { body: wrong(10 + i), from: `127.0.2.${10 + i}` })));
        assert.deepEqual(new Set(statuses(spread)), new Set([429]));
        assert.ok(spread.every((a) => Number(a.headers.get('retry-after')) > 50), spread[0].headers.get('retry-after') ?? 'none');
        // The price of the brake: the right password from a new address waits too.
        assert.equal((await t.call('POST', '/api/login', { body: DEMO, from: '127.0.2.50' })).status, 429);
        assert.equal((await t.call('POST', '/api/login', { body: FRESH, from: '127.0.2.1' })).status, 200);
        assert.equal((await t.call('POST', '/api/login', { body: wrong(8), from: '127.0.2.100' })).status, 401);
        assert.equal((await t.call('POST', '/api/login', { body: DEMO, from: '127.0.2.100' })).status, 200);
        // A reset code is no guess at the password: it passes the brake, not the other limits.
        const guard = new SignInGuard(t.server.store, limits);
        const reset = await guard.reserve(DEMO.email, '127.0.2.51', { passwordGuess: false });
        await reset.release();
        await assert.rejects(guard.reserve(DEMO.email, '127.0.2.51'), (err: HttpError) => err.status === 429);
      });
    });

    test('under the brake, two sign-ins of the owner at once from a clean address both get in', async () => {
      const limits = { ...DEFAULT_SIGN_IN_LIMITS, emailBrake: { max: 3, windowMs: 60_000, firstDelayMs: 200, maxDelayMs: 200 } };
      await withServer({ signInLimits: limits }, async (t) => {
        for (let i = 1; i <= 3; i++) assert.equal((await t.call('POST', '/api/login', { body: wrong(i), from: `127.0.2.${i}` })).status, 401);
        // A second later, when the brake lets the next guess through.
        await t.server.db.updateTable('sign_in_attempts').set({ at: new Date(Date.now() - 1000).toISOString() }).where('email', '=', DEMO.email).execute();
        const both = await Promise.all([0, 1].map(() => t.call('POST', '/api/login', { body: DEMO, from: '127.0.2.60' })));
        assert.deepEqual(statuses(both), [200, 200]);
      });
    });

    describe('the brake by the clock', () => {
      const brake = { max: 2, windowMs: 60_000, firstDelayMs: 1000, maxDelayMs: 4000 };
      const limits = { ...DEFAULT_SIGN_IN_LIMITS, emailBrake: brake };
      let t: TestServer;
      let clock: number;
      let guard: SignInGuard;
      before(async () => {
        t = await startServer({ engine });
        clock = Date.parse('2026-05-01T12:00:00Z');
        guard = new SignInGuard(t.server.store, limits, () => clock);
      });
      after(() => t.close());

      /** A wrong guess from the address at the given second: 401 when it was checked, 429 when braked. */
      async function guess(second: number, address: string): Promise<number> {
        clock = Date.parse('2026-05-01T12:00:00Z') + second * 1000;
        try {
          await (await guard.reserve('victim@wandora.app', address)).settle(false);
          return 401;
        } catch (err) {
          return (err as HttpError).status;
        }
      }

      test('each guess past the limit waits for the one before, twice as long each time, up to the most', async () => {
        const schedule: [number, number][] = [
          [0, 401], [0, 401], [0, 429],
          [0.999, 429], [1, 401],
          [2.9, 429], [3, 401],
          [6.9, 429], [7, 401],
          [10.9, 429], [11, 401],
          [14.9, 429], [15, 401],
        ];
        const got = [];
        for (const [i, [second]] of schedule.entries()) got.push([second, await guess(second, `127.0.9.${i + 1}`)]);
        assert.deepEqual(got, schedule);
        assert.deepEqual([0, 1, 2, 3, 4, 9].map((f) => brakeDelayMs(brake, f)), [0, 0, 1000, 2000, 4000, 4000]);
      });

      test("a braked sign-in waits for its own address's one in flight, and is not braked once that one got in", async () => {
        for (let i = 1; i <= 2; i++) await (await guard.reserve('owner@wandora.app', `127.0.9.${210 + i}`)).settle(false);
        clock += 1000;
        // The guard's pause between looks holds until the first has settled.
        let paused!: () => void;
        const pausing = new Promise<void>((resolve) => (paused = resolve));
        let goOn!: () => void;
        const wentOn = new Promise<void>((resolve) => (goOn = resolve));
        const held = new SignInGuard(t.server.store, limits, () => clock, () => (paused(), wentOn));
        const order: string[] = [];
        const first = await held.reserve('owner@wandora.app', '127.0.9.200');
        const second = held.reserve('owner@wandora.app', '127.0.9.200').then((r) => (order.push('second reserved'), r));
        await Promise.race([pausing, second]);
        assert.equal(order.length, 0, 'the second waits for the first');
        order.push('first settled');
        await first.settle(true);
        goOn();
        await (await second).settle(true);
        assert.deepEqual(order, ['first settled', 'second reserved']);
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

    test('a flood of sign-ins from one address keeps the hash queue full, yet sign-ins from others are served', async () => {
      await withServer({ hashLimits: { concurrency: 1, queue: 6 } }, async (t) => {
        let honestDone = false;
        let sent = 0;
        const flood: number[] = [];
        let firstBusy: () => void;
        const busy = new Promise<void>((resolve) => (firstBusy = resolve));
        const flooder = async () => {
          // Until the honest ones are answered, and a bounded number at most.
          while (!honestDone && sent < 600) {
            sent++;
            const res = await t.call('POST', '/api/login', { body: { email: `flood${sent}@wandora.app`, password: 'x' }, from: '127.0.4.50' });
            flood.push(res.status);
            if (res.status === 503) firstBusy();
          }
        };
        const workers = Array.from({ length: 20 }, flooder);
        await busy;
        const honest = await Promise.all([1, 2, 3].map((i) => t.call('POST', '/api/login', { body: DEMO, from: `127.0.4.${i}` })));
        honestDone = true;
        await Promise.all(workers);
        assert.deepEqual(statuses(honest), [200, 200, 200]);
        assert.ok(flood.filter((s) => s === 503).length > 0);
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
