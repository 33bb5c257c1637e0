import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, type TestContext } from 'node:test';
import fc from 'fast-check';
import { sql } from 'kysely';
import pg from 'pg';
import { createServer, type ServerOptions, type WandoraServer } from '../src/http/app.ts';
import { hashToken } from '../src/auth/sessions.ts';
import type { Engine } from '../src/store/db.ts';
import { SqliteStore } from '../src/store/sqlite.ts';
import { Cluster, startCluster, type ClusterInfo } from '../scripts/pg_cluster.ts';

export type { Engine };
export const ENGINES: Engine[] = ['sqlite', 'postgres'];

/** Runs a suite once on each engine, named after it. */
export function eachEngine(suite: (engine: Engine) => void): void {
  for (const engine of ENGINES) describe(`on ${engine}`, () => suite(engine));
}

let cluster: Promise<Cluster> | undefined;

/**
 * The PostgreSQL cluster of the test run (test/run.ts starts one for all files), or, for a file
 * run by itself, one of its own that ends with it. Fails with the reason when there is none.
 */
export function testCluster(): Promise<Cluster> {
  cluster ??= (async () => {
    if (process.env.WANDORA_TEST_PG_ERROR) throw new Error(process.env.WANDORA_TEST_PG_ERROR);
    if (process.env.WANDORA_TEST_PG) return new Cluster(JSON.parse(process.env.WANDORA_TEST_PG) as ClusterInfo);
    const own = await startCluster({ fsync: false });
    process.env.PGPASSWORD = own.password;
    process.on('exit', () => own.cluster.destroy());
    return own.cluster;
  })();
  return cluster;
}

