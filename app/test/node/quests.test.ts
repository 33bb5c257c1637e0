/*
 * Drives the quest provider through a test container against a local HTTP server, checking both
 * the requests that go out and the values or errors that come back. A test sets the server's
 * handler and then calls setup for its own platform, container and provider. The server is shared
 * by the tests, and they take the first recorded request as their own, so its request list has to
 * be empty when a test begins. The last suite joins the loaded quests with the check-ins accepted
 * during the run and follows both through a change of user.
 */
import { User } from '../../src/models/user';
import { DecodeError } from '../../src/api/json';
import { positionAllowed } from '../../src/api/backend';
import { failureKind } from '../../src/api/failures';
import { questProvider } from '../../src/providers/quest_provider';
import { userNotifierProvider } from '../../src/providers/user_provider';
import { questProgressProvider, userQuestsNow, withAccepted, type QuestProgressState } from '../../src/providers/quest_progress_provider';
import { Place } from '../../src/models/place';
import type { Quest } from '../../src/models/quest';
import { DateTime } from '../../src/models/date_time';
import {
  challengeDetailRes,
  containerWith,
  fileTestServer,
  makeTestPlatform,
  okJson,
  placeRes,
  type TestPlatformOptions,
} from '../support';

/**
 * Until a handler is set, a request gets a 500 with a body that is not JSON, so it cannot pass for
 * a loaded quest.
 */
const server = fileTestServer(() => ({ status: 500, body: 'boom' }));

/**
 * The options are spread last, so a test can override the default position or the server's
 * address. Platform and container are built on each call, which keeps one test's user and provider
 * state out of the next.
 */
function setup(opts: { signedIn?: boolean } & Partial<TestPlatformOptions> = {}) {
  const platform = makeTestPlatform({ apiUrl: server.url, position: { latitude: 48.1374, longitude: 11.5755 }, ...opts });
  const container = containerWith(platform);
  // Written straight into the notifier's state, so no sign-in request shows up among the server's
  // requests.
  if (opts.signedIn) container.read(userNotifierProvider).state = new User('Anna', 'a@x', 'en', null, 'tok-9', 7);
  return { platform, container, quests: container.read(questProvider) };
}

const CHECKED = '2024-03-05T10:00:00Z';
/**
 * Ids are the 1-based positions in distances, and checked lists ids, not indexes. For example,
 * places([10, 20, 30], [2]) gives ids 1 to 3 with a check-in time on the second only.
 */
const places = (distances: Array<number | null>, checked: number[] = []) =>
  distances.map((distance, i) => placeRes(i + 1, { attributes: { distance, checked_in_at: checked.includes(i + 1) ? CHECKED : null } }));

