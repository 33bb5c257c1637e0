/*
 * Runs the server as a child process and kills it with SIGKILL in the middle of check-ins, then
 * reads the database file directly to see what lasted. A first start fills a temporary data
 * directory, and the test then adds its own players and sessions through the store. Each round
 * starts the server again on that directory, lets concurrent workers drain one shared queue and
 * waits for the process to exit before verify opens the file. Answered targets collect in one list
 * across rounds, while those cut off go back into the queue. The server, the store and the raw
 * connection take turns on the file, so each must be closed before the next opens it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { openStore } from '../src/store/open.ts';
import { hashToken, issueToken } from '../src/auth/sessions.ts';
import { createUser } from '../src/store/users.ts';
import { LOAD_ENV, drawChoices, killStrays, spawnMain, tempDir } from './helpers.ts';

/**
 * One check-in to send: whose session, which place of which quest, and the place's own coordinates
 * as the position. The token is the only trace of the player kept here, so verify finds the user
 * again through its hash.
 */
interface Target {
  token: string;
  quest: number;
  place: number;
  lat: number;
  lng: number;
}

const PLAYERS = 12;
const ROUNDS = 4;

test('check-ins survive SIGKILL after a random number of answers: nothing answered is lost, no quest half finished', async (t) => {
  const dataDir = tempDir('kill');
  const env = { ...LOAD_ENV, WANDORA_DATA_DIR: dataDir, WANDORA_WEB_DIR: path.join(dataDir, 'none') };
  try {
    // This start and orderly stop leave behind the quests read below. The exit is awaited so that
    // the store is not opened while the server still has the database.
    const seeding = await spawnMain(env);
    seeding.child.kill('SIGTERM');
    await seeding.exited;

    // Players who joined every quest, with tokens made straight in the database.
    const store = await openStore({ dataDir });
    const { db } = store;
    const quests = await db.selectFrom('challenge_places').innerJoin('places', 'places.id', 'challenge_places.place_id').select(['challenge_id', 'place_id', 'lat', 'lng']).execute();
    // The join gives a row for each place of a quest, so the ids repeat; without the Set the
    // insert below would join a player to the same quest several times.
    const questIds = [...new Set(quests.map((q) => q.challenge_id))];
    const targets: Target[] = [];
    for (let i = 0; i < PLAYERS; i++) {
      const userId = await createUser(store, { email: `load${i}@test.wandora.app`, name: `Load ${i}` });
      const token = await issueToken(store, userId);
      await db
        .insertInto('user_challenges')
        .values(questIds.map((id) => ({ user_id: userId, challenge_id: id, status: 'active' as const, joined_at: new Date().toISOString(), finished_at: null })))
        .execute();
      // One target for each player and quest place: 12 players and 10 places give 120 check-ins.
      for (const q of quests) targets.push({ token, quest: q.challenge_id, place: q.place_id, lat: q.lat, lng: q.lng });
    }
    await store.close();
    // The order of the check-ins, and in each round but the last how far into what is left (in
    // thousandths) the server is killed: after that many answers, with other requests under way.
    const indices = targets.map((_, i) => i);
    // With minimum and maximum length both equal to the full length, the subarray is a
    // permutation, so no target is left out.
    const plan = drawChoices(
      t,
      fc.record({
        order: fc.shuffledSubarray(indices, { minLength: indices.length, maxLength: indices.length }),
        killAt: fc.array(fc.integer({ min: 0, max: 999 }), { minLength: ROUNDS - 1, maxLength: ROUNDS - 1 }),
      }),
    );

    const acknowledged: Target[] = [];
    let kills = 0;
    let queue = plan.order.map((i) => targets[i]);
    for (let round = 0; round < ROUNDS && queue.length > 0; round++) {
      const server = await spawnMain(env);
      const base = server.url.replace('localhost', '127.0.0.1');
      // The last round runs to the end without a kill.
      const killAfter = round < ROUNDS - 1 ? 1 + Math.floor((plan.killAt[round] / 1000) * Math.max(1, queue.length - 1)) : Infinity;
      const sent = queue.length;
      let answered = 0;
      let killed = false;
      const unsure: Target[] = [];
      const worker = async () => {
        // The workers share the queue, and shift runs without a pause between look and removal, so
        // no two take the same target. After a kill they go on draining it, and the requests that
        // then fail land in unsure.
        for (let next = queue.shift(); next; next = queue.shift()) {
          const target = next;
          let res: Response;
          try {
            res = await fetch(`${base}/api/challenges/${target.quest}/places/${target.place}/check-in`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', authorization: `Bearer ${target.token}` },
              body: JSON.stringify({ lat: target.lat, lng: target.lng }),
            });
            // An answer counts only once its body has been read to the end; a kill in between
            // throws here and makes the target unsure.
            await res.text();
          } catch (err) {
            // Under way when the server was killed: maybe stored, maybe not; sent again.
            if (!killed) throw err;
            unsure.push(target);
            continue;
          }
          assert.equal(res.status, 200, 'a check-in answered otherwise');
          acknowledged.push(target);
          // The count passes killAfter once, so one worker alone sends the signal. Answers already
          // on their way may still arrive afterwards and are counted as acknowledged too.
          if (++answered === killAfter) {
            killed = true;
            server.child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 12 }, worker));
      if (!killed) server.child.kill('SIGTERM');
      await server.exited;
      if (killed) kills++;
      // A target in unsure may already be stored, so sending it again also requires the server to
      // answer 200 to a repeated check-in.
      queue = [...unsure, ...queue];
      verify(path.join(dataDir, 'wandora.sqlite'), acknowledged, queue.length === 0);
      t.diagnostic(`round ${round + 1}: ${answered} of ${sent} answered${killed ? `, killed after answer ${killAfter}` : ''}; ${acknowledged.length}/${targets.length} in all`);
    }
    assert.equal(queue.length, 0);
    assert.ok(acknowledged.length >= targets.length);

    // Without a kill the checks above would pass while proving nothing about crashes.
    assert.ok(kills > 0);
  } finally {
    killStrays();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

/** What must hold after any crash: answered check-ins present, quests finished exactly when complete. */
function verify(file: string, acknowledged: Target[], allDone: boolean): void {
  // Opened for reading and writing, which lets SQLite finish any recovery the kill left over
  // before the checks read.
  const raw = new Database(file);
  try {
    assert.equal(raw.pragma('integrity_check', { simple: true }), 'ok');
    const has = raw.prepare(
      'SELECT 1 FROM check_ins c JOIN sessions s ON s.user_id = c.user_id WHERE s.token_hash = ? AND c.challenge_id = ? AND c.place_id = ?',
    );
    for (const a of acknowledged) assert.ok(has.get(hashToken(a.token), a.quest, a.place), 'an answered check-in is missing');
    const rows = raw
      .prepare(
        `SELECT uc.status, c.reward_title,
          (SELECT COUNT(*) FROM challenge_places cp WHERE cp.challenge_id = uc.challenge_id) AS places,
          (SELECT COUNT(*) FROM check_ins ci WHERE ci.user_id = uc.user_id AND ci.challenge_id = uc.challenge_id) AS checked,
          (SELECT COUNT(*) FROM user_rewards r WHERE r.user_id = uc.user_id AND r.challenge_id = uc.challenge_id) AS rewards
        FROM user_challenges uc JOIN challenges c ON c.id = uc.challenge_id JOIN users u ON u.id = uc.user_id
        WHERE u.email LIKE 'load%'`,
      )
      .all() as { status: string; reward_title: string | null; places: number; checked: number; rewards: number }[];
    // For a quest of 3 places, 2 check-ins require 'active' and no reward; 3 require 'finished',
    // with one reward if the quest has a reward title and none otherwise.
    for (const r of rows) {
      const complete = r.checked === r.places;
      assert.equal(r.status, complete ? 'finished' : 'active', 'quest half finished');
      assert.equal(r.rewards, complete && r.reward_title !== null ? 1 : 0, 'reward out of step with the finish');
      if (allDone) assert.ok(complete);
    }
    // The score must equal the points of the finished quests, added up afresh. SUM over no rows is
    // NULL, hence the COALESCE to 0 for a player who has finished nothing yet.
    const scores = raw
      .prepare(
        `SELECT u.score, (SELECT COALESCE(SUM(c.points), 0) FROM user_challenges uc JOIN challenges c ON c.id = uc.challenge_id
          WHERE uc.user_id = u.id AND uc.status = 'finished') AS earned FROM users u WHERE u.email LIKE 'load%'`,
      )
      .all() as { score: number; earned: number }[];
    for (const s of scores) assert.equal(s.score, s.earned, 'score out of step with finished quests');
  } finally {
    raw.close();
  }
}
