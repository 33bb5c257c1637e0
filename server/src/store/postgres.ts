import crypto from 'node:crypto';
import pg from 'pg';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { Shapes, isRetryable, isUnavailable, type Compilable, type Db, type LockSpace, type Queries, type Schema, type Store, type Transaction } from './db.ts';

export interface PostgresSettings {
  url: string;
  /** Connections this process keeps at most. */
  poolSize: number;
}

// Bounds on waiting, so that a database that is away or stuck gives an answer instead of a hang.
const CONNECT_TIMEOUT_MS = 5000;
const STATEMENT_TIMEOUT_MS = 10_000;
// A process that stops in the middle of a transaction must not hold its locks for long.
const IDLE_IN_TRANSACTION_MS = 15_000;
const ATTEMPTS = 8;

const LOCK_SPACES: Record<LockSpace, number> = { seed: 1, 'sign-in address': 3, 'sign-in e-mail': 4, 'reset e-mail': 5 };

/** A 32-bit key for an advisory lock. */
function lockKey(key: string | number): number {
  return typeof key === 'number' && Number.isInteger(key) && Math.abs(key) < 2 ** 31 ? key : crypto.createHash('sha256').update(String(key)).digest().readInt32BE(0);
}

type Run = (config: pg.QueryConfig | pg.QueryArrayConfig) => Promise<pg.QueryResult>;

/**
 * Every query is a named statement, so that each connection parses and plans a text once and
 * later only binds it: most of what a short query costs the server, and a good part of what it
 * costs here. The texts are those the code builds, so there are a few hundred at most.
 */
class StatementNames {
  private readonly names = new Map<string, string>();

  of(text: string): string {
    let name = this.names.get(text);
    if (name === undefined) {
      name = `w${crypto.createHash('sha256').update(text).digest('base64url').slice(0, 24)}`;
      if (this.names.size < 10_000) this.names.set(text, name);
    }
    return name;
  }
}

class PostgresQueries implements Transaction {
  readonly engine = 'postgres';

  constructor(
    readonly db: Db,
    private readonly query: Run,
    private readonly shapes: Shapes,
    private readonly names: StatementNames,
  ) {}

  private exec(text: string, values: readonly unknown[]): Promise<pg.QueryResult> {
    return this.query({ name: this.names.of(text), text, values: values as unknown[] });
  }

  async all<R>(q: Compilable<R>): Promise<R[]> {
    const c = q.compile();
    return (await this.exec(c.sql, c.parameters)).rows as R[];
  }

  async first<R>(q: Compilable<R>): Promise<R | undefined> {
    return (await this.all(q))[0];
  }

  async run(q: Compilable<unknown>): Promise<number> {
    const c = q.compile();
    return (await this.exec(c.sql, c.parameters)).rowCount ?? 0;
  }

  async allShaped<R>(key: string, build: () => Compilable<R>, params: readonly unknown[]): Promise<R[]> {
    return (await this.exec(this.shapes.text(key, build, params), params)).rows as R[];
  }

  async pluckShaped<R>(key: string, build: () => Compilable<unknown>, params: readonly unknown[]): Promise<R[]> {
    const text = this.shapes.text(key, build, params);
    const result = await this.query({ name: this.names.of(text), text, values: params as unknown[], rowMode: 'array' });
    return result.rows.map((row) => (row as unknown[])[0] as R);
  }

  unplanned(value: number) {
    return sql<number>`${value}`;
  }

  idList(ids: readonly number[]): unknown {
    return ids;
  }

  inIdList(column: string, list: unknown) {
    return sql<boolean>`${sql.ref(column)} = ANY(${list}::integer[])`;
  }

  lockingRows<Q extends { forUpdate(): Q }>(query: Q): Q {
    return query.forUpdate();
  }

  async lock(space: LockSpace, key: string | number): Promise<void> {
    await this.exec('SELECT pg_advisory_xact_lock($1, $2)', [LOCK_SPACES[space], lockKey(key)]);
  }
}

