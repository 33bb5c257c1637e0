// Attack figures against a real server: each scenario on a freshly seeded one, on SQLite (one
// process) and, where it says so, on PostgreSQL (four processes). Clients are told apart by their
// 127.x.y.z source address, or, behind a trusted proxy on 127.0.0.1, by X-Forwarded-For. Prints
// what got through and how long things took; every scenario is bounded in requests and time.
//
//   npm run attacks -w server                      every scenario
//   npm run attacks -w server -- proxyHops travel  only these
//   ATTACK_ENGINES=sqlite npm run attacks -w server
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { startCluster, type Cluster } from '../scripts/pg_cluster.ts';
import { codeIn, startSmtpReceiver } from '../test/smtp_receiver.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEMO = { email: 'demo@wandora.app', password: 'wandora-demo' };
const FRESH = { email: 'fresh@wandora.app', password: 'wandora-fresh' };

type Engine = 'sqlite' | 'postgres';
const ENGINES = (process.env.ATTACK_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim()) as Engine[];
/** Port of the server under attack; 0 picks a free one. */
const PORT = process.env.ATTACK_PORT ?? '0';
const PG_PROCESSES = 4;

let cluster: Promise<Cluster> | undefined;
function pgCluster(): Promise<Cluster> {
  cluster ??= startCluster({ fsync: false, port: process.env.ATTACK_PG_PORT ? Number(process.env.ATTACK_PG_PORT) : undefined }).then(({ cluster: c, password }) => {
    process.env.PGPASSWORD = password;
    return c;
  });
  return cluster;
}

async function admin(text: string): Promise<void> {
  const c = new pg.Client({ connectionString: (await pgCluster()).url('postgres') });
  await c.connect();
  await c.query(text).finally(() => c.end());
}

interface Running {
  engine: Engine;
  port: number;
  child: ChildProcess;
  dir: string;
  database: string | undefined;
  /** The server's log lines so far (JSON, one per line). */
  lines: string[];
}

