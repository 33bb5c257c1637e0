import fp from 'fastify-plugin';
import type { Store } from '../../store/db.ts';
import { openStore, type DatabaseSettings } from '../../store/open.ts';
import { seedIfEmpty } from '../../seed/seed.ts';
import type { Account } from '../../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export interface StoreOptions {
  database: DatabaseSettings;
  demo: Account;
  fresh: Account;
}

/** The database, brought up to date and seeded on a first start; closed last on shutdown. */
export const storePlugin = fp<StoreOptions>(
  async (app, { database, demo, fresh }) => {
    const store = await openStore(database, (message) => app.log.warn({ event: 'database' }, message));
    try {
      await seedIfEmpty(store, demo, fresh);
    } catch (err) {
      await store.close();
      throw err;
    }
    app.decorate('store', store);
    app.addHook('onClose', () => store.close());
  },
  { name: 'store' },
);
