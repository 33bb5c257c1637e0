/*
 * Follows a check-in from the tap, through the queue that keeps it when no answer comes, to the
 * backend's verdict. `device` builds one run of the app in its own container, and handing the same
 * `durable` map to another device plays a restart. `keptAt` points the app at a dead address to
 * force an entry into the queue, and `answer` decides what the test server says when the entry is
 * sent. Sending is then started by sendNow or by an event such as a sign-in or the network's
 * return, which the tests await with `untilSeen`. The last block runs against the reference
 * backend, once through a proxy that loses an answer.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { User } from '../../src/models/user';
import { Container, overrideProvider } from '../../src/providers/container';
import { PlatformNotifier, platformProvider } from '../../src/providers/platform_provider';
import { userNotifierProvider } from '../../src/providers/user_provider';
import { CheckInKept, CheckInRefused, placeProvider } from '../../src/providers/place_provider';
import {
  CheckInQueueNotifier,
  checkInQueueProvider,
  defaultBackoffMs,
  QUEUE_KEY,
  waitingOf,
  type CheckInOutcome,
  type CheckInQueueOptions,
} from '../../src/providers/check_in_queue_provider';
import {
  fileTestServer,
  makeTestPlatform,
  nodeHttpFetch,
  okJson,
  placeRes,
  startReferenceBackend,
  userRes,
  type RecordedRequest,
  type ReferenceBackend,
  type TestAnswer,
  type TestPlatformOptions,
  until,
} from '../support';
import type { Fetch } from '../../src/platform/platform';

const server = fileTestServer();

/** Nothing listens here: every request fails at once, as with the network gone. */
const DEAD = 'http://127.0.0.1:1';
const HERE = { latitude: 48.1374, longitude: 11.5755, accuracy: 5 };
/**
 * The id 7 ties kept entries to their user. Tests vary the token and leave the id alone to play a
 * later session of the same person.
 */
const anna = (token = 'tok-anna') => new User('Anna', 'anna@example.org', 'en', null, token, 7);
const ben = () => new User('Ben', 'ben@example.org', 'en', null, 'tok-ben', 8);

/**
 * Anchored at both ends, so it fits a bare path and not a full address. Group 1 is the quest's id
 * and group 2 the place's.
 */
const checkInPath = /^\/api\/challenges\/(\d+)\/places\/(\d+)\/check-in$/;
const checkIns = () => server.requests.filter((r) => r.method === 'POST' && checkInPath.test(r.url));
/**
 * The non-null assertion holds only for requests that already matched checkInPath, as those from
 * checkIns() have.
 */
const placeOf = (r: RecordedRequest) => Number(checkInPath.exec(r.url)![2]);
const accepted = (placeId: number, finished = false) =>
  okJson({ data: placeRes(placeId, { attributes: { checked_in_at: '2026-05-01T12:00:00Z', finished } }) });

/** The test server as the backend: check-ins answered by `checkIn`, the profile as Anna (id 7). */
function answer(checkIn: (req: RecordedRequest, placeId: number) => TestAnswer | Promise<TestAnswer>) {
  server.setHandler((req) => {
    // The profile is given without a token, so the one the app already holds stays in use; the
    // tests see this in the Authorization header of later check-ins.
    if (req.url === '/api/profile') return okJson(userRes({ data: { id: 7, attributes: { token: undefined } } }));
    if (req.method === 'POST' && checkInPath.test(req.url)) return checkIn(req, placeOf(req));
    return { status: 404 };
  });
}

const containers: Container[] = [];
afterEach(() => {
  // splice empties the list while it is walked, so the next test starts with none. A container
  // that a test disposed itself is still in the list, so dispose has to bear a second call.
  for (const c of containers.splice(0)) c.dispose();
  server.requests.length = 0;
});

