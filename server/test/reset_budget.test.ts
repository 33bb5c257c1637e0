// Reset codes on a budget per e-mail, whoever asks and from wherever, and the devices an
// account has signed in on, which pass its brakes while strangers stay braked.
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { eachEngine, startServer, tempDir, type TestServer } from './helpers.ts';
import { codeIn, countingMailer, startSmtpReceiver, type SmtpReceiver } from './smtp_receiver.ts';
import { DEFAULT_RESET_LIMITS } from '../src/auth/reset_budget.ts';
import { DEFAULT_SIGN_IN_LIMITS } from '../src/auth/limits.ts';
import { Sealer } from '../src/auth/sealing.ts';
import { parseSecret } from '../src/settings.ts';

let serial = 0;
/**
 * Budgets and brakes are kept per e-mail and one server serves many tests, so each test needs an
 * e-mail of its own. The counter sets them apart within a process, the process id between
 * processes.
 */
const fresh = (what: string) => `${what}-${process.pid}-${++serial}@example.org`;
const PASSWORD = 'walk-the-old-town';
const NEW_PASSWORD = 'a-quiet-evening-by-the-isar';
/**
 * Turns a number into a loopback address: 300 gives 41 as the third part and 44 as the last. A
 * last part of 0 becomes 1, so 256 and 257 share an address. Tests use separate ranges of numbers,
 * so that limits per address in one don't disturb another.
 */
const stranger = (i: number) => `127.0.${40 + (i >> 8)}.${(i & 255) || 1}`;

