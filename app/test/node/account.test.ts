/*
 * Exercises the account calls of the user notifier against a local test server, from the request
 * sent to what is left in the signed-in user, the stored session and the log. One server serves
 * the whole file: a test installs an answer with setHandler, builds a fresh platform and
 * container, makes its calls, then reads server.requests, users.state and platform.secure. Rules
 * that the operations share run from one table; the later groups cover the profile, the lists and
 * stats, sign-out and the app language. received() waits for requests in flight, and
 * platform.settled() for work that goes on after a call has resolved.
 */
import { appLocaleNotifierProvider } from '../../src/providers/app_locale_provider';
import { SessionEnded, SignInNeeded, userNotifierProvider, type UserNotifier } from '../../src/providers/user_provider';
import { JsonDouble } from '../../src/api/json';
import { User } from '../../src/models/user';
import {
  challengeListRes,
  containerWith,
  dbl,
  fileTestServer,
  makeTestPlatform,
  okJson,
  rewardRes,
  userRes,
  until,
} from '../support';

/**
 * Answers 404 until setHandler installs something else; the tests that expect nothing to reach the
 * server do without a handler.
 */
const server = fileTestServer(() => ({ status: 404, body: '{}' }));

/**
 * Differs from the tokens the profile tests put into an answer, so a check can tell the session's
 * own token from one the backend sent back.
 */
const TOKEN = 'tok-secret-77';

/**
 * Puts the user straight into the notifier's state without a sign-in, so a test that cares about
 * the stored session writes userData itself. Passing null gives a signed-out notifier, because the
 * default user applies only when the argument is left out. The returned user is the very object
 * held as state, so tests can check identity as well as contents.
 */
function signedIn(user: User | null = new User('Anna', 'anna@example.org', 'en', '+49 1', TOKEN)) {
  const platform = makeTestPlatform({ apiUrl: server.url });
  const container = containerWith(platform);
  const users = container.read(userNotifierProvider);
  users.state = user;
  return { platform, container, users, user };
}

/** The test server has recorded this many requests. */
const received = (count: number) => until(() => server.requests.length === count, server.onRequest);

/**
 * The last element is what the call resolves to on a 403. For updateProfile it is only a filler:
 * its refusal is an object with status and message, checked in the profile group.
 */
type Operation = [string, (u: UserNotifier) => Promise<unknown>, string, string, unknown];

// name, call, method, path, result of a refusal
const operations: Operation[] = [
  ['getUserProfile', (u) => u.getUserProfile(), 'GET', '/api/profile', null],
  ['updateProfile', (u) => u.updateProfile('de', 'Anna', ''), 'POST', '/api/profile', undefined],
  ['getMyActiveQuests', (u) => u.getMyActiveQuests(), 'GET', '/api/user/challenges/active', []],
  ['getMyFinishedQuests', (u) => u.getMyFinishedQuests(), 'GET', '/api/user/challenges/finished', []],
  ['getMyCanceledQuests', (u) => u.getMyCanceledQuests(), 'GET', '/api/user/challenges/canceled', []],
  ['getMyStats', (u) => u.getMyStats(), 'GET', '/api/stats', {}],
  ['getUserRewards', (u) => u.getUserRewards(), 'GET', '/api/user/rewards', []],
];

