/*
 * Runs several server processes against one shared database, sends them requests in parallel and
 * compares the answers with the rows left in the tables. The suite starts four independent servers
 * once and uses them for four tests, which address each server by its own base URL. The last test
 * starts a single server that runs four processes behind one URL, and kills one of them under
 * load. Players are written straight into the database through a store the test opens itself, so
 * checks of the rows don't depend on any server's view of the data.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { DEFAULT_SIGN_IN_LIMITS } from '../src/auth/limits.ts';
import { issueToken } from '../src/auth/sessions.ts';
import type { Store } from '../src/store/db.ts';
import { openStore } from '../src/store/open.ts';
import { createUser } from '../src/store/users.ts';
import { DEMO, LOAD_ENV, createDatabase, drawChoices, killStrays, request, spawnMain, tempDir, type MainProcess, type TestDatabase } from './helpers.ts';

// Several server processes on one PostgreSQL database, each its own port, so that the tests
// choose which process each request goes to.

interface QuestPlace {
  quest: number;
  place: number;
  lat: number;
  lng: number;
}

/**
 * The inner join leaves out quests without places, so every list in the map has at least one
 * entry. Keys come in ascending quest id and each list in position order, which makes the choice
 * of quests and places below repeatable.
 */
async function questPlaces(store: Store): Promise<Map<number, QuestPlace[]>> {
  const rows = await store.db
    .selectFrom('challenge_places')
    .innerJoin('places', 'places.id', 'challenge_places.place_id')
    .select(['challenge_id as quest', 'place_id as place', 'lat', 'lng'])
    .orderBy('challenge_id')
    .orderBy('position')
    .execute();
  const byQuest = new Map<number, QuestPlace[]>();
  for (const r of rows) byQuest.set(r.quest, [...(byQuest.get(r.quest) ?? []), r]);
  return byQuest;
}

/** Players with tokens made straight in the database, each having joined the given quests. */
async function players(store: Store, count: number, quests: number[], prefix: string): Promise<{ id: number; token: string }[]> {
  // Players are made one after another, so the index in the returned array is also the number in
  // the e-mail and name. The prefix matters later: the kill test finds its own players again by
  // e-mails that start with "load".
  const made = [];
  for (let i = 0; i < count; i++) {
    const id = await createUser(store, { email: `${prefix}${i}@test.wandora.app`, name: `${prefix} ${i}` });
    // Joining is dated one minute back, so it lies before any check-in the test goes on to send.
    await store.db
      .insertInto('user_challenges')
      .values(quests.map((q) => ({ user_id: id, challenge_id: q, status: 'active' as const, joined_at: new Date(Date.now() - 60_000).toISOString(), finished_at: null })))
      .execute();
    made.push({ id, token: await issueToken(store, id) });
  }
  return made;
}

/**
 * Sends the place's own coordinates as the player's position, so distance is no reason for a
 * refusal. Only the kill test passes a timeout.
 */
const checkIn = (base: string, token: string, t: QuestPlace, timeoutMs?: number) =>
  request(base, 'POST', `/api/challenges/${t.quest}/places/${t.place}/check-in`, { token, body: { lat: t.lat, lng: t.lng }, timeoutMs });