describe('the key that seals live codes', () => {
  test('processes of one data folder share it; another folder or another record cannot open what it sealed; WANDORA_SECRET serves every folder', () => {
    const [one, other] = [tempDir('key'), tempDir('key')];
    try {
      // The second argument ties the sealed text to one record. Opening it under a different
      // label, or with a different key, gives undefined rather than an error.
      const sealed = Sealer.load(undefined, one).seal('042917', 'reset code of 7');
      assert.ok(!sealed.includes('042917'));
      // Each load stands for another process starting on the folder: it has to find the key that
      // the first load left there.
      assert.equal(Sealer.load(undefined, one).open(sealed, 'reset code of 7'), '042917');
      assert.equal(Sealer.load(undefined, one).open(sealed, 'reset code of 8'), undefined);
      assert.equal(Sealer.load(undefined, other).open(sealed, 'reset code of 7'), undefined);
      // The mask strips the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      assert.equal((fs.statSync(`${one}/secret.key`).mode & 0o777).toString(8), '600');
      const secret = 'an operator secret of some length, 42 chars';
      // The second folder already has its own key from the load above, so this also shows that a
      // given secret takes precedence over the key file.
      assert.equal(Sealer.load(secret, other).open(Sealer.load(secret, one).seal('042917', 'c'), 'c'), '042917');
      assert.throws(() => parseSecret('too short'), /at least 32 characters/);
    } finally {
      for (const dir of [one, other]) fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('processes making the key at the same moment all end up with the one key', async () => {
    // Each process loads the key of 40 fresh folders as soon as all are told to go, so that their makings meet.
    const root = tempDir('key-race');
    // These are only paths; the folders don't exist yet, so creating the folder is part of the
    // race too.
    const dirs = Array.from({ length: 40 }, (_, i) => `${root}/${i}`);
    try {
      // JSON.stringify turns the module URL and the folder list into valid source text. The child
      // reports ready only after its import has finished, so the slow start doesn't spread the
      // loads apart.
      const script = `import { Sealer } from ${JSON.stringify(new URL('../src/auth/sealing.ts', import.meta.url).href)};
        process.stdout.write('ready\\n');
        process.stdin.once('data', () => {
          const sealed = ${JSON.stringify(dirs)}.map((dir) => Sealer.load(undefined, dir).seal('042917', 'c'));
          process.stdout.write(JSON.stringify(sealed));
          process.exit(0);
        });`;
      // The tsx loader lets the child import the TypeScript source directly. Eight children each
      // go through the same 40 folders in the same order.
      const children = Array.from({ length: 8 }, () => spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script]));
      // Listeners are attached before the children are told to go, so that no output is missed.
      const outputs = children.map(
        (child) =>
          new Promise<string[]>((resolve, reject) => {
            let [out, err] = ['', ''];
            child.stdout.on('data', (c: Buffer) => (out += c.toString()));
            child.stderr.on('data', (c: Buffer) => (err += c.toString()));
            // The text up to the first line break is the ready message; what follows is the JSON
            // list of sealed texts, one per folder.
            child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out.slice(out.indexOf('\n') + 1)) as string[]) : reject(new Error(`exit ${code}: ${err}`))));
          }),
      );
      // Waits for the first output of all eight children before any gets the signal, otherwise
      // early ones could finish before late ones begin.
      await Promise.all(children.map((child) => new Promise((resolve) => child.stdout.once('data', resolve))));
      for (const child of children) child.stdin.end('go\n');
      const sealed = await Promise.all(outputs);
      dirs.forEach((dir, i) => {
        const key = Sealer.load(undefined, dir);
        // The key is loaded here after the children have ended, so it is the one that stayed on
        // disk. A child that had sealed with a key of its own that lost the race would show as
        // undefined in this list.
        assert.deepEqual(sealed.map((s) => key.open(s[i], 'c')), Array(8).fill('042917'), dir);
        assert.deepEqual(fs.readdirSync(dir), ['secret.key'], 'no draft left behind');
      });
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

eachEngine((engine) => {
  let t: TestServer;
  let mailbox: SmtpReceiver;
  let mailer: ReturnType<typeof countingMailer>;
  // Each step needs the one before: the mailer needs the receiver's URL, and the server needs the
  // mailer. Closing goes the other way round.
  before(async () => {
    mailbox = await startSmtpReceiver();
    mailer = countingMailer(mailbox.url);
    t = await startServer({ engine, mail: mailer });
  });
  after(async () => {
    await t.close();
    await mailbox.close();
  });

  const forgot = (email: string, from: string, device_proof?: string) => t.call('POST', '/api/password/forgot', { from, body: { email, device_proof } });
  const reset = (email: string, code: string, from: string, device_proof?: string, password = NEW_PASSWORD) =>
    t.call('POST', '/api/password/reset', { from, body: { email, code, password, device_proof } });
  // Registering also hands out a device proof. Passing it on later plays the owner's device;
  // leaving it out plays a stranger's.
  const signUp = async (from = '127.0.30.1') => {
    const email = fresh('owner');
    const res = await t.call('POST', '/api/register', { from, body: { email, password: PASSWORD, name: 'Owner', locale: 'en' } });
    assert.equal(res.status, 201, res.text);
    return { email, id: res.json.data.id as number, proof: res.json.data.attributes.device_proof as string };
  };
  /** Moves the account's reset records back in time, as if that long had passed. */
  const age = async (email: string, userId: number, ms: number) => {
    // Only stored times are moved, not the clock. Creation and expiry go back by the same amount,
    // so a code keeps its length of life but has less of it left.
    const back = (at: string) => new Date(Date.parse(at) - ms).toISOString();
    for (const row of await t.server.db.selectFrom('reset_events').select(['id', 'at']).where('email', '=', email).execute()) {
      await t.server.db.updateTable('reset_events').set({ at: back(row.at) }).where('id', '=', row.id).execute();
    }
    const live = await t.server.db.selectFrom('password_resets').select(['created_at', 'expires_at']).where('user_id', '=', userId).executeTakeFirst();
    // Without a live code there is no row to move, and only the events are aged.
    if (live) {
      await t.server.db.updateTable('password_resets').set({ created_at: back(live.created_at), expires_at: back(live.expires_at) }).where('user_id', '=', userId).execute();
    }
  };
  const mailsTo = async (email: string) => {
    // A request can be answered before its mail is delivered. Waiting for all sends first makes
    // the list complete, which the exact mail counts below rely on.
    await Promise.all(mailer.sent);
    return mailbox.mails.filter((m) => m.to.includes(email));
  };
  /** A code that is none of these. */
  const wrongFor = (...codes: string[]) => {
    // Returns the lowest free number: with 000000 and 000001 given, 000002; with no codes, 000000.
    let n = 0;
    while (codes.includes(String(n).padStart(6, '0'))) n++;
    return String(n).padStart(6, '0');
  };

  describe('a live code', () => {
    test('a request within minutes mails the same code again; later, a new code replaces it', async () => {
      const { email, id } = await signUp();
      assert.equal((await forgot(email, stranger(1))).status, 202);
      const first = codeIn(await mailbox.next(email));
      assert.equal((await forgot(email, stranger(2))).status, 202);
      assert.equal(codeIn(await mailbox.next(email)), first, 'the live code again, not a new one');
      const stored = await t.server.db.selectFrom('password_resets').select(['code_hash', 'code_sealed']).where('user_id', '=', id).executeTakeFirstOrThrow();
      assert.ok(!stored.code_hash.includes(first) && !stored.code_sealed!.includes(first), 'kept hashed and sealed, never readable');

      // One second past the resend window, enough for the next request to make a new code.
      await age(email, id, DEFAULT_RESET_LIMITS.resendWithinMs + 1000);
      assert.equal((await forgot(email, stranger(3))).status, 202);
      const second = codeIn(await mailbox.next(email));
      // Two codes can be equal by chance. Then the old one would be accepted and used up, and the
      // last assertion would fail, so this check runs only when they differ.
      if (second !== first) assert.equal((await reset(email, first, stranger(4))).status, 400, 'the replaced code no longer counts');
      assert.equal((await reset(email, second, stranger(4))).status, 200);
    });

    test("a code asked from the owner's device is mailed again, never replaced, when a stranger asks", async () => {
      const { email, id, proof } = await signUp();
      assert.equal((await forgot(email, '127.0.30.2', proof)).status, 202);
      const owners = codeIn(await mailbox.next(email));
      // The same ageing gets a stranger's code replaced in the test above. Here the code stays,
      // because the owner's device asked for it; otherwise a stranger could make the code in the
      // owner's hands worthless.
      await age(email, id, DEFAULT_RESET_LIMITS.resendWithinMs + 1000);
      assert.equal((await forgot(email, stranger(5))).status, 202);
      assert.equal(codeIn(await mailbox.next(email)), owners);
      assert.equal((await reset(email, owners, '127.0.30.2', proof)).status, 200);
    });
  });

  describe('the budget of one e-mail', () => {
    test('a day of codes asked from ever new addresses, each guessed at from five more, checks at most the day’s wrong codes and mails at most the day’s mails', async () => {
      const { email, id, proof } = await signUp();
      const statuses: number[] = [];
      let from = 10;
      for (let round = 0; round < 8; round++) {
        // Every request takes the next number, so in 8 rounds of 3 + 5 requests 64 different
        // addresses are used and limits per address never explain a refusal.
        for (let k = 0; k < 3; k++) await forgot(email, stranger(from++));
        // Includes all codes mailed so far, not just the latest, so that a guess can't be right by
        // accident.
        const mailed = (await mailsTo(email)).map(codeIn);
        for (let k = 0; k < 5; k++) statuses.push((await reset(email, wrongFor(...mailed), stranger(from++))).status);
        // An hour later: past the resend window, the hourly cap and the code's life.
        await age(email, id, 61 * 60_000);
      }
      const checked = statuses.filter((s) => s === 400).length;
      // Exactly the daily number of the 40 guesses is checked and answered 400. Together with the
      // next assertion this leaves 429 as the only other status.
      assert.equal(checked, DEFAULT_RESET_LIMITS.wrongPerDay, `checked ${checked}: ${statuses.join(' ')}`);
      assert.equal(statuses.filter((s) => s === 429).length, statuses.length - checked);
      const codes = await t.server.db.selectFrom('reset_events').select('id').where('email', '=', email).where('kind', '=', 'code').execute();
      assert.ok(codes.length <= DEFAULT_RESET_LIMITS.codesPerDay, `${codes.length} codes`);
      assert.equal((await mailsTo(email)).length, DEFAULT_RESET_LIMITS.mailsPerDay);

      // The stranger is braked; the owner's device is not, and its mails count apart.
      const refused = await reset(email, '000000', stranger(from++));
      assert.equal(refused.status, 429);
      assert.match(refused.json.message, /Too many wrong codes.*signed in on before/);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      // The number of mails so far is also the index of the next one, which picks out the mail
      // sent to the owner's device.
      const before = (await mailsTo(email)).length;
      assert.equal((await forgot(email, '127.0.30.3', proof)).status, 202);
      const code = codeIn((await mailsTo(email))[before]);
      // The e-mail's budget is used up at this point, so a 400 instead of a 429 shows that the
      // proof alone gets the code checked.
      assert.equal((await reset(email, wrongFor(code), '127.0.30.3', proof)).status, 400, 'checked, not braked');
      assert.equal((await reset(email, code, '127.0.30.3', proof)).status, 200);
    });

    test('wrong codes sent at once from many addresses use up the budget exactly, for an e-mail of no account too', async () => {
      // Both kinds of e-mail must give the same statuses, so the answers don't tell whether an
      // account exists. No code was asked for here, so 000000 can't be a right one.
      for (const email of [(await signUp()).email, fresh('nobody')]) {
        // Sent in parallel so that the places in the budget are contested: counting only after the
        // check would let more than the allowed number through. The 15 must not be below the daily
        // limit, or the expected list would get a negative length.
        const answers = await Promise.all(Array.from({ length: 15 }, (_, i) => reset(email, '000000', stranger(300 + i))));
        assert.deepEqual(
          answers.map((a) => a.status).sort(),
          [...Array(DEFAULT_RESET_LIMITS.wrongPerDay).fill(400), ...Array(15 - DEFAULT_RESET_LIMITS.wrongPerDay).fill(429)],
          email,
        );
      }
    });

    test('a right code gives its place in the budget back; a refused new password takes none', async () => {
      const { email } = await signUp();
      await forgot(email, stranger(400));
      const code = codeIn(await mailbox.next(email));
      // The code itself is right and only the password is refused. The same code works on the next
      // line, so the refusal did not use it up.
      assert.equal((await reset(email, code, stranger(401), undefined, 'short')).status, 422);
      assert.equal((await reset(email, code, stranger(401))).status, 200);
      // No event of kind "wrong" may remain for this e-mail, neither from the refused password nor
      // from the successful reset.
      const wrong = await t.server.db.selectFrom('reset_events').select('id').where('email', '=', email).where('kind', '=', 'wrong').execute();
      assert.equal(wrong.length, 0);
    });
  });

  describe('known devices', () => {
    test("while strangers' guesses brake an e-mail, the owner's device signs in at once from a new address; a new device stays braked", async () => {
      // A server of its own, because the lowered brake would get in the way of other tests. First
      // and longest delay are both a minute, which is meant to outlast the rest of the test.
      const braked = await startServer({ engine, mail: mailer, signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, emailBrake: { max: 3, windowMs: 60_000, firstDelayMs: 60_000, maxDelayMs: 60_000 } } });
      try {
        const email = fresh('braked');
        const made = await braked.call('POST', '/api/register', { from: '127.0.31.1', body: { email, password: PASSWORD, name: 'Braked' } });
        const proof = made.json.data.attributes.device_proof as string;
        // Four guesses against a limit of three, each from a different address, so that it is the
        // e-mail that gets braked and not an address.
        for (let i = 0; i < 4; i++) await braked.call('POST', '/api/login', { from: stranger(500 + i), body: { email, password: `guess-${i}-at-it` } });
        const login = (from: string, device_proof?: string) => braked.call('POST', '/api/login', { from, body: { email, password: PASSWORD, device_proof } });
        // The password is right here, so the 429 comes from the brake alone.
        assert.equal((await login(stranger(510))).status, 429, 'a new device of anyone is braked');
        assert.equal((await login(stranger(511), 'A'.repeat(43))).status, 429, 'a made-up proof counts for nothing');
        // This address is new to the server as well, so the proof is the only thing that sets this
        // sign-in apart from the refused ones.
        const owner = await login('127.0.31.2', proof);
        assert.equal(owner.status, 200, owner.text);
        assert.equal(owner.json.data.attributes.device_proof, proof, 'the device keeps its proof');
      } finally {
        await braked.close();
      }
    });

    test('a proof is known to the accounts signed in on its device only, and goes with a deleted account', async () => {
      const a = await signUp();
      const b = await signUp();
      // The table holds the SHA-256 of a proof as hex, so the proof has to be hashed to find its
      // row. The pair of hash and account must be there exactly once.
      const noted = async (proof: string, userId: number) => {
        const hash = crypto.createHash('sha256').update(proof).digest('hex');
        return (await t.server.db.selectFrom('known_devices').select('user_id').where('proof_hash', '=', hash).where('user_id', '=', userId).execute()).length === 1;
      };
      // B signs in on A's device: the device keeps one proof for both.
      const onA = await t.call('POST', '/api/login', { body: { email: b.email, password: PASSWORD, device_proof: a.proof } });
      // Signing in with a proof the device already has must not issue a new one, or the device
      // would lose its standing with the first account.
      assert.equal(onA.json.data.attributes.device_proof, a.proof);
      assert.ok(await noted(a.proof, b.id));
      // A's proof does not make a third account's requests known to it.
      const c = await signUp();
      // The proof is genuine but belongs to A and B. Sent along for C it must count as a
      // stranger's, which the stored mark of 0 shows.
      await forgot(c.email, stranger(600), a.proof);
      const row = await t.server.db.selectFrom('password_resets').select('asked_by_known').where('user_id', '=', c.id).executeTakeFirstOrThrow();
      assert.equal(Number(row.asked_by_known), 0);

      const token = (await t.call('POST', '/api/login', { body: { email: a.email, password: PASSWORD } })).json.data.attributes.token as string;
      assert.equal((await t.call('POST', '/api/account/delete', { token, body: { password: PASSWORD } })).status, 200);
      // Looks by account and not by proof, because B has a row with the same proof hash.
      assert.equal((await t.server.db.selectFrom('known_devices').select('user_id').where('user_id', '=', a.id).execute()).length, 0);
    });
  });
});