// A row added to operations runs through the table-driven tests below, so a new account call has
// to keep these rules or be filtered out by name, as updateProfile is once.
describe('account requests: the rules they share', () => {
  test.each(operations)('%s without a signed-in user (or without a token) fails and sends nothing', async (_n, call) => {
    // A user can be present and still hold no token, so a check for null alone would not be
    // enough.
    for (const user of [null, new User('Anna', 'anna@example.org', 'en', null, null)]) {
      const { users } = signedIn(user);
      await expect(call(users)).rejects.toBeInstanceOf(SignInNeeded);
    }
    // Read after both users have been tried, so a request sent for either of them would show.
    expect(server.requests).toHaveLength(0);
  });

  test.each(operations)('%s sends %s %s with the bearer token and no query', async (_n, call, method, path) => {
    // Only the request matters here. A 403 lets every operation resolve, which spares the test a
    // well-formed answer for each one.
    server.setHandler(() => okJson({ message: 'Not for you.' }, 403));
    const { users } = signedIn();
    await call(users);
    const [req] = server.requests;
    // The url is compared whole, so an added query string would make this fail.
    expect([req.method, req.url]).toEqual([method, path]);
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // Expected of the GET operations as well as of the POST; the pattern leaves room for a charset
    // after the type.
    expect(req.headers['content-type']).toMatch(/^application\/json/);
  });

  test.each(operations.filter(([name]) => name !== 'updateProfile'))(
    '%s yields its empty result for a refusal, without a log line and leaving the user alone',
    async (_n, call, _m, _p, empty) => {
      server.setHandler(() => okJson({ message: 'Not for you.' }, 403));
      const { users, user, platform } = signedIn();
      expect(await call(users)).toEqual(empty);
      // The two checks catch different damage: this one a change made inside the record, the next
      // one a record that was replaced.
      expect(user).toMatchObject({ name: 'Anna', email: 'anna@example.org', locale: 'en', phone: '+49 1' });
      expect(users.state).toBe(user);
      expect(platform.logLines).toEqual([]);
    },
  );

  test.each(operations)('%s: a 401 ends the session (user gone, stored session removed, device proof kept) and fails', async (_n, call) => {
    server.setHandler(() => okJson({ message: 'Your session has ended.' }, 401));
    const { users, platform } = signedIn();
    // Both entries are seeded by hand. Ending the session must remove the first and leave the
    // second, so clearing the whole secure store would be wrong.
    platform.secure.set('userData', JSON.stringify({ token: TOKEN }));
    platform.secure.set('deviceProof', 'proof-1');
    await expect(call(users)).rejects.toBeInstanceOf(SessionEnded);
    expect(users.state).toBeNull();
    expect(users.endedByBackend).toBe(true);
    // The call may reject before the storage work is done, so the stored entries are read only
    // after this.
    await platform.settled();
    expect(platform.secure.has('userData')).toBe(false);
    expect(platform.secure.get('deviceProof')).toBe('proof-1');
    // Ended here, not asked of the backend: there is nothing left to sign out of.
    expect(server.requests.map((r) => r.url)).not.toContain('/api/logout');
  });

  // The old request still fails with SessionEnded, but ending the session depends on which token
  // was refused. The state, the flag and the stored entry belong to the newer token by then and
  // must stay.
  test('a 401 answered to an older token leaves a session signed in since alone', async () => {
    // A Promise runs its executor at once, so release is assigned before anyone calls it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.setHandler(async () => {
      await held;
      return okJson({ message: 'Your session has ended.' }, 401);
    });
    const { users, platform } = signedIn();
    const asked = users.getMyStats();
    // The request has to be on its way with the old token before the user is swapped; otherwise it
    // could go out with the new one and test nothing.
    await received(1);
    const next = new User('Anna', 'anna@example.org', 'en', null, 'tok-new');
    users.state = next;
    platform.secure.set('userData', JSON.stringify({ token: 'tok-new' }));
    release();
    await expect(asked).rejects.toBeInstanceOf(SessionEnded);
    await platform.settled();
    expect(users.state).toBe(next);
    expect(users.endedByBackend).toBe(false);
    expect(platform.secure.get('userData')).toBe('{"token":"tok-new"}');
  });

  test('deleting the account: a 401 (a wrong password) is its own refusal, and the session stays', async () => {
    server.setHandler(() => okJson({ message: 'That password is not right.' }, 401));
    const { users, user } = signedIn();
    // The refusal comes back as a resolved value, so a caller has to look at the result. Here a
    // 401 speaks of the password sent, not of the token, which is why the shared rule does not
    // apply.
    expect(await users.deleteAccount({ password: 'nope' })).toEqual({ status: 401, message: 'That password is not right.' });
    expect(users.state).toBe(user);
  });

  test.each(operations)('%s lets a body that is not JSON reach the caller', async (_n, call) => {
    // The status and the content type both look right, so the failure can only come from reading
    // the body.
    server.setHandler(() => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '<html>' }));
    const { users } = signedIn();
    await expect(call(users)).rejects.toThrow(/not JSON/);
  });

  test('no log line of any operation carries the token', async () => {
    // Each address gets an answer in the form its operation reads, so the calls run to their end
    // and not into a refusal. The last branch serves the profile calls and the logout.
    server.setHandler((req) =>
      req.url === '/api/stats'
        ? okJson({ data: { id: 1, attributes: { progress: dbl(5) } } })
        : req.url.startsWith('/api/user/rewards')
          ? okJson({ data: [rewardRes('Coffee', 'C-1')] })
          : req.url.startsWith('/api/user/challenges')
            ? okJson({ data: [challengeListRes(1)] })
            : okJson(userRes({ data: { attributes: { token: 'answer-token' } } })),
    );
    const { users, platform } = signedIn();
    // The profile answers carry another token, but the session keeps its own, so the later calls
    // still send TOKEN.
    for (const [, call] of operations) await call(users);
    await users.logOut();
    await platform.settled();
    // With an empty log the loop below would pass without checking anything.
    expect(platform.logLines.length).toBeGreaterThan(0);
    for (const line of platform.logLines) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain('answer-token');
    }
  });
});

