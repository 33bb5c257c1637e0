// Load figures on loopback: nearness-query scaling on SQLite and PostgreSQL, overhead against a
// bare route, concurrent check-ins, and check-in throughput of several processes on PostgreSQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { sql } from 'kysely';
import type { Compilable, Db, Queries, Store } from '../src/store/db.ts';
import { openStore } from '../src/store/open.ts';
import { SqliteStore } from '../src/store/sqlite.ts';
import type { PostgresStore } from '../src/store/postgres.ts';
import { FeedTexts } from '../src/resources/feed.ts';
import { promotionsText } from '../src/routes/promotions.ts';
import { todayUtc } from '../src/store/discovery.ts';
import { latCell } from '../src/geo.ts';
import { hashToken, issueToken } from '../src/auth/sessions.ts';
import { createUser } from '../src/store/users.ts';
import { createServer } from '../src/http/app.ts';
import { startCluster, type Cluster } from '../scripts/pg_cluster.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 32;
const THROUGHPUT_TURNS = 3;
const CENTRE = { lat: 48.1374, lng: 11.5755 };

type Engine = 'sqlite' | 'postgres';

interface Running {
  url: string;
  child: ChildProcess;
}

function waitForLine(child: ChildProcess, pattern: RegExp, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = pattern.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`${what} exited with ${code}:\n${out}`)));
  });
}

async function spawnServer(args: string[]): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serve.ts'), ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  return { url: await waitForLine(child, /READY (\S+)/, 'bench server'), child };
}

