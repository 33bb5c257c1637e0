import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { issueToken } from '../src/auth/sessions.ts';
import { createUser } from '../src/store/users.ts';
import { DEMO, FRESH, MARIENPLATZ, isDoubleLiteral, literalsOf, startServer, type TestServer } from './helpers.ts';

let t: TestServer;
let demo: string;
let fresh: string;

interface QuestPlace {
  id: number;
  attributes: { title: string; lat: number; lng: number; checked_in_at: string | null };
}

async function questPlaces(questId: number, token?: string): Promise<QuestPlace[]> {
  return (await t.call('GET', `/api/challenges/${questId}`, { token })).json.data.relationships.places.data;
}

const checkIn = (questId: number, placeId: number, pos: unknown, token?: string) =>
  t.call('POST', `/api/challenges/${questId}/places/${placeId}/check-in`, { token, body: pos });

async function newPlayer(name: string): Promise<string> {
  const id = await createUser(t.server.store, { email: `${name}@test.wandora.app`, name });
  return issueToken(t.server.store, id);
}

before(async () => {
  t = await startServer();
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
    await t.call('GET', '/api/challenges/4/join', { token: demo });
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
    const far = await checkIn(4, place.id, { lat: 48.2, lng: 11.5755 }, demo);
    assert.match(far.json.message, /^You are \d+\.\d km from .+\. Come within 100 m to check in\.$/);
    assert.equal((await questPlaces(4, demo)).find((p) => p.id === place.id)!.attributes.checked_in_at, null);
  });

  test('a check-in answers the check-in form; a repeat answers the first time and finished false', async () => {
    const player = await newPlayer('repeat');
    await t.call('GET', '/api/challenges/4/join', { token: player });
    const place = (await questPlaces(4))[1];
    const pos = { lat: place.attributes.lat + 0.0003, lng: place.attributes.lng };
    const first = await checkIn(4, place.id, pos, player);
    assert.equal(first.status, 200);
    const a = first.json.data.attributes;
    assert.equal(first.json.data.id, place.id);
    assert.equal(a.finished, false);
    assert.match(a.checked_in_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
    assert.equal(a.distance, 33);
    assert.equal(first.json.data.relationships.country.data.attributes.title, 'Germany');
    assert.ok(literalsOf(first.text, 'lat').every(isDoubleLiteral));
    const again = await checkIn(4, place.id, pos, player);
    assert.equal(again.status, 200);
    assert.equal(again.json.data.attributes.checked_in_at, a.checked_in_at);
    assert.equal(again.json.data.attributes.finished, false);
  });
});

describe('finishing a quest', () => {
  test('the demo player finishes the old-town loop at Marienplatz: finished, points, reward', async () => {
    const before = (await t.call('GET', '/api/stats', { token: demo })).json.data.attributes;
    const rewardsBefore = (await t.call('GET', '/api/user/rewards', { token: demo })).json.data.length;
    const left = (await questPlaces(1, demo)).filter((p) => p.attributes.checked_in_at === null);
    assert.equal(left.length, 1);
    const res = await checkIn(1, left[0].id, MARIENPLATZ, demo);
    assert.equal(res.status, 200);
    assert.equal(res.json.data.attributes.finished, true);

    const stats = (await t.call('GET', '/api/stats', { token: demo })).json.data.attributes;
    assert.equal(stats.total_score, before.total_score + 120);
    assert.equal(stats.total_finished_challenges, before.total_finished_challenges + 1);
    assert.equal(stats.total_active_challenges, before.total_active_challenges - 1);
    assert.equal(stats.total_check_ins, before.total_check_ins + 1);
    const finished = (await t.call('GET', '/api/user/challenges/finished', { token: demo })).json.data;
    assert.equal(finished[0].id, 1);
    const rewards = (await t.call('GET', '/api/user/rewards', { token: demo })).json.data;
    assert.equal(rewards.length, rewardsBefore + 1);
    assert.equal(rewards[0].attributes.title, 'Free pretzel at the Viktualienmarkt');

    const repeat = await checkIn(1, left[0].id, MARIENPLATZ, demo);
    assert.deepEqual([repeat.status, repeat.json.data.attributes.finished], [200, false]);
    assert.equal((await t.call('GET', '/api/stats', { token: demo })).json.data.attributes.total_score, stats.total_score);
  });

  test('50 identical check-ins at once: one row, one finish, one reward', async () => {
    const player = await newPlayer('racer');
    await t.call('GET', '/api/challenges/13/join', { token: player });
    const [place] = await questPlaces(13);
    const pos = { lat: place.attributes.lat, lng: place.attributes.lng };
    const answers = await Promise.all(Array.from({ length: 50 }, () => checkIn(13, place.id, pos, player)));
    assert.ok(answers.every((a) => a.status === 200));
    assert.equal(answers.filter((a) => a.json.data.attributes.finished).length, 1);
    assert.equal(new Set(answers.map((a) => a.json.data.attributes.checked_in_at)).size, 1);
    const rows = t.server.raw.prepare("SELECT COUNT(*) AS n FROM check_ins WHERE place_id = ? AND user_id = (SELECT id FROM users WHERE email = 'racer@test.wandora.app')").get(place.id) as { n: number };
    assert.equal(rows.n, 1);
    const rewards = (await t.call('GET', '/api/user/rewards', { token: player })).json.data;
    assert.equal(rewards.length, 1);
    assert.equal((await t.call('GET', '/api/stats', { token: player })).json.data.attributes.total_score, 110);
  });

  test('reward codes are unique across players', async () => {
    const codes = new Set<string>();
    const tokens = await Promise.all(Array.from({ length: 8 }, (_, i) => newPlayer(`coder${i}`)));
    const [place] = await questPlaces(13);
    await Promise.all(
      tokens.map(async (token) => {
        await t.call('GET', '/api/challenges/13/join', { token });
        await checkIn(13, place.id, { lat: place.attributes.lat, lng: place.attributes.lng }, token);
      }),
    );
    for (const token of tokens) {
      for (const r of (await t.call('GET', '/api/user/rewards', { token })).json.data) codes.add(r.attributes.code);
    }
    assert.equal(codes.size, tokens.length);
  });
});

test('another player can neither use nor see the first player\'s quest progress', async () => {
  const places = await questPlaces(2, demo);
  const checkedByDemo = places.find((p) => p.attributes.checked_in_at !== null)!;
  const res = await checkIn(2, checkedByDemo.id, { lat: checkedByDemo.attributes.lat, lng: checkedByDemo.attributes.lng }, fresh);
  assert.equal(res.status, 403);
  assert.ok((await questPlaces(2, fresh)).every((p) => p.attributes.checked_in_at === null));
  assert.ok((await questPlaces(2)).every((p) => p.attributes.checked_in_at === null));
});
