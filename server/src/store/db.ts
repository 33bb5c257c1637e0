import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type CompiledQuery, type Generated } from 'kysely';

export interface CountryTable {
  id: Generated<number>;
  title: string;
}

export interface CategoryTable {
  id: number;
  title: string;
}

export interface PlaceTable {
  id: Generated<number>;
  title: string;
  description: string | null;
  lat: number;
  lng: number;
  lat_cell: number;
  address_row_1: string | null;
  address_row_2: string | null;
  city: string | null;
  state: string | null;
  zip_code: string | null;
  phone: string | null;
  email: string | null;
  web: string | null;
  country_id: number;
}

export interface ChallengeTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  description: string;
  points: number;
  show_locations: number;
  steps: number | null;
  country_id: number;
  reward_title: string | null;
  reward_valid_days: number | null;
}

export interface ChallengePlaceTable {
  challenge_id: number;
  place_id: number;
  position: number;
}

export interface EventTable {
  id: Generated<number>;
  place_id: number;
  /** The place's position, copied so that nearness of events is one index of its own. */
  lat: number;
  lng: number;
  lat_cell: number;
  title: string;
  description: string;
  category: string;
  date_start: string;
  date_end: string;
  start_time: string;
  ticket_link: string | null;
}

export interface UserTable {
  id: Generated<number>;
  email: string;
  name: string;
  locale: string;
  phone: string | null;
  password_hash: string | null;
  google_sub: string | null;
  score: Generated<number>;
  created_at: string;
}

export interface SessionTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  /** Null only for sessions made before the column existed: read as created_at. */
  last_used_at: string | null;
}

/** The first answer to a check-in that carried a check-in id, for its replays. */
export interface CheckInRequestTable {
  user_id: number;
  checkin_id: string;
  challenge_id: number;
  place_id: number;
  status: number;
  body: string;
  created_at: string;
}

export interface UserChallengeTable {
  user_id: number;
  challenge_id: number;
  status: 'active' | 'finished' | 'canceled';
  joined_at: string;
  finished_at: string | null;
}

export interface CheckInTable {
  user_id: number;
  challenge_id: number;
  place_id: number;
  checked_in_at: string;
  lat: number;
  lng: number;
}

