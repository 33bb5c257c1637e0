// Attack figures against a real server process: each scenario on a freshly seeded one, clients
// told apart by their 127.x.y.z source address. Prints what got through and how long things took.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEMO = { email: 'demo@wandora.app', password: 'wandora-demo' };

interface Running {
  port: number;
  child: ChildProcess;
  dir: string;
}

async function start(env: Record<string, string> = {}): Promise<Running> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wandora-attack-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WANDORA_DATA_DIR: dir, WANDORA_WEB_DIR: path.join(dir, 'none'), ...env },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  child.stdout!.resume();
  return { port, child, dir };
}

async function stop(r: Running): Promise<void> {
  const gone = new Promise((resolve) => r.child.once('exit', resolve));
  r.child.kill('SIGKILL');
  await gone;
  fs.rmSync(r.dir, { recursive: true, force: true });
}

/** One request from a given source address; a fresh connection each time. */
function request(
  port: number,
  method: string,
  urlPath: string,
  opts: { from?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; ms: number; text: string }> {
  const started = performance.now();
  const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        localAddress: opts.from ?? '127.0.0.1',
        agent: false,
        headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...opts.headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const addr = (i: number) => `127.${10 + (i >> 16)}.${(i >> 8) & 255}.${(i & 255) || 1}`;
const tally = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts].sort((a, b) => a[0] - b[0]).map(([s, n]) => `${n}× ${s}`).join(', ');
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

async function parallelGuesses(): Promise<void> {
  const s = await start();
  try {
    const guesses = Array.from({ length: 200 }, (_, i) => (i === 150 ? DEMO.password : `guess-${i}`));
    const answers = await Promise.all(guesses.map((password) => request(s.port, 'POST', '/api/login', { from: '127.0.0.2', body: { email: DEMO.email, password } })));
    const right = answers[150].status;
    console.log(`200 parallel guesses for one e-mail from one address: ${tally(answers.map((a) => a.status))}; the right one answered ${right}`);
  } finally {
    await stop(s);
  }
}

async function ownerLockout(): Promise<void> {
  const s = await start();
  try {
    for (let i = 0; i < 10; i++) await request(s.port, 'POST', '/api/login', { from: '127.0.0.66', body: { email: DEMO.email, password: `wrong-${i}` } });
    const owner = await request(s.port, 'POST', '/api/login', { from: '127.0.0.9', body: DEMO });
    // One address against many accounts.
    const emails = Array.from({ length: 100 }, (_, i) => `victim${i}@wandora.app`);
    await Promise.all(emails.flatMap((email) => Array.from({ length: 5 }, (_, k) => request(s.port, 'POST', '/api/login', { from: '127.0.0.77', body: { email, password: `x${k}` } }))));
    // Each account then tried once from an address of its own, as its owner would.
    const victims: number[] = [];
    for (const [i, email] of emails.entries()) victims.push((await request(s.port, 'POST', '/api/login', { from: addr(5000 + i), body: { email, password: 'x' } })).status);
    console.log(`10 wrong passwords from one address, then the owner from another: ${owner.status}`);
    console.log(`one address tried 100 accounts 5 times each, all at once; each then tried from an address of its own: ${tally(victims)} (429 = locked)`);
  } finally {
    await stop(s);
  }
}

async function stalledBodies(): Promise<void> {
  const s = await start();
  const COUNT = 2000;
  const WAIT_MS = 35_000;
  try {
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
          sock.on('error', () => undefined);
          sock.on('close', () => {
            closedAt.push(performance.now() - started);
            statuses.push(head || 'closed without answer');
          });
        }),
      ),
    );
    await new Promise((r) => setTimeout(r, 1000));
    const during = await request(s.port, 'GET', '/api/events?lat=48.1374&lng=11.5755', { from: '127.0.0.5' }).catch((e: Error) => ({ status: 0, ms: 0, text: e.message }));
    const deadline = Date.now() + WAIT_MS;
    while (closedAt.length < COUNT && Date.now() < deadline) await new Promise((r) => setTimeout(r, 250));
    const open = COUNT - closedAt.length;
    for (const sock of sockets) sock.destroy();
    console.log(
      `${COUNT} stalled request bodies: ${closedAt.length} closed by the server within ${WAIT_MS / 1000} s` +
        (closedAt.length ? ` (median ${(median(closedAt) / 1000).toFixed(1)} s, answers: ${tally(statuses.map((x) => Number(/ (\d{3}) /.exec(x)?.[1] ?? 0)))})` : '') +
        `, ${open} still open; a new client meanwhile: ${during.status || 'refused'} in ${during.ms.toFixed(0)} ms`,
    );
  } finally {
    await stop(s);
  }
}