/** One run of the app on a device; `durable` carries the device's storage from an earlier run. */
function device(opts: { user?: User | null; queue?: CheckInQueueOptions } & Partial<TestPlatformOptions> = {}) {
  // `opts` is spread last, so a test can replace the address or the position, for example with
  // DEAD.
  const platform = makeTestPlatform({ apiUrl: server.url, position: HERE, ...opts });
  const container = new Container([
    overrideProvider(platformProvider, () => new PlatformNotifier(platform)),
    // Retries that would come on their own wait long here, unless a test asks for them.
    overrideProvider(checkInQueueProvider, (c) => new CheckInQueueNotifier(c, { backoffMs: () => 60_000, ...opts.queue })),
  ]);
  containers.push(container);
  const users = container.read(userNotifierProvider);
  // The user is put in place before the queue is first read from the container.
  if (opts.user) users.state = opts.user;
  const queue = container.read(checkInQueueProvider);
  const heard: CheckInOutcome[] = [];
  // Registered before any test calls start(), because start() may already send stored entries, and
  // their outcomes would otherwise go unheard.
  queue.onUnshownOutcome((o) => heard.push(o));
  return { platform, container, users, queue, places: container.read(placeProvider), heard };
}

type Device = ReturnType<typeof device>;

/** A check-in tapped with the network gone: it is kept. */
const keptAt = (d: Device, placeId: number) => keptAtPlace(d, placeId, 3);

/**
 * Makes one tap against the dead address and returns the entry it left. Somebody must be signed
 * in, since otherwise the error is not CheckInKept. The new entry is the last one because the
 * queue holds entries in the order of the taps. The address is restored even when the expectation
 * fails, so a later send reaches the server.
 */
async function keptAtPlace(d: Device, placeId: number, questId: number) {
  const before = d.platform.apiUrl();
  d.platform.setApiUrl(DEAD);
  try {
    await expect(d.places.checkIn(placeId, questId, 'Old Town Loop')).rejects.toBeInstanceOf(CheckInKept);
  } finally {
    d.platform.setApiUrl(before);
  }
  return d.queue.state.entries[d.queue.state.entries.length - 1];
}

/** Waits until the condition holds, asked again at each request the server gets and each change of the queue. */
const untilSeen = (d: Device, condition: () => boolean) => until(condition, server.onRequest, (listener) => d.queue.subscribe(listener));

/** The queue has sent all it held and is done with the round (its outcomes told). */
const drained = (d: Device) => () => d.queue.state.entries.length === 0 && !d.queue.state.sending;

