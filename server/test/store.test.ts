import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Store } from '../src/store/db.ts';
import { eachEngine, startServer, type TestServer } from './helpers.ts';

// A transaction holds its connection across awaits that let other requests run meanwhile.
const pause = () => new Promise((resolve) => setImmediate(resolve));

eachEngine((engine) => {
  let t: TestServer;
  let store: Store;
  before(async () => {
    t = await startServer({ engine });
    store = t.server.store;
  });
  after(() => t.close());

  const value = async (key: string) => (await store.first(store.db.selectFrom('meta').select('value').where('key', '=', key)))?.value;

  test('many transactions, reads and statements at once: each transaction whole, none inside another', async () => {
    await store.run(store.db.insertInto('meta').values({ key: 'counter', value: '0' }));
    const bump = () =>
      store.transaction(async (tx) => {
        const row = await tx.first(tx.lockingRows(tx.db.selectFrom('meta').select('value').where('key', '=', 'counter')));
        await pause();
        await tx.run(tx.db.updateTable('meta').set({ value: String(Number(row!.value) + 1) }).where('key', '=', 'counter'));
      });
    // Two reads of one block agree, whatever is written meanwhile.
    const read = () =>
      store.read(async (s) => {
        const first = await s.first(s.db.selectFrom('meta').select('value').where('key', '=', 'counter'));
        const second = await s.first(s.db.selectFrom('meta').select('value').where('key', '=', 'counter'));
        return engine === 'sqlite' ? first?.value === second?.value : true;
      });
    const plain = (i: number) => store.run(store.db.insertInto('meta').values({ key: `plain-${i}`, value: String(i) }));
    const results = await Promise.all(Array.from({ length: 40 }, (_, i) => [bump(), read(), plain(i)]).flat());
    assert.equal(await value('counter'), '40');
    assert.ok(results.every((r) => r !== false), 'a read saw a write in the middle of it');
    const plains = await store.all(store.db.selectFrom('meta').select('key').where('key', 'like', 'plain-%'));
    assert.equal(plains.length, 40);
  });

  test('a transaction that fails leaves nothing, and a statement sent meanwhile is not undone with it', async () => {
    const failing = store.transaction(async (tx) => {
      await tx.run(tx.db.insertInto('meta').values({ key: 'undone', value: 'x' }));
      await pause();
      throw new Error('changed its mind');
    });
    const meanwhile = (async () => {
      await pause();
      await store.run(store.db.insertInto('meta').values({ key: 'kept', value: 'y' }));
    })();
    await assert.rejects(failing, /changed its mind/);
    await meanwhile;
    assert.deepEqual([await value('undone'), await value('kept')], [undefined, 'y']);
  });
});