async function sharedProxy(): Promise<void> {
  for (const env of [{}, { WANDORA_TRUST_PROXY: '127.0.0.1' }] as Record<string, string>[]) {
    const s = await start(env);
    try {
      // Every request comes from the proxy's address; the clients are in X-Forwarded-For.
      for (let i = 0; i < 30; i++) {
        await request(s.port, 'POST', '/api/login', { body: { email: `nobody${i}@wandora.app`, password: 'x' }, headers: { 'x-forwarded-for': `203.0.113.${i + 1}` } });
      }
      const honest = await request(s.port, 'POST', '/api/login', { body: DEMO, headers: { 'x-forwarded-for': '198.51.100.7' } });
      console.log(`behind one proxy${'WANDORA_TRUST_PROXY' in env ? ' (WANDORA_TRUST_PROXY=127.0.0.1)' : ''}: 30 failures by 30 clients, then an honest sign-in by another: ${honest.status}`);
    } finally {
      await stop(s);
    }
  }
}

async function signInBurst(): Promise<void> {
  const s = await start();
  try {
    const alone = await request(s.port, 'POST', '/api/login', { from: '127.0.0.3', body: DEMO });
    const burst = Array.from({ length: 1000 }, (_, i) => request(s.port, 'POST', '/api/login', { from: addr(i), body: { email: `flood${i}@wandora.app`, password: 'x' } }));
    await new Promise((r) => setTimeout(r, 50));
    const honest = await request(s.port, 'POST', '/api/login', { from: '127.0.0.4', body: DEMO });
    const answers = await Promise.all(burst);
    console.log(
      `1000 sign-ins at once: ${tally(answers.map((a) => a.status))}; an honest sign-in alone ${alone.ms.toFixed(0)} ms, during the burst ${honest.status} in ${honest.ms.toFixed(0)} ms`,
    );
  } finally {
    await stop(s);
  }
}

async function newPictures(): Promise<void> {
  const s = await start();
  try {
    const alone = await request(s.port, 'GET', '/api/events?lat=48.1374&lng=11.5755');
    const pictures = Array.from({ length: 400 }, (_, i) => request(s.port, 'GET', `/api/images/place/${1_000_000 + i * 7919}.png`, { from: addr(i) }));
    await new Promise((r) => setTimeout(r, 20));
    const during = await request(s.port, 'GET', '/api/events?lat=48.1374&lng=11.5755');
    const answers = await Promise.all(pictures);
    console.log(`400 new picture ids: ${tally(answers.map((a) => a.status))}; an unrelated request alone ${alone.ms.toFixed(0)} ms, during them ${during.ms.toFixed(0)} ms`);
  } finally {
    await stop(s);
  }
}

const scenarios: Record<string, () => Promise<void>> = { parallelGuesses, ownerLockout, sharedProxy, signInBurst, newPictures, stalledBodies };
// Names on the command line run only those scenarios.
const chosen = process.argv.slice(2);
for (const [name, run] of Object.entries(scenarios)) if (chosen.length === 0 || chosen.includes(name)) await run();