/** Where a database URL points, without its user or password. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    return `PostgreSQL at ${u.hostname || 'localhost'}:${u.port || '5432'}${u.pathname.length > 1 ? u.pathname : ''}`;
  } catch {
    return 'PostgreSQL';
  }
}

/** A pool of connections to PostgreSQL; the queries run on pg, built and compiled by Kysely. */
export class PostgresStore implements Store {
  readonly engine = 'postgres';
  readonly db: Db;
  readonly where: string;
  private readonly direct: PostgresQueries;
  private readonly shapes = new Shapes();
  private readonly names = new StatementNames();

  constructor(
    readonly pool: pg.Pool,
    url: string,
  ) {
    this.db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    this.where = describeUrl(url);
    this.direct = new PostgresQueries(this.db, (config) => pool.query(config), this.shapes, this.names);
  }

  all<R>(q: Compilable<R>) {
    return this.direct.all(q);
  }
  first<R>(q: Compilable<R>) {
    return this.direct.first(q);
  }
  run(q: Compilable<unknown>) {
    return this.direct.run(q);
  }
  allShaped<R>(key: string, build: () => Compilable<R>, params: readonly unknown[]) {
    return this.direct.allShaped(key, build, params);
  }
  pluckShaped<R>(key: string, build: () => Compilable<unknown>, params: readonly unknown[]) {
    return this.direct.pluckShaped<R>(key, build, params);
  }
  unplanned(value: number) {
    return this.direct.unplanned(value);
  }
  idList(ids: readonly number[]) {
    return this.direct.idList(ids);
  }
  inIdList(column: string, list: unknown) {
    return this.direct.inIdList(column, list);
  }
  lockingRows<Q extends { forUpdate(): Q }>(query: Q): Q {
    return this.direct.lockingRows(query);
  }

  async transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      // A connection that failed is dropped rather than handed to the next request.
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await fn(new PostgresQueries(this.db, (config) => client.query(config), this.shapes, this.names));
        const done = await client.query('COMMIT');
        if (done.command === 'ROLLBACK') throw new Error('the transaction was aborted and rolled back');
        return result;
      } catch (err) {
        if (isUnavailable(err)) broken = err as Error;
        else await client.query('ROLLBACK').catch((e: Error) => (broken = e));
        if (attempt >= ATTEMPTS || !isRetryable(err)) throw err;
      } finally {
        client.release(broken);
      }
      // Apart a little, so the ones that collided do not collide again.
      await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt));
    }
  }

  /** Reads on one connection, taken from the pool once rather than for every query. */
  async read<T>(fn: (s: Queries) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      return await fn(new PostgresQueries(this.db, (config) => client.query(config), this.shapes, this.names));
    } catch (err) {
      if (isUnavailable(err)) broken = err as Error;
      throw err;
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    // Ends the pool too.
    await this.db.destroy();
  }
}

/** A pool that survives connections the server ends. */
export function newPool(config: pg.PoolConfig, onError: (err: Error) => void): pg.Pool {
  const pool = new pg.Pool({ connectionTimeoutMillis: CONNECT_TIMEOUT_MS, keepAlive: true, ...config });
  // A connection the server ends (a restart, a failover) is reported as an error event, which
  // without a listener would end the process. Idle ones are reported to the pool, which drops
  // them and connects anew when next asked; one in use fails its query, which answers for it.
  pool.on('error', onError);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

export function openPostgres(settings: PostgresSettings, onError: (err: Error) => void): PostgresStore {
  const pool = newPool(
    {
      connectionString: settings.url,
      max: settings.poolSize,
      statement_timeout: STATEMENT_TIMEOUT_MS,
      query_timeout: STATEMENT_TIMEOUT_MS + 2000,
      idle_in_transaction_session_timeout: IDLE_IN_TRANSACTION_MS,
      application_name: 'wandora',
    },
    onError,
  );
  return new PostgresStore(pool, settings.url);
}