describe('the profile', () => {
  test('the answer goes into the signed-in record itself, which stays the state; the token is untouched', async () => {
    // The answer changes four fields and also offers a token, which must not replace the one the
    // session runs on.
    server.setHandler(() =>
      okJson(userRes({ data: { attributes: { email: 'new@example.org', name: 'Anja', locale: 'ru', phone: null, token: 'other' } } })),
    );
    const { users, user, container } = signedIn();
    // Each notification adds the state of that moment, so a list of exactly one user proves a
    // single notification and not one for each changed field.
    const heard: unknown[] = [];
    const stop = container.listen(userNotifierProvider, () => heard.push(users.state));
    const yielded = await users.getUserProfile();
    expect(yielded).toBe(user);
    expect(users.state).toBe(user);
    expect(user).toMatchObject({ email: 'new@example.org', name: 'Anja', locale: 'ru', phone: null, token: TOKEN });
    // The same object, changed in place: its watchers hear of it all the same.
    expect(heard).toEqual([user]);
    stop();
  });

  // The expected record shows how an answer is applied: email and name are already written when
  // the null locale makes the read fail, and the phone is not reached, although the answer carries
  // a valid one. A caller that catches this error therefore holds a partly updated user.
  test('an answer whose locale is null keeps the new email and name and the old locale and phone, and fails', async () => {
    server.setHandler(() => okJson(userRes({ data: { attributes: { email: 'new@example.org', name: 'Anja', locale: null, phone: '+7 9' } } })));
    const { users, user } = signedIn();
    await expect(users.getUserProfile()).rejects.toThrow('data.attributes.locale');
    expect(user).toMatchObject({ email: 'new@example.org', name: 'Anja', locale: 'en', phone: '+49 1' });
  });

  // The order is forced: the request arrives, the sign-out completes, and only then is the profile
  // answered. The late answer must not bring the user back.
  test('an answer that arrives after a sign-out leaves the user signed out', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.setHandler(async () => {
      await held;
      return okJson(userRes());
    });
    const { users, platform } = signedIn();
    const pending = users.getUserProfile();
    await received(1);
    // The logout request meets the same held handler. This line gets past it only because logOut
    // does not wait for the backend; otherwise release() would never be reached.
    await users.logOut();
    release();
    await pending;
    expect(users.state).toBeNull();
    await platform.settled();
  });

  test('the update sends exactly phone, locale and name, in that order, as JSON strings', async () => {
    server.setHandler(() => okJson(userRes({ data: { attributes: { locale: 'de', phone: null } } })));
    const { users } = signedIn();
    await users.updateProfile('de', 'Anna "A" SS', '');
    // The raw text is compared, not the parsed object, because parsing would hide the key order
    // and the escaping. The empty phone is sent as an empty string; it is neither left out nor
    // turned into null.
    expect(server.requests[0].body).toBe('{"attributes":{"phone":"","locale":"de","name":"Anna \\"A\\" SS"}}');
  });

  test('a taken update writes the answer into the record, tells those who watch and says it was taken', async () => {
    server.setHandler(() => okJson(userRes({ data: { attributes: { name: 'Anja', locale: 'de', phone: null } } })));
    const { users, user, container } = signedIn();
    const heard: unknown[] = [];
    const stop = container.listen(userNotifierProvider, () => heard.push(users.state));
    expect(await users.updateProfile('de', 'Anja', '')).toEqual({ taken: true, user });
    // The record takes the backend's values, not the arguments: the phone went out as an empty
    // string, came back as null, and null is what stays.
    expect(user).toMatchObject({ name: 'Anja', locale: 'de', phone: null, token: TOKEN });
    expect(users.state).toBe(user);
    expect(heard).toEqual([user]);
    stop();
  });

  // Each row holds a whole refusal and the text expected from it. For the last one the result is {
  // taken: false, status: 500, message: null }: the unreadable body costs the message but does not
  // make the call throw.
  test.each([
    ['its "message"', okJson({ message: 'Please enter your name.' }, 400), 'Please enter your name.'],
    ['its "error" when there is no message', okJson({ error: 'Forbidden' }, 403), 'Forbidden'],
    ['no text when the body is not JSON', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>oops</h1>' }, null],
  ])('a refused update is reported with %s, and changes nothing', async (_n, refusal, message) => {
    server.setHandler(() => refusal);
    const { users, user, platform } = signedIn();
    expect(await users.updateProfile('ru', 'Anna', '')).toEqual({ taken: false, status: refusal.status, message });
    // The call asked for the locale ru and an empty phone, so the old values show that nothing of
    // the request reached the record.
    expect(user).toMatchObject({ name: 'Anna', locale: 'en', phone: '+49 1' });
    expect(platform.logLines).toEqual([]);
  });
});

