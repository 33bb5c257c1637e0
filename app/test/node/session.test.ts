import { appLocaleNotifierProvider } from '../../src/providers/app_locale_provider';
import { RESTORE_HOLD_MS, RESTORE_TIME_LIMIT_MS, RestoreTimedOut, SignInNeeded, userNotifierProvider } from '../../src/providers/user_provider';
import { NoAnswer } from '../../src/api/failures';
import { getNearUser } from '../../src/providers/session_access';
import { googleSignInApiProvider } from '../../src/services/google_sign_in_api';
import { containerWith, fileTestServer, makeTestPlatform, nodeHttpFetch, okJson, until, userRes } from '../support';

const server = fileTestServer(() => ({ status: 404, body: '{}' }));

const setup = (opts: { secure?: Record<string, string>; plain?: Record<string, string> } = {}) => {
  const platform = makeTestPlatform({ apiUrl: server.url, ...opts, google: { email: 'g@example.org', id: 'g-1', displayName: null, idToken: 'eyJ.id.tok' } });
  const container = containerWith(platform);
  return { platform, container, users: container.read(userNotifierProvider) };
};

/** Lets the started-not-awaited storage writes finish. */
const settle = () => new Promise((r) => setImmediate(r));

describe('restore', () => {
  test('no stored entry: false, nothing sent', async () => {
    const { users } = setup();
    expect(await users.tryToLogIn()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  test('a stored token is sent to the profile; the user and the language follow the answer', async () => {
    server.setHandler(() => okJson(userRes({ data: { attributes: { token: 'ignored' } } })));
    const { users, container } = setup({ secure: { userData: '{"token":"s3cr3t"}' } });
    expect(await users.tryToLogIn()).toBe(true);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/profile' });
    expect(server.requests[0].headers.authorization).toBe('Bearer s3cr3t');
    expect(users.state).toMatchObject({ name: 'Anna', locale: 'ru', token: 's3cr3t' });
    expect(container.read(appLocaleNotifierProvider).state).toBe('ru');
  });

  test('a token the backend no longer knows (401): false, no user, the entry removed, the device proof kept', async () => {
    server.setHandler(() => okJson({ message: 'Your session has ended.' }, 401));
    const { users, platform } = setup({ secure: { userData: '{"token":"old"}', deviceProof: 'proof-1' } });
    expect(await users.tryToLogIn()).toBe(false);
    await platform.settled();
    expect(users.state).toBeNull();
    expect(users.endedByBackend).toBe(true);
    expect(platform.secure.has('userData')).toBe(false);
    expect(platform.secure.get('deviceProof')).toBe('proof-1');
  });

  test('another refusal: false, no user, the entry stays for the next start', async () => {
    server.setHandler(() => okJson({ message: 'Not now.' }, 403));
    const { users, platform } = setup({ secure: { userData: '{"token":"old"}' } });
    expect(await users.tryToLogIn()).toBe(false);
    await platform.settled();
    expect(users.state).toBeNull();
    expect(users.endedByBackend).toBe(false);
    expect(platform.secure.get('userData')).toBe('{"token":"old"}');
  });

  test('the answer is decoded before its status: an error page fails', async () => {
    server.setHandler(() => ({ status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad gateway</h1>' }));
    const { users } = setup({ secure: { userData: '{"token":"t"}' } });
    await expect(users.tryToLogIn()).rejects.toThrow(/not JSON/);
  });

  test.each(['not json', '{"token":null}', '{}', '["t"]'])('a stored entry %p fails without a request', async (entry) => {
    const { users } = setup({ secure: { userData: entry } });
    await expect(users.tryToLogIn()).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  test('an entry of an earlier version moves from the plain store to secure storage', async () => {
    server.setHandler(() => okJson(userRes()));
    const { users, platform } = setup({ plain: { userData: '{"token":"legacy"}' } });
    expect(await users.tryToLogIn()).toBe(true);
    expect(platform.secure.get('userData')).toBe('{"token":"legacy"}');
    expect(platform.plain.has('userData')).toBe(false);
    expect(server.requests[0].headers.authorization).toBe('Bearer legacy');
  });

  test('the secure entry wins over a plain one, which is left alone', async () => {
    server.setHandler(() => okJson(userRes()));
    const { users, platform } = setup({ secure: { userData: '{"token":"new"}' }, plain: { userData: '{"token":"legacy"}' } });
    await users.tryToLogIn();
    expect(server.requests[0].headers.authorization).toBe('Bearer new');
    expect(platform.plain.get('userData')).toBe('{"token":"legacy"}');
  });
});

describe('requests for a guest or a user during the restore', () => {
  test.each([
    ['a stored session that restores', okJson(userRes()), 'Bearer s3cr3t'],
    ['a stored session the backend refuses', okJson({ message: 'Unauthenticated.' }, 401), undefined],
  ])('wait for it: %s', async (_, profileAnswer, authorization) => {
    server.setHandler((req) => (req.url === '/api/profile' ? profileAnswer : okJson({ data: { places: [], events: [] } })));
    const { container, users } = setup({ secure: { userData: '{"token":"s3cr3t"}' } });
    const restore = users.tryToLogIn();
    await getNearUser(container, '/api/promotions', () => true);
    await restore;
    expect(server.requests.map((r) => [r.url.split('?')[0], r.headers.authorization])).toEqual([
      ['/api/profile', 'Bearer s3cr3t'],
      ['/api/promotions', authorization],
    ]);
  });
});

describe('a restore the backend never answers', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  /** The profile answers only when `answerProfile` is called (or never); everything else reaches the test server. */
  const hanging = () => {
    const held: Array<() => void> = [];
    const platform = makeTestPlatform({
      apiUrl: server.url,
      secure: { userData: '{"token":"s3cr3t"}' },
      fetch: (url, init) =>
        url.endsWith('/api/profile') ? new Promise<void>((resolve) => held.push(resolve)).then(() => nodeHttpFetch(url, init)) : nodeHttpFetch(url, init),
    });
    const container = containerWith(platform);
    const answerProfile = () => held.splice(0).forEach((go) => go());
    return { platform, container, users: container.read(userNotifierProvider), answerProfile };
  };

  test('a guest-or-user request waits only RESTORE_HOLD_MS for it, then goes without a token', async () => {
    server.setHandler(() => okJson({ data: { places: [], events: [] } }));
    const { container, users } = hanging();
    void users.tryToLogIn().catch(() => undefined);
    const feed = getNearUser(container, '/api/promotions', () => true);
    await jest.advanceTimersByTimeAsync(RESTORE_HOLD_MS - 1);
    expect(server.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(await feed).toBe(true);
    expect(server.requests.map((r) => [r.url.split('?')[0], r.headers.authorization])).toEqual([['/api/promotions', undefined]]);
    expect(users.isRestoring()).toBe(true);
  });

  test('the restore gives up after RESTORE_TIME_LIMIT_MS as unanswered, telling its watchers, and is tried again at the next chance', async () => {
    const { platform, users } = hanging();
    const heard: boolean[] = [];
    users.subscribe(() => heard.push(users.isRestoring()));
    const restore = users.tryToLogIn();
    const outcome = restore.catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(0);
    expect(users.isRestoring()).toBe(true);
    await jest.advanceTimersByTimeAsync(RESTORE_TIME_LIMIT_MS);
    expect(await outcome).toBeInstanceOf(NoAnswer);
    expect(heard).toEqual([true, false]);
    expect(users.awaitingRestore).toBe(true);
    expect(platform.secure.get('userData')).toBe('{"token":"s3cr3t"}');
    // An account request waits for no restore that has ended: it fails at once for want of a user.
    await expect(users.getMyStats()).rejects.toBeInstanceOf(SignInNeeded);
    void users.resumeRestore().catch(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.sent.filter((r) => r.url.endsWith('/api/profile'))).toHaveLength(2);
  });

  test('an answer that comes after the limit still signs the user in, unless someone signed in or out meanwhile', async () => {
    server.setHandler(() => okJson(userRes()));
    const late = hanging();
    const first = late.users.tryToLogIn().catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(RESTORE_TIME_LIMIT_MS);
    expect(await first).toBeInstanceOf(RestoreTimedOut);
    late.answerProfile();
    await until(() => late.users.state !== null, (listener) => late.users.subscribe(listener));
    expect(late.users.state).toMatchObject({ name: 'Anna', token: 's3cr3t' });
    expect(late.users.awaitingRestore).toBe(false);

    const overtaken = hanging();
    const second = overtaken.users.tryToLogIn().catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(RESTORE_TIME_LIMIT_MS);
    await second;
    await overtaken.users.loginWithPassword('ben@example.org', 'pa55word');
    await overtaken.users.logOut();
    overtaken.answerProfile();
    // Past the limit nothing here runs on a timer: the real clock lets the platform say when its requests are done.
    jest.useRealTimers();
    await overtaken.platform.settled();
    expect(overtaken.users.state).toBeNull();
  });
});

describe('sign-in and sign-out', () => {
  test('password sign-in: no Authorization, the user is set and its token stored, the language unchanged', async () => {
    server.setHandler(() => okJson(userRes()));
    const { users, platform, container } = setup();
    const locale = container.read(appLocaleNotifierProvider); // the root view holds it from the start
    const { user } = await users.loginWithPassword('anna@example.org', 'pa55word');
    expect(user).toMatchObject({ email: 'anna@example.org', token: 'tok-A1' });
    expect(users.state).toBe(user);
    const [req] = server.requests;
    expect([req.method, req.url, req.headers.authorization]).toEqual(['POST', '/api/login', undefined]);
    expect(JSON.parse(req.body)).toEqual({ email: 'anna@example.org', password: 'pa55word' });
    await settle();
    expect(platform.secure.get('userData')).toBe('{"token":"tok-A1"}');
    expect(locale.state).toBe('en');
  });

  test('a refused sign-in keeps the signed-in user and hands on the backend’s status and message', async () => {
    server.setHandler(() => okJson(userRes()));
    const { users } = setup();
    const { user: first } = await users.loginWithPassword('a@x', 'p');
    server.setHandler(() => okJson({ message: 'wrong' }, 422));
    expect(await users.loginWithPassword('a@x', 'bad')).toEqual({ user: null, refusal: { status: 422, message: 'wrong' } });
    server.setHandler(() => ({ status: 502, body: '<html>bad gateway</html>' }));
    expect(await users.loginWithPassword('a@x', 'bad')).toEqual({ user: null, refusal: { status: 502, message: null } });
    expect(users.state).toBe(first);
  });

  test('an answer that does not map leaves the session untouched', async () => {
    server.setHandler(() => okJson(userRes({ data: { attributes: { name: null } } })));
    const { users, platform } = setup();
    await expect(users.loginWithPassword('a@x', 'p')).rejects.toThrow('data.attributes.name');
    await settle();
    expect(users.state).toBeNull();
    expect(platform.secure.size).toBe(0);
  });

  test('a sign-in answer without token stores "token": null, and the next restore fails', async () => {
    server.setHandler(() => okJson(userRes({ data: { attributes: { token: undefined } } })));
    const { users, platform } = setup();
    expect((await users.loginWithPassword('a@x', 'p')).user?.token).toBeNull();
    await settle();
    expect(platform.secure.get('userData')).toBe('{"token":null}');
    const next = containerWith(platform).read(userNotifierProvider);
    await expect(next.tryToLogIn()).rejects.toThrow(/no token/);
    expect(next.state).toBeNull();
  });

  test('Google sign-in sends the account and its ID token; a second one reuses the account', async () => {
    server.setHandler(() => okJson(userRes()));
    const { users, platform, container } = setup();
    const google = container.read(googleSignInApiProvider);
    const account = (await google.login())!;
    await users.loginWithGoogle(account.email, account.id, account.displayName, account.idToken);
    const [req] = server.requests;
    expect([req.url, req.headers.authorization]).toEqual(['/api/login/google', undefined]);
    expect(JSON.parse(req.body)).toEqual({ email: 'g@example.org', id: 'g-1', name: null, id_token: 'eyJ.id.tok' });
    await users.logOut();
    expect(await google.login()).toEqual(account);
    expect(platform.fakeGoogle.pickerShown).toBe(1);
  });

  test('signing out signs the device client out too: the next start shows the picker again', async () => {
    server.setHandler(() => okJson(userRes()));
    const { users, platform, container } = setup();
    await container.read(googleSignInApiProvider).login();
    await users.logOut();
    await settle();
    expect(platform.fakeGoogle.signedOut).toBe(1);

    const nextRun = containerWith(platform);
    platform.fakeGoogle.account = { email: 'other@example.org', id: 'g-2', displayName: 'Other', idToken: 'eyJ.other' };
    expect((await nextRun.read(googleSignInApiProvider).login())?.email).toBe('other@example.org');
    expect(platform.fakeGoogle.pickerShown).toBe(2);
  });

  test('a Google client that cannot sign out leaves the app signed out all the same', async () => {
    const { users, platform } = setup({ secure: { userData: '{"token":"t"}' } });
    platform.googleSignIn.signOut = () => Promise.reject(new Error('network'));
    expect(await users.logOut()).toBe(true);
    await settle();
    expect([users.state, platform.secure.has('userData')]).toEqual([null, false]);
  });

  test('closing the Google picker gives none; a platform failure reaches the caller', async () => {
    const { container, platform } = setup();
    platform.fakeGoogle.account = null;
    expect(await container.read(googleSignInApiProvider).login()).toBeNull();
    platform.fakeGoogle.failWith = new Error('DEVELOPER_ERROR');
    await expect(container.read(googleSignInApiProvider).login()).rejects.toThrow('DEVELOPER_ERROR');
  });

  test('logOut clears the user and the entry; without an entry it removes nothing', async () => {
    const { users, platform } = setup({ secure: { userData: '{"token":"t"}', other: 'x' } });
    expect(await users.logOut()).toBe(true);
    await settle();
    expect(platform.secure.has('userData')).toBe(false);
    expect(platform.secure.get('other')).toBe('x');
    expect(await users.logOut()).toBe(true);
    expect(users.isLoggedIn()).toBe(false);
  });

  test('overlapping sign-ins: the answer that arrives last decides', async () => {
    let releaseSlow: () => void = () => {};
    const slowGate = new Promise<void>((r) => (releaseSlow = r));
    server.setHandler(async (req) => {
      if (req.url === '/api/profile') {
        await slowGate;
        return okJson(userRes({ data: { attributes: { name: 'Restored' } } }));
      }
      return okJson(userRes({ data: { attributes: { name: 'Signed in', token: 'fresh' } } }));
    });
    const { users } = setup({ secure: { userData: '{"token":"old"}' } });
    const restore = users.tryToLogIn();
    await users.loginWithPassword('a@x', 'p');
    expect(users.state?.name).toBe('Signed in');
    releaseSlow();
    await restore;
    expect(users.state?.name).toBe('Restored');
  });
});

test('no token, password or Authorization header reaches the console or the debug log', async () => {
  const printed: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation((...a: unknown[]) => {
      printed.push(a.map(String).join(' '));
    }),
  );
  try {
    server.setHandler((req) => (req.url === '/api/profile' ? okJson(userRes()) : okJson(userRes({ data: { attributes: { token: 'T0KEN-xyz' } } }))));
    const { users, platform } = setup({ secure: { userData: '{"token":"ST0RED-abc"}' } });
    await users.tryToLogIn();
    await users.loginWithPassword('anna@example.org', 'Pa55-w0rd!');
    platform.secureStorage.write = () => Promise.reject(new Error('keychain locked'));
    await users.loginWithPassword('anna@example.org', 'Pa55-w0rd!');
    await users.logOut();
    await settle();
    const all = [...printed, ...platform.logLines].join('\n');
    for (const secret of ['T0KEN-xyz', 'ST0RED-abc', 'Pa55-w0rd!', 'Bearer', 'Authorization']) expect(all).not.toContain(secret);
    expect(platform.logLines.length).toBeGreaterThan(0); // the failed write was reported, without the token
  } finally {
    for (const s of spies) s.mockRestore();
  }
});

describe("the device's proof of an earlier sign-in", () => {
  const bodies = () => server.requests.filter((r) => r.url !== '/api/logout').map((r) => [r.url, JSON.parse(r.body)]);

  test('a sign-in answer’s proof is kept apart from the session, sent with every later sign-in and reset request, and outlives sign-out', async () => {
    const signedIn = userRes({ data: { attributes: { device_proof: 'proof-of-this-phone' } } });
    server.setHandler((req) => {
      if (req.url === '/api/password/forgot') return { status: 202, body: '{"data":null}' };
      return okJson(signedIn, req.url === '/api/register' ? 201 : 200);
    });
    const { users, platform } = setup();
    await users.register('anna@example.org', 'a-long-walk-home', 'Anna', 'en');
    await settle();
    expect([platform.secure.get('deviceProof'), platform.secure.get('userData')]).toEqual(['proof-of-this-phone', '{"token":"tok-A1"}']);
    await users.logOut();
    await settle();
    expect(platform.secure.get('deviceProof')).toBe('proof-of-this-phone');

    await users.loginWithPassword('anna@example.org', 'a-long-walk-home');
    expect(await users.askPasswordReset('anna@example.org')).toBeNull();
    await users.resetPassword('anna@example.org', '123456', 'a-longer-walk-home');
    await users.loginWithGoogle('g@example.org', 'g-1', null, 'eyJ.id.tok');
    expect(bodies()).toEqual([
      ['/api/register', { email: 'anna@example.org', password: 'a-long-walk-home', name: 'Anna', locale: 'en' }],
      ['/api/login', { email: 'anna@example.org', password: 'a-long-walk-home', device_proof: 'proof-of-this-phone' }],
      ['/api/password/forgot', { email: 'anna@example.org', device_proof: 'proof-of-this-phone' }],
      ['/api/password/reset', { email: 'anna@example.org', code: '123456', password: 'a-longer-walk-home', device_proof: 'proof-of-this-phone' }],
      ['/api/login/google', { email: 'g@example.org', id: 'g-1', name: null, id_token: 'eyJ.id.tok', device_proof: 'proof-of-this-phone' }],
    ]);
  });

  test('a new proof replaces the kept one; an answer without one, or a refusal, leaves it', async () => {
    const { users, platform } = setup({ secure: { deviceProof: 'old-proof' } });
    server.setHandler(() => okJson(userRes()));
    await users.loginWithPassword('a@x', 'p');
    server.setHandler(() => okJson({ message: 'wrong' }, 401));
    await users.loginWithPassword('a@x', 'bad');
    await settle();
    expect(platform.secure.get('deviceProof')).toBe('old-proof');
    server.setHandler(() => okJson(userRes({ data: { attributes: { device_proof: 'new-proof' } } })));
    await users.loginWithPassword('a@x', 'p');
    await settle();
    expect(platform.secure.get('deviceProof')).toBe('new-proof');
  });
});