describe('keeping a check-in that got no answer', () => {
  test('kept across a restart: the storage survives and a new run sends it, under the new token', async () => {
    const durable = new Map<string, string>();
    const first = device({ durable, user: anna('tok-1') });
    await first.queue.start();
    const tap = Date.now();
    const kept = await keptAt(first, 12);
    expect(kept).toMatchObject({ userId: 7, questId: 3, placeId: 12, questTitle: 'Old Town Loop', latitude: 48.1374, longitude: 11.5755, accuracy: 5 });
    expect(kept.checkinId).toMatch(/^[a-z0-9]{20}$/);
    expect(Date.parse(kept.recordedAt)).toBeGreaterThanOrEqual(tap - 1000);
    // waitingOf gives the entries to show to the present user, here narrowed to one place;
    // state.entries holds those of every user.
    expect(waitingOf(first.queue.state, { questId: 3, placeId: 12 })).toEqual([kept]);
    expect(checkIns()).toHaveLength(0);
    first.container.dispose();

    // The app starts again: the session comes back from storage (same user, a newer token).
    answer((_req, id) => accepted(id));
    // No user is handed in: this run has to find its session in secure storage, where the token is
    // newer than the one the check-in was tapped under.
    const second = device({ durable, secure: { userData: '{"token":"tok-2"}' } });
    expect(await second.users.tryToLogIn()).toBe(true);
    // The awaited start() includes the sending round, so the request, the emptied queue and the
    // outcome can be checked right after it.
    await second.queue.start();
    const [sent] = checkIns();
    expect(checkIns()).toHaveLength(1);
    expect(sent.url).toBe('/api/challenges/3/places/12/check-in');
    // checkin_id and recorded_at go out as they were kept, so a late send still carries the id and
    // time of the original tap.
    expect(JSON.parse(sent.body)).toEqual({ lat: 48.1374, lng: 11.5755, accuracy: 5, checkin_id: kept.checkinId, recorded_at: kept.recordedAt });
    expect(sent.headers.authorization).toBe('Bearer tok-2');
    expect(second.queue.state.entries).toEqual([]);
    // Accepted while no screen of it is open: heard by the app-wide listener, and the latest accepted place.
    expect(second.heard.map((o) => [o.kind, o.entry.checkinId])).toEqual([['accepted', kept.checkinId]]);
    expect(second.places.state?.checkedInAt).not.toBeNull();
    second.container.dispose();

    // A third run on the same storage proves that the removal was stored and not only made in
    // memory; otherwise the check-in would go out a second time here.
    const third = device({ durable, user: anna() });
    await third.queue.start();
    expect(third.queue.state.entries).toEqual([]);
    expect(checkIns()).toHaveLength(1);
  });

  test('nobody signed in: nothing to keep it for, the failure reaches the caller as it came', async () => {
    const d = device({ apiUrl: DEAD });
    await expect(d.places.checkIn(12, 3)).rejects.toThrow(/ECONNREFUSED/);
    expect(d.queue.state.entries).toEqual([]);
  });

  // Ages are in milliseconds: readings 60 and 45 seconds old count as stale, one of 1 second as
  // fresh.
  test.each([
    ['a stale reading is read again and the fresh one kept', [-60_000, -1_000], 'kept'],
    ['a reading stale twice is no position: nothing sent, nothing kept', [-60_000, -45_000], 'none'],
  ])('%s', async (_name, ages, outcome) => {
    const d = device({ user: anna(), apiUrl: DEAD });
    // The index is written into the values: reading 0 has latitude 48 and accuracy 10, reading 1
    // has 49 and 11. The kept entry thus tells which reading was used.
    const readings = ages.map((age, i) => ({ latitude: 48 + i, longitude: 11.5, accuracy: 10 + i, timestamp: Date.now() + age }));
    // Hands the readings out in order. There are only two, so a third attempt would get undefined.
    d.platform.location.readOnce = async () => readings.shift()!;
    const result = d.places.checkIn(12, 3, 'Old Town Loop');
    if (outcome === 'none') {
      // The address is dead and Anna is signed in, so an attempt to send would have rejected with
      // CheckInKept. Null shows that none was made.
      expect(await result).toBeNull();
      expect(d.queue.state.entries).toEqual([]);
    } else {
      await expect(result).rejects.toBeInstanceOf(CheckInKept);
      expect(d.queue.state.entries[0]).toMatchObject({ latitude: 49, accuracy: 11 });
    }
  });
});

