// Load figures on loopback: nearness-query scaling, overhead against a bare route, concurrent check-ins.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDb, type Db } from '../src/store/db.ts';
import { latCell } from '../src/geo.ts';
import { issueToken } from '../src/auth/sessions.ts';
import { createUser } from '../src/store/users.ts';
import { createServer } from '../src/http/app.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 32;
const CENTRE = { lat: 48.1374, lng: 11.5755 };

function spawnServer(args: string[]): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serve.ts'), ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const m = /READY (\S+)/.exec(chunk.toString());
      if (m) resolve({ url: m[1], child });
    });
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await gone;
}

/** Places spread evenly over about 110 × 110 km around the centre. */
async function addPlaces(db: Db, count: number): Promise<void> {
  const country = await db.selectFrom('countries').select('id').executeTakeFirstOrThrow();
  const batch = 500;
  for (let done = 0; done < count; done += batch) {
    const rows = Array.from({ length: Math.min(batch, count - done) }, (_, i) => {
      const lat = CENTRE.lat - 0.5 + Math.random();
      const lng = CENTRE.lng - 0.75 + Math.random() * 1.5;
      return {
        title: `Bench place ${done + i}`,
        description: 'A generated place for load figures, with a description of ordinary length for the feed.',
        lat,
        lng,
        lat_cell: latCell(lat),
        address_row_1: 'Somewhere 1',
        address_row_2: null,
        city: 'München',
        state: 'Bayern',
        zip_code: '80331',
        phone: null,
        email: null,
        web: null,
        country_id: country.id,
      };
    });
    await db.insertInto('places').values(rows).execute();
  }
}

function positions(n: number): string[] {
  return Array.from({ length: n }, () => {
    const lat = (CENTRE.lat - 0.3 + Math.random() * 0.6).toFixed(5);
    const lng = (CENTRE.lng - 0.45 + Math.random() * 0.9).toFixed(5);
    return `/api/promotions?lat=${lat}&lng=${lng}`;
  });
}

async function load(url: string, paths: string[]) {
  let i = 0;
  const opts = {
    url,
    connections: CONNECTIONS,
    requests: [{ method: 'GET', setupRequest: (req: { path?: string }) => ({ ...req, path: paths[i++ % paths.length] }) }],
  };
  await autocannon({ ...opts, duration: 1 });
  const r = await autocannon({ ...opts, duration: DURATION });
  if (r.non2xx || r.errors) throw new Error(`load run had ${r.non2xx} non-2xx answers and ${r.errors} errors`);
  return { p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average };
}

/** Every answer of a run by path; their sizes differ with what lies near each position. */
async function answersOf(url: string, paths: string[]) {
  const byPath = await Promise.all(paths.map(async (p): Promise<[string, string]> => [p, await (await fetch(url + p)).text()]));
  const sizes = byPath.map(([, text]) => Buffer.byteLength(text)).sort((a, b) => a - b);
  return { byPath, sizes: `${sizes[0]}-${sizes[sizes.length - 1]} bytes, median ${sizes[sizes.length >> 1]}` };
}

const fmt = (r: { p50: number; p99: number; rps: number }) => `p50 ${r.p50} ms, p99 ${r.p99} ms, ${Math.round(r.rps)} req/s`;