describe('four processes on one PostgreSQL database', () => {
  let database: TestDatabase;
  let dataDir: string;
  let store: Store;
  let servers: MainProcess[];
  let bases: string[];

  // The database has to exist before the servers start, because they get its URL through their
  // environment. All four start at the same time on the same database and data folder.
  before(async () => {
    database = await createDatabase();
    dataDir = tempDir('procs');
    const env = { ...LOAD_ENV, DATABASE_URL: database.url, WANDORA_DATA_DIR: dataDir, WANDORA_WEB_DIR: path.join(dataDir, 'none') };
    servers = await Promise.all(Array.from({ length: 4 }, () => spawnMain(env)));
    // The numeric IPv4 form keeps the name from resolving to the IPv6 loopback, which would not
    // match the IPv4 source addresses that the sign-in test sends from.
    bases = servers.map((s) => s.url.replace('localhost', '127.0.0.1'));
    store = await openStore({ dataDir, url: database.url });
  });
  // The optional calls cover a setup that failed before the store or the database was there.
  // Sessions are ended before the drop, since PostgreSQL by default refuses to drop a database
  // that still has connections.
  after(async () => {
    await store?.close();
    killStrays();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('400 check-ins by 100 players at once, spread over them: none lost, none twice, every finished quest rewarded once', async () => {
    const byQuest = await questPlaces(store);
    // Player i works on quest i modulo the number of quests, both when sending and when checking
    // below, so the order of this array must stay the same throughout the test.
    const quests = [...byQuest.keys()];
    const crowd = await players(store, 100, quests, 'crowd');
    // Four check-ins each at the places of one quest: quests of fewer places get some twice and
    // are finished, quests of more are left open.
    const sends = crowd.flatMap((p, i) => {
      const places = byQuest.get(quests[i % quests.length])!;
      // For a quest of three places the targets are 0, 1, 2, 0: all visited, the first twice. For
      // one of five they are 0, 1, 2, 3, and the quest stays open.
      return Array.from({ length: 4 }, (_, k) => ({ player: p, target: places[k % places.length] }));
    });
    // The four sends of a player are neighbours in the list, so with four bases each goes to a
    // different process. Repeated check-ins at one place therefore race across processes, where a
    // lock inside one process would not help.
    const answers = await Promise.all(sends.map((s, i) => checkIn(bases[i % bases.length], s.player.token, s.target)));
    // A repeated check-in is answered with 200 as well, so the set of statuses must hold that
    // single value.
    assert.deepEqual([...new Set(answers.map((a) => a.status))], [200]);

    const quest = new Map((await store.db.selectFrom('challenges').select(['id', 'points', 'reward_title']).execute()).map((q) => [q.id, q]));
    let finishedQuests = 0;
    for (const [i, p] of crowd.entries()) {
      const questId = quests[i % quests.length];
      const places = byQuest.get(questId)!;
      const sent = new Set(sends.filter((s) => s.player === p).map((s) => s.target.place));
      const rows = await store.db.selectFrom('check_ins').select('place_id').where('user_id', '=', p.id).execute();
      // Sent places are distinct while the stored rows are taken as they are, so a check-in stored
      // twice makes the lists differ in length. Both sides use the same default sort, so its text
      // order does no harm.
      assert.deepEqual(rows.map((r) => r.place_id).sort(), [...sent].sort(), `check-ins of player ${i}`);
      const complete = sent.size === places.length;
      const uc = await store.db.selectFrom('user_challenges').select('status').where('user_id', '=', p.id).where('challenge_id', '=', questId).executeTakeFirstOrThrow();
      assert.equal(uc.status, complete ? 'finished' : 'active');
      const rewards = await store.db.selectFrom('user_rewards').select('id').where('user_id', '=', p.id).execute();
      // A finished quest without a reward title gives no reward, hence zero even when complete.
      assert.equal(rewards.length, complete && quest.get(questId)!.reward_title !== null ? 1 : 0, `rewards of player ${i}`);
      const user = await store.db.selectFrom('users').select('score').where('id', '=', p.id).executeTakeFirstOrThrow();
      // The players are new and visit one quest only, so the score is either that quest's points
      // or zero; points given twice would show here.
      assert.equal(user.score, complete ? quest.get(questId)!.points : 0);
      // Answers keep the order of the sends, so index k ties an answer to its player. Just one
      // answer may report the finish, even when a repeat arrives after the quest is complete.
      const finishedAnswers = answers.filter((a, k) => sends[k].player === p && a.json.data.attributes.finished).length;
      assert.equal(finishedAnswers, complete ? 1 : 0, `finishing answers of player ${i}`);
      if (complete) finishedQuests++;
    }
    // The spread covered both kinds.
    assert.ok(finishedQuests > 0 && finishedQuests < crowd.length);
  });

  test('one check-in id sent to all of them at once: one check-in, and every answer the first one, byte for byte', async () => {
    const byQuest = await questPlaces(store);
    // Takes the first quest with two or more places, because the test needs one place to accept
    // and a different one to refuse.
    const [quest] = [...byQuest.entries()].filter(([, places]) => places.length >= 2).map(([id]) => id);
    const [player] = await players(store, 1, [quest], 'replay');
    const [near, far] = byQuest.get(quest)!;
    // The position falls back to the target's own only when none is given. The ?? operator
    // matters: a latitude of 0 is a real value here, and || would replace it.
    const send = (base: string, target: QuestPlace, id: string, from?: { lat: number; lng: number }) =>
      request(base, 'POST', `/api/challenges/${target.quest}/places/${target.place}/check-in`, {
        token: player.token,
        body: { lat: from?.lat ?? target.lat, lng: from?.lng ?? target.lng, checkin_id: id },
      });
    // Twenty at once, then replays from wherever the phone is now; and a refusal, kept as first given.
    const accepted = await Promise.all(Array.from({ length: 20 }, (_, i) => send(bases[i % bases.length], near, 'replay-across-0001')));
    // Judged afresh, position 0, 0 would be refused, as the far place shows next. Getting the
    // first 200 again proves that the stored answer is returned and the position not looked at
    // anew.
    accepted.push(...(await Promise.all(bases.map((base) => send(base, near, 'replay-across-0001', { lat: 0, lng: 0 })))));
    const refused = await Promise.all(Array.from({ length: 8 }, (_, i) => send(bases[i % bases.length], far, 'replay-across-0002', { lat: 0, lng: 0 })));
    for (const [answers, status] of [[accepted, 200], [refused, 422]] as const) {
      // Status and body are joined into one string, so a set of size one means all 24 accepted
      // answers, or all 8 refused ones, are identical.
      assert.equal(new Set(answers.map((a) => `${a.status} ${a.text}`)).size, 1, answers.map((a) => a.text).join('\n'));
      assert.equal(answers[0].status, status);
    }
    assert.deepEqual((await store.db.selectFrom('check_ins').select('place_id').where('user_id', '=', player.id).execute()).map((r) => r.place_id), [near.place]);
    // The refusal is recorded under its id just like the acceptance, with one row per id however
    // many processes received it.
    const kept = await store.db.selectFrom('check_in_requests').select('checkin_id').where('user_id', '=', player.id).orderBy('checkin_id').execute();
    assert.deepEqual(kept.map((r) => r.checkin_id), ['replay-across-0001', 'replay-across-0002']);
  });

  test('200 parallel guesses spread over them: the limit of one address holds as in one process', async () => {
    // Guess 150 carries the right credentials and all others a wrong password, so the test also
    // shows what happens to a correct sign-in once the limit is used up.
    const bodies = Array.from({ length: 200 }, (_, i) => (i === 150 ? DEMO : { email: DEMO.email, password: `wrong-${i}` }));
    const answers = await Promise.all(bodies.map((body, i) => request(bases[i % bases.length], 'POST', '/api/login', { body, from: '127.0.0.2' })));
    const checked = answers.filter((a) => a.status !== 429);
    // The count is exact across all processes. If each process kept its own count, up to four
    // times as many guesses would be checked.
    assert.equal(checked.length, DEFAULT_SIGN_IN_LIMITS.pair.max);
    assert.ok(checked.every((a) => a.status === 401));
    assert.equal(answers[150].status, 429);
    assert.ok(answers.filter((a) => a.status === 429).every((a) => Number(a.headers.get('retry-after')) > 0));
    // Every process refuses the address now, and none refuses the owner elsewhere.
    for (const base of bases) assert.equal((await request(base, 'POST', '/api/login', { body: DEMO, from: '127.0.0.2' })).status, 429);
    for (const base of bases) assert.equal((await request(base, 'POST', '/api/login', { body: DEMO, from: '127.0.0.3' })).status, 200);
  });

  test('a place and an event changed in the database show in the next answer of every process', async () => {
    const place = await store.db.selectFrom('places').select(['id', 'lat', 'lng']).where('title', '=', 'Viktualienmarkt').executeTakeFirstOrThrow();
    const event = await store.db.selectFrom('events').select(['id', 'title']).where('place_id', '=', place.id).executeTakeFirstOrThrow();
    // Built from the position before the change and reused afterwards, so the distance in the
    // second look is the length of the move.
    const near = `lat=${place.lat}&lng=${place.lng}`;
    // Reads the title from three different endpoints and the distance from the feed. If the feed
    // lacks the place, find gives undefined and the next line throws, which fails the test.
    const look = async (base: string) => {
      const one = (await request(base, 'GET', `/api/places/${place.id}?${near}`)).json.data;
      const inFeed = (await request(base, 'GET', `/api/promotions?${near}`)).json.data.places.find((p: { id: number }) => p.id === place.id);
      const ev = (await request(base, 'GET', `/api/events/${event.id}`)).json.data;
      return [one.attributes.title, inFeed.attributes.title, inFeed.attributes.distance, ev.attributes.title];
    };
    // Every process has rendered and kept the texts.
    for (const base of bases) assert.deepEqual(await look(base), ['Viktualienmarkt', 'Viktualienmarkt', 0, event.title]);
    // Written through the test's own store, so none of the processes can learn of the change by
    // having handled the write itself.
    await store.db.updateTable('places').set({ title: 'Viktualienmarkt (moved)', lat: place.lat + 0.001 }).where('id', '=', place.id).execute();
    await store.db.updateTable('events').set({ title: 'Market Morning, new time' }).where('id', '=', event.id).execute();
    // A thousandth of a degree north, 111 m: the nearness search reads the new position too.
    for (const base of bases) assert.deepEqual(await look(base), ['Viktualienmarkt (moved)', 'Viktualienmarkt (moved)', 111, 'Market Morning, new time'], base);
  });
});

test('kill -9 of one of four processes under load: the others answer on, it is replaced, and every check-in answered is stored', async (t) => {
  const database = await createDatabase();
  const dataDir = tempDir('kill4');
  let store: Store | undefined;
  try {
    const server = await spawnMain({ ...LOAD_ENV, DATABASE_URL: database.url, WANDORA_PROCESSES: '4', WANDORA_DATA_DIR: dataDir, WANDORA_WEB_DIR: path.join(dataDir, 'none') });
    const base = server.url.replace('localhost', '127.0.0.1');
    store = await openStore({ dataDir, url: database.url });
    const byQuest = await questPlaces(store);
    const quests = [...byQuest.keys()];
    const crowd = await players(store, 40, quests, 'load');
    // Every player is paired once with every place of every quest, so at the end all quests must
    // be finished.
    const sends = crowd.flatMap((p) => [...byQuest.values()].flat().map((target) => ({ player: p, target })));
    const total = sends.length;

    // The m flag lets ^ and $ match at each line of the joined output. A line "Processes: 4 (11,
    // 12, 13, 14)" gives the four numbers in that order; without such a line the match is null and
    // the test fails here.
    const pids = /^Processes: 4 \(([\d, ]+)\)$/m.exec(server.output.join('\n'))![1].split(', ').map(Number);
    assert.equal(pids.length, 4);

    // The order of the check-ins, which process is killed, and after how many answers: within
    // the first half, so that plenty are left for after.
    const plan = drawChoices(
      t,
      fc.record({
        order: fc.shuffledSubarray(sends, { minLength: total, maxLength: total }),
        victim: fc.integer({ min: 0, max: 3 }),
        killAfter: fc.integer({ min: 1, max: Math.floor(total / 2) }),
      }),
    );
    // A copy, since the workers take from the queue and put failed sends back, while the drawn
    // plan stays as it was.
    const queue = [...plan.order];
    const victim = pids[plan.victim];

    const answered: typeof queue = [];
    // Settles once the first process has seen the killed one end. Until then no new request goes
    // out, so that the answers counted after it are answers of the three left.
    let ended: Promise<unknown> | undefined;
    let seenEnded = false;
    let answeredAfterEnd = 0;
    let unanswered = 0;
    // Workers share the queue without a lock: shift runs to its end before another worker gets a
    // turn, so no item is taken twice. A worker that puts an item back loops again itself, so the
    // item can't be left behind.
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        if (ended) await ended;
        // Read before sending: a request already under way when the end is seen is not counted,
        // even if its answer arrives later.
        const afterEnd = seenEnded;
        try {
          const res = await checkIn(base, next.player.token, next.target, 5000);
          // A failed assertion also lands in the catch below, but matches none of the connection
          // errors there and is thrown on.
          assert.equal(res.status, 200, res.text);
          answered.push(next);
          if (afterEnd) answeredAfterEnd++;
          // Nothing is awaited between the push and this comparison, so each length is seen once
          // and the kill happens once. The promise is set in the same turn as the kill, so every
          // worker finds it before its next send.
          if (answered.length === plan.killAfter) {
            process.kill(victim, 'SIGKILL');
            ended = server.line(new RegExp(`"event":"process ended","pid":${victim},.*"signal":"SIGKILL"`)).then(() => (seenEnded = true));
          }
        } catch (err) {
          // A connection of the process that was killed, or one being handed to it when it was
          // killed (which waits for the client to give up): sent again, as a phone would.
          const code = (err as { code?: string }).code;
          if (code === 'ETIMEDOUT') unanswered++;
          else if (code !== 'ECONNRESET' && !/socket hang up/.test((err as Error).message)) throw err;
          // The check-in may have been stored although its answer was lost. Sending it again must
          // still give 200 and must not add a second row, which the count at the end checks.
          queue.push(next);
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    assert.ok(seenEnded, 'the load ended before the killed process was seen to end');
    assert.equal(answered.length, total);
    assert.ok(answeredAfterEnd > 0);
    // Each of the 16 workers has at most one request open at the time of the kill, and new ones
    // wait for the end to be seen, so no more than 16 may time out.
    assert.ok(unanswered <= 16, `${unanswered} requests had no answer`);
    t.diagnostic(`${total} check-ins, process ${plan.victim + 1} killed after ${plan.killAfter} answers, ${answeredAfterEnd} answered after its end, ${unanswered} waited in vain and were sent again`);
    // The one killed is replaced.
    await server.line(/^Process \d+ answering again/);
    // Waiting for an orderly exit with code 0 before counting also shows that the replacement does
    // not get in the way of a normal shutdown.
    server.child.kill('SIGTERM');
    assert.equal((await server.exited).code, 0);

    const stored = await store.db.selectFrom('check_ins').innerJoin('users', 'users.id', 'check_ins.user_id').select((eb) => eb.fn.countAll<number>().as('n')).where('users.email', 'like', 'load%').executeTakeFirstOrThrow();
    // PostgreSQL counts are 64-bit and may arrive as text, hence Number. Equality rules out both
    // lost check-ins and ones stored twice by a resend.
    assert.equal(Number(stored.n), total);
    const unfinished = await store.db.selectFrom('user_challenges').innerJoin('users', 'users.id', 'user_challenges.user_id').select('status').where('users.email', 'like', 'load%').where('status', '!=', 'finished').execute();
    assert.equal(unfinished.length, 0);
    const rewards = await store.db.selectFrom('user_rewards').innerJoin('users', 'users.id', 'user_rewards.user_id').select((eb) => eb.fn.countAll<number>().as('n')).where('users.email', 'like', 'load%').executeTakeFirstOrThrow();
    const rewarding = (await store.db.selectFrom('challenges').select('id').where('reward_title', 'is not', null).execute()).length;
    // Each player finishes every quest, so with 3 rewarding quests 40 players must hold 120
    // rewards. This takes for granted that every quest with a reward title has places.
    assert.equal(Number(rewards.n), crowd.length * rewarding);
  } finally {
    await store?.close();
    killStrays();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
