import { Migrator, sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { Engine } from './db.ts';

// Migrations are frozen in time: they never change once released, and use no code of the app.
// A few column types and the triggers differ between the engines; everything else is one text.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function schemaMigrations(engine: Engine): Record<string, Migration> {
  const pg = engine === 'postgres';
  // SQLite's INTEGER PRIMARY KEY numbers rows by itself; PostgreSQL needs an identity.
  const id = (c: ColumnDefinitionBuilder) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey());
  // PostgreSQL's real is single precision, too coarse for coordinates.
  const real = pg ? 'double precision' : 'real';

  return {
    // The schema as the version before migrations made it; on a database of that version each step finds its table and leaves it.
    '001_schema': {
      async up(db: AnyDb) {
        const s = db.schema;
        await s.createTable('meta').ifNotExists().addColumn('key', 'text', (c) => c.primaryKey()).addColumn('value', 'text', (c) => c.notNull()).execute();
        await s.createTable('countries').ifNotExists().addColumn('id', 'integer', id).addColumn('title', 'text', (c) => c.notNull()).execute();
        await s.createTable('categories').ifNotExists().addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('title', 'text', (c) => c.notNull()).execute();
        await s
          .createTable('places')
          .ifNotExists()
          .addColumn('id', 'integer', id)
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text')
          .addColumn('lat', real, (c) => c.notNull())
          .addColumn('lng', real, (c) => c.notNull())
          .addColumn('lat_cell', 'integer', (c) => c.notNull())
          .addColumn('address_row_1', 'text')
          .addColumn('address_row_2', 'text')
          .addColumn('city', 'text')
          .addColumn('state', 'text')
          .addColumn('zip_code', 'text')
          .addColumn('phone', 'text')
          .addColumn('email', 'text')
          .addColumn('web', 'text')
          .addColumn('country_id', 'integer', (c) => c.notNull().references('countries.id'))
          .execute();
        await s.dropIndex('places_near').ifExists().execute();
        // lat is in the band index so that the nearness query never reads the table itself.
        await s.createIndex('places_band').ifNotExists().on('places').columns(['lat_cell', 'lng', 'lat']).execute();
        await s
          .createTable('challenges')
          .ifNotExists()
          .addColumn('id', 'integer', id)
          .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('points', 'integer', (c) => c.notNull())
          .addColumn('show_locations', 'integer', (c) => c.notNull())
          .addColumn('steps', 'integer')
          .addColumn('country_id', 'integer', (c) => c.notNull().references('countries.id'))
          .addColumn('reward_title', 'text')
          .addColumn('reward_valid_days', 'integer')
          .execute();
        await s.createIndex('challenges_category').ifNotExists().on('challenges').columns(['category_id', 'id']).execute();
        await s
          .createTable('challenge_places')
          .ifNotExists()
          .addColumn('challenge_id', 'integer', (c) => c.notNull().references('challenges.id'))
          .addColumn('place_id', 'integer', (c) => c.notNull().references('places.id'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('challenge_places_pkey', ['challenge_id', 'place_id'])
          .execute();
        await s
          .createTable('events')
          .ifNotExists()
          .addColumn('id', 'integer', id)
          .addColumn('place_id', 'integer', (c) => c.notNull().references('places.id'))
          .addColumn('lat', real, (c) => c.notNull())
          .addColumn('lng', real, (c) => c.notNull())
          .addColumn('lat_cell', 'integer', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('category', 'text', (c) => c.notNull())
          .addColumn('date_start', 'text', (c) => c.notNull())
          .addColumn('date_end', 'text', (c) => c.notNull())
          .addColumn('start_time', 'text', (c) => c.notNull())
          .addColumn('ticket_link', 'text')
          .execute();
        await s.createIndex('events_place').ifNotExists().on('events').columns(['place_id', 'date_end']).execute();
        await s.createIndex('events_near').ifNotExists().on('events').columns(['lat_cell', 'lng']).execute();
        await s
          .createTable('users')
          .ifNotExists()
          .addColumn('id', 'integer', id)
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('locale', 'text', (c) => c.notNull())
          .addColumn('phone', 'text')
          .addColumn('password_hash', 'text')
          .addColumn('google_sub', 'text', (c) => c.unique())
          .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await s
          .createTable('sessions')
          .ifNotExists()
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('last_used_at', 'text')
          .execute();
        if (!pg) {
          // Sessions made before their last use was kept.
          const columns = await sql<{ name: string }>`PRAGMA table_info(sessions)`.execute(db);
          if (!columns.rows.some((c) => c.name === 'last_used_at')) await s.alterTable('sessions').addColumn('last_used_at', 'text').execute();
        }
        await s.createIndex('sessions_last_used').ifNotExists().on('sessions').column('last_used_at').execute();
        await s
          .createTable('user_challenges')
          .ifNotExists()
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('challenge_id', 'integer', (c) => c.notNull().references('challenges.id'))
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('joined_at', 'text', (c) => c.notNull())
          .addColumn('finished_at', 'text')
          .addPrimaryKeyConstraint('user_challenges_pkey', ['user_id', 'challenge_id'])
          .addCheckConstraint('user_challenges_status', sql`status IN ('active', 'finished', 'canceled')`)
          .execute();
        await s
          .createTable('check_ins')
          .ifNotExists()
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('challenge_id', 'integer', (c) => c.notNull().references('challenges.id'))
          .addColumn('place_id', 'integer', (c) => c.notNull().references('places.id'))
          .addColumn('checked_in_at', 'text', (c) => c.notNull())
          .addColumn('lat', real, (c) => c.notNull())
          .addColumn('lng', real, (c) => c.notNull())
          .addPrimaryKeyConstraint('check_ins_pkey', ['user_id', 'challenge_id', 'place_id'])
          .execute();
        await s
          .createTable('check_in_requests')
          .ifNotExists()
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('checkin_id', 'text', (c) => c.notNull())
          .addColumn('challenge_id', 'integer', (c) => c.notNull())
          .addColumn('place_id', 'integer', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('check_in_requests_pkey', ['user_id', 'checkin_id'])
          .execute();
        await s.createIndex('check_in_requests_age').ifNotExists().on('check_in_requests').column('created_at').execute();
        await s
          .createTable('user_rewards')
          .ifNotExists()
          .addColumn('id', 'integer', id)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('challenge_id', 'integer', (c) => c.notNull().references('challenges.id'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('code', 'text', (c) => c.notNull().unique())
          .addColumn('valid_till', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('user_rewards_user_challenge', ['user_id', 'challenge_id'])
          .execute();
      },
    },

    // What several processes must agree on moves out of their memory: sign-in attempts, and a
    // version of the places and events whose texts each process keeps.
    '002_shared_state': {
      async up(db: AnyDb) {
        const s = db.schema;
        await s
          .createTable('sign_in_attempts')
          .addColumn('id', 'integer', id)
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('at', 'text', (c) => c.notNull())
          .addColumn('outcome', 'text', (c) => c.notNull())
          .addColumn('cleared', 'integer', (c) => c.notNull().defaultTo(0))
          .addCheckConstraint('sign_in_attempts_outcome', sql`outcome IN ('pending', 'failed', 'ok')`)
          .execute();
        await s.createIndex('sign_in_attempts_address').on('sign_in_attempts').columns(['address', 'at']).execute();
        await s.createIndex('sign_in_attempts_email').on('sign_in_attempts').columns(['email', 'address', 'at']).execute();

        await s.createTable('content_version').addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('version', 'integer', (c) => c.notNull()).execute();
        await db.insertInto('content_version').values({ id: 1, version: 1 }).execute();
        const tables = ['places', 'events', 'countries'];
        if (pg) {
          await sql`CREATE FUNCTION content_changed() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN UPDATE content_version SET version = version + 1; RETURN NULL; END $$`.execute(db);
          for (const table of tables) {
            await sql`CREATE TRIGGER ${sql.id(`${table}_changed`)} AFTER UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
              FOR EACH STATEMENT EXECUTE FUNCTION content_changed()`.execute(db);
          }
        } else {
          for (const table of tables) {
            for (const change of ['UPDATE', 'DELETE']) {
              await sql`CREATE TRIGGER ${sql.id(`${table}_${change.toLowerCase()}d`)} AFTER ${sql.raw(change)} ON ${sql.table(table)}
                BEGIN UPDATE content_version SET version = version + 1; END`.execute(db);
            }
          }
        }
      },
    },

    // A new password by a code sent by mail: one live code per account, kept hashed.
    '003_password_resets': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('password_resets')
          .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
      },
    },

    // A deleted account's id is never given to a new one: check-ins kept on a device name their
    // account by it. PostgreSQL's identity never hands out a number twice; SQLite's bare rowid
    // gives the highest one again once its row is gone, so there the table is rebuilt with
    // AUTOINCREMENT, every row kept (the references to it are checked when the migrations end).
    '004_user_ids_never_reused': {
      async up(db: AnyDb) {
        if (pg) return;
        await db.schema
          .createTable('users_new')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('locale', 'text', (c) => c.notNull())
          .addColumn('phone', 'text')
          .addColumn('password_hash', 'text')
          .addColumn('google_sub', 'text', (c) => c.unique())
          .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        const columns = sql.join(['id', 'email', 'name', 'locale', 'phone', 'password_hash', 'google_sub', 'score', 'created_at'].map((c) => sql.ref(c)));
        await sql`INSERT INTO users_new (${columns}) SELECT ${columns} FROM users`.execute(db);
        await db.schema.dropTable('users').execute();
        await db.schema.alterTable('users_new').renameTo('users').execute();
      },
    },

    // Budgets that every process draws on (a user's check-ins per minute), and the check-ins of a
    // user in time order, for the travel between them.
    '005_budgets': {
      async up(db: AnyDb) {
        const s = db.schema;
        await s
          .createTable('rate_budgets')
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('subject', 'text', (c) => c.notNull())
          .addColumn('full_at_ms', real, (c) => c.notNull())
          .addPrimaryKeyConstraint('rate_budgets_pkey', ['kind', 'subject'])
          .execute();
        await s.createIndex('rate_budgets_full_at').on('rate_budgets').column('full_at_ms').execute();
        await s.createIndex('check_ins_user_time').on('check_ins').columns(['user_id', 'checked_in_at']).execute();
      },
    },

    // Each process holds the upcoming events as of a version, so a new event must count it up too.
    '006_new_event_counts': {
      async up(db: AnyDb) {
        if (pg) {
          await sql`CREATE TRIGGER events_added AFTER INSERT ON events FOR EACH STATEMENT EXECUTE FUNCTION content_changed()`.execute(db);
        } else {
          await sql`CREATE TRIGGER events_inserted AFTER INSERT ON events BEGIN UPDATE content_version SET version = version + 1; END`.execute(db);
        }
      },
    },

    // Reset codes on a budget per e-mail rather than per code, a live code that can be mailed
    // again, and the devices an account has signed in on, which pass its brakes.
    '007_reset_budgets_and_devices': {
      async up(db: AnyDb) {
        const s = db.schema;
        await s.alterTable('password_resets').addColumn('code_sealed', 'text').execute();
        await s.alterTable('password_resets').addColumn('asked_by_known', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        await s
          .createTable('reset_events')
          .addColumn('id', 'integer', id)
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('at', 'text', (c) => c.notNull())
          .addCheckConstraint('reset_events_kind', sql`kind IN ('code', 'wrong', 'mail', 'mail known')`)
          .execute();
        await s.createIndex('reset_events_email').on('reset_events').columns(['email', 'kind', 'at']).execute();
        await s.createIndex('reset_events_at').on('reset_events').column('at').execute();
        await s
          .createTable('known_devices')
          .addColumn('proof_hash', 'text', (c) => c.notNull())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('signed_in_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('known_devices_pkey', ['proof_hash', 'user_id'])
          .execute();
        await s.createIndex('known_devices_user').on('known_devices').column('user_id').execute();
        await s.createIndex('known_devices_age').on('known_devices').column('signed_in_at').execute();
      },
    },

    // E-mail addresses are looked up in NFC from now on: one kept in another form of the same
    // letters (é as e and an accent) takes the NFC one, unless another account already has it.
    '008_emails_in_nfc': {
      async up(db: AnyDb) {
        const beyondAscii = pg ? sql<boolean>`email ~ '[^ -~]'` : sql<boolean>`email GLOB '*[^ -~]*'`;
        const rows: { id: number; email: string }[] = await db.selectFrom('users').select(['id', 'email']).where(beyondAscii).execute();
        for (const { id, email } of rows) {
          const nfc = email.normalize('NFC');
          if (nfc === email || (await db.selectFrom('users').select('id').where('email', '=', nfc).executeTakeFirst())) continue;
          await db.updateTable('users').set({ email: nfc }).where('id', '=', id).execute();
        }
      },
    },
  };
}

/** Brings the database up to the newest schema; safe when several processes start at once. */
export async function migrate(db: AnyDb, engine: Engine): Promise<void> {
  const migrations = schemaMigrations(engine);
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`the database schema could not be brought up to date${failed ? ` (step ${failed})` : ''}: ${(error as Error).message ?? error}`, { cause: error });
  }
}