describe('sending the kept check-ins', () => {
  test('oldest first, one at a time', async () => {
    // Counted where the app sends them: check-ins sent at once would all be under way before the first answer.
    let inFlight = 0;
    let most = 0;
    const fetch: Fetch = async (input, init) => {
      const checkIn = checkInPath.test(new URL(input).pathname);
      // Counted up before the request is awaited, so three sends started together would bring
      // `most` to 3.
      if (checkIn) most = Math.max(most, ++inFlight);
      try {
        return await nodeHttpFetch(input, init);
      } finally {
        // The taps made by keptAt go through this fetch too and fail. Without the finally they
        // would never be counted down, and `most` would pass 1 before the queue sent anything.
        if (checkIn) inFlight -= 1;
      }
    };
    answer((_req, id) => accepted(id));
    const d = device({ user: anna(), fetch });
    await d.queue.start();
    // The ids are deliberately out of numeric order, so a queue sorted by place could not pass for
    // oldest first.
    for (const id of [14, 12, 13]) await keptAt(d, id);
    const report = await d.queue.sendNow();
    expect(report).toEqual({ sent: 3, refused: 0, left: 0, stopped: 'done' });
    expect(checkIns().map(placeOf)).toEqual([14, 12, 13]);
    expect(most).toBe(1);
  });

  // `left` is what the report counts for the signed-in user, and `kept` is given where the storage
  // holds a different number. After the 401 nobody is signed in, so `left` is 0 while one entry is
  // still stored.
  test.each<[string, TestAnswer, { left: number; kept?: number; stopped: string; heard: string | null }]>([
    ['a refusal: the entry leaves, its message heard once', okJson({ message: 'You are 1.2 km from Alter Peter. Come within 100 m to check in.' }, 422), { left: 0, stopped: 'done', heard: 'You are 1.2 km from Alter Peter. Come within 100 m to check in.' }],
    ['a refusal without a message: leaves with an empty one', okJson({ error: 'x' }, 403), { left: 0, stopped: 'done', heard: '' }],
    ['a server failure is no verdict: it waits on', okJson({ message: 'Something went wrong on the server.' }, 503), { left: 1, stopped: 'unanswered', heard: null }],
    // The session ends with it: nobody's are shown, and the entry waits on the device for its user's next sign-in.
    ['a refused token is no verdict either: it waits for a sign-in', okJson({ message: 'Your session has ended.' }, 401), { left: 0, kept: 1, stopped: 'signedOut', heard: null }],
    ['a dropped connection: it waits on', { drop: true }, { left: 1, stopped: 'unanswered', heard: null }],
  ])('%s', async (_name, reply, expected) => {
    answer(() => reply);
    const durable = new Map<string, string>();
    const d = device({ user: anna(), durable });
    await d.queue.start();
    await keptAt(d, 12);
    const report = await d.queue.sendNow();
    expect(report).toMatchObject({ left: expected.left, stopped: expected.stopped });
    expect(d.heard.map((o) => (o.kind === 'refused' ? o.message : o.kind))).toEqual(expected.heard === null ? [] : [expected.heard]);
    // What storage holds follows: a new run finds the same.
    const again = device({ durable, user: null });
    await again.queue.start();
    // state.entries holds every user's entries, so the count is right although nobody is signed in
    // on this run.
    expect(again.queue.state.entries).toHaveLength(expected.kept ?? expected.left);
    // Asked again: a refused one is not sent twice, a refused token is not tried again.
    server.requests.length = 0;
    await d.queue.sendNow();
    // The retry wait is 60 seconds, so the one request expected for an entry that waits on comes
    // from sendNow, which does not sit out the wait.
    expect(checkIns()).toHaveLength(expected.left === 0 || expected.stopped === 'signedOut' ? 0 : 1);
    if (expected.stopped === 'signedOut') expect(d.users.state).toBeNull();
  });

  test('another user’s token never carries it; signing out keeps it, signing in as its user sends it', async () => {
    answer((_req, id) => accepted(id));
    const d = device({ user: anna('tok-a1') });
    await d.queue.start();
    await keptAt(d, 12);
    await d.users.logOut();
    expect(d.queue.state.entries).toHaveLength(1);
    expect(waitingOf(d.queue.state)).toEqual([]); // nobody's to show once signed out

    d.users.state = ben();
    // `left` counts Ben's own entries only. Anna's is still held, as her sign-in further down
    // shows.
    expect(await d.queue.sendNow()).toMatchObject({ sent: 0, left: 0 });
    expect(waitingOf(d.queue.state)).toEqual([]);
    d.users.state = null;
    await d.queue.sendNow();
    expect(checkIns()).toHaveLength(0);

    // No sendNow here: the change of user alone has to start the sending, with the token of the
    // new session.
    d.users.state = anna('tok-a2');
    await untilSeen(d, () => checkIns().length === 1);
    expect(checkIns()[0].headers.authorization).toBe('Bearer tok-a2');
    // The request's arrival does not mean its answer was handled, so the test waits for the whole
    // round before looking at the record.
    await untilSeen(d, drained(d));
    // Looks at all recorded requests, so Ben's token would be noticed on any path, not just on a
    // check-in.
    expect(server.requests.map((r) => r.headers.authorization).filter((a) => a === 'Bearer tok-ben')).toEqual([]);
  });

  test('a deleted account takes its kept check-ins along; a refused deletion and other users keep theirs', async () => {
    // The handler reads this variable at each request, so reassigning it below turns the refused
    // deletion into an accepted one.
    let deletion = okJson({ message: 'The password is wrong.' }, 401);
    server.setHandler((req) => {
      if (req.url === '/api/account/delete') return deletion;
      // No verdict: every kept check-in stays kept.
      if (checkInPath.test(req.url)) return { status: 503 };
      return { status: 404 };
    });
    const durable = new Map<string, string>();
    const d = device({ durable, user: ben() });
    await d.queue.start();
    const bens = await keptAt(d, 13);
    // Switching users in the same run leaves Ben's entry in the queue, which then holds entries of
    // two owners, in the order of the taps.
    d.users.state = anna();
    const annas = await keptAt(d, 12);

    // A refused deletion comes back as a value and is not thrown; null means that the account is
    // gone.
    expect(await d.users.deleteAccount({ password: 'not-it' })).toMatchObject({ status: 401 });
    expect(d.queue.state.entries).toEqual([bens, annas]);

    deletion = okJson({ data: null });
    expect(await d.users.deleteAccount({ password: 'walk-the-old-town' })).toBeNull();
    expect(d.queue.state.entries).toEqual([bens]);
    // Storage is read as well, since an entry removed only from memory would come back with the
    // next run.
    const stored = JSON.parse((await d.platform.durableStorage.read(QUEUE_KEY))!) as { entries: unknown[] };
    expect(stored.entries).toEqual([bens]);

    // Should a new account ever carry the old id, nothing of the deleted one is sent under it.
    const before = checkIns().length;
    d.users.state = anna('tok-new');
    expect(await d.queue.sendNow()).toMatchObject({ sent: 0, left: 0 });
    expect(checkIns()).toHaveLength(before);
  });

  test('the backend reachable again and the app back in front each send what waits', async () => {
    answer((_req, id) => accepted(id));
    const d = device({ user: anna() });
    await d.queue.start();
    expect(d.platform.fakeNetwork.probes).toEqual([`${server.url}/api/health`]);
    await keptAt(d, 12);
    // Nothing calls sendNow in this test. The first entry has to go out on the network's change
    // alone, and the second on the return to the foreground.
    d.platform.fakeNetwork.set(false);
    d.platform.fakeNetwork.set(true);
    await untilSeen(d, () => checkIns().length === 1);
    await keptAt(d, 13);
    d.platform.fakeForeground.bringBack();
    await untilSeen(d, () => checkIns().length === 2);
    await untilSeen(d, drained(d));
  });

  test('between failures the queue waits longer each time; an answer starts it afresh', async () => {
    // The wait starts at 5 seconds, doubles with each failure and is capped at 300. The seventh
    // would be 5 × 64 = 320 seconds, so it already meets the cap.
    expect([1, 2, 3, 7, 20].map(defaultBackoffMs)).toEqual([5_000, 10_000, 20_000, 300_000, 300_000]);
    const failures: number[] = [];
    let drops = 3;
    // The counter is compared before it is lowered: requests 1 to 3 see 3, 2 and 1 and are
    // dropped, and the fourth sees 0 and is accepted.
    answer((_req, id) => (drops-- > 0 ? { drop: true } : accepted(id)));
    const d = device({
      user: anna(),
      queue: {
        // Records the failure count the queue passes in, and returns 5 ms so that the retries
        // follow quickly.
        backoffMs: (n) => {
          failures.push(n);
          return 5;
        },
      },
    });
    await d.queue.start();
    // The live check-in itself gets no answer: kept, then tried on its own after each wait.
    await expect(d.places.checkIn(12, 3, 'Old Town Loop')).rejects.toBeInstanceOf(CheckInKept);
    await untilSeen(d, drained(d));
    // The live check-in's failure is number 1, and the first two retries are 2 and 3. The third
    // retry is accepted, which makes four requests in all.
    expect(failures).toEqual([1, 2, 3]);
    expect(checkIns()).toHaveLength(4);
    await keptAt(d, 13);
    // This tap failed against the dead address. It counts as 1 and not 4, because the accepted
    // check-in had set the count back.
    expect(failures).toEqual([1, 2, 3, 1]);
  });

  test('started without a network: the stored session’s check-ins show, and go out once the backend answers', async () => {
    const durable = new Map<string, string>();
    const before = device({ durable, user: anna() });
    await before.queue.start();
    const kept = await keptAt(before, 12);
    before.container.dispose();

    answer((_req, id) => accepted(id, true));
    const d = device({ durable, apiUrl: DEAD, secure: { userData: '{"token":"tok-anna"}' } });
    // The session is in storage but cannot be confirmed without the backend, so the login rejects
    // and no user is set.
    await expect(d.users.tryToLogIn()).rejects.toThrow();
    await d.queue.start();
    expect(d.users.state).toBeNull();
    // The stored queue names its owner, so the entries can be shown before anybody is signed in.
    // After a deliberate sign-out they are hidden, as an earlier test shows.
    expect(waitingOf(d.queue.state)).toEqual([kept]);
    expect(await d.queue.sendNow()).toMatchObject({ sent: 0, left: 1, stopped: 'unanswered' });

    d.platform.setApiUrl(server.url);
    d.platform.fakeNetwork.set(true);
    await untilSeen(d, drained(d));
    // The test does not log in again: once the network is back, the stored session is restored,
    // and the check-in goes out under its token.
    expect(d.users.state?.id).toBe(7);
    expect(checkIns()[0].headers.authorization).toBe('Bearer tok-anna');
    // It finished the quest while no screen of it was open.
    expect(d.heard).toEqual([expect.objectContaining({ kind: 'accepted', entry: kept, place: expect.objectContaining({ finished: true }) })]);
  });

  test('a stored queue that does not read is left out; what this app wrote reads back', async () => {
    const durable = new Map<string, string>();
    const d = device({ durable, user: anna() });
    await d.queue.start();
    await keptAt(d, 12);
    const stored = JSON.parse((await d.platform.durableStorage.read(QUEUE_KEY))!) as { owner: number; entries: unknown[] };
    expect(stored.owner).toBe(7);
    // The good entry is put between an object that has nothing but an id and a plain string.
    // Unreadable entries are dropped one by one and do not cost the readable one its place.
    await d.platform.durableStorage.write(QUEUE_KEY, JSON.stringify({ owner: 7, entries: [{ checkinId: 'x' }, ...stored.entries, 'junk'] }));
    const next = device({ durable });
    await next.queue.start();
    expect(next.queue.state.entries).toEqual(d.queue.state.entries);
    // When the whole value is not JSON, start() still resolves and the queue begins empty.
    await d.platform.durableStorage.write(QUEUE_KEY, 'not json');
    const broken = device({ durable });
    await broken.queue.start();
    expect(broken.queue.state.entries).toEqual([]);
  });
});