export interface UserRewardTable {
  id: Generated<number>;
  user_id: number;
  challenge_id: number;
  title: string;
  code: string;
  valid_till: string;
  created_at: string;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface Schema {
  countries: CountryTable;
  categories: CategoryTable;
  places: PlaceTable;
  challenges: ChallengeTable;
  challenge_places: ChallengePlaceTable;
  events: EventTable;
  users: UserTable;
  sessions: SessionTable;
  user_challenges: UserChallengeTable;
  check_ins: CheckInTable;
  check_in_requests: CheckInRequestTable;
  user_rewards: UserRewardTable;
  meta: MetaTable;
}

export type Db = Kysely<Schema>;

// Plain DDL kept dialect-neutral where it can be; the band index is what makes nearness queries cheap.
const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS countries (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS places (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  lat_cell INTEGER NOT NULL,
  address_row_1 TEXT, address_row_2 TEXT, city TEXT, state TEXT, zip_code TEXT,
  phone TEXT, email TEXT, web TEXT,
  country_id INTEGER NOT NULL REFERENCES countries(id)
);
-- lat is in the band index so that the nearness query never reads the table itself.
DROP INDEX IF EXISTS places_near;
CREATE INDEX IF NOT EXISTS places_band ON places (lat_cell, lng, lat);
CREATE TABLE IF NOT EXISTS challenges (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  points INTEGER NOT NULL,
  show_locations INTEGER NOT NULL,
  steps INTEGER,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  reward_title TEXT,
  reward_valid_days INTEGER
);
CREATE INDEX IF NOT EXISTS challenges_category ON challenges (category_id, id);
CREATE TABLE IF NOT EXISTS challenge_places (
  challenge_id INTEGER NOT NULL REFERENCES challenges(id),
  place_id INTEGER NOT NULL REFERENCES places(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (challenge_id, place_id)
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  place_id INTEGER NOT NULL REFERENCES places(id),
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  lat_cell INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  category TEXT NOT NULL,
  date_start TEXT NOT NULL,
  date_end TEXT NOT NULL,
  start_time TEXT NOT NULL,
  ticket_link TEXT
);
CREATE INDEX IF NOT EXISTS events_place ON events (place_id, date_end);
CREATE INDEX IF NOT EXISTS events_near ON events (lat_cell, lng);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  locale TEXT NOT NULL,
  phone TEXT,
  password_hash TEXT,
  google_sub TEXT UNIQUE,
  score INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  last_used_at TEXT
);
CREATE TABLE IF NOT EXISTS user_challenges (
  user_id INTEGER NOT NULL REFERENCES users(id),
  challenge_id INTEGER NOT NULL REFERENCES challenges(id),
  status TEXT NOT NULL CHECK (status IN ('active', 'finished', 'canceled')),
  joined_at TEXT NOT NULL,
  finished_at TEXT,
  PRIMARY KEY (user_id, challenge_id)
);
CREATE TABLE IF NOT EXISTS check_ins (
  user_id INTEGER NOT NULL REFERENCES users(id),
  challenge_id INTEGER NOT NULL REFERENCES challenges(id),
  place_id INTEGER NOT NULL REFERENCES places(id),
  checked_in_at TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  PRIMARY KEY (user_id, challenge_id, place_id)
);
CREATE TABLE IF NOT EXISTS check_in_requests (
  user_id INTEGER NOT NULL REFERENCES users(id),
  checkin_id TEXT NOT NULL,
  challenge_id INTEGER NOT NULL,
  place_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, checkin_id)
);
CREATE INDEX IF NOT EXISTS check_in_requests_age ON check_in_requests (created_at);
CREATE TABLE IF NOT EXISTS user_rewards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  challenge_id INTEGER NOT NULL REFERENCES challenges(id),
  title TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  valid_till TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, challenge_id)
);
`;

export interface OpenedDb {
  db: Db;
  raw: Database.Database;
  store: Store;
}

export interface Compilable<R> {
  compile(): CompiledQuery<R>;
}

/**
 * Runs Kysely-built queries synchronously on the one SQLite connection. better-sqlite3 is
 * synchronous anyway; running whole transactions inside one synchronous call means no other
 * request can interleave with them, and reads never see a transaction half done.
 */
export class Store {
  constructor(
    /** The query builder; queries are built with it and compiled, not executed through it. */
    readonly db: Db,
    private readonly prepare: (text: string) => Database.Statement,
    private readonly raw: Database.Database,
  ) {}

  all<R>(query: Compilable<R>): R[] {
    const c = query.compile();
    return this.prepare(c.sql).all(...(c.parameters as unknown[])) as R[];
  }

  first<R>(query: Compilable<R>): R | undefined {
    const c = query.compile();
    return this.prepare(c.sql).get(...(c.parameters as unknown[])) as R | undefined;
  }

  run(query: Compilable<unknown>): number {
    const c = query.compile();
    return this.prepare(c.sql).run(...(c.parameters as unknown[])).changes;
  }

  private readonly shapes = new Map<string, string>();
  private readonly plucking = new Map<string, Database.Statement>();

  private shapeText(key: string, build: () => Compilable<unknown>, params: readonly unknown[]): string {
    let text = this.shapes.get(key);
    if (text === undefined) {
      const c = build().compile();
      if (c.parameters.length !== params.length || c.parameters.some((p, i) => p !== params[i])) {
        throw new Error(`query shape ${key}: parameters differ from the compiled query`);
      }
      text = c.sql;
      this.shapes.set(key, text);
    }
    return text;
  }

  /**
   * For hot queries: the query is compiled once per shape (key) and later runs bind the given
   * parameters straight away. The first compile checks that they are exactly Kysely's.
   */
  allShaped<R>(key: string, build: () => Compilable<R>, params: readonly unknown[]): R[] {
    return this.prepare(this.shapeText(key, build, params)).all(...params) as R[];
  }

  /**
   * As allShaped for a query of one column, answering its values: reading one value per row
   * costs far less than building an object per row.
   */
  pluckShaped<R>(key: string, build: () => Compilable<unknown>, params: readonly unknown[]): R[] {
    let stmt = this.plucking.get(key);
    if (!stmt) {
      // Its own statement: pluck mode sticks to a statement, and the shared ones answer objects.
      stmt = this.raw.prepare(this.shapeText(key, build, params)).pluck(true);
      this.plucking.set(key, stmt);
    }
    return stmt.all(...params) as R[];
  }

  transaction<T>(fn: () => T): T {
    return this.raw.transaction(fn).immediate();
  }

  private reading?: (fn: () => unknown) => unknown;

  /**
   * Runs reads in one transaction: one snapshot for all of them, and the file locks are taken
   * once rather than for every statement, which is a good part of what a small query costs.
   */
  read<T>(fn: () => T): T {
    this.reading ??= this.raw.transaction((f: () => unknown) => f());
    return this.reading(fn) as T;
  }
}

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

/** Brings a database made by an earlier version up to the schema above. */
function migrate(raw: Database.Database): void {
  const sessionColumns = (raw.prepare('PRAGMA table_info(sessions)').all() as { name: string }[]).map((c) => c.name);
  if (!sessionColumns.includes('last_used_at')) raw.exec('ALTER TABLE sessions ADD COLUMN last_used_at TEXT');
  raw.exec('CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions (last_used_at)');
}

export function openDb(file: string): OpenedDb {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  raw.exec(SCHEMA_SQL);
  migrate(raw);
  const cached = cachingDatabase(raw);
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: cached }) });
  return { db, raw, store: new Store(db, cached.prepare, raw) };
}

export async function getMeta(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function setMeta(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

export { sql };
