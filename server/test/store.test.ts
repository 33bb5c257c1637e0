import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql, type Store } from '../src/store/db.ts';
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
    // Writes a value no committed state ever holds, and is rolled back.
    const undone = () =>
      store
        .transaction(async (tx) => {
          await tx.run(tx.db.updateTable('meta').set({ value: 'undone' }).where('key', '=', 'counter'));
          await pause();
          throw new Error('rolled back');
        })
        .catch(() => undefined);
    const read = () =>
      store.read(async (s) => {
        const counter = () => s.first(s.db.selectFrom('meta').select('value').where('key', '=', 'counter'));
        const connection = async () =>
          engine === 'postgres' ? (await s.first(s.db.selectNoFrom(sql<number>`pg_backend_pid()`.as('pid'))))!.pid : undefined;
        const [firstOn, first] = [await connection(), (await counter())!.value];
        await pause();
        const [secondOn, second] = [await connection(), (await counter())!.value];
        return { first, second, firstOn, secondOn };
      });
    const plain = (i: number) => store.run(store.db.insertInto('meta').values({ key: `plain-${i}`, value: String(i) }));
    // Started a few at a time, so that reads fall between the commits rather than after them all.
    const work: Promise<unknown>[] = [];
    for (let i = 0; i < 40; i++) {
      work.push(bump(), undone(), read(), plain(i));
      await pause();
    }
    const reads = (await Promise.all(work)).filter((r): r is Awaited<ReturnType<typeof read>> => typeof r === 'object' && r !== null);
    assert.equal(await value('counter'), '40');
    assert.equal(reads.length, 40);
    for (const r of reads) {
      assert.ok(r.first !== 'undone' && r.second !== 'undone', 'a read saw a write that was rolled back');
      if (engine === 'sqlite') {
        // One snapshot: two reads of one block agree, whatever is committed meanwhile.
        assert.equal(r.second, r.first, 'a read saw a write in the middle of it');
      } else {
        // One connection for the whole block; each read sees what is committed, which only grows.
        assert.equal(r.secondOn, r.firstOn, 'the reads of one block ran on different connections');
        assert.ok(Number(r.second) >= Number(r.first), `the counter went back from ${r.first} to ${r.second}`);
      }
    }
    if (engine === 'postgres') {
      // Not all on one connection: the reads shared the pool with the transactions.
      assert.ok(new Set(reads.map((r) => r.firstOn)).size > 1);
    }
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
