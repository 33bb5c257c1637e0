/*
 * Drives the check-in route over HTTP and checks its rules: who may check in, from how far, how
 * fast after the last place, how late, and how often. The tests share one server per engine and
 * the tokens of two ready-made players, demo and fresh; a test that needs a blank history makes
 * its own player with newPlayer. Check-ins go through the checkIn helper, and places come from
 * questPlaces, so positions are derived from the server's own data. Where time must pass, tests
 * move stored timestamps back in the database instead of waiting.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { hashToken, issueToken } from '../src/auth/sessions.ts';
import { createUser } from '../src/store/users.ts';
import { checkInRows, eachEngine, userOf, DEMO, FRESH, MARIENPLATZ, isDoubleLiteral, literalsOf, startServer, type TestServer } from './helpers.ts';

eachEngine((engine) => {
  let t: TestServer;
  let demo: string;
  let fresh: string;

  interface QuestPlace {
    id: number;
    attributes: { title: string; lat: number; lng: number; checked_in_at: string | null };
  }

  // The places come in the quest's order, which tests rely on when they pick one by index. Without
  // a token checked_in_at is null throughout, so progress must be read with the player's own
  // token.
  async function questPlaces(questId: number, token?: string): Promise<QuestPlace[]> {
    return (await t.call('GET', `/api/challenges/${questId}`, { token })).json.data.relationships.places.data;
  }

  // The position is typed unknown so that tests can send malformed ones. Without a token the
  // request goes out signed out.
  const checkIn = (questId: number, placeId: number, pos: unknown, token?: string) =>
    t.call('POST', `/api/challenges/${questId}/places/${placeId}/check-in`, { token, body: pos });

  // Writes the user and the session straight through the store, without the login route. The name
  // becomes the e-mail address, so each test picks a name not yet used on this server.
  async function newPlayer(name: string): Promise<string> {
    const id = await createUser(t.server.store, { email: `${name}@test.wandora.app`, name });
    return issueToken(t.server.store, id);
  }

  before(async () => {
    t = await startServer({ engine });
    demo = await t.login(DEMO);
    fresh = await t.login(FRESH);
  });
  after(() => t.close());

  describe('check-in rules', () => {
    test('refusals, each with a message', async () => {
      const places = await questPlaces(4);
      const inQuest = places[0];
      const at = { lat: inQuest.attributes.lat, lng: inQuest.attributes.lng };
      const notInQuest = (await questPlaces(8))[0];
      // Without this join the demo player's 404 and 400 rows could be refused for not having
      // joined. The too-far test below makes no join of its own for this quest either.
      await t.call('GET', '/api/challenges/4/join', { token: demo });
      // The requests are wrapped in functions so that they run one by one in the loop. Rows about
      // sign-in, quest and joining send the exact position of a place in the quest, so distance
      // can't be what refuses them.
      const cases: [string, () => Promise<{ status: number; json: { message?: unknown } }>, number][] = [
        ['signed out', () => checkIn(4, inQuest.id, at), 401],
        ['bad token', () => checkIn(4, inQuest.id, at, 'forged'), 401],
        ['unknown quest', () => checkIn(999, inQuest.id, at, demo), 404],
        ['place of another quest', () => checkIn(4, notInQuest.id, at, demo), 404],
        ['not joined', () => checkIn(4, inQuest.id, at, fresh), 403],
        ['lat missing', () => checkIn(4, inQuest.id, { lng: 11.5 }, demo), 400],
        ['lat as text', () => checkIn(4, inQuest.id, { lat: '48.1', lng: 11.5 }, demo), 400],
        ['lat out of range', () => checkIn(4, inQuest.id, { lat: 91, lng: 11.5 }, demo), 400],
        ['no body', () => t.call('POST', `/api/challenges/4/places/${inQuest.id}/check-in`, { token: demo }), 400],
      ];
      for (const [name, run, status] of cases) {
        const res = await run();
        assert.equal(res.status, status, name);
        assert.equal(typeof res.json.message, 'string', name);
      }
    });

    test('too far: says how far and how near to come, and records nothing', async () => {
      const place = (await questPlaces(4))[0];
      // About 230 m north of the place.
      const res = await checkIn(4, place.id, { lat: place.attributes.lat + 0.00207, lng: place.attributes.lng }, demo);
      assert.equal(res.status, 422);
      assert.equal(res.json.message, `You are 230 m from ${place.attributes.title}. Come within 100 m to check in.`);
      // From a kilometre up the distance is told in kilometres with one decimal, where the nearer
      // try above got whole metres.
      const far = await checkIn(4, place.id, { lat: 48.2, lng: 11.5755 }, demo);
      assert.match(far.json.message, /^You are \d+\.\d km from .+\. Come within 100 m to check in\.$/);
      // Read with the demo token: without one the value would be null even if the refused tries
      // had been recorded.
      assert.equal((await questPlaces(4, demo)).find((p) => p.id === place.id)!.attributes.checked_in_at, null);
    });

    test('too far on a quest that keeps its places secret: not how far, which would lead the player there; near enough, it counts', async () => {
      const player = await newPlayer('blindfold');
      // The quest is found by its title, so the test does not depend on the id it was given.
      const quest = (await t.call('GET', '/api/categories/3', {})).json.data.relationships.challenges.data.find(
        (c: { attributes: { title: string } }) => c.attributes.title === 'Old Town Blindfold',
      );
      assert.equal(quest.attributes.show_locations, false);
      await t.call('GET', `/api/challenges/${quest.id}/join`, { token: player });
      const place = (await questPlaces(quest.id))[0];
      // These are about 230 m, 1.1 km and 5.6 km north. All three must get the same sentence,
      // since any difference between them would tell the player whether they are getting closer.
      const tries = await Promise.all(
        [0.00207, 0.01, 0.05].map((north) => checkIn(quest.id, place.id, { lat: place.attributes.lat + north, lng: place.attributes.lng }, player)),
      );
      assert.deepEqual(
        tries.map((r) => [r.status, r.json.message]),
        tries.map(() => [422, `You are not at ${place.attributes.title} yet. Check in within 100 m of it.`]),
      );
      // 0.0003 degrees of latitude is about 33 m, well within the 100 m.
      const there = await checkIn(quest.id, place.id, { lat: place.attributes.lat + 0.0003, lng: place.attributes.lng }, player);
      assert.equal(there.status, 200);
    });

    test('a check-in answers the check-in form; a repeat answers the first time and finished false', async () => {
      const player = await newPlayer('repeat');
      await t.call('GET', '/api/challenges/4/join', { token: player });
      const place = (await questPlaces(4))[1];
      // A degree of latitude is about 111.2 km, so 0.0003 of it is 33.4 m, which the answer gives
      // as the 33 checked below.
      const pos = { lat: place.attributes.lat + 0.0003, lng: place.attributes.lng };
      const first = await checkIn(4, place.id, pos, player);
      assert.equal(first.status, 200);
      const a = first.json.data.attributes;
      assert.equal(first.json.data.id, place.id);
      assert.equal(a.finished, false);
      assert.match(a.checked_in_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
      assert.equal(a.distance, 33);
      assert.equal(first.json.data.relationships.country.data.attributes.title, 'Germany');
      // Checked in the raw text, because once parsed 48.0 and 48 are the same number.
      assert.ok(literalsOf(first.text, 'lat').every(isDoubleLiteral));
      // Sent again, from there or from far away: the first time, not finished again.
      for (const from of [pos, { lat: 0, lng: 0 }]) {
        // Latitude 0, longitude 0 is thousands of kilometres away, so a 200 shows that a place
        // already checked in is answered before any distance is measured.
        const again = await checkIn(4, place.id, from, player);
        assert.equal(again.status, 200);
        assert.equal(again.json.data.attributes.checked_in_at, a.checked_in_at);
        assert.equal(again.json.data.attributes.finished, false);
      }
    });
  });

  describe('finishing a quest', () => {
    test('the demo player finishes the old-town loop at Marienplatz: finished, points, reward', async () => {
      const before = (await t.call('GET', '/api/stats', { token: demo })).json.data.attributes;
      const rewardsBefore = (await t.call('GET', '/api/user/rewards', { token: demo })).json.data.length;
      // The demo data must leave just one place of quest 1 open; the check-in below then finishes
      // the quest.
      const left = (await questPlaces(1, demo)).filter((p) => p.attributes.checked_in_at === null);
      assert.equal(left.length, 1);
      // The clock is read on both sides of the request, for the date check further down.
      const asked = Date.now();
      const res = await checkIn(1, left[0].id, MARIENPLATZ, demo);
      const answered = Date.now();
      assert.equal(res.status, 200);
      assert.equal(res.json.data.attributes.finished, true);
      // The finishing answer brings the reward just earned, as the rewards list then holds it.
      const earned = res.json.data.relationships.reward.data;
      assert.equal(earned.attributes.title, 'Free pretzel at the Viktualienmarkt');
      // Three groups of four, from capitals and the digits 2 to 9; a code with 0 or 1 would fail.
      assert.match(earned.attributes.code, /^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
      assert.deepEqual(earned.relationships.challenge.data, { id: 1, attributes: { title: 'Old Town Loop' } });

      const stats = (await t.call('GET', '/api/stats', { token: demo })).json.data.attributes;
      assert.equal(stats.total_score, before.total_score + 120);
      assert.equal(stats.total_finished_challenges, before.total_finished_challenges + 1);
      assert.equal(stats.total_active_challenges, before.total_active_challenges - 1);
      assert.equal(stats.total_check_ins, before.total_check_ins + 1);
      const finished = (await t.call('GET', '/api/user/challenges/finished', { token: demo })).json.data;
      // The latest finish heads the list, and the same order is expected of the rewards below.
      assert.equal(finished[0].id, 1);
      const rewards = (await t.call('GET', '/api/user/rewards', { token: demo })).json.data;
      assert.equal(rewards.length, rewardsBefore + 1);
      assert.deepEqual(rewards[0], earned);
      // Valid for the quest's 60 days from the day (in UTC) it was earned.
      const day = (ms: number) => new Date(ms + 60 * 86_400_000).toISOString().slice(0, 10);
      assert.ok([day(asked), day(answered)].includes(earned.attributes.valid_till), earned.attributes.valid_till);

      const repeat = await checkIn(1, left[0].id, MARIENPLATZ, demo);
      assert.deepEqual([repeat.status, repeat.json.data.attributes.finished], [200, false]);
      // The reward comes with the finishing answer only. A repeat must leave it out, or an app
      // would celebrate it twice.
      assert.equal(repeat.json.data.relationships.reward, undefined);
      assert.equal((await t.call('GET', '/api/stats', { token: demo })).json.data.attributes.total_score, stats.total_score);
    });

    // Quest 13 is finished by a single check-in, so every one of the 50 requests could be the
    // finishing one. Only one may win; the others must answer with its time and without a finish.
    test('50 identical check-ins at once: one row, one finish, one reward', async () => {
      const player = await newPlayer('racer');
      await t.call('GET', '/api/challenges/13/join', { token: player });
      const [place] = await questPlaces(13);
      const pos = { lat: place.attributes.lat, lng: place.attributes.lng };
      // All 50 are sent before any answer is awaited, so that they overlap in the server.
      const answers = await Promise.all(Array.from({ length: 50 }, () => checkIn(13, place.id, pos, player)));
      assert.ok(answers.every((a) => a.status === 200));
      assert.equal(answers.filter((a) => a.json.data.attributes.finished).length, 1);
      assert.equal(new Set(answers.map((a) => a.json.data.attributes.checked_in_at)).size, 1);
      assert.equal(await checkInRows(t, await userOf(t, player), place.id), 1);
      const rewards = (await t.call('GET', '/api/user/rewards', { token: player })).json.data;
      assert.equal(rewards.length, 1);
      // The player is new, so the total is what this one finish brought; a finish counted twice
      // would show here as a higher score.
      assert.equal((await t.call('GET', '/api/stats', { token: player })).json.data.attributes.total_score, 110);
    });

    test('reward codes are unique across players', async () => {
      const codes = new Set<string>();
      const tokens = await Promise.all(Array.from({ length: 8 }, (_, i) => newPlayer(`coder${i}`)));
      const [place] = await questPlaces(13);
      // The eight players finish at the same time, so that codes are drawn concurrently.
      await Promise.all(
        tokens.map(async (token) => {
          await t.call('GET', '/api/challenges/13/join', { token });
          await checkIn(13, place.id, { lat: place.attributes.lat, lng: place.attributes.lng }, token);
        }),
      );
      for (const token of tokens) {
        for (const r of (await t.call('GET', '/api/user/rewards', { token })).json.data) codes.add(r.attributes.code);
      }
      // A Set drops repeats, so with one reward for each player two equal codes would leave fewer
      // than eight.
      assert.equal(codes.size, tokens.length);
    });
  });

  test('another player can neither use nor see the first player\'s quest progress', async () => {
    const places = await questPlaces(2, demo);
    // Needs demo data in which the demo player has already checked in somewhere in quest 2.
    const checkedByDemo = places.find((p) => p.attributes.checked_in_at !== null)!;
    // Sent from the exact spot, so the 403 is about not having joined and not about distance.
    const res = await checkIn(2, checkedByDemo.id, { lat: checkedByDemo.attributes.lat, lng: checkedByDemo.attributes.lng }, fresh);
    assert.equal(res.status, 403);
    assert.ok((await questPlaces(2, fresh)).every((p) => p.attributes.checked_in_at === null));
    assert.ok((await questPlaces(2)).every((p) => p.attributes.checked_in_at === null));
  });

  describe('check-ins sent late, with an id', () => {
    // Called without a place, so it counts the player's check-ins everywhere.
    const rows = async (token: string) => checkInRows(t, await userOf(t, token));
    const at = (p: QuestPlace) => ({ lat: p.attributes.lat, lng: p.attributes.lng });
    // Negative values lie in the past: iso(-HOUR) is an hour ago.
    const iso = (msFromNow: number) => new Date(Date.now() + msFromNow).toISOString();
    const HOUR = 3_600_000;

    test('a replay answers exactly what the first answered and writes nothing; the id is the user\'s own', async () => {
      const player = await newPlayer('replayer');
      await t.call('GET', '/api/challenges/4/join', { token: player });
      const [near, far] = await questPlaces(4);
      const first = await checkIn(4, near.id, { ...at(near), checkin_id: 'a1b2c3d4-0001' }, player);
      assert.equal(first.status, 200);
      // Replays, one of them from far away and several at once: the first answer, byte for byte.
      const replays = await Promise.all([
        checkIn(4, near.id, { lat: 0, lng: 0, checkin_id: 'a1b2c3d4-0001' }, player),
        ...Array.from({ length: 10 }, () => checkIn(4, near.id, { ...at(near), checkin_id: 'a1b2c3d4-0001' }, player)),
      ]);
      // The raw text is compared, not the parsed values. A replay gets the answer kept under its
      // id, so the one sent from 0, 0 is not measured again.
      for (const r of replays) assert.deepEqual([r.status, r.text], [200, first.text]);
      assert.equal(await rows(player), 1);

      const tooFar = await checkIn(4, far.id, { lat: 0, lng: 0, checkin_id: 'a1b2c3d4-0002' }, player);
      assert.equal(tooFar.status, 422);
      // A refusal is kept under its id as well: now the position is right, but the answer is still
      // the 422 given before. A player who has come closer needs a new id to be judged afresh.
      const again = await checkIn(4, far.id, { ...at(far), checkin_id: 'a1b2c3d4-0002' }, player);
      assert.deepEqual([again.status, again.text], [422, tooFar.text]);
      assert.equal(await rows(player), 1);

      // An id belongs to the place it was first used for. Answering with the other place's
      // check-in would make this one look done.
      const elsewhere = await checkIn(4, far.id, { ...at(far), checkin_id: 'a1b2c3d4-0001' }, player);
      assert.equal(elsewhere.status, 422);
      assert.match(elsewhere.json.message, /already used for another place/);
      // Another player's id space is their own.
      const other = await newPlayer('replayer2');
      await t.call('GET', '/api/challenges/4/join', { token: other });
      assert.equal((await checkIn(4, near.id, { ...at(near), checkin_id: 'a1b2c3d4-0001' }, other)).status, 200);
    });

    test('recorded_at becomes checked_in_at; in the future, too old or before joining is refused with a reason', async () => {
      const player = await newPlayer('late');
      // Joined three days and a bit ago, so that every refusal below has its own reason.
      await t.call('GET', '/api/challenges/13/join', { token: player });
      // 80 hours lies beyond the 72-hour limit, so the try from 73 hours ago is refused for its
      // age and not for coming before the join. It also leaves room for the accepted one from 70
      // hours ago.
      await t.server.db
        .updateTable('user_challenges')
        .set({ joined_at: iso(-80 * HOUR) })
        .where('challenge_id', '=', 13)
        .where('user_id', '=', await userOf(t, player))
        .execute();
      const [place] = await questPlaces(13);
      const refusals: [string, string, RegExp][] = [
        ['three minutes ahead', iso(3 * 60_000), /future/],
        ['73 hours ago', iso(-73 * HOUR), /more than 72 hours ago/],
      ];
      for (const [label, recorded_at, message] of refusals) {
        const res = await checkIn(13, place.id, { ...at(place), recorded_at }, player);
        assert.equal(res.status, 422, label);
        assert.match(res.json.message, message, label);
      }
      // This player has only just joined, so a time one hour back is recent enough but lies before
      // the join.
      const fresh2 = await newPlayer('late2');
      await t.call('GET', '/api/challenges/13/join', { token: fresh2 });
      const before = await checkIn(13, place.id, { ...at(place), recorded_at: iso(-HOUR) }, fresh2);
      assert.deepEqual([before.status, before.json.message], [422, 'This check-in was made before you joined the quest.']);
      // None of the three refusals may leave a row, or the check-ins accepted below would be taken
      // for repeats.
      assert.equal((await rows(player)) + (await rows(fresh2)), 0);

      // A phone clock a minute ahead is within the slack; the time sent is the time counted.
      const ahead = await checkIn(13, place.id, { ...at(place), recorded_at: iso(60_000) }, fresh2);
      assert.equal(ahead.status, 200);
      // Written as a phone writes it, without a fraction.
      const recorded = new Date(Math.floor((Date.now() - 70 * HOUR) / 1000) * 1000).toISOString().replace('.000Z', 'Z');
      const late = await checkIn(13, place.id, { ...at(place), recorded_at: recorded }, player);
      assert.equal(late.status, 200);
      assert.equal(Date.parse(late.json.data.attributes.checked_in_at), Date.parse(recorded));
      assert.equal(late.json.data.attributes.finished, true);
      const finished = (await t.call('GET', '/api/user/challenges/finished', { token: player })).json.data;
      // The finish takes the recorded time too, not the moment the server heard of it 70 hours
      // later.
      assert.equal(Date.parse(finished[0].attributes.finished_at), Date.parse(recorded));
    });

    test('malformed check-in ids and times are refused before anything is looked at', async () => {
      // This player never joins quest 13, so a well-formed check-in would get 403. A 400 therefore
      // shows that the format is checked before the player's quests are.
      const player = await newPlayer('malformed');
      const [place] = await questPlaces(13);
      // Some of these times are valid ISO 8601, such as the one with an offset and hour 24, which
      // JavaScript's Date.parse also reads. The route is stricter, so parsing alone would not be
      // enough to validate them.
      const bad: [string, unknown, unknown][] = [
        ['short id', 'abc', undefined],
        ['id with blanks', 'abc def ghi', undefined],
        ['id too long', 'x'.repeat(129), undefined],
        ['id as a number', 12345678, undefined],
        ['31 February', undefined, '2026-02-31T10:00:00Z'],
        ['an offset instead of Z', undefined, '2026-01-01T10:00:00+01:00'],
        ['a blank for T', undefined, '2026-01-01 10:00:00Z'],
        ['a number', undefined, 1767225600000],
        ['words', undefined, 'yesterday'],
        ['hour 24', undefined, '2026-01-01T24:00:00Z'],
      ];
      for (const [label, checkin_id, recorded_at] of bad) {
        // JSON leaves out properties that are undefined, so each row sends only the one field it
        // is about.
        const res = await checkIn(13, place.id, { ...at(place), checkin_id, recorded_at }, player);
        assert.equal(res.status, 400, label);
        assert.match(res.json.message, /^(checkin_id|recorded_at) must/, label);
      }
    });
  });
  describe('check-ins the backend believes', () => {
    const at = (p: QuestPlace) => ({ lat: p.attributes.lat, lng: p.attributes.lng });
    const HOUR = 3_600_000;
    // Counts the answers kept for a player's check-in ids, refusals included. The result goes
    // through Number because a database driver may hand a count over as text.
    const kept = async (token: string) =>
      Number((await t.server.db.selectFrom('check_in_requests').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', await userOf(t, token)).executeTakeFirstOrThrow()).n);

    test('travel faster than the limit since the last accepted check-in is refused, saying from where, when, and when to try again', async () => {
      const player = await newPlayer('sprinter');
      const userId = await userOf(t, player);
      await t.call('GET', '/api/challenges/5/join', { token: player });
      await t.call('GET', '/api/challenges/11/join', { token: player });
      // The second place of quest 5 is skipped: the walk from the first to the third is the long
      // one.
      const [karlstor, , isartor] = await questPlaces(5);
      const stadium = (await questPlaces(11)).find((p) => p.attributes.title === 'Olympiastadion')!;
      assert.equal((await checkIn(5, karlstor.id, at(karlstor), player)).status, 200);
      // Sent right after the first check-in, so the 1.2 km would have been covered in about no
      // time.
      const jump = await checkIn(5, isartor.id, at(isartor), player);
      assert.equal(jump.status, 422);
      assert.match(jump.json.message, /^You were at Karlstor \d+ s ago; Isartor is 1\.2 km from there, too far to have come in that time\. You can check in here in \d+ s\.$/);
      assert.equal(await checkInRows(t, userId), 1);
      // A repeat where the player already checked in answers the first, however it looks.
      const again = await checkIn(5, karlstor.id, { ...at(isartor), accuracy: 5000 }, player);
      assert.equal(again.status, 200);
      // Once as much time has passed as the refusal said, the same walk is believed: in seconds, and in minutes for a longer one.
      const unit: Record<string, number> = { s: 1_000, min: 60_000, h: 3_600_000 };
      // The order matters: Isartor is accepted in the first round, which makes it the place the
      // stadium is measured from in the second.
      for (const [quest, place, from] of [[5, isartor, 'Karlstor'], [11, stadium, 'Isartor']] as const) {
        const refused = await checkIn(quest, place.id, at(place), player);
        const said = /too far to have come in that time\. You can check in here in (\d+) (s|min|h)\.$/.exec(refused.json.message);
        assert.ok(refused.json.message.startsWith(`You were at ${from} `) && said, refused.json.message);
        // "3 min" becomes 3 × 60,000 = 180,000 ms.
        const waitMs = Number(said[1]) * unit[said[2]];
        // Moving all the player's check-ins back by the wait has the same effect as letting that
        // time pass, and keeps the gaps between them. Each row is written by itself because its
        // new time is worked out from its own old one.
        for (const row of await t.server.db.selectFrom('check_ins').select(['challenge_id', 'place_id', 'checked_in_at']).where('user_id', '=', userId).execute()) {
          await t.server.db
            .updateTable('check_ins')
            .set({ checked_in_at: new Date(Date.parse(row.checked_in_at) - waitMs).toISOString() })
            .where('user_id', '=', userId)
            .where('challenge_id', '=', row.challenge_id)
            .where('place_id', '=', row.place_id)
            .execute();
        }
        // No id is sent, so this is judged anew and not answered with the earlier refusal. The
        // wait told must be enough: one rounded down could still be refused here.
        assert.equal((await checkIn(quest, place.id, at(place), player)).status, 200, `${place.attributes.title} after ${said[1]} ${said[2]}`);
      }
    });

    test('places within a stone\'s throw of each other may be checked in one after the other at once', async () => {
      const player = await newPlayer('neighbour');
      await t.call('GET', '/api/challenges/4/join', { token: player });
      const [rathaus, altesRathaus] = await questPlaces(4);
      // The point halfway between the two places has to be within 100 m of both, so distance
      // refuses neither and only the lack of time between them could.
      const here = { lat: (rathaus.attributes.lat + altesRathaus.attributes.lat) / 2, lng: (rathaus.attributes.lng + altesRathaus.attributes.lng) / 2 };
      // The entries of the array are awaited in order, so the second check-in goes out once the
      // first is accepted.
      assert.deepEqual([(await checkIn(4, rathaus.id, here, player)).status, (await checkIn(4, altesRathaus.id, here, player)).status], [200, 200]);
    });

    test('late check-ins are judged by when they were made, against the accepted ones before and after', async () => {
      const player = await newPlayer('offline');
      await t.call('GET', '/api/challenges/5/join', { token: player });
      // Joined five hours ago, so that check-ins from about two hours ago don't fall before the
      // join.
      await t.server.db.updateTable('user_challenges').set({ joined_at: new Date(Date.now() - 5 * HOUR).toISOString() }).where('user_id', '=', await userOf(t, player)).execute();
      const [karlstor, , isartor] = await questPlaces(5);
      const made = Date.now() - 2 * HOUR;
      const when = (ms: number) => new Date(made + ms).toISOString();
      assert.equal((await checkIn(5, karlstor.id, { ...at(karlstor), recorded_at: when(0) }, player)).status, 200);
      // Covering 1.2 km in 20 s would be 60 m/s, or 216 km/h, whichever of the two places came
      // first; in 30 minutes it is 2.4 km/h. The refused tries leave no check-in behind, so the
      // last row is still judged against Karlstor alone. The second message ends with "now"
      // because the check-in at Karlstor is two hours old.
      const cases: [string, number, number, RegExp | undefined][] = [
        ['20 s after', 20_000, 422, /^You were at Karlstor 20 s ago; Isartor is 1\.2 km from there/],
        ['20 s before', -20_000, 422, /^You were at Karlstor 20 s after this check-in; Isartor is 1\.2 km from there, too far to have gone in that time\. You can check in here now\.$/],
        ['30 min after', 30 * 60_000, 200, undefined],
      ];
      for (const [label, ms, status, message] of cases) {
        const res = await checkIn(5, isartor.id, { ...at(isartor), recorded_at: when(ms) }, player);
        assert.equal(res.status, status, label);
        if (message) assert.match(res.json.message, message, label);
      }
    });

    test('a position known less exactly than the radius is refused with why; within it, accepted', async () => {
      const player = await newPlayer('foggy');
      await t.call('GET', '/api/challenges/13/join', { token: player });
      const [arena] = await questPlaces(13);
      // The position is the arena's own, so only the accuracy can refuse it. 99,999 m is told as
      // 99.9 km: the figure is cut, not rounded up to 100.0.
      const vague = await checkIn(13, arena.id, { ...at(arena), accuracy: 99_999 }, player);
      assert.deepEqual(
        [vague.status, vague.json.message],
        [422, 'Your position is only known to within 99.9 km; a check-in needs it to within 100 m. Wait for a better signal and try again.'],
      );
      // An accuracy that makes no sense is a malformed request and gets 400; one that is valid but
      // too coarse gets the 422 above.
      assert.equal((await checkIn(13, arena.id, { ...at(arena), accuracy: -1 }, player)).status, 400);
      assert.equal((await checkIn(13, arena.id, { ...at(arena), accuracy: 'good' }, player)).status, 400);
      assert.equal((await checkIn(13, arena.id, { ...at(arena), accuracy: 35 }, player)).status, 200);
    });

    test('a refusal is given again to its replays only while one can come; then the check-in is decided anew and the refusal dropped', async () => {
      const player = await newPlayer('lapsed');
      const [place] = await questPlaces(4);
      const id = 'lapsed-check-in-1';
      assert.equal((await checkIn(4, place.id, { ...at(place), checkin_id: id }, player)).status, 403);
      await t.call('GET', '/api/challenges/4/join', { token: player });
      // Joining does not help yet: the same id still brings back the refusal given before the
      // join.
      assert.equal((await checkIn(4, place.id, { ...at(place), checkin_id: id }, player)).status, 403);
      const userId = await userOf(t, player);
      // Eleven minutes is past the time for which a refusal is kept for replays.
      const old = new Date(Date.now() - 11 * 60_000).toISOString();
      assert.equal((await checkIn(8, (await questPlaces(8))[0].id, { ...at(place), checkin_id: 'lapsed-other-1' }, player)).status, 403);
      // Ages both refusals at once, this one and the one for quest 8, which the player has not
      // joined.
      await t.server.db.updateTable('check_in_requests').set({ created_at: old }).where('user_id', '=', userId).execute();
      // The same request as before, now judged afresh: the player has joined, so the accepted
      // answer takes the place of the lapsed refusal under this id.
      const anew = await checkIn(4, place.id, { ...at(place), checkin_id: id }, player);
      assert.equal(anew.status, 200);
      // A new refusal takes the old ones with it; the accepted answer stays, however old.
      await t.server.db.updateTable('check_in_requests').set({ created_at: old }).where('user_id', '=', userId).execute();
      assert.equal((await checkIn(8, (await questPlaces(8))[0].id, { ...at(place), checkin_id: 'lapsed-other-2' }, player)).status, 403);
      // The two left are the accepted answer and the refusal just given. The first refusal for
      // quest 8 was dropped, though nobody asked for it again.
      assert.equal(await kept(player), 2);
      // From 0, 0 a new decision would refuse, so the 200 with the same text can only be the kept
      // answer.
      const replay = await checkIn(4, place.id, { lat: 0, lng: 0, checkin_id: id }, player);
      assert.deepEqual([replay.status, replay.text], [200, anew.text]);
    });

    test('past its check-ins a minute a user gets 429 with Retry-After, and nothing is written; others go on', async () => {
      // The low limit gets a server of its own; on the shared one it would hold up the other
      // tests.
      const own = await startServer({ engine, checkinsPerMinute: 5 });
      try {
        const make = async (name: string) => issueToken(own.server.store, await createUser(own.server.store, { email: `${name}@test.wandora.app`, name }));
        const [player, other] = [await make('hasty'), await make('calm')];
        for (const token of [player, other]) await own.call('GET', '/api/challenges/13/join', { token });
        const first = async (quest: number) => (await own.call('GET', `/api/challenges/${quest}`)).json.data.relationships.places.data[0] as QuestPlace;
        const [arena, notJoined] = [await first(13), await first(4)];
        // Five refusals use up the allowance of five, so tries count against it whether or not
        // they are accepted. Each has its own id, so none is a replay of another.
        const refused = await Promise.all(Array.from({ length: 5 }, (_, i) => own.call('POST', `/api/challenges/4/places/${notJoined.id}/check-in`, { token: player, body: { ...at(notJoined), checkin_id: `hasty-${i}-0000` } })));
        assert.deepEqual(refused.map((r) => r.status), [403, 403, 403, 403, 403]);
        // The player has joined quest 13 and stands at the place, so nothing but the limit is in
        // the way.
        const over = await own.call('POST', `/api/challenges/13/places/${arena.id}/check-in`, { token: player, body: { ...at(arena), checkin_id: 'hasty-over-0000' } });
        assert.equal(over.status, 429);
        const wait = Number(over.headers.get('retry-after'));
        // Five a minute is one every 60 / 5 = 12 s, so the next try is never further off than
        // that.
        assert.ok(wait >= 1 && wait <= 12, String(wait));
        assert.equal(over.json.message, `Too many check-ins at once. Try again in ${wait} ${wait === 1 ? 'second' : 'seconds'}.`);
        // Sessions hold a hash of the token, so the lookup has to hash it first.
        const userId = Number((await own.server.db.selectFrom('sessions').select('user_id').where('token_hash', '=', hashToken(player)).executeTakeFirstOrThrow()).user_id);
        // Five kept answers for six requests: the 429 is not stored under its id, so the same
        // check-in can be sent again after the wait and is then decided properly.
        assert.equal(Number((await own.server.db.selectFrom('check_in_requests').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n), 5);
        assert.equal(Number((await own.server.db.selectFrom('check_ins').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n), 0);
        // The allowance is counted for each user, so this one is served while the first still has
        // to wait.
        assert.equal((await own.call('POST', `/api/challenges/13/places/${arena.id}/check-in`, { token: other, body: at(arena) })).status, 200);
      } finally {
        await own.close();
      }
    });
  });
});