describe('quests, stats and rewards', () => {
  test('each quest list is read in order in the list form', async () => {
    // Sent with id 2 and title B first, so a list sorted by id or by title would not pass.
    server.setHandler(() => okJson({ data: [challengeListRes(2, { attributes: { title: 'B' } }), challengeListRes(1, { attributes: { title: 'A' } })] }));
    const { users } = signedIn();
    for (const call of [() => users.getMyActiveQuests(), () => users.getMyFinishedQuests(), () => users.getMyCanceledQuests()]) {
      const quests = await call();
      // In the list form places is null, not an empty list, which keeps "not sent" apart from "has
      // none".
      expect(quests.map((q) => [q.id, q.title, q.country, q.places, q.progres])).toEqual([
        [2, 'B', 'Germany', null, 0],
        [1, 'A', 'Germany', null, 0],
      ]);
    }
  });

  test('a quest that breaks the list form fails the whole list', async () => {
    // JSON drops a key whose value is undefined, so the second quest arrives without points. The
    // sound first quest is not returned either, and the error's path names the faulty one by its
    // index, 1.
    server.setHandler(() => okJson({ data: [challengeListRes(1), challengeListRes(2, { attributes: { points: undefined } })] }));
    const { users } = signedIn();
    await expect(users.getMyActiveQuests()).rejects.toThrow('data[1].attributes.points');
  });

  test('the stats keep their nine keys in order, values as sent, progress a double, a missing level null', async () => {
    // Eight attributes are sent, in another order than the result's and without level. The result
    // must still list nine keys, with level present as null.
    server.setHandler(() =>
      okJson({
        data: {
          id: 3,
          attributes: {
            next_level: 200,
            progress: 57,
            grade: 'B',
            level_title: 'Wanderer',
            total_check_ins: 4,
            total_active_challenges: 1,
            total_finished_challenges: 2,
            total_score: dbl(12),
          },
        },
      }),
    );
    const { users } = signedIn();
    const stats = await users.getMyStats();
    // Object.keys gives string keys in the order they were added, so this pins the order and not
    // only the set.
    expect(Object.keys(stats)).toEqual([
      'total_score',
      'total_finished_challenges',
      'total_active_challenges',
      'total_check_ins',
      'level',
      'level_title',
      'grade',
      'progress',
      'next_level',
    ]);
    // total_score keeps the wrapper it was sent with, while progress is expected below as the
    // plain number 57.
    expect(stats.total_score).toEqual(new JsonDouble(12));
    expect(stats).toMatchObject({ level: null, grade: 'B', progress: 57, next_level: 200, total_check_ins: 4 });
  });

  // Progress is required, unlike level, which may be missing. The undefined of the first row drops
  // the key from the JSON.
  test.each([
    ['missing', undefined],
    ['null', null],
    ['not a number', 'lots'],
  ])('stats whose progress is %s fail', async (_n, progress) => {
    server.setHandler(() => okJson({ data: { id: 3, attributes: { level: 1, progress } } }));
    const { users } = signedIn();
    await expect(users.getMyStats()).rejects.toThrow('data.attributes.progress');
  });

  test('rewards are read in order; one without valid_till fails the list', async () => {
    server.setHandler(() => okJson({ data: [rewardRes('Coffee', 'C-1'), rewardRes('Ticket', 'T-2')] }));
    const { users } = signedIn();
    expect((await users.getUserRewards()).map((r) => [r.title, r.code])).toEqual([
      ['Coffee', 'C-1'],
      ['Ticket', 'T-2'],
    ]);
    // Replaces the first answer for the same session; undefined again removes the key, so
    // valid_till is absent and not null.
    server.setHandler(() => okJson({ data: [rewardRes('Coffee', 'C-1', { attributes: { valid_till: undefined } })] }));
    await expect(users.getUserRewards()).rejects.toThrow('data[0].attributes.valid_till');
  });
});