describe('against the reference backend', () => {
  // Starting a real backend and talking to it can outlast Jest's default limit of five seconds.
  jest.setTimeout(60_000);
  let backend: ReferenceBackend;
  beforeAll(async () => {
    backend = await startReferenceBackend();
  });
  afterAll(() => backend.stop());
  // Goes straight to the backend and not through the app or the lossy proxy, so what it reports is
  // the backend's own state.
  const ask = async (path: string, token: string) => (await fetch(`${backend.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json();
  const checkedIn = async (token: string) => ((await ask('/api/stats', token)) as { data: { attributes: { total_check_ins: number } } }).data.attributes.total_check_ins;

  test('an answer lost after the backend took the check-in: sent again, one check-in on the backend', async () => {
    const lossy = await lossyProxy(backend.url);
    try {
      const d = device({ apiUrl: lossy.url });
      const { user } = await d.users.loginWithPassword('fresh@wandora.app', 'wandora-fresh');
      expect(user?.id).toEqual(expect.any(Number));
      const token = user!.token!;
      expect((await fetch(`${backend.url}/api/challenges/4/join`, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);
      const quest = (await ask('/api/challenges/4?lat=48.1374&lng=11.5755', token)) as {
        data: { attributes: { title: string }; relationships: { places: { data: { id: number; attributes: { lat: number; lng: number } }[] } } };
      };
      const place = quest.data.relationships.places.data[0];
      // The phone stands exactly on the place, so distance cannot be a reason to refuse.
      d.platform.fakeLocation.position = { latitude: place.attributes.lat, longitude: place.attributes.lng };
      await d.queue.start();

      // The backend accepts this check-in, but the proxy cuts the connection. The app cannot tell
      // this from a request that never arrived, so it keeps the entry.
      await expect(d.places.checkIn(place.id, 4, quest.data.attributes.title)).rejects.toBeInstanceOf(CheckInKept);
      expect(lossy.dropped).toBe(1);
      expect(await checkedIn(token)).toBe(1); // the backend had taken it

      expect(await d.queue.sendNow()).toEqual({ sent: 1, refused: 0, left: 0, stopped: 'done' });
      // The repeat was answered as accepted, yet the total is still 1, so sending again after a
      // lost answer does not count twice.
      expect(await checkedIn(token)).toBe(1);
      expect(d.heard).toEqual([expect.objectContaining({ kind: 'accepted', place: expect.objectContaining({ id: place.id }) })]);
      // Asked afresh, because `quest` was read before the check-in. Exactly one place may now
      // carry a check-in time.
      const again = (await ask('/api/challenges/4?lat=48.1374&lng=11.5755', token)) as typeof quest;
      const checked = again.data.relationships.places.data.filter((p) => (p.attributes as { checked_in_at?: string | null }).checked_in_at);
      expect(checked.map((p) => p.id)).toEqual([place.id]);
    } finally {
      await lossy.close();
    }
  });

  test('a reading known more roughly than the radius: refused live and when sent late, in the backend’s words, and nothing counted', async () => {
    const d = device({ apiUrl: backend.url });
    const { user } = await d.users.loginWithPassword('demo@wandora.app', 'wandora-demo');
    const token = user!.token!;
    expect((await fetch(`${backend.url}/api/challenges/13/join`, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);
    const quest = (await ask('/api/challenges/13', token)) as {
      data: { relationships: { places: { data: { id: number; attributes: { lat: number; lng: number; checked_in_at: string | null } }[] } } };
    };
    // This account may have check-ins already, so a place without one is looked for, and the total
    // is later compared with its earlier value instead of with zero.
    const place = quest.data.relationships.places.data.find((p) => p.attributes.checked_in_at === null)!;
    // Standing on the place, but the phone knows it only to within 250 m.
    d.platform.fakeLocation.position = { latitude: place.attributes.lat, longitude: place.attributes.lng, accuracy: 250 };
    await d.queue.start();
    const before = await checkedIn(token);
    const why = 'Your position is only known to within 250 m; a check-in needs it to within 100 m. Wait for a better signal and try again.';

    // The rejection is caught as a value so that both its class and its message can be checked. A
    // check-in that went through would fail at the class.
    const live = await d.places.checkIn(place.id, 13, 'Arena').catch((e: unknown) => e);
    expect(live).toBeInstanceOf(CheckInRefused);
    expect((live as CheckInRefused).message).toBe(why);

    // keptAt always uses quest 3, so the longer form is needed to name quest 13.
    await keptAtPlace(d, place.id, 13);
    expect(await d.queue.sendNow()).toMatchObject({ refused: 1, left: 0, stopped: 'done' });
    // Only the refusal of the queued send is heard here. The live one went to its caller by
    // rejection and must not be told a second time.
    expect(d.heard).toEqual([expect.objectContaining({ kind: 'refused', message: why })]);
    expect(await checkedIn(token)).toBe(before);
  });
});

/** Passes requests on to the backend, but loses the answer to the first check-in after the backend gave it. */
async function lossyProxy(target: string): Promise<{ url: string; dropped: number; close(): Promise<void> }> {
  const state = { dropped: 0 };
  const proxy = http.createServer((req, res) => {
    const upstream = http.request(
      `${target}${req.url}`,
      { method: req.method, headers: { ...req.headers, host: new URL(target).host }, agent: false },
      (answer) => {
        // The answer is collected to its end before anything is decided, so the backend has
        // finished with the check-in by the time its answer is lost.
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          if (req.method === 'POST' && checkInPath.test(req.url ?? '') && state.dropped === 0) {
            state.dropped += 1;
            // Destroying the client's socket before a byte is written leaves the app without any
            // answer, not even a status. The return keeps the code below from writing to it.
            req.socket.destroy();
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(chunks));
        });
      },
    );
    req.pipe(upstream);
  });
  // Port 0 lets the system choose a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // A getter, because a plain property would copy the number when the proxy is returned and stay
    // at 0.
    get dropped() {
      return state.dropped;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only once all connections have ended. Connections kept alive by the
        // app could hold it up, so they are cut first.
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}
