import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { Shapes, type Compilable, type Db, type Queries, type Schema, type Store, type Transaction } from './db.ts';

/** Kysely prepares every query anew; a small cache keeps hot statements compiled. */
function cachingDatabase(raw: Database.Database) {
  const cache = new Map<string, Database.Statement>();
  return {
    prepare(text: string) {
      let stmt = cache.get(text);
      if (!stmt) {
        stmt = raw.prepare(text);
        if (cache.size >= 256) cache.delete(cache.keys().next().value as string);
        cache.set(text, stmt);
      }
      return stmt;
    },
    close() {
      cache.clear();
      raw.close();
    },
  };
}

// Once ANALYZE has left statistics, SQLite plans a statement anew at every run in which a bare
// parameter bounds an indexed column, which costs more than the query. A value behind unary plus
// is bound all the same but not planned on; the plan (a seek per band) suits every box anyway.
const unplanned = (value: number) => sql<number>`+${value}`;

/** Statements run at once on the connection: better-sqlite3 is synchronous. */
class SqliteQueries implements Transaction {
  readonly engine = 'sqlite';
  private readonly plucking = new Map<string, Database.Statement>();

  constructor(
    readonly db: Db,
    private readonly raw: Database.Database,
    private readonly prepare: (text: string) => Database.Statement,
    private readonly shapes: Shapes,
  ) {}

  async all<R>(query: Compilable<R>): Promise<R[]> {
    const c = query.compile();
    return this.prepare(c.sql).all(...(c.parameters as unknown[])) as R[];
  }

  async first<R>(query: Compilable<R>): Promise<R | undefined> {
    const c = query.compile();
    return this.prepare(c.sql).get(...(c.parameters as unknown[])) as R | undefined;
  }

  async run(query: Compilable<unknown>): Promise<number> {
    const c = query.compile();
    return this.prepare(c.sql).run(...(c.parameters as unknown[])).changes;
  }

  async allShaped<R>(key: string, build: () => Compilable<R>, params: readonly unknown[]): Promise<R[]> {
    return this.prepare(this.shapes.text(key, build, params)).all(...params) as R[];
  }

  async pluckShaped<R>(key: string, build: () => Compilable<unknown>, params: readonly unknown[]): Promise<R[]> {
    let stmt = this.plucking.get(key);
    if (!stmt) {
      // Its own statement: pluck mode sticks to a statement, and the shared ones answer objects.
      stmt = this.raw.prepare(this.shapes.text(key, build, params)).pluck(true);
      this.plucking.set(key, stmt);
    }
    return stmt.all(...params) as R[];
  }

  unplanned = unplanned;

  idList(ids: readonly number[]): unknown {
    return JSON.stringify(ids);
  }

  inIdList(column: string, list: unknown) {
    return sql<boolean>`${sql.ref(column)} IN (SELECT value FROM json_each(${list}))`;
  }

  lockingRows<Q>(query: Q): Q {
    return query;
  }

  async lock(): Promise<void> {
    // BEGIN IMMEDIATE already holds the database's one write lock.
  }
}

/**
 * The one SQLite connection. Its statements run synchronously; while a transaction (or a read
 * that belongs together) holds the connection across its awaits, statements from other requests
 * wait for their turn, so that none of them lands inside it.
 */
export class SqliteStore implements Store {
  readonly engine = 'sqlite';
  readonly where: string;
  private readonly direct: SqliteQueries;
  /** A transaction or a read holds the connection; those waiting for it get it in turn. */
  private busy = false;
  private readonly waiting: (() => void)[] = [];
  private readonly statements: Record<'immediate' | 'deferred' | 'commit' | 'rollback', Database.Statement>;

  constructor(
    readonly db: Db,
    /** The connection itself, for SQLite's own checks and tools. */
    readonly raw: Database.Database,
    prepare: (text: string) => Database.Statement,
    private readonly closeRaw: () => void,
  ) {
    this.where = raw.name;
    this.direct = new SqliteQueries(db, raw, prepare, new Shapes());
    this.statements = {
      immediate: raw.prepare('BEGIN IMMEDIATE'),
      deferred: raw.prepare('BEGIN'),
      commit: raw.prepare('COMMIT'),
      rollback: raw.prepare('ROLLBACK'),
    };
  }

  /** Undefined when the connection was free and is now taken; else a turn to wait for. */
  private take(): Promise<void> | undefined {
    if (!this.busy) {
      this.busy = true;
      return undefined;
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Hands the connection to the next in line, or frees it. */
  private give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  /** A statement while a transaction holds the connection: it waits for its turn. */
  private async inTurn<T>(run: () => Promise<T>): Promise<T> {
    await this.take();
    try {
      return await run();
    } finally {
      this.give();
    }
  }

  all<R>(query: Compilable<R>): Promise<R[]> {
    return this.busy ? this.inTurn(() => this.direct.all(query)) : this.direct.all(query);
  }

  first<R>(query: Compilable<R>): Promise<R | undefined> {
    return this.busy ? this.inTurn(() => this.direct.first(query)) : this.direct.first(query);
  }

  run(query: Compilable<unknown>): Promise<number> {
    return this.busy ? this.inTurn(() => this.direct.run(query)) : this.direct.run(query);
  }

  allShaped<R>(key: string, build: () => Compilable<R>, params: readonly unknown[]): Promise<R[]> {
    return this.busy ? this.inTurn(() => this.direct.allShaped(key, build, params)) : this.direct.allShaped(key, build, params);
  }

  pluckShaped<R>(key: string, build: () => Compilable<unknown>, params: readonly unknown[]): Promise<R[]> {
    return this.busy ? this.inTurn(() => this.direct.pluckShaped<R>(key, build, params)) : this.direct.pluckShaped<R>(key, build, params);
  }

  unplanned = unplanned;

  idList(ids: readonly number[]): unknown {
    return this.direct.idList(ids);
  }

  inIdList(column: string, list: unknown) {
    return this.direct.inIdList(column, list);
  }

  lockingRows<Q>(query: Q): Q {
    return query;
  }

  private async holding<T>(begin: Database.Statement, fn: (q: SqliteQueries) => Promise<T>): Promise<T> {
    await this.take();
    try {
      begin.run();
      try {
        const result = await fn(this.direct);
        this.statements.commit.run();
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.statements.rollback.run();
        throw err;
      }
    } finally {
      this.give();
    }
  }

  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.holding(this.statements.immediate, fn);
  }

  read<T>(fn: (s: Queries) => Promise<T>): Promise<T> {
    return this.holding(this.statements.deferred, fn);
  }

  async close(): Promise<void> {
    await this.take();
    await this.db.destroy();
    this.closeRaw();
  }
}

export function openSqlite(file: string): SqliteStore {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const cached = cachingDatabase(raw);
  // The builder runs its own queries (migrations, tools) on the same connection; closing it
  // leaves the connection to the store.
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: { prepare: cached.prepare, close: () => undefined } }) });
  return new SqliteStore(db, raw, cached.prepare, cached.close);
}