describe('sign-out at the backend', () => {
  // The handler holds its answer until the last line, so a logOut that waited for the backend
  // would hang this test.
  test('logOut also revokes the token at the backend, without waiting for it', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.setHandler(async () => {
      await held;
      return { status: 204 };
    });
    const { users, platform } = signedIn();
    platform.secure.set('userData', `{"token":"${TOKEN}"}`);
    // Sign-out is done before the backend has answered.
    expect(await users.logOut()).toBe(true);
    expect(users.state).toBeNull();
    // logOut may resolve before its request has arrived, so the request is awaited before it is
    // examined.
    await received(1);
    expect(platform.secure.has('userData')).toBe(false);
    const [req] = server.requests;
    expect([req.method, req.url, req.headers.authorization]).toEqual(['POST', '/api/logout', `Bearer ${TOKEN}`]);
    expect(JSON.parse(req.body)).toEqual({});
    // Lets the held handler finish, so that no open request outlives the test.
    release();
  });

  test('a backend that cannot be reached changes nothing of the sign-out', async () => {
    const { users, platform } = signedIn();
    platform.secure.set('userData', `{"token":"${TOKEN}"}`);
    // Moved only after the user is in place, so the session is an ordinary one and just the call
    // to the backend fails.
    platform.setApiUrl('http://127.0.0.1:1');
    expect(await users.logOut()).toBe(true);
    // Waits for the failed attempt to end, so the checks below see the state it leaves.
    await platform.settled();
    expect(users.state).toBeNull();
    expect(platform.secure.has('userData')).toBe(false);
  });

  test('a user without a token signs out without asking the backend', async () => {
    const { users, platform } = signedIn(new User('Anna', 'anna@example.org', 'en', null, null));
    expect(await users.logOut()).toBe(true);
    await platform.settled();
    // Without a token there is nothing to revoke. Both the sending side and the server are
    // checked.
    expect(platform.sent).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the app language and the session', () => {
  test('a restore switches the watched app language, and a later sign-out leaves it', async () => {
    server.setHandler(() => okJson(userRes({ data: { attributes: { locale: 'ru' } } })));
    const platform = makeTestPlatform({ apiUrl: server.url, secure: { userData: '{"token":"t"}' } });
    const container = containerWith(platform);
    const heard: string[] = [];
    // Besides recording the changes, the listener keeps the notifier in the container; the last
    // test of this group shows it dropped once nobody listens.
    const stop = container.listen(appLocaleNotifierProvider, () => heard.push(container.read(appLocaleNotifierProvider).state));
    expect(container.read(appLocaleNotifierProvider).state).toBe('en');
    expect(await container.read(userNotifierProvider).tryToLogIn()).toBe(true);
    expect(heard).toEqual(['ru']);
    await container.read(userNotifierProvider).logOut();
    // The restored language belongs to the app from then on and does not fall back to en with the
    // session.
    expect(container.read(appLocaleNotifierProvider).state).toBe('ru');
    stop();
  });

  test('every request asks the backend for the language the app shows', async () => {
    server.setHandler(() => okJson(userRes({ data: { attributes: { locale: 'ru' } } })));
    const platform = makeTestPlatform({ apiUrl: server.url, secure: { userData: '{"token":"t"}' } });
    const container = containerWith(platform);
    // Listens only to keep the language notifier alive, so that the language set below holds
    // between the calls.
    const stop = container.listen(appLocaleNotifierProvider, () => undefined);
    const users = container.read(userNotifierProvider);
    const before = server.requests.length;
    await users.tryToLogIn();
    await users.getUserProfile();
    // A code the app does not carry is shown, and asked for, as the first language.
    for (const chosen of ['de', 'fr']) {
      container.read(appLocaleNotifierProvider).state = chosen;
      await users.getUserProfile();
    }
    const profiles = server.requests.slice(before).filter((r) => r.url === '/api/profile');
    // The restore goes out while the app still shows en, and its answer switches the second
    // request to ru. Then de is chosen and sent as it is, and fr, which the app does not carry, is
    // sent as de.
    expect(profiles.map((r) => r.headers['accept-language'])).toEqual(['en', 'ru', 'de', 'de']);
    stop();
  });

  test('a dropped language notifier no longer follows restores', async () => {
    server.setHandler(() => okJson(userRes({ data: { attributes: { locale: 'ru' } } })));
    const platform = makeTestPlatform({ apiUrl: server.url, secure: { userData: '{"token":"t"}' } });
    const container = containerWith(platform);
    const first = container.read(appLocaleNotifierProvider);
    // listen returns the function that stops listening, and calling it at once leaves the notifier
    // without a listener.
    container.listen(appLocaleNotifierProvider, () => undefined)();
    // The drop waits for the microtasks queued now.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.exists(appLocaleNotifierProvider)).toBe(false);
    await container.read(userNotifierProvider).tryToLogIn();
    expect(first.state).toBe('en');
    // This read builds a new notifier, which starts from the restored language, while the dropped
    // one held in first stays at en.
    expect(container.read(appLocaleNotifierProvider).state).toBe('ru');
  });
});
