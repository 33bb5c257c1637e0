import path from 'node:path';
import { Kysely, PostgresDialect } from 'kysely';
import { migrate } from './migrations.ts';
import { isUnavailable, type Store } from './db.ts';
import { openSqlite } from './sqlite.ts';
import { newPool, openPostgres } from './postgres.ts';

export interface DatabaseSettings {
  /** postgres://… for PostgreSQL; unset for the SQLite file in dataDir. */
  url?: string;
  dataDir: string;
  /** PostgreSQL connections per process. */
  poolSize?: number;
  /** How long a start waits for a database that is not reachable yet. */
  waitMs?: number;
}

export const SQLITE_FILE = 'wandora.sqlite';

/** Opens the database and brings its schema up to date. */
export async function openStore(settings: DatabaseSettings, warn: (message: string) => void = () => undefined): Promise<Store> {
  if (!settings.url) {
    const store = openSqlite(path.join(settings.dataDir, SQLITE_FILE));
    // A table others refer to can be rebuilt only with SQLite's reference checks off, which can
    // be switched outside a transaction alone: off for the migrations, then checked at once.
    store.raw.pragma('foreign_keys = OFF');
    try {
      // One process at a time: SQLite's own lock, held over all steps.
      store.raw.exec('BEGIN IMMEDIATE');
      await migrate(store.db, 'sqlite');
      const dangling = store.raw.pragma('foreign_key_check') as { table: string }[];
      if (dangling.length > 0) throw new Error(`the database schema could not be brought up to date: ${dangling.length} rows of ${dangling[0].table} refer to rows that are gone`);
      store.raw.exec('COMMIT');
    } catch (err) {
      if (store.raw.inTransaction) store.raw.exec('ROLLBACK');
      await store.close();
      throw err;
    }
    store.raw.pragma('foreign_keys = ON');
    return store;
  }
  const lost = (err: Error) => warn(`a PostgreSQL connection was lost (${(err as { code?: string }).code ?? err.message}); it is opened again when needed`);
  const store = openPostgres({ url: settings.url, poolSize: settings.poolSize ?? 10 }, lost);
  const until = Date.now() + (settings.waitMs ?? 30_000);
  for (let delay = 250; ; delay = Math.min(delay * 2, 4000)) {
    // A connection of its own, without the time limits of requests: a schema change may take longer.
    const migrating = new Kysely({ dialect: new PostgresDialect({ pool: newPool({ connectionString: settings.url, max: 1, application_name: 'wandora migrations' }, lost) }) });
    try {
      await migrate(migrating, 'postgres');
      return store;
    } catch (err) {
      const cause = (err as Error).cause ?? err;
      if (!isUnavailable(cause) || Date.now() + delay > until) {
        await store.close();
        throw err;
      }
      warn(`waiting for ${store.where}: ${(cause as { code?: string }).code ?? (cause as Error).message}`);
      await new Promise((r) => setTimeout(r, delay));
    } finally {
      await migrating.destroy();
    }
  }
}