/** The backend as npm start runs it, with its settings from env. */
async function spawnMain(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, '..', 'src', 'main.ts')], {
    // As in serve.ts: players no person could be, from one address.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WANDORA_MAX_SPEED_KMH: '0', WANDORA_CHECKINS_PER_MINUTE: '1000000', WANDORA_MAX_CONNECTIONS_PER_ADDRESS: '100000', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await waitForLine(child, /Wandora listening on (\S+)/, 'server');
  return { url: url.replace('localhost', '127.0.0.1'), child };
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

/** Fresh statistics, so both engines plan on the table as it now is. */
async function analyze(store: Store): Promise<void> {
  if (store instanceof SqliteStore) store.raw.exec('ANALYZE');
  else await sql`VACUUM ANALYZE`.execute(store.db);
}

function positions(n: number): string[] {
  return Array.from({ length: n }, () => {
    const lat = (CENTRE.lat - 0.3 + Math.random() * 0.6).toFixed(5);
    const lng = (CENTRE.lng - 0.45 + Math.random() * 0.9).toFixed(5);
    return `/api/promotions?lat=${lat}&lng=${lng}`;
  });
}

interface Figures {
  p50: number;
  p99: number;
  rps: number;
}

async function load(url: string, paths: string[], seconds = DURATION): Promise<Figures> {
  let i = 0;
  const opts = {
    url,
    connections: CONNECTIONS,
    requests: [{ method: 'GET', setupRequest: (req: { path?: string }) => ({ ...req, path: paths[i++ % paths.length] }) }],
  };
  await autocannon({ ...opts, duration: 1 });
  const r = await autocannon({ ...opts, duration: seconds });
  if (r.non2xx || r.errors) throw new Error(`load run had ${r.non2xx} non-2xx answers and ${r.errors} errors`);
  return { p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average };
}

/** Every answer of a run by path; their sizes differ with what lies near each position. */
async function answersOf(url: string, paths: string[]) {
  const byPath = await Promise.all(paths.map(async (p): Promise<[string, string]> => [p, await (await fetch(url + p)).text()]));
  const sizes = byPath.map(([, text]) => Buffer.byteLength(text)).sort((a, b) => a - b);
  return { byPath, sizes: `${sizes[0]}-${sizes[sizes.length - 1]} bytes, median ${sizes[sizes.length >> 1]}` };
}

const fmt = (r: Figures) => `p50 ${r.p50} ms, p99 ${r.p99} ms, ${Math.round(r.rps)} req/s`;
const ratio = (a: number, b: number) => `${(a / Math.max(b, 0.5)).toFixed(2)}x`;

/** A database of its own for one figure: a SQLite folder, or a database in the bench cluster. */
interface BenchDb {
  dir: string;
  url: string | undefined;
  drop(): Promise<void>;
}

async function benchDb(engine: Engine, cluster: Cluster | undefined, name: string): Promise<BenchDb> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `wandora-bench-${name}-`));
  if (engine === 'sqlite') return { dir, url: undefined, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
  const admin = async (text: string) => {
    const c = new pg.Client({ connectionString: cluster!.url('postgres') });
    await c.connect();
    await c.query(text).finally(() => c.end());
  };
  await admin(`CREATE DATABASE bench_${name}`);
  return {
    dir,
    url: cluster!.url(`bench_${name}`),
    drop: async () => {
      await admin(`DROP DATABASE bench_${name} WITH (FORCE)`);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const serveArgs = (d: BenchDb) => ['wandora', d.dir, ...(d.url ? [d.url] : [])];

/** Queries that note each statement they run, with the parameters of its first run. */
function noting(s: Queries, seen: Map<string, readonly unknown[]>): Queries {
  const note = (text: string, params: readonly unknown[]) => void (seen.has(text) || seen.set(text, params));
  const compiled = <Q extends Compilable<unknown>>(q: Q): Q => {
    const c = q.compile();
    note(c.sql, c.parameters);
    return q;
  };
  return {
    engine: s.engine,
    db: s.db,
    all: (q) => s.all(compiled(q)),
    first: (q) => s.first(compiled(q)),
    run: (q) => s.run(compiled(q)),
    allShaped: (key, build, params) => (note(build().compile().sql, params), s.allShaped(key, build, params)),
    pluckShaped: (key, build, params) => (note(build().compile().sql, params), s.pluckShaped(key, build, params)),
    unplanned: (value) => s.unplanned(value),
    idList: (ids) => s.idList(ids),
    inIdList: (column, list) => s.inIdList(column, list),
    lockingRows: (q) => s.lockingRows(q),
  };
}

const pgLiteral = (client: pg.PoolClient, value: unknown) =>
  value === null || value === undefined ? 'NULL' : client.escapeLiteral(Array.isArray(value) ? `{${value.join(',')}}` : String(value));

/** The plan of one statement with its parameters bound, as the engine runs it for the route. */
async function planOf(store: Store, text: string, params: readonly unknown[]): Promise<string> {
  if (store instanceof SqliteStore) return (store.raw.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...params) as { detail: string }[]).map((r) => r.detail).join('; ');
  // The route's statements are prepared once per connection, and after five runs PostgreSQL may
  // switch to a generic plan: the plan shown is the one it uses after as many runs.
  const client = await (store as PostgresStore).pool.connect();
  try {
    await client.query(`PREPARE bench_plan AS ${text}`);
    const run = `EXECUTE bench_plan${params.length ? `(${params.map((p) => pgLiteral(client, p)).join(', ')})` : ''}`;
    for (let i = 0; i < 6; i++) await client.query(run);
    const { rows } = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${run}`);
    return rows.map((r) => r['QUERY PLAN'].trim()).join('; ');
  } finally {
    await client.query('DEALLOCATE bench_plan').catch(() => undefined);
    client.release();
  }
}

/** Every statement the feed runs for the first positions of a load run, each with its plan. */
async function feedPlans(store: Store, paths: string[]): Promise<string[]> {
  const seen = new Map<string, readonly unknown[]>();
  const texts = new FeedTexts((kind, id) => `/api/images/${kind}/${id}.png`);
  for (const p of paths.slice(0, 20)) {
    const query = new URL(p, 'http://bench').searchParams;
    const pos = { lat: Number(query.get('lat')), lng: Number(query.get('lng')) };
    await store.read((s) => promotionsText(noting(s, seen), texts, pos, undefined, todayUtc()));
  }
  // Statements that differ only in the length of a list of parameters are shown once per plan.
  const lists = (text: string) => text.replace(/\s+/g, ' ').replace(/(\+?\?|\$\d+)(, (\+?\?|\$\d+))+/g, '…');
  const plans = new Set<string>();
  for (const [text, params] of seen) {
    const short = lists(text);
    plans.add(`${short.length > 120 ? `${short.slice(0, 119)}…` : short}\n        ${lists(await planOf(store, text, params))}`);
  }
  return [...plans];
}

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];
const medianOf = (runs: Figures[]): Figures => ({ p50: median(runs.map((r) => r.p50)), p99: median(runs.map((r) => r.p99)), rps: median(runs.map((r) => r.rps)) });
const ROUNDS = 5;
const SIZES = { small: 1000, big: 100_000 } as const;
type Size = keyof typeof SIZES;

interface PromotionsDbs {
  dbs: Record<Size, BenchDb>;
  /** At 100 000 places. */
  plans: string[];
}

async function promotionsOn(engine: Engine, cluster: Cluster | undefined, paths: string[]): Promise<PromotionsDbs> {
  const made: BenchDb[] = [];
  try {
    const sized = async (size: Size): Promise<BenchDb> => {
      const d = await benchDb(engine, cluster, `promotions_${size}`);
      made.push(d);
      // Seeded through a first server start, then grown to the size.
      await (await createServer({ dataDir: d.dir, databaseUrl: d.url, webDir: path.join(d.dir, 'none') })).close();
      const store = await openStore({ dataDir: d.dir, url: d.url });
      try {
        const count = Number((await store.db.selectFrom('places').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
        await addPlaces(store.db, SIZES[size] - count);
        await analyze(store);
      } finally {
        await store.close();
      }
      return d;
    };
    const dbs = { small: await sized('small'), big: await sized('big') };
    const store = await openStore({ dataDir: dbs.big.dir, url: dbs.big.url });
    try {
      return { dbs, plans: await feedPlans(store, paths) };
    } finally {
      await store.close();
    }
  } catch (err) {
    for (const d of made) await d.drop();
    throw err;
  }
}

async function promotionsFigures(cluster: Cluster | undefined): Promise<void> {
  const runs = new Map<Engine, PromotionsDbs>();
  const bodyFile = (size: Size) => path.join(os.tmpdir(), `wandora-bench-bodies-${process.pid}-${size}.json`);
  try {
    const paths = positions(200);
    for (const engine of ['sqlite', 'postgres'] as const) {
      if (engine === 'postgres' && !cluster) continue;
      runs.set(engine, await promotionsOn(engine, cluster, paths));
    }
    // The bare route answers what the server answers at the same size.
    const sizes = {} as Record<Size, string>;
    for (const size of ['small', 'big'] as const) {
      const first = await spawnServer(serveArgs(runs.get('sqlite')!.dbs[size]));
      const sample = await answersOf(first.url, paths);
      await stop(first.child);
      fs.writeFileSync(bodyFile(size), JSON.stringify(sample.byPath));
      sizes[size] = sample.sizes;
    }
    // Every server takes its turn in every round, so that a busy moment of the machine falls on
    // all of them; each turn is a fresh process, so that none keeps a busy neighbour on its core.
    const targets: [string, string[]][] = [];
    for (const size of ['small', 'big'] as const) {
      targets.push([`bare ${size}`, ['bare', bodyFile(size)]]);
      for (const [engine, r] of runs) targets.push([`${engine} ${size}`, serveArgs(r.dbs[size])]);
    }
    const rounds = new Map<string, Figures[]>(targets.map(([name]) => [name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 0; k < targets.length; k++) {
        const [name, args] = targets[(round + k) % targets.length];
        const server = await spawnServer(args);
        rounds.get(name)!.push(await load(server.url, paths, Math.max(2, DURATION / 2)));
        await stop(server.child);
      }
    }
    const figures = (name: string) => medianOf(rounds.get(name)!);
    // Each round's figure against the bare route's in the same round.
    const shares = (engine: Engine, size: Size) => {
      const bare = rounds.get(`bare ${size}`)!;
      return rounds.get(`${engine} ${size}`)!.map((f, i) => (f.rps / bare[i].rps) * 100);
    };

    console.log(`GET /api/promotions (20 nearest places within 15 km + upcoming events), ${CONNECTIONS} connections, one process`);
    console.log(`  (medians of ${ROUNDS} rounds in which every server and the bare route at both sizes take a turn, a fresh process each)`);
    console.log(`  (answers at 1 000 places ${sizes.small}; at 100 000 places ${sizes.big})`);
    for (const [engine, r] of runs) {
      const [small, big] = [figures(`${engine} small`), figures(`${engine} big`)];
      console.log(`  ${engine}`);
      console.log(`    1 000 places:   ${fmt(small)}`);
      console.log(`    100 000 places: ${fmt(big)}`);
      console.log(`    ratio 100k/1k:  p50 ${ratio(big.p50, small.p50)}, p99 ${ratio(big.p99, small.p99)}, throughput ${(small.rps / big.rps).toFixed(2)}x  (target <= 1.5x)`);
      const share = (size: Size) => {
        const each = shares(engine, size);
        return `${median(each).toFixed(0)} % (rounds ${[...each].sort((x, y) => x - y).map((x) => x.toFixed(0)).join(', ')} %)`;
      };
      console.log(`    share of the bare route at the same size: 100k ${share('big')}, 1k ${share('small')}${engine === 'sqlite' ? '  (target >= 60 %)' : ''}`);
      console.log(`    statements of the feed and their plans at 100 000 places, parameters bound:`);
      r.plans.forEach((plan, i) => console.log(`      ${i + 1}. ${plan}`));
    }
    if (runs.has('postgres')) {
      const [p, q] = [figures('postgres big'), figures('sqlite big')];
      console.log(`  PostgreSQL against SQLite at 100 000 places: p50 ${ratio(p.p50, q.p50)}, p99 ${ratio(p.p99, q.p99)}, throughput ${(p.rps / q.rps).toFixed(2)}x`);
    }
    console.log(`Bare Fastify route answering the same answers, each held as constant JSON: 1 000 places ${fmt(figures('bare small'))}; 100 000 places ${fmt(figures('bare big'))}`);
  } finally {
    for (const r of runs.values()) for (const d of Object.values(r.dbs)) await d.drop();
    for (const size of ['small', 'big'] as const) fs.rmSync(bodyFile(size), { force: true });
  }
}

interface Target {
  token: string;
  quest: number;
  place: number;
  lat: number;
  lng: number;
}

/** Players who joined every quest, with tokens made straight in the database, and their check-ins in random order. */
async function players(store: Store, count: number, perPlayer = Infinity): Promise<Target[]> {
  const links = await store.db.selectFrom('challenge_places').innerJoin('places', 'places.id', 'challenge_places.place_id').select(['challenge_id', 'place_id', 'lat', 'lng']).execute();
  const quests = [...new Set(links.map((l) => l.challenge_id))];
  const targets: Target[] = [];
  for (let u = 0; u < count; u++) {
    const id = await createUser(store, { email: `bench${u}@test.wandora.app`, name: `Bench ${u}` });
    const token = await issueToken(store, id);
    await store.db.insertInto('user_challenges').values(quests.map((q) => ({ user_id: id, challenge_id: q, status: 'active' as const, joined_at: new Date().toISOString(), finished_at: null }))).execute();
    const mine = perPlayer === Infinity ? links : Array.from({ length: perPlayer }, (_, k) => links[(u * perPlayer + k) % links.length]);
    for (const l of mine) targets.push({ token, quest: l.challenge_id, place: l.place_id, lat: l.lat, lng: l.lng });
  }
  return targets.sort(() => Math.random() - 0.5);
}

const checkInRequest = (t: Target) => ({
  method: 'POST',
  path: `/api/challenges/${t.quest}/places/${t.place}/check-in`,
  headers: { 'content-type': 'application/json', authorization: `Bearer ${t.token}` },
  body: JSON.stringify({ lat: t.lat, lng: t.lng }),
});

async function storedCheckIns(store: Store): Promise<{ rows: number; distinct: number }> {
  const { rows } = await sql<{ n: number; different: number }>`
    SELECT COUNT(*) AS n, COUNT(DISTINCT ci.user_id || ':' || ci.challenge_id || ':' || ci.place_id) AS different
    FROM check_ins ci JOIN users u ON u.id = ci.user_id WHERE u.email LIKE 'bench%'`.execute(store.db);
  return { rows: Number(rows[0].n), distinct: Number(rows[0].different) };
}

/** The concurrency figures of today: lost and duplicated check-ins under 200 at once, on SQLite. */
async function concurrentCheckIns(): Promise<void> {
  const d = await benchDb('sqlite', undefined, 'checkins');
  try {
    await (await createServer({ dataDir: d.dir, webDir: path.join(d.dir, 'none') })).close();
    const store = await openStore({ dataDir: d.dir });
    const targets = await players(store, 50, 4);
    await store.close();
    const server = await spawnServer(serveArgs(d));
    const post = (t: Target) => {
      const r = checkInRequest(t);
      return fetch(server.url + r.path, r).then(async (res) => ({ status: res.status, body: await res.text() }));
    };
    const started = performance.now();
    const answers = await Promise.all(targets.map(post));
    const ms = performance.now() - started;
    const same = await Promise.all(Array.from({ length: 50 }, () => post(targets[0])));
    await stop(server.child);

    const check = await openStore({ dataDir: d.dir });
    const { rows, distinct } = await storedCheckIns(check);
    const sameRows = await check.db
      .selectFrom('check_ins')
      .innerJoin('sessions', 'sessions.user_id', 'check_ins.user_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sessions.token_hash', '=', hashToken(targets[0].token))
      .where('check_ins.challenge_id', '=', targets[0].quest)
      .where('check_ins.place_id', '=', targets[0].place)
      .executeTakeFirstOrThrow();
    await check.close();
    const ok = answers.filter((a) => a.status === 200).length;
    const fivexx = [...answers, ...same].filter((a) => a.status >= 500).length;
    console.log(`200 concurrent check-ins by 50 users on SQLite: ${ok} answered 200 in ${ms.toFixed(0)} ms, ${targets.length - rows} lost, ${rows - distinct} duplicated, ${fivexx} 5xx`);
    console.log(`50 parallel identical check-ins: ${same.filter((a) => a.status === 200).length} answered 200, ${Number(sameRows.n)} check-in row`);
  } finally {
    await d.drop();
  }
}

/** Check-ins per second that N processes on one PostgreSQL database answer, each a new one. */
async function checkInThroughput(cluster: Cluster, processes: number, pool = 10): Promise<{ rps: number; p50: number; answered: number; rows: number }> {
  const d = await benchDb('postgres', cluster, `throughput${processes}x${pool}`);
  try {
    await (await createServer({ dataDir: d.dir, databaseUrl: d.url, webDir: path.join(d.dir, 'none') })).close();
    const store = await openStore({ dataDir: d.dir, url: d.url });
    // More check-ins than a run can send, so that each one is new.
    const targets = await players(store, 1500);
    const server = await spawnMain({
      DATABASE_URL: d.url!,
      WANDORA_PROCESSES: String(processes),
      WANDORA_DB_POOL: String(pool),
      WANDORA_DATA_DIR: d.dir,
      WANDORA_WEB_DIR: path.join(d.dir, 'none'),
    });
    let next = 0;
    const opts = {
      url: server.url,
      connections: 64,
      requests: [{ setupRequest: () => checkInRequest(targets[next++ % targets.length]) }],
    };
    await autocannon({ ...opts, duration: 1 });
    // The warm-up's last requests, cut off on the client's side, are let finish on the server's.
    await new Promise((r) => setTimeout(r, 1000));
    const warm = await storedCheckIns(store);
    const r = await autocannon({ ...opts, duration: DURATION });
    await stop(server.child);
    if (r.non2xx || r.errors) throw new Error(`check-in run had ${r.non2xx} non-2xx answers and ${r.errors} errors`);
    if (next > targets.length) throw new Error('the run sent more check-ins than there were places to check in at');
    const rows = (await storedCheckIns(store)).rows - warm.rows;
    await store.close();
    if (rows < r.requests.total) throw new Error(`${r.requests.total} check-ins answered but ${rows} stored`);
    return { rps: r.requests.average, p50: r.latency.p50, answered: r.requests.total, rows };
  } finally {
    await d.drop();
  }
}

async function throughputFigures(cluster: Cluster): Promise<void> {
  // Turns in alternation, so that a spell of load from elsewhere on the machine falls on both.
  const turns: Record<'one' | 'four' | 'wide', Awaited<ReturnType<typeof checkInThroughput>>[]> = { one: [], four: [], wide: [] };
  for (let turn = 0; turn < THROUGHPUT_TURNS; turn++) {
    turns.one.push(await checkInThroughput(cluster, 1));
    turns.four.push(await checkInThroughput(cluster, 4));
    // One process with as many database connections as the four have: what the processes add beyond connections.
    turns.wide.push(await checkInThroughput(cluster, 1, 40));
  }
  const mid = (runs: (typeof turns)['one']) => [...runs].sort((x, y) => x.rps - y.rps)[runs.length >> 1];
  const [one, four, wide] = [mid(turns.one), mid(turns.four), mid(turns.wide)];
  console.log(`POST check-in on PostgreSQL, each a new check-in, 64 connections, 10 database connections per process (medians of ${THROUGHPUT_TURNS} turns)`);
  for (const [label, key, r] of [['1 process', 'one', one], ['4 processes', 'four', four], ['1 process, 40 connections', 'wide', wide]] as const) {
    const all = turns[key].map((t) => Math.round(t.rps)).join(', ');
    console.log(`  ${label}: ${Math.round(r.rps)} check-ins/s (turns ${all}), p50 ${r.p50} ms (${r.answered} answered after the warm-up, ${r.rows} stored: also those in flight as it stopped)`);
  }
  const ratios = turns.four.map((f, i) => (f.rps / turns.one[i].rps).toFixed(2)).join(', ');
  console.log(`  4 processes against 1: ${(four.rps / one.rps).toFixed(2)}x (turns ${ratios}; goal >= 2.5x); against 1 with 40 connections: ${(four.rps / wide.rps).toFixed(2)}x`);
}

// PostgreSQL as installed, with its default durability: every commit on disk.
let cluster: Cluster | undefined;
try {
  const started = await startCluster({ fsync: true, port: process.env.BENCH_PG_PORT ? Number(process.env.BENCH_PG_PORT) : undefined });
  cluster = started.cluster;
  process.env.PGPASSWORD = started.password;
} catch (err) {
  console.log(`No PostgreSQL rows: ${(err as Error).message}`);
}
try {
  await promotionsFigures(cluster);
  await concurrentCheckIns();
  if (cluster) await throughputFigures(cluster);
} finally {
  cluster?.destroy();
}