async function promotionsFigures(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wandora-bench-'));
  try {
    // Seed through a first server start, then grow the table between runs.
    (await createServer({ dataDir: dir, webDir: path.join(dir, 'none') })).close();
    const { db, raw } = openDb(path.join(dir, 'wandora.sqlite'));
    const seeded = Number((raw.prepare('SELECT COUNT(*) AS n FROM places').get() as { n: number }).n);
    await addPlaces(db, 1000 - seeded);
    raw.exec('ANALYZE');
    const paths = positions(200);

    let server = await spawnServer(['wandora', dir]);
    const small = await load(server.url, paths);
    const sample = await answersOf(server.url, paths);
    await stop(server.child);

    await addPlaces(db, 99_000);
    raw.exec('ANALYZE');
    const plan = raw
      .prepare(`EXPLAIN QUERY PLAN SELECT id FROM places WHERE lat_cell IN (4813, 4814) AND lng >= 11.5 AND lng <= 11.6 AND lat >= 48.13 AND lat <= 48.15`)
      .all()
      .map((r) => (r as { detail: string }).detail)
      .join('; ');
    const eventsPlan = raw
      .prepare(`EXPLAIN QUERY PLAN SELECT id FROM events WHERE lat_cell IN (4813, 4814) AND lng >= 11.5 AND lng <= 11.6 AND lat >= 48.13 AND lat <= 48.15 AND date_end >= '2026-01-01' ORDER BY date_start, id LIMIT 500`)
      .all()
      .map((r) => (r as { detail: string }).detail)
      .join('; ');
    await db.destroy();
    server = await spawnServer(['wandora', dir]);
    const bigPaths = positions(200);
    const big = await load(server.url, bigPaths);
    const bigSample = await answersOf(server.url, bigPaths);
    await stop(server.child);

    console.log('GET /api/promotions (20 nearest places within 15 km + upcoming events), 32 connections');
    console.log(`  1 000 places:   ${fmt(small)}   (answers ${sample.sizes})`);
    console.log(`  100 000 places: ${fmt(big)}   (answers ${bigSample.sizes})`);
    console.log(`  ratio 100k/1k:  p50 ${(big.p50 / Math.max(small.p50, 0.5)).toFixed(2)}x, p99 ${(big.p99 / Math.max(small.p99, 0.5)).toFixed(2)}x, throughput ${(small.rps / big.rps).toFixed(2)}x  (target <= 1.5x)`);
    console.log(`  query plans: places ${plan}; events ${eventsPlan}`);

    const bodyFile = path.join(dir, 'bodies.json');
    fs.writeFileSync(bodyFile, JSON.stringify(bigSample.byPath));
    const bare = await spawnServer(['bare', bodyFile]);
    const constant = await load(bare.url, bigPaths);
    await stop(bare.child);
    console.log(`Bare Fastify route answering the 100 000-places answers, each held as constant JSON: ${fmt(constant)}`);
    console.log(`  promotions throughput as a share of it: 1k ${((small.rps / constant.rps) * 100).toFixed(0)} %, 100k ${((big.rps / constant.rps) * 100).toFixed(0)} %  (target >= 60 %)`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function checkInFigures(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wandora-bench-ci-'));
  try {
    (await createServer({ dataDir: dir, webDir: path.join(dir, 'none') })).close();
    const { db, raw, store } = openDb(path.join(dir, 'wandora.sqlite'));
    const links = await db.selectFrom('challenge_places').innerJoin('places', 'places.id', 'challenge_places.place_id').select(['challenge_id', 'place_id', 'lat', 'lng']).execute();
    const targets: { token: string; quest: number; place: number; lat: number; lng: number }[] = [];
    for (let u = 0; u < 50; u++) {
      const id = await createUser(store, { email: `bench${u}@test.wandora.app`, name: `Bench ${u}` });
      const token = issueToken(store, id);
      const quests = [...new Set(links.map((l) => l.challenge_id))];
      await db.insertInto('user_challenges').values(quests.map((q) => ({ user_id: id, challenge_id: q, status: 'active' as const, joined_at: new Date().toISOString(), finished_at: null }))).execute();
      for (let k = 0; k < 4; k++) {
        const l = links[(u * 4 + k) % links.length];
        targets.push({ token, quest: l.challenge_id, place: l.place_id, lat: l.lat, lng: l.lng });
      }
    }
    await db.destroy();
    const server = await spawnServer(['wandora', dir]);
    const post = (t: (typeof targets)[number]) =>
      fetch(`${server.url}/api/challenges/${t.quest}/places/${t.place}/check-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${t.token}` },
        body: JSON.stringify({ lat: t.lat, lng: t.lng }),
      }).then(async (r) => ({ status: r.status, body: await r.text() }));
    const started = performance.now();
    const answers = await Promise.all(targets.map(post));
    const ms = performance.now() - started;
    const same = await Promise.all(Array.from({ length: 50 }, () => post(targets[0])));
    await stop(server.child);

    const check = openDb(path.join(dir, 'wandora.sqlite')).raw;
    const rows = (check.prepare("SELECT COUNT(*) AS n FROM check_ins ci JOIN users u ON u.id = ci.user_id WHERE u.email LIKE 'bench%'").get() as { n: number }).n;
    const distinct = (check.prepare("SELECT COUNT(*) AS n FROM (SELECT DISTINCT ci.user_id, challenge_id, place_id FROM check_ins ci JOIN users u ON u.id = ci.user_id WHERE u.email LIKE 'bench%')").get() as { n: number }).n;
    const firstRows = (check.prepare('SELECT COUNT(*) AS n FROM check_ins WHERE challenge_id = ? AND place_id = ? AND user_id = (SELECT user_id FROM check_ins ci JOIN users u ON u.id = ci.user_id WHERE u.email = ? LIMIT 1)').get(targets[0].quest, targets[0].place, 'bench0@test.wandora.app') as { n: number }).n;
    check.close();
    void raw;
    const ok = answers.filter((a) => a.status === 200).length;
    const fivexx = [...answers, ...same].filter((a) => a.status >= 500).length;
    console.log(`200 concurrent check-ins by 50 users: ${ok} answered 200 in ${ms.toFixed(0)} ms, ${targets.length - rows} lost, ${rows - distinct} duplicated, ${fivexx} 5xx`);
    console.log(`50 parallel identical check-ins: ${same.filter((a) => a.status === 200).length} answered 200, ${firstRows} check-in row`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await promotionsFigures();
await checkInFigures();
