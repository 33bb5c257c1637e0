import { sql, type CompiledQuery, type Generated, type Kysely, type RawBuilder, type SqlBool } from 'kysely';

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

/** One password sign-in: counted against its e-mail and address until its window has passed. */
export interface SignInAttemptTable {
  id: Generated<number>;
  email: string;
  address: string;
  at: string;
  outcome: 'pending' | 'failed' | 'ok';
  /** A failure that a later success of the same e-mail from the same address has forgiven for that pair. */
  cleared: Generated<number>;
}

/**
 * What one subject has drawn on a budget of one kind, as the time at which it would be full
 * again (ms since the epoch); no row is a full budget.
 */
export interface RateBudgetTable {
  kind: string;
  subject: string;
  full_at_ms: number;
}

/** The live reset code of an account: hashed, until it expires or its tries are used up. */
export interface PasswordResetTable {
  user_id: number;
  code_hash: string;
  expires_at: string;
  tries: Generated<number>;
  created_at: string;
  /** The code itself, sealed with the server's key, so that a request soon after can mail it again. */
  code_sealed: string | null;
  /** Asked for by a device the account has signed in on: a stranger's request does not replace it. */
  asked_by_known: Generated<number>;
}

/** What the reset budgets of an e-mail count: codes made, wrong codes, mails sent (to a known device's request or another's). */
export interface ResetEventTable {
  id: Generated<number>;
  email: string;
  kind: 'code' | 'wrong' | 'mail' | 'mail known';
  at: string;
}

/** A device that has signed in to the account: its proof, kept hashed, lets it pass the account's brakes. */
export interface KnownDeviceTable {
  proof_hash: string;
  user_id: number;
  signed_in_at: string;
}

/** One row, counted up by triggers whenever a place, an event or a country changes, and when an event is added. */
export interface ContentVersionTable {
  id: number;
  version: number;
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
  sign_in_attempts: SignInAttemptTable;
  content_version: ContentVersionTable;
  rate_budgets: RateBudgetTable;
  password_resets: PasswordResetTable;
  reset_events: ResetEventTable;
  known_devices: KnownDeviceTable;
}

export type Db = Kysely<Schema>;

export type Engine = 'sqlite' | 'postgres';

export interface Compilable<R> {
  compile(): CompiledQuery<R>;
}

/**
 * Runs Kysely-built queries on the engine's own client, in or out of a transaction. Queries are
 * built with db and compiled; the few pieces of SQL that differ between the engines come from here.
 */
export interface Queries {
  readonly engine: Engine;
  /** The query builder; it can also run queries itself (migrations, tests, tools). */
  readonly db: Db;
  all<R>(query: Compilable<R>): Promise<R[]>;
  first<R>(query: Compilable<R>): Promise<R | undefined>;
  /** Rows changed. */
  run(query: Compilable<unknown>): Promise<number>;
  /**
   * For hot queries: compiled once per shape (key), later runs bind the given parameters straight
   * away. The first compile checks that they are exactly Kysely's.
   */
  allShaped<R>(key: string, build: () => Compilable<R>, params: readonly unknown[]): Promise<R[]>;
  /** As allShaped for a query of one column, answering its values. */
  pluckShaped<R>(key: string, build: () => Compilable<unknown>, params: readonly unknown[]): Promise<R[]>;
  /** A number bound as a parameter in a form the engine does not plan on (see store/sqlite.ts). */
  unplanned(value: number): RawBuilder<number>;
  /** The one parameter that stands for a list of ids, so that lists of any length share a statement. */
  idList(ids: readonly number[]): unknown;
  /** The column is one of the ids of an idList. */
  inIdList(column: string, list: unknown): RawBuilder<SqlBool>;
  /**
   * The query, locking the rows it reads until the transaction ends, in every process; on SQLite
   * as it is, since a write transaction there already excludes all others.
   */
  lockingRows<Q extends { forUpdate(): Q }>(query: Q): Q;
}

export interface Transaction extends Queries {
  /**
   * Waits for and holds a lock on the key until the transaction ends, in every process on the
   * database. SQLite needs none: its write transactions already exclude each other.
   */
  lock(space: LockSpace, key: string | number): Promise<void>;
}

export type LockSpace = 'seed' | 'sign-in address' | 'sign-in e-mail' | 'reset e-mail';

export interface Store extends Queries {
  /**
   * Runs fn as one transaction: all its writes or none. On PostgreSQL it runs again, from the
   * start, after a deadlock, a serialization failure or a unique key taken meanwhile.
   */
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * Reads that belong together: on SQLite one snapshot with the file locks taken once, on
   * PostgreSQL one connection taken from the pool once.
   */
  read<T>(fn: (s: Queries) => Promise<T>): Promise<T>;
  /** Where the data lives, without credentials. */
  readonly where: string;
  close(): Promise<void>;
}

const codeOf = (err: unknown): string => String((err as { code?: unknown } | null)?.code ?? '');

export function isUniqueViolation(err: unknown): boolean {
  const code = codeOf(err);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Worth running the whole transaction again: another one got in its way. */
export function isRetryable(err: unknown): boolean {
  const code = codeOf(err);
  return code === '40001' || code === '40P01' || code === '23505';
}

const UNREACHABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);
const UNREACHABLE_MESSAGE = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout|Connection ended)/;

/**
 * The database is away, restarting or too busy (as opposed to a fault in a query): the request
 * may succeed when tried again a little later.
 */
export function isUnavailable(err: unknown): boolean {
  const code = codeOf(err);
  // 08: connection exceptions; 57P0x: shutting down or starting up; 53300: too many connections;
  // 57014: statement timeout; SQLite busy: another process held the file past the busy timeout.
  if (UNREACHABLE.has(code) || code.startsWith('08') || /^57P0[1-3]$/.test(code) || code === '53300' || code === '57014' || code.startsWith('SQLITE_BUSY')) return true;
  return err instanceof Error && UNREACHABLE_MESSAGE.test(err.message);
}

export { sql };

/** The SQL of each query shape, compiled once; see Queries.allShaped. */
export class Shapes {
  private readonly texts = new Map<string, string>();

  text(key: string, build: () => Compilable<unknown>, params: readonly unknown[]): string {
    let text = this.texts.get(key);
    if (text === undefined) {
      const c = build().compile();
      if (c.parameters.length !== params.length || c.parameters.some((p, i) => p !== params[i])) {
        throw new Error(`query shape ${key}: parameters differ from the compiled query`);
      }
      text = c.sql;
      this.texts.set(key, text);
    }
    return text;
  }
}