describe('getQuest', () => {
  test('asks at the position, with the token of whoever is signed in when the request goes out', async () => {
    server.setHandler(() => okJson({ data: challengeDetailRes(8, places([10])) }));
    const { quests, container, platform } = setup();
    // Held before the method is replaced, because the wrapper has to hand over to it; calling
    // platform.location.readOnce inside the wrapper would call the wrapper again without end.
    const readOnce = platform.location.readOnce;
    platform.location.readOnce = async (options) => {
      // Signing in while the position is read: the request carries the new user's token.
      container.read(userNotifierProvider).state = new User('Anna', 'a@x', 'en', null, 'tok-late');
      return readOnce(options);
    };
    await quests.getQuest(8);
    const [req] = server.requests;
    // The coordinates are the default position from setup, sent as the query.
    expect([req.method, req.url, req.body]).toEqual(['GET', '/api/challenges/8?lat=48.1374&lng=11.5755', '']);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-late');
    // The order matters: the service, then the permission, and only then the position. The exact
    // list also shows that no prompt was raised on the way.
    expect(platform.fakeLocation.calls).toEqual(['isEnabled', 'permissionStatus', 'readOnce']);
  });

  test('places come nearest first, a place without a distance first of all', async () => {
    server.setHandler(() => okJson({ data: challengeDetailRes(8, places([800, null, 120])) }));
    const quest = await setup().quests.getQuest(8);
    // The ids follow the order sent, so 800, null and 120 belong to 1, 2 and 3. A null distance
    // sorts like 0, which puts 2 ahead of 3 at 120 and 1 at 800.
    expect(quest?.places?.map((p) => [p.id, p.distance])).toEqual([[2, null], [3, 120], [1, 800]]);
    // Quest form: no address or contacts, never finished.
    expect(quest?.places?.[0]).toMatchObject({ city: null, phone: null, web: null, finished: false, country: 'Germany' });
  });

  test.each([
    ['a reward', { title: 'A coffee' }, 'A coffee'],
    ['no reward', null, null],
  ])('%s', async (_name, reward, title) => {
    // Without a reward the member is still there with data null. Leaving the member out altogether
    // is a different case and fails with the decode error further down.
    const data = reward === null ? null : { id: 9, attributes: reward, relationships: {} };
    server.setHandler(() => okJson({ data: challengeDetailRes(8, places([10]), { relationships: { reward: { data } } }) }));
    const quest = await setup().quests.getQuest(8);
    expect(quest?.reward?.title ?? null).toBe(title);
  });

  // The share is cut to a whole percent, not rounded: 2 of 3 is 66.67 and gives 66. An empty quest
  // gives 0, where a plain division of 0 by 0 would give NaN.
  test.each([
    ['1 of 3', 33, [10, 20, 30], [2]],
    ['2 of 3', 66, [10, 20, 30], [1, 3]],
    ['3 of 3', 100, [10, 20, 30], [1, 2, 3]],
    ['none of 3', 0, [10, 20, 30], []],
    ['no places', 0, [], []],
  ])('progress with %s checked in is %i %%', async (_name, progress, distances, checked) => {
    server.setHandler(() => okJson({ data: challengeDetailRes(8, places(distances, checked)) }));
    expect((await setup().quests.getQuest(8))?.progres).toBe(progress);
  });

  test('reads the detail form: joined, the country, and never a finish time', async () => {
    // A valid finish time is sent on purpose, so the null expected below shows that the detail
    // form leaves it unread.
    server.setHandler(() =>
      okJson({ data: challengeDetailRes(8, places([10]), { attributes: { title: 'Old Town Loop', in_my_challenges: true, finished_at: CHECKED } }) }),
    );
    const quest = await setup().quests.getQuest(8);
    expect(quest).toMatchObject({ id: 8, title: 'Old Town Loop', inMyChallenges: true, country: 'Germany', finishedAt: null });
  });

  test.each([
    ['the service is off', { location: { enabled: false, enableAnswer: false } }],
    ['the permission is refused', { permission: 'denied' as const }],
  ])('none and nothing sent when %s', async (_name, opts) => {
    // The server would answer with a good quest, so the null can only come from the missing
    // position.
    server.setHandler(() => okJson({ data: challengeDetailRes(8, places([10])) }));
    const { quests } = setup(opts);
    expect(await quests.getQuest(8)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test('none for any status but 200, whatever the body', async () => {
    // The status has to be looked at before the body. Otherwise the 404 would raise a decode error
    // on its text, and the 201, which carries a complete quest, would return it.
    for (const answer of [{ status: 404, body: 'not json' }, okJson({ data: challengeDetailRes(8, places([10])) }, 201)]) {
      server.setHandler(() => answer);
      expect(await setup().quests.getQuest(8)).toBeNull();
    }
  });

  test.each([
    ['a body that is not JSON', { status: 200, headers: { 'Content-Type': 'application/json' }, body: '<html>' }],
    ['a quest without its reward member', okJson({ data: challengeDetailRes(8, places([10]), { relationships: { reward: undefined } }) })],
  ])('%s fails with the decode error', async (_name, answer) => {
    server.setHandler(() => answer);
    // A 200 that cannot be read rejects instead of giving null, so a caller has to deal with three
    // outcomes: a quest, null and an error.
    await expect(setup().quests.getQuest(8)).rejects.toBeInstanceOf(DecodeError);
  });

  test('a transport failure reaches the caller', async () => {
    const { quests, platform } = setup();
    // Changed after the provider was taken from the container, so the test relies on the address
    // being looked up when the request goes out.
    platform.setApiUrl('http://127.0.0.1:1');
    await expect(quests.getQuest(8)).rejects.toThrow();
  });
});

describe('addToMyQests', () => {
  // Only 200 counts as joined. 201 and 204 are successes in HTTP as well, yet both give false.
  test.each([
    [200, true, true],
    [201, true, false],
    [204, true, false],
    [401, false, false],
  ])('status %i (signed in %p) gives %p, whatever the body', async (status, signedIn, joined) => {
    // A 204 answer carries no body, so that row sends an empty one; the others send text that
    // would fail if it were decoded.
    server.setHandler(() => ({ status, body: status === 204 ? '' : 'not json' }));
    expect(await setup({ signedIn }).quests.addToMyQests(8)).toBe(joined);
  });

  test.each([
    [false, undefined],
    [true, 'Bearer tok-9'],
  ])('signed in %p: a GET with no query and no body, Authorization %p, and no position asked', async (signedIn, auth) => {
    server.setHandler(() => ({ status: 200 }));
    // The permission is refused to show that joining does not depend on it, unlike loading a
    // quest.
    const { quests, platform } = setup({ signedIn, permission: 'denied' });
    await quests.addToMyQests(8);
    const [req] = server.requests;
    expect([req.method, req.url, req.body]).toEqual(['GET', '/api/challenges/8/join', '']);
    expect(req.headers['content-type']).toBe('application/json');
    // For a signed-out user the expected value is undefined, meaning the header is absent and not
    // sent empty.
    expect(req.headers.authorization).toBe(auth);
    expect(platform.fakeLocation.calls).toEqual([]);
  });

  // What a person is told of a join that does not go through comes from here.
  test.each([
    ['a refusal with the backend’s sentence', { status: 404, headers: { 'Content-Type': 'application/json' }, body: '{"message":"There is no such quest."}' }, { status: 404, message: 'There is no such quest.' }],
    ['a token the backend no longer knows', { status: 401, headers: { 'Content-Type': 'application/json' }, body: '{"message":"Your session has ended."}' }, 'sessionEnded'],
    ['a refusal without one', { status: 404, body: '<html>Not found</html>' }, { status: 404, message: null }],
    ['a proxy’s 502 page', { status: 502, body: '<html>Bad gateway</html>' }, 'badAnswer'],
    ['a dropped connection', { drop: true as const }, 'noConnection'],
  ])('join: %s', async (_name, answer, outcome) => {
    server.setHandler(() => answer);
    // A rejection is turned into its failure kind while a resolved value passes through, so one
    // comparison serves both. The 404 keeps the backend's sentence when the JSON body has one and
    // gives null otherwise; the 401 becomes 'sessionEnded' and its sentence is not part of the
    // result.
    const got = await setup({ signedIn: true }).quests.join(8).catch((e: unknown) => failureKind(e));
    expect(got).toEqual(outcome);
  });

  test('keeps no state: neither operation changes the notifier', async () => {
    // Both operations run against one handler, so it picks the answer by the end of the path.
    server.setHandler((req) => (req.url.endsWith('/join') ? { status: 200 } : okJson({ data: challengeDetailRes(8, places([10])) })));
    const { quests } = setup();
    await quests.getQuest(8);
    await quests.addToMyQests(8);
    expect(quests.state).toBeNull();
  });
});

describe('positionAllowed', () => {
  // The service being on is not enough: the permission must be granted too, and a coarse grant
  // counts as one.
  test.each([
    ['on and granted', true, { permission: 'granted' as const }],
    ['on with a coarse grant', true, { permission: 'limited' as const }],
    ['on but refused', false, { permission: 'denied' as const }],
    ['on but refused for good', false, { permission: 'deniedForever' as const }],
    ['off', false, { location: { enabled: false } }],
  ])('%s: %p, and nothing is asked of the user', async (_name, allowed, opts) => {
    const { platform } = setup(opts);
    expect(await positionAllowed(platform.location)).toBe(allowed);
    // Status checks may appear in the log; only prompts, whose names start with request, and an
    // actual position reading are ruled out.
    expect(platform.fakeLocation.calls.filter((c) => c.startsWith('request') || c === 'readOnce')).toEqual([]);
  });

  test('is false when the platform cannot tell', async () => {
    const { platform } = setup();
    // The copy replaces just the permission check, and its rejection has to come back as false
    // instead of reaching the caller.
    const refusing = { ...platform.location, permissionStatus: () => Promise.reject(new Error('no permission service')) };
    expect(await positionAllowed(refusing)).toBe(false);
  });
});

describe('this run’s accepted check-ins', () => {
  // Lays the accepted check-ins over a quest's places and tells, in the order of the places, which
  // have a check-in time. A quest without places counts as an empty list.
  const ofQuest = (quest: { id: number; places: Place[] | null }, state: QuestProgressState) => withAccepted(quest.id, quest.places ?? [], state).map((p) => p.checkedInAt !== null);

  test('lie over the places as loaded, finish a quest for the user lists, and go when another user signs in', async () => {
    server.setHandler(() => okJson({ data: challengeDetailRes(8, places([10, 20, 30])) }));
    const { container, quests } = setup({ signedIn: true });
    const quest = (await quests.getQuest(8))!;
    // The same quest as a list loaded it: another record of it.
    const listed = (await quests.getQuest(8))!;
    const progress = container.read(questProgressProvider);
    // Recording passes just a quest id and a place, so the quest that the finished list shows
    // later, when the loaded list is empty, has to be known from here.
    progress.remember(quest);
    const [first, second, third] = quest.places!;
    // Builds a new place and leaves the loaded one without a check-in time, which the expectations
    // after the change of user depend on.
    const accepted = (p: Place, finished = false) => new Place({ ...p, checkedInAt: DateTime.tryParse(CHECKED), finished });

    progress.record(8, accepted(second));
    expect(ofQuest(quest, progress.state)).toEqual([false, true, false]);
    // The same places under quest id 9 stay unchecked, so a check-in belongs to its quest as well
    // as its place.
    expect(ofQuest({ id: 9, places: listed.places }, progress.state)).toEqual([false, false, false]);
    // A list's row counts the check-ins of this run too.
    const counted = (list: Quest[]) => list.map((q) => [q.id, q.checkedInTotal, q.placeTotal]);
    // The listed record was loaded with no check-ins, so its 1 of 3 comes entirely from the
    // recorded one.
    expect(counted(userQuestsNow('active', [listed], progress.state))).toEqual([[8, 1, 3]]);

    progress.record(8, accepted(first));
    // This place carries finished as true, and with it the quest leaves the active list and enters
    // the finished one with 3 of 3.
    progress.record(8, accepted(third, true));
    expect(ofQuest(quest, progress.state)).toEqual([true, true, true]);
    expect(userQuestsNow('active', [quest], progress.state)).toEqual([]);
    expect(counted(userQuestsNow('finished', [], progress.state))).toEqual([[8, 3, 3]]);
    // A list that already has it keeps it once.
    expect(counted(userQuestsNow('finished', [listed], progress.state))).toEqual([[8, 3, 3]]);

    // The user id goes from 7 to 8, and the earlier user's check-ins must not show for the new
    // one.
    container.read(userNotifierProvider).state = new User('Ben', 'b@x', 'en', null, 'tok-10', 8);
    expect(ofQuest(quest, progress.state)).toEqual([false, false, false]);
    // The quest is active again and equal to what was loaded, so the overlay never wrote into it.
    expect(userQuestsNow('active', [quest], progress.state)).toEqual([quest]);
  });
});