let databases = 0;
async function start(engine: Engine, env: Record<string, string> = {}): Promise<Running> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wandora-attack-'));
  let database: string | undefined;
  const extra: Record<string, string> = {};
  if (engine === 'postgres') {
    database = `attack_${process.pid}_${++databases}`;
    await admin(`CREATE DATABASE ${database}`);
    extra.DATABASE_URL = (await pgCluster()).url(database);
    extra.WANDORA_PROCESSES = String(PG_PROCESSES);
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT, HOST: '127.0.0.1', WANDORA_DATA_DIR: dir, WANDORA_WEB_DIR: path.join(dir, 'none'), ...extra, ...env },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const lines: string[] = [];
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const parts = out.split('\n');
      out = parts.pop()!;
      for (const line of parts) {
        lines.push(line);
        const m = /listening on http:\/\/[^:]+:(\d+)/.exec(line);
        if (m) resolve(Number(m[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${lines.join('\n')}`)));
  });
  return { engine, port, child, dir, database, lines };
}

async function stop(r: Running): Promise<void> {
  const gone = new Promise((resolve) => r.child.once('exit', resolve));
  r.child.kill('SIGTERM');
  const killer = setTimeout(() => r.child.kill('SIGKILL'), 15_000);
  await gone;
  clearTimeout(killer);
  if (r.database) await admin(`DROP DATABASE IF EXISTS ${r.database} WITH (FORCE)`);
  fs.rmSync(r.dir, { recursive: true, force: true });
}

/** Runs a scenario on a fresh server and stops it, whatever happens. */
async function onServer(engine: Engine, env: Record<string, string>, run: (s: Running) => Promise<void>): Promise<void> {
  const s = await start(engine, env);
  try {
    await run(s);
  } finally {
    await stop(s);
  }
}

/** One value of the server's database, by SQL that reads the same on both engines. */
async function queryOne(s: Running, text: string, params: unknown[] = []): Promise<unknown> {
  if (s.engine === 'sqlite') {
    const db = new Database(path.join(s.dir, 'wandora.sqlite'), { readonly: true });
    try {
      const row = db.prepare(text.replace(/\$\d+/g, '?')).get(...params) as Record<string, unknown> | undefined;
      return row ? Object.values(row)[0] : undefined;
    } finally {
      db.close();
    }
  }
  const c = new pg.Client({ connectionString: (await pgCluster()).url(s.database!) });
  await c.connect();
  try {
    const { rows } = await c.query(text, params);
    return rows[0] ? Object.values(rows[0])[0] : undefined;
  } finally {
    await c.end();
  }
}

interface Answer {
  status: number;
  ms: number;
  text: string;
  headers: http.IncomingHttpHeaders;
}

/** One request from a given source address; a fresh connection each time unless an agent is given. */
function request(
  port: number,
  method: string,
  urlPath: string,
  opts: { from?: string; body?: unknown; raw?: string; headers?: Record<string, string>; token?: string; agent?: http.Agent; timeoutMs?: number } = {},
): Promise<Answer> {
  const started = performance.now();
  const body = opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        localAddress: opts.from ?? '127.0.0.1',
        agent: opts.agent ?? false,
        headers: {
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
          ...opts.headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, text, headers: res.headers }));
      },
    );
    req.on('error', reject);
    if (opts.timeoutMs) req.setTimeout(opts.timeoutMs, () => req.destroy(new Error('no answer in time')));
    req.end(body);
  });
}

/** As request, with a failed connection or no answer in time as status 0. */
const attempt = (...args: Parameters<typeof request>): Promise<Answer> =>
  request(...args).catch((err: Error) => ({ status: 0, ms: 0, text: err.message, headers: {} }));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const addr = (i: number) => `127.${10 + (i >> 16)}.${(i >> 8) & 255}.${(i & 255) || 1}`;
const tally = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts].sort((a, b) => a[0] - b[0]).map(([s, n]) => `${n}× ${s || 'no answer'}`).join(', ');
};
const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[xs.length >> 1] : NaN);
const label = (s: Running) => (s.engine === 'sqlite' ? 'SQLite' : `PostgreSQL ×${PG_PROCESSES}`);

/** Runs the tasks with at most `width` of them at a time. */
async function pooled<T>(count: number, width: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, count) }, async () => {
      for (let i = next++; i < count; i = next++) out[i] = await task(i);
    }),
  );
  return out;
}

async function signIn(s: Running, account: { email: string; password: string }): Promise<string> {
  const res = await request(s.port, 'POST', '/api/login', { body: account, from: '127.0.0.250' });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${res.text}`);
  return JSON.parse(res.text).data.attributes.token as string;
}

// ---- the first attack run ----

async function parallelGuesses(engine: Engine): Promise<void> {
  await onServer(engine, {}, async (s) => {
    const guesses = Array.from({ length: 200 }, (_, i) => (i === 150 ? DEMO.password : `guess-${i}`));
    const answers = await Promise.all(guesses.map((password) => attempt(s.port, 'POST', '/api/login', { from: '127.0.0.2', body: { email: DEMO.email, password } })));
    console.log(`[${label(s)}] 200 parallel guesses for one e-mail from one address: ${tally(answers.map((a) => a.status))}; the right one answered ${answers[150].status || 'nothing'}`);
  });
}

async function ownerLockout(engine: Engine): Promise<void> {
  await onServer(engine, {}, async (s) => {
    for (let i = 0; i < 10; i++) await request(s.port, 'POST', '/api/login', { from: '127.0.0.66', body: { email: DEMO.email, password: `wrong-${i}` } });
    const owner = await request(s.port, 'POST', '/api/login', { from: '127.0.0.9', body: DEMO });
    // One address against many accounts.
    const emails = Array.from({ length: 100 }, (_, i) => `victim${i}@wandora.app`);
    await pooled(500, 50, (k) => attempt(s.port, 'POST', '/api/login', { from: '127.0.0.77', body: { email: emails[k % 100], password: `x${k}` } }));
    // Each account then tried once from an address of its own, as its owner would.
    const victims: number[] = [];
    for (const [i, email] of emails.entries()) victims.push((await request(s.port, 'POST', '/api/login', { from: addr(5000 + i), body: { email, password: 'x' } })).status);
    console.log(`[${label(s)}] 10 wrong passwords from one address, then the owner from another: ${owner.status}`);
    console.log(`[${label(s)}] one address tried 100 accounts 5 times each; each then tried from an address of its own: ${tally(victims)} (429 = locked)`);
  });
}

async function stalledBodies(engine: Engine): Promise<void> {
  await onServer(engine, {}, async (s) => {
    const COUNT = 2000;
    const WAIT_MS = 35_000;
    const started = performance.now();
    const closedAt: number[] = [];
    const statuses: string[] = [];
    const sockets = await Promise.all(
      Array.from({ length: COUNT }, (_, i) =>
        new Promise<net.Socket>((resolve) => {
          const sock = net.connect({ host: '127.0.0.1', port: s.port, localAddress: addr(i) }, () => {
            sock.write(`POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":`);
            resolve(sock);
          });
          let head = '';
          sock.on('data', (c) => (head ||= c.toString().split('\r\n')[0]));
          sock.on('error', () => resolve(sock));
          sock.on('close', () => {
            closedAt.push(performance.now() - started);
            statuses.push(head || 'closed without answer');
          });
        }),
      ),
    );
    await sleep(1000);
    const during = await attempt(s.port, 'GET', '/api/events?lat=48.1374&lng=11.5755', { from: '127.0.0.5' });
    const deadline = Date.now() + WAIT_MS;
    while (closedAt.length < COUNT && Date.now() < deadline) await sleep(250);
    const open = COUNT - closedAt.length;
    for (const sock of sockets) sock.destroy();
    console.log(
      `[${label(s)}] ${COUNT} stalled request bodies: ${closedAt.length} closed by the server within ${WAIT_MS / 1000} s` +
        (closedAt.length ? ` (median ${(median(closedAt) / 1000).toFixed(1)} s, answers: ${tally(statuses.map((x) => Number(/ (\d{3}) /.exec(x)?.[1] ?? 0)))})` : '') +
        `, ${open} still open; a new client meanwhile: ${during.status || 'refused'} in ${during.ms.toFixed(0)} ms`,
    );
  });
}

async function signInBurst(engine: Engine): Promise<void> {
  await onServer(engine, {}, async (s) => {
    const alone = await request(s.port, 'POST', '/api/login', { from: '127.0.0.3', body: DEMO });
    const burst = Array.from({ length: 1000 }, (_, i) => attempt(s.port, 'POST', '/api/login', { from: addr(i), body: { email: `flood${i}@wandora.app`, password: 'x' } }));
    await sleep(50);
    const honest = await request(s.port, 'POST', '/api/login', { from: '127.0.0.4', body: DEMO });
    const answers = await Promise.all(burst);
    console.log(
      `[${label(s)}] 1000 sign-ins at once: ${tally(answers.map((a) => a.status))}; an honest sign-in alone ${alone.ms.toFixed(0)} ms, during the burst ${honest.status} in ${honest.ms.toFixed(0)} ms`,
    );
  });
}

async function newPictures(engine: Engine): Promise<void> {
  await onServer(engine, {}, async (s) => {
    const alone = await request(s.port, 'GET', '/api/events?lat=48.1374&lng=11.5755');
    const pictures = Array.from({ length: 400 }, (_, i) => attempt(s.port, 'GET', `/api/images/place/${1_000_000 + i * 7919}.png`, { from: addr(i) }));
    await sleep(20);
    const during = await request(s.port, 'GET', '/api/events?lat=48.1374&lng=11.5755');
    const answers = await Promise.all(pictures);
    console.log(`[${label(s)}] 400 new picture ids: ${tally(answers.map((a) => a.status))}; an unrelated request alone ${alone.ms.toFixed(0)} ms, during them ${during.ms.toFixed(0)} ms`);
  });
}

// ---- 1. behind a proxy ----

/** Clients behind one proxy on 127.0.0.1, for every form of the setting. */
async function proxyHops(engine: Engine): Promise<void> {
  for (const setting of ['1', '127.0.0.1', '127.0.0.0/8', 'off']) {
    await onServer(engine, { WANDORA_TRUST_PROXY: setting }, async (s) => {
      const via = (client: string, body: unknown) => request(s.port, 'POST', '/api/login', { body, headers: { 'x-forwarded-for': client } });
      // Someone guesses at the owner's account; then the owner, from elsewhere.
      for (let i = 0; i < 5; i++) await via('203.0.113.66', { email: DEMO.email, password: `wrong-${i}` });
      const owner = await via('198.51.100.7', DEMO);
      // 30 failures by 30 clients on e-mails of no account; then an honest sign-in by another.
      for (let i = 0; i < 30; i++) await via(`203.0.113.${i + 1}`, { email: `nobody${i}@wandora.app`, password: 'x' });
      const honest = await via('198.51.100.8', FRESH);
      await sleep(300);
      // The log may leave lines out under a flood; those it writes must name the client, not the proxy.
      const logged = s.lines.filter((l) => l.includes('"sign-in refused"')).map((l) => JSON.parse(l).client as string);
      const forwarded = logged.filter((c) => c.startsWith('203.0.113.')).length;
      console.log(
        `[${label(s)}] WANDORA_TRUST_PROXY=${setting}: owner after 5 wrong guesses by another client ${owner.status}; ` +
          `honest sign-in after 30 failures of 30 clients ${honest.status}; log lines naming the forwarded client: ${forwarded} of ${logged.length}`,
      );
    });
  }
}

// ---- 2. one address holding the connections ----

async function heldConnections(engine: Engine): Promise<void> {
  // Enough to fill every process's cap of 4096.
  const held = 4096 * (engine === 'postgres' ? PG_PROCESSES : 1);
  await onServer(engine, {}, async (s) => {
    const sockets: net.Socket[] = [];
    let refused = 0;
    await pooled(held, 256, () =>
      new Promise<void>((resolve) => {
        const sock = net.connect({ host: '127.0.0.1', port: s.port, localAddress: '127.0.0.50' }, () => resolve());
        sock.on('error', () => {
          refused++;
          resolve();
        });
        sock.on('close', () => undefined);
        sockets.push(sock);
      }),
    );
    await sleep(500);
    const open = sockets.filter((x) => !x.destroyed).length;
    const honest = await Promise.all(Array.from({ length: 9 }, (_, i) => attempt(s.port, 'GET', '/api/events?lat=48.1374&lng=11.5755', { from: `127.0.0.${51 + i}`, timeoutMs: 5000 })));
    for (const sock of sockets) sock.destroy();
    console.log(
      `[${label(s)}] ${held} connections held from one address (${open} still open after 0.5 s${refused ? `, ${refused} failed to open` : ''}): ` +
        `honest requests from 9 other addresses ${honest.filter((a) => a.status === 200).length} of 9 answered (${tally(honest.map((a) => a.status))})`,
    );
  });
}

/** Idle sockets from many addresses, each within its own cap, that together would fill the server's. */
async function spreadHeldConnections(engine: Engine): Promise<void> {
  const ADDRESSES = 70;
  const EACH = 64;
  await onServer(engine, {}, async (s) => {
    const sockets: { from: string; sock: net.Socket }[] = [];
    let failed = 0;
    let closed = 0;
    await pooled(ADDRESSES * EACH, 256, (i) =>
      new Promise<void>((resolve) => {
        const from = `127.0.60.${(i % ADDRESSES) + 1}`;
        const sock = net.connect({ host: '127.0.0.1', port: s.port, localAddress: from }, () => resolve());
        sock.on('error', () => {
          failed++;
          resolve();
        });
        sock.on('close', () => closed++);
        sockets.push({ from, sock });
      }),
    );
    await sleep(500);
    const closedBefore = closed;
    const honest = await Promise.all(Array.from({ length: 9 }, (_, i) => attempt(s.port, 'GET', '/api/events?lat=48.1374&lng=11.5755', { from: `127.0.61.${i + 1}`, timeoutMs: 5000 })));
    await sleep(200);
    const left = new Map<string, number>();
    for (const { from, sock } of sockets) if (!sock.destroyed) left.set(from, (left.get(from) ?? 0) + 1);
    const held = [...left.values()];
    for (const { sock } of sockets) sock.destroy();
    console.log(
      `[${label(s)}] ${EACH} idle connections from each of ${ADDRESSES} addresses (${ADDRESSES * EACH} against a cap of 4096${failed ? `, ${failed} failed to open` : ''}): ` +
        `${closedBefore} closed by the server at once, ${closed - closedBefore} more for the honest ones; ${held.reduce((a, b) => a + b, 0)} still open, ${held.length ? `${Math.min(...held)}–${Math.max(...held)}` : 0} per address; ` +
        `honest requests from 9 other addresses ${honest.filter((a) => a.status === 200).length} of 9 answered (${tally(honest.map((a) => a.status))})`,
    );
  });
}

// ---- 3. a sign-in flood ----

/** 300 sign-ins kept in flight while honest users sign in one by one from addresses of their own. */
async function signInFlood(engine: Engine): Promise<void> {
  const honestCount = engine === 'sqlite' ? 6 : 15;
  for (const variant of ['one IPv6 /64 behind a proxy', '300 rotating IPv4 addresses'] as const) {
    const proxied = variant.startsWith('one');
    await onServer(engine, proxied ? { WANDORA_TRUST_PROXY: '127.0.0.1' } : {}, async (s) => {
      // A proxy keeps its connections to the backend open.
      const agent = proxied ? new http.Agent({ keepAlive: true, maxSockets: 400 }) : undefined;
      let done = false;
      let n = 0;
      const flood: number[] = [];
      const flooder = async () => {
        while (!done) {
          const i = n++;
          const res = await attempt(s.port, 'POST', '/api/login', {
            body: { email: `flood${i}@wandora.app`, password: 'x' },
            ...(proxied ? { agent, headers: { 'x-forwarded-for': `2001:db8:dead:beef:${(i % 65536).toString(16)}::${(i >> 16) + 1}` } } : { from: addr(i % 300) }),
            timeoutMs: 20_000,
          });
          flood.push(res.status);
        }
      };
      const workers = Array.from({ length: 300 }, flooder);
      await sleep(1500);
      const honest = await Promise.all(
        Array.from({ length: honestCount }, async (_, k) => {
          await sleep(k * 300);
          return attempt(s.port, 'POST', '/api/login', {
            body: DEMO,
            ...(proxied ? { agent, headers: { 'x-forwarded-for': `2001:db8:${k + 1}::7` } } : { from: `127.0.0.${100 + k}` }),
            timeoutMs: 10_000,
          });
        }),
      );
      done = true;
      await Promise.all(workers);
      agent?.destroy();
      const served = honest.filter((a) => a.status === 200);
      const unanswered = [...new Set(honest.filter((a) => a.status === 0).map((a) => a.text))];
      console.log(
        `[${label(s)}] 300 sign-ins in flight from ${variant} (${flood.length} sent: ${tally(flood)}): honest sign-ins served ${served.length} of ${honestCount}` +
          ` (${tally(honest.map((a) => a.status))}${unanswered.length ? ` [${unanswered.join('; ')}]` : ''}; median ${served.length ? median(served.map((a) => a.ms)).toFixed(0) : '–'} ms)`,
      );
    });
  }
}

// ---- 4. guesses at one account from many addresses ----

async function spreadGuesses(engine: Engine): Promise<void> {
  for (const variant of ['300 IPv4 addresses', '300 IPv6 addresses of one /64 behind a proxy'] as const) {
    const proxied = variant.includes('IPv6');
    await onServer(engine, proxied ? { WANDORA_TRUST_PROXY: '127.0.0.1' } : {}, async (s) => {
      const started = performance.now();
      const answers = await pooled(300, 30, (i) =>
        attempt(s.port, 'POST', '/api/login', {
          body: { email: DEMO.email, password: `guess-${i}` },
          ...(proxied ? { headers: { 'x-forwarded-for': `2001:db8:1:2::${(i + 1).toString(16)}` } } : { from: addr(20_000 + i) }),
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      console.log(`[${label(s)}] one guess each from ${variant} at one account: ${answers.filter((a) => a.status === 401).length} guesses checked in ${seconds.toFixed(1)} s (${tally(answers.map((a) => a.status))})`);
    });
  }
}

// ---- 5. the owner under attack ----

async function ownerUnderAttack(engine: Engine): Promise<void> {
  await onServer(engine, {}, async (s) => {
    const login = (from: string, password: string) => request(s.port, 'POST', '/api/login', { from, body: { email: DEMO.email, password } });
    // A typo by the owner, then an attack of 60 failures from 60 addresses.
    await login('127.0.0.9', 'wandora-dmeo');
    await pooled(60, 10, (i) => attempt(s.port, 'POST', '/api/login', { from: addr(30_000 + i), body: { email: DEMO.email, password: `guess-${i}` } }));
    const first = await login('127.0.0.9', DEMO.password);
    const wait = Number(first.headers['retry-after'] ?? 0);
    let later = '';
    if (first.status === 429 && wait <= 70) {
      await sleep(wait * 1000 + 200);
      later = `, then after waiting ${wait} s: ${(await login('127.0.0.9', DEMO.password)).status}`;
    }
    console.log(`[${label(s)}] the owner's address made one typo, then 60 failures from 60 addresses: the right password answered ${first.status}${first.status === 429 ? ` (Retry-After ${wait} s)` : ''}${later}`);

    // Two sign-ins of the owner at once from an address with a clean record, still under the brake.
    const both = await Promise.all([login('127.0.0.10', DEMO.password), login('127.0.0.10', DEMO.password)]);
    let again = '';
    const longest = Math.max(...both.map((a) => Number(a.headers['retry-after'] ?? 0)));
    if (both.every((a) => a.status === 429) && longest <= 70) {
      await sleep(longest * 1000 + 200);
      const second = await Promise.all([login('127.0.0.11', DEMO.password), login('127.0.0.11', DEMO.password)]);
      again = `; again after ${longest} s: ${second.map((a) => a.status).join(' and ')}`;
    }
    console.log(`[${label(s)}] two sign-ins of the owner at once from a clean address under the brake: ${both.map((a) => a.status).join(' and ')}${again}`);
  });
}

// ---- 6. refused check-ins ----

async function refusedCheckIns(engine: Engine): Promise<void> {
  await onServer(engine, {}, async (s) => {
    const token = await signIn(s, FRESH);
    const userId = Number(await queryOne(s, "SELECT id FROM users WHERE email = 'fresh@wandora.app'"));
    const [place] = await questPlaces(s, 4);
    const seconds = 5;
    const until = performance.now() + seconds * 1000;
    const statuses: number[] = [];
    let n = 0;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (performance.now() < until) {
          const res = await attempt(s.port, 'POST', `/api/challenges/4/places/${place.id}/check-in`, {
            token,
            body: { lat: place.lat, lng: place.lng, checkin_id: `flood-${process.pid}-${n++}` },
          });
          statuses.push(res.status);
        }
      }),
    );
    await sleep(300);
    const rows = Number(await queryOne(s, 'SELECT COUNT(*) AS n FROM check_in_requests WHERE user_id = $1', [userId]));
    const logged = s.lines.filter((l) => /"(check-in refused|rate limited)"/.test(l)).length;
    console.log(
      `[${label(s)}] a user sending new check-in ids to a quest not joined, 16 at a time for ${seconds} s: ${(statuses.length / seconds).toFixed(0)} answers a second (${tally(statuses)}); ` +
        `${rows} kept answers in the database, ${logged} log lines`,
    );
  });
}

// ---- 7. small doors ----

async function smallDoors(engine: Engine): Promise<void> {
  await onServer(engine, {}, async (s) => {
    const token = await signIn(s, FRESH);
    const logout = await request(s.port, 'POST', '/api/logout', { token, headers: { 'content-type': 'application/json' } });
    const after = await request(s.port, 'GET', '/api/profile', { token });
    console.log(`[${label(s)}] logout with a JSON content type and no body: ${logout.status}; the token afterwards: ${after.status === 200 ? 'still live' : `refused (${after.status})`}`);

    const other = await signIn(s, FRESH);
    const names: [string, string][] = [
      ['bidi override U+202E', 'Eve\u202Egnp.exe'],
      ['zero-width joiner between Latin letters', 'Al\u200Dice'],
      ['zero-width space', 'Bo\u200Bb'],
      ['tag characters', 'Bob\u{E0041}\u{E0042}'],
      ['line separator U+2028', 'Ann\u2028Lee'],
      ['a lone U+2800', '\u2800'],
      ['a Hangul filler', '\u3164'],
    ];
    const results: string[] = [];
    for (const [what, name] of names) {
      const res = await request(s.port, 'POST', '/api/profile', { token: other, body: { attributes: { name, locale: 'en', phone: null } } });
      results.push(`${what} ${res.status}`);
    }
    console.log(`[${label(s)}] display names: ${results.join(', ')}`);
    const lone = await request(s.port, 'POST', '/api/profile', { token: other, raw: '{"attributes":{"name":"Ann\\ud800","locale":"en","phone":null}}' });
    let stored = '';
    if (lone.status === 200) {
      const name = JSON.parse((await request(s.port, 'GET', '/api/profile', { token: other })).text).data.attributes.name as string;
      stored = `, stored as ${[...name].slice(3).map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`).join(' ')}`;
    }
    console.log(`[${label(s)}] a name ending in a lone surrogate (\\ud800): ${lone.status}${stored}`);
  });
}

// ---- 8. positions ----

interface Spot {
  id: number;
  title: string;
  lat: number;
  lng: number;
}

async function questPlaces(s: Running, quest: number): Promise<Spot[]> {
  const res = await request(s.port, 'GET', `/api/challenges/${quest}`);
  type P = { id: number; attributes: { title: string; lat: number; lng: number } };
  return (JSON.parse(res.text).data.relationships.places.data as P[]).map((p) => ({ id: p.id, ...p.attributes }));
}

const km = (a: Spot, b: Spot) => {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
};

/** A copy of the player `id` under another e-mail, with the same password and nothing joined. */
async function admitPlayer(s: Running, id: number, email: string): Promise<void> {
  const copy = "INSERT INTO users (email, name, locale, phone, password_hash, score, created_at) SELECT $1, name, locale, phone, password_hash, 0, created_at FROM users WHERE id = $2";
  if (s.engine === 'sqlite') {
    const db = new Database(path.join(s.dir, 'wandora.sqlite'));
    try {
      db.prepare(copy.replace(/\$\d/g, '?')).run(email, id);
    } finally {
      db.close();
    }
    return;
  }
  const c = new pg.Client({ connectionString: (await pgCluster()).url(s.database!) });
  await c.connect();
  await c.query(copy, [email, id]).finally(() => c.end());
}

async function travel(engine: Engine): Promise<void> {
  await onServer(engine, {}, async (s) => {
    // The quest of three places or more whose places lie farthest apart.
    let best: { quest: number; places: Spot[]; spread: number } | undefined;
    for (let quest = 1; quest <= 15; quest++) {
      const places = await questPlaces(s, quest);
      if (places.length < 3) continue;
      const spread = Math.min(km(places[0], places[1]), km(places[1], places[2]));
      if (!best || spread > best.spread) best = { quest, places: places.slice(0, 3), spread };
    }
    const { quest, places } = best!;
    const span = `${km(places[0], places[1]).toFixed(1)} and ${km(places[1], places[2]).toFixed(1)} km apart`;
    for (const [late, accuracy] of [[false, 99_999], [true, 99_999], [false, undefined], [true, undefined]] as const) {
      // A player of their own each time, who has checked in nowhere yet.
      const email = `traveller${late}${accuracy}@wandora.app`;
      const id = Number(await queryOne(s, "SELECT id FROM users WHERE email = 'fresh@wandora.app'"));
      await admitPlayer(s, id, email);
      const player = await signIn(s, { email, password: FRESH.password });
      await request(s.port, 'GET', `/api/challenges/${quest}/join`, { token: player });
      const started = Date.now();
      const answers: Answer[] = [];
      for (const [i, p] of places.entries()) {
        const body = { lat: p.lat, lng: p.lng, ...(accuracy ? { accuracy } : {}), ...(late ? { recorded_at: new Date(started + 1000 + i * 20).toISOString() } : {}) };
        answers.push(await request(s.port, 'POST', `/api/challenges/${quest}/places/${p.id}/check-in`, { token: player, body }));
      }
      const finished = answers.some((a) => a.status === 200 && JSON.parse(a.text).data.attributes.finished === true);
      const why = answers.find((a) => a.status !== 200);
      console.log(
        `[${label(s)}] three places ${span}, checked in ${late ? 'late, recorded 20 ms apart' : `within ${Date.now() - started} ms`} (${accuracy ? 'accuracy 99 999 m' : 'no accuracy sent'}): ` +
          `${answers.map((a) => a.status).join(', ')}; quest finished: ${finished}${why ? ` — "${JSON.parse(why.text).message}"` : ''}`,
      );
    }
  });
}

// ---- 9. guessing at reset codes ----

/**
 * A stranger asks for a code from each of 60 addresses and tries each code from 5 more; meanwhile
 * the owner signs in on a phone that signed in before and on a new device; then the owner asks
 * for a code on the phone and uses it.
 */
async function resetGuesses(engine: Engine): Promise<void> {
  const mailbox = await startSmtpReceiver();
  try {
    await onServer(engine, { WANDORA_SMTP_URL: mailbox.url }, async (s) => {
      const login = (from: string, device_proof?: string) => request(s.port, 'POST', '/api/login', { from, body: { ...DEMO, device_proof } });
      const phone = JSON.parse((await login('127.0.0.250')).text).data.attributes.device_proof as string;
      const checks: number[] = [];
      const guessing = pooled(60, 10, async (i) => {
        await attempt(s.port, 'POST', '/api/password/forgot', { from: addr(40_000 + i * 6), body: { email: DEMO.email } });
        for (let k = 1; k <= 5; k++) {
          const res = await attempt(s.port, 'POST', '/api/password/reset', { from: addr(40_000 + i * 6 + k), body: { email: DEMO.email, code: '000000', password: 'a-stranger-walks-in-2' } });
          checks.push(res.status);
        }
      });
      await sleep(200);
      const [onPhone, onNewDevice] = await Promise.all([login('127.0.0.251', phone), login('127.0.0.252')]);
      await guessing;
      // The server mails without waiting: the count is read once the mailbox has been quiet for a second.
      const toOwner = () => mailbox.mails.filter((m) => m.to.includes(DEMO.email));
      for (let n = -1; n !== toOwner().length; await sleep(1000)) n = toOwner().length;
      const strangers = toOwner().length;
      await request(s.port, 'POST', '/api/password/forgot', { from: '127.0.0.251', body: { email: DEMO.email, device_proof: phone } });
      while (toOwner().length === strangers) await sleep(50);
      const code = codeIn(toOwner()[strangers]);
      const reset = await request(s.port, 'POST', '/api/password/reset', { from: '127.0.0.251', body: { email: DEMO.email, code, password: 'the-owner-walks-home-3', device_proof: phone } });
      const checked = checks.filter((c) => c === 400 || c === 200).length;
      console.log(
        `[${label(s)}] 60 codes asked from 60 addresses, each tried 5 times from 5 more: ${checked} codes checked for the account (${tally(checks)}), ` +
          `${strangers} mails to its inbox; meanwhile the owner signed in on a phone that had before: ${onPhone.status}, on a new device: ${onNewDevice.status}; ` +
          `then a code asked on the phone: ${reset.status === 200 ? 'mailed and used (200)' : reset.status}`,
      );
    });
  } finally {
    await mailbox.close();
  }
}

// Scenarios that run on both engines; the rest on SQLite alone.
const scenarios: Record<string, { run: (engine: Engine) => Promise<void>; engines: Engine[] }> = {
  parallelGuesses: { run: parallelGuesses, engines: ['sqlite'] },
  ownerLockout: { run: ownerLockout, engines: ['sqlite'] },
  signInBurst: { run: signInBurst, engines: ['sqlite'] },
  newPictures: { run: newPictures, engines: ['sqlite'] },
  stalledBodies: { run: stalledBodies, engines: ['sqlite'] },
  proxyHops: { run: proxyHops, engines: ['sqlite', 'postgres'] },
  heldConnections: { run: heldConnections, engines: ['sqlite', 'postgres'] },
  spreadHeldConnections: { run: spreadHeldConnections, engines: ['sqlite'] },
  signInFlood: { run: signInFlood, engines: ['sqlite', 'postgres'] },
  spreadGuesses: { run: spreadGuesses, engines: ['sqlite', 'postgres'] },
  ownerUnderAttack: { run: ownerUnderAttack, engines: ['sqlite', 'postgres'] },
  refusedCheckIns: { run: refusedCheckIns, engines: ['sqlite', 'postgres'] },
  smallDoors: { run: smallDoors, engines: ['sqlite', 'postgres'] },
  travel: { run: travel, engines: ['sqlite', 'postgres'] },
  resetGuesses: { run: resetGuesses, engines: ['sqlite', 'postgres'] },
};

// Names on the command line run only those scenarios.
const chosen = process.argv.slice(2);
try {
  for (const [name, { run, engines }] of Object.entries(scenarios)) {
    if (chosen.length > 0 && !chosen.includes(name)) continue;
    for (const engine of engines) if (ENGINES.includes(engine)) await run(engine);
  }
} finally {
  if (cluster) (await cluster).destroy();
}
