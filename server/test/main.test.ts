import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { codeIn, startSmtpReceiver } from './smtp_receiver.ts';
import { DEMO, MARIENPLATZ, createDatabase, eachEngine, killStrays, request, spawnMain, tempDir } from './helpers.ts';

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
    assert.match(quest.data.attributes.image_url, /^\/api\/images\//);
    const picture = await fetch(`${base}${quest.data.attributes.image_url}`);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const left = quest.data.relationships.places.data.find((p: { attributes: { checked_in_at: unknown } }) => p.attributes.checked_in_at === null);
    const done = await fetch(`${base}/api/challenges/1/places/${left.id}/check-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(MARIENPLATZ),
    });
    assert.equal(done.status, 200);
    const category = async (at: string) => (await (await fetch(`${at}/api/categories/1?lat=48.1&lng=11.5`)).json()).data.relationships.challenges.data.map((c: { id: number }) => c.id);
    const quests = await category(base);
    assert.ok(quests.length > 0);

    first.child.kill('SIGTERM');
    assert.deepEqual(await first.exited, { code: 0, signal: null });

    // A second start neither seeds again nor loses what was done.
    const second = await spawnMain({ ...env, WANDORA_PUBLIC_URL: 'https://wandora.example' });
    const base2 = second.url.replace('localhost', '127.0.0.1');
    const finished = await (await fetch(`${base2}/api/user/challenges/finished`, { headers: { authorization: `Bearer ${token}` } })).json();
    assert.ok(finished.data.some((c: { id: number }) => c.id === 1));
    assert.match(finished.data[0].attributes.image_url, /^https:\/\/wandora\.example\/api\/images\//);
    assert.deepEqual(await category(base2), quests);
    second.child.kill('SIGINT');
    assert.equal((await second.exited).code, 0);
  } finally {
    killStrays();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(webDir, { recursive: true, force: true });
  }
});

eachEngine((engine) => {
  test('log lines for refusals name route, status, client and user, never a password or token; set passwords are not printed', async (t) => {
    const dataDir = tempDir('log');
    const secret = 'operator-chose-this-1';
    const database = engine === 'postgres' ? await createDatabase() : undefined;
    try {
      const server = await spawnMain({
        WANDORA_DATA_DIR: dataDir,
        WANDORA_WEB_DIR: path.join(dataDir, 'none'),
        WANDORA_DEMO_PASSWORD: secret,
        // Two check-ins a minute: the flood below spends the second, however long it takes.
        WANDORA_CHECKINS_PER_MINUTE: '2',
        ...(database ? { DATABASE_URL: database.url } : {}),
      });
      const base = server.url.replace('localhost', '127.0.0.1');
      assert.ok(!server.output.join('\n').includes(secret));
      assert.match(server.output.join('\n'), /demo@wandora\.app \/ \(the password set in the environment\)/);
      const post = (url: string, body: unknown, token?: string) =>
        fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
      const guess = 'not-the-password-42';
      assert.equal((await post('/api/login', { email: DEMO.email, password: guess })).status, 401);
      const token: string = (await (await post('/api/login', { email: DEMO.email, password: secret })).json()).data.attributes.token;
      assert.equal((await post('/api/challenges/1/places/1/check-in', { lat: 10, lng: 10 }, token)).status, 422);
      assert.equal((await post('/api/challenges/5/places/1/check-in', { lat: 10, lng: 10 }, token)).status, 404);

      // A flood of refusals, each from an address of its own, which its line names: a burst of
      // lines, then the rest counted on the next line that goes out, once the log has room again.
      const from = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
      const sent = new Map<number, string[]>();
      let counted = false;
      const countedLine = server.line(/"event":"rate limited".*"unlogged":[1-9]/).finally(() => (counted = true));
      for (let i = 0; i < 40 || !counted; i++) {
        const res = await request(base, 'POST', '/api/challenges/1/places/1/check-in', { token, body: { lat: 10, lng: 10 }, from: from(i) });
        sent.set(res.status, [...(sent.get(res.status) ?? []), from(i)]);
      }
      await countedLine;
      assert.deepEqual([...sent.keys()], [422, 429], 'the second check-in of the minute is checked, the rest refused unchecked');
      assert.equal(sent.get(422)!.length, 1);

      const logged = server.output.filter((l) => l.startsWith('{')).map((l) => JSON.parse(l));
      // The flood's first line comes after any the requests before it wrote.
      const first = logged.findIndex((l) => l.client === from(0));
      assert.ok(first > 0, 'the flood’s first refusal has its line');
      const before = logged.slice(0, first);
      assert.deepEqual(before.map((l) => l.event), ['sign-in refused', 'check-in refused'], 'a 404 is not worth a line');
      const [refused, checkIn] = before;
      assert.deepEqual([refused.route, refused.status, refused.client, typeof refused.userId], ['/api/login', 401, '127.0.0.1', 'number']);
      assert.deepEqual([checkIn.status, checkIn.userId], [422, refused.userId]);
      // Each line counts the refusals of its kind left out since the one before.
      const limited = logged.filter((l) => l.event === 'rate limited');
      let so = 0;
      for (const line of limited) {
        so += 1 + (line.unlogged ?? 0);
        assert.equal(sent.get(429)!.indexOf(line.client) + 1, so, `the line of ${line.client}`);
      }
      assert.ok(limited.length >= 20 && limited.length < sent.get(429)!.length, `${limited.length} lines for ${sent.get(429)!.length} refusals`);
      t.diagnostic(`${sent.get(429)!.length} check-ins over the budget, ${limited.length} lines for them`);

      const all = server.output.join('\n');
      // The database's password, too, is nowhere, and where the data lives is said without it.
      assert.match(all, database ? /^Data: PostgreSQL at 127\.0\.0\.1:\d+\/wandora_\w+ · /m : /^Data: \//m);
      for (const secretText of [guess, secret, token, ...(database ? [process.env.PGPASSWORD!] : [])]) assert.ok(!all.includes(secretText), 'a secret in the log');
      assert.doesNotMatch(all, /authorization/i);
      server.child.kill('SIGTERM');
      await server.exited;
    } finally {
      killStrays();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

test('mail: the development mail box is said at start and holds the mail; an SMTP address is said without its password, and used', async () => {
  const dataDir = tempDir('mail');
  const receiver = await startSmtpReceiver({ user: 'wandora', password: 'smtp-pass-never-shown' });
  try {
    const boxed = await spawnMain({ WANDORA_DATA_DIR: path.join(dataDir, 'a'), WANDORA_WEB_DIR: path.join(dataDir, 'none') });
    assert.match(boxed.output.join('\n'), /^Mail: the development mail box: each mail is written to this console/m);
    const forgot = (base: string) =>
      fetch(`${base.replace('localhost', '127.0.0.1')}/api/password/forgot`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: DEMO.email }) });
    assert.equal((await forgot(boxed.url)).status, 202);
    await boxed.line(/^--- end of mail ---$/);
    assert.match(boxed.output.join('\n'), new RegExp(`To: ${DEMO.email}\\nSubject: Your Wandora code[^]*: [0-9]{6}\\n`));
    boxed.child.kill('SIGTERM');
    await boxed.exited;

    const sent = await spawnMain({
      WANDORA_DATA_DIR: path.join(dataDir, 'b'),
      WANDORA_WEB_DIR: path.join(dataDir, 'none'),
      WANDORA_SMTP_URL: receiver.url,
      WANDORA_MAIL_FROM: 'Wandora Test <quests@example.org>',
    });
    const said = sent.output.join('\n');
    assert.match(said, /^Mail: SMTP smtp:\/\/wandora:\*\*\*@127\.0\.0\.1:\d+\/?, from Wandora Test <quests@example\.org>$/m);
    assert.equal((await forgot(sent.url)).status, 202);
    const mail = await receiver.next(DEMO.email);
    assert.match(mail.raw, /^From: Wandora Test <quests@example\.org>/m);
    assert.match(codeIn(mail), /^[0-9]{6}$/);
    assert.ok(!sent.output.join('\n').includes('smtp-pass-never-shown'));
    assert.ok(!sent.output.join('\n').includes(codeIn(mail)), 'the code is in the mail only');
    sent.child.kill('SIGTERM');
    await sent.exited;
  } finally {
    killStrays();
    await receiver.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