async function admin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: (await testCluster()).url('postgres') });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A fresh, empty database in the test cluster. */
export async function createDatabase(): Promise<TestDatabase> {
  const name = `wandora_${crypto.randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  return {
    url: (await testCluster()).url(name),
    drop: () => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}

export const MARIENPLATZ = { lat: 48.1374, lng: 11.5755 };
export const DEMO = { email: 'demo@wandora.app', password: 'wandora-demo' };
export const FRESH = { email: 'fresh@wandora.app', password: 'wandora-fresh' };

export interface Answer {
  status: number;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  headers: Headers;
  bytes: Buffer;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
  /** The client's own address: any 127.x.y.z stands for another client. */
  from?: string;
  /** Gives up after this long with an error of code ETIMEDOUT. */
  timeoutMs?: number;
}

/** One request on a connection of its own, from the given loopback address. */
export function request(base: string, method: string, url: string, opts: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: string | undefined = opts.raw;
  if (opts.body !== undefined) body = JSON.stringify(opts.body);
  if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  const target = new URL(url, base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: target.hostname, port: target.port, path: target.pathname + target.search, method, headers, localAddress: opts.from ?? '127.0.0.1', agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          const h = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) h.set(k, Array.isArray(v) ? v.join(', ') : v);
          resolve({ status: res.statusCode ?? 0, text, json, headers: h, bytes: Buffer.concat(chunks) });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (opts.timeoutMs) {
      req.setTimeout(opts.timeoutMs, () => req.destroy(Object.assign(new Error(`no answer in ${opts.timeoutMs} ms`), { code: 'ETIMEDOUT' })));
    }
    req.end(body);
  });
}

/** Limits so high that only tests of the limits meet them. */
export const NO_LIMITS = {
  pair: { max: 100_000, windowMs: 60_000 },
  address: { max: 100_000, windowMs: 60_000 },
  emailBrake: { max: 100_000, windowMs: 60_000, firstDelayMs: 1000, maxDelayMs: 1000 },
};

export interface TestServer {
  server: WandoraServer;
  engine: Engine;
  base: string;
  dataDir: string;
  databaseUrl: string | undefined;
  call(method: string, url: string, opts?: CallOptions): Promise<Answer>;
  login(account: { email: string; password: string }): Promise<string>;
  close(): Promise<void>;
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `wandora-${prefix}-`));
}

/**
 * A real server on 127.0.0.1 over a fresh SQLite file or a fresh PostgreSQL database (unless
 * one is given to reuse); closing it removes both.
 */
export async function startServer(options: Partial<ServerOptions> & { engine?: Engine } = {}): Promise<TestServer> {
  const { engine = 'sqlite', ...rest } = options;
  const dataDir = rest.dataDir ?? tempDir('srv');
  const database = engine === 'postgres' && !rest.databaseUrl ? await createDatabase() : undefined;
  const databaseUrl = engine === 'postgres' ? (rest.databaseUrl ?? database!.url) : undefined;
  const server = await createServer({
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
    signInLimits: NO_LIMITS,
    // Many tests send dozens of requests at once from one address; the cap has tests of its own.
    maxConnectionsPerAddress: 100_000,
    checkinsPerMinute: 100_000,
    ...rest,
    databaseUrl,
  });
  const url = await server.listen(0, '127.0.0.1');
  const base = url.replace('localhost', '127.0.0.1');
  const call: TestServer['call'] = (method, url, opts) => request(base, method, url, opts);
  return {
    server,
    engine,
    base,
    dataDir,
    databaseUrl,
    call,
    async login(account) {
      const res = await call('POST', '/api/login', { body: { email: account.email, password: account.password } });
      if (res.status !== 200) throw new Error(`login failed: ${res.status} ${res.text}`);
      return res.json.data.attributes.token as string;
    },
    async close() {
      await server.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The user a token is the session of. */
export async function userOf(t: TestServer, token: string): Promise<number> {
  const row = await t.server.db.selectFrom('sessions').select('user_id').where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow();
  return row.user_id;
}

/** The user's check-in rows, of one place or all. */
export async function checkInRows(t: TestServer, userId: number, placeId?: number): Promise<number> {
  let q = t.server.db.selectFrom('check_ins').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId);
  if (placeId !== undefined) q = q.where('place_id', '=', placeId);
  return Number((await q.executeTakeFirstOrThrow()).n);
}

/** Every file the database keeps its data in, as written out now (the WAL too). */
export async function writtenFiles(t: TestServer): Promise<Buffer[]> {
  const store = t.server.store;
  if (store instanceof SqliteStore) {
    store.raw.pragma('wal_checkpoint(TRUNCATE)');
    return [fs.readFileSync(store.raw.name)];
  }
  const cluster = await testCluster();
  await sql`CHECKPOINT`.execute(t.server.db);
  const { rows } = await sql<{ oid: number }>`SELECT oid FROM pg_database WHERE datname = current_database()`.execute(t.server.db);
  const dirs = [path.join(cluster.data, 'base', String(rows[0].oid)), path.join(cluster.data, 'pg_wal')];
  return dirs.flatMap((dir) => fs.readdirSync(dir, { withFileTypes: true }).filter((f) => f.isFile()).map((f) => fs.readFileSync(path.join(dir, f.name))));
}

/** The number literals written for a key anywhere in a JSON text, as written. */
export function literalsOf(text: string, key: string): string[] {
  const re = new RegExp(`"${key}":(-?[0-9][0-9.eE+-]*)`, 'g');
  return [...text.matchAll(re)].map((m) => m[1]);
}

export const isDoubleLiteral = (s: string): boolean => /[.eE]/.test(s);

export const q = (pos: { lat: number; lng: number }): string => `lat=${pos.lat}&lng=${pos.lng}`;

export interface MainProcess {
  url: string;
  /** Its output so far, line by line, stdout and stderr together. */
  output: string[];
  child: import('node:child_process').ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** The first line of its output, written or to come, that matches. */
  line(pattern: RegExp): Promise<string>;
}

const SERVER_DIR = path.resolve(import.meta.dirname ?? path.dirname(new URL(import.meta.url).pathname), '..');

const children = new Set<import('node:child_process').ChildProcess>();
/** Kills what spawnMain started and is still running, so a failed test leaves nothing behind. */
export function killStrays(): void {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  children.clear();
}

/**
 * For runs that load a server as no person would: players who jump between places at once, many
 * check-ins a minute each, hundreds of connections from one address.
 */
export const LOAD_ENV = { WANDORA_MAX_SPEED_KMH: '0', WANDORA_CHECKINS_PER_MINUTE: '1000000', WANDORA_MAX_CONNECTIONS_PER_ADDRESS: '100000' };

/** How long a wait for a line of a server process gives up after: it only ends a run that hangs. */
const LINE_GIVE_UP_MS = 60_000;

/** Starts src/main.ts as its own process and waits for its ready line. */
export async function spawnMain(env: Record<string, string>): Promise<MainProcess> {
  const { spawn } = await import('node:child_process');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  const output: string[] = [];
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const waiting = new Set<() => void>();
  for (const stream of [child.stdout!, child.stderr!]) {
    let buffer = '';
    stream.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const lines = buffer.split('\n');
      buffer = lines.pop()!;
      output.push(...lines);
      for (const check of [...waiting]) check();
    });
  }
  const line = (pattern: RegExp) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const found = output.find((l) => pattern.test(l));
        if (found === undefined) return;
        done();
        resolve(found);
      };
      const giveUp = setTimeout(() => {
        done();
        reject(new Error(`no line matching ${pattern} in ${LINE_GIVE_UP_MS / 1000} s:\n${output.join('\n')}`));
      }, LINE_GIVE_UP_MS);
      const done = () => {
        waiting.delete(check);
        clearTimeout(giveUp);
      };
      waiting.add(check);
      void exited.then(() => {
        if (!waiting.has(check)) return;
        done();
        reject(new Error(`the server ended without a line matching ${pattern}:\n${output.join('\n')}`));
      });
      check();
    });
  const ready = await line(/^Wandora listening on http:\/\/localhost:\d+$/);
  return { url: ready.slice('Wandora listening on '.length), output, child, exited, line };
}

/**
 * The random choices of one run of a test, drawn from the seed in WANDORA_TEST_SEED, or from a
 * new one; the seed goes to the test's output, so that a run that failed can be made again.
 */
export function drawChoices<T>(t: TestContext, choices: fc.Arbitrary<T>): T {
  const seed = process.env.WANDORA_TEST_SEED ? Number(process.env.WANDORA_TEST_SEED) : crypto.randomInt(2 ** 31);
  t.diagnostic(`choices drawn with WANDORA_TEST_SEED=${seed}`);
  return fc.sample(fc.noBias(choices), { seed, numRuns: 1 })[0];
}
