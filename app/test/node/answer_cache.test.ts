/*
 * Checks that backend answers are kept on the device for each user and can be read when the
 * backend cannot be reached. The first two groups go through the app's providers: one container
 * asks the test server, the write is awaited, and another container over the same map, pointed at
 * an unreachable address, reads the copy. The last group drives AnswerCache alone with a clock
 * moved by hand, to reach its limits of age, count and size. New containers and cache instances
 * over a shared map stand for restarts, so what they read comes from the store and not from
 * memory.
 */
import { ANSWER_KEEP_MS, ANSWER_MAX_CHARS, ANSWER_MAX_ENTRIES, AnswerCache } from '../../src/api/answer_cache';
import { NoAnswer } from '../../src/api/failures';
import { User } from '../../src/models/user';
import { categoryProvider } from '../../src/providers/category_provider';
import { eventProvider } from '../../src/providers/event_provider';
import { placeProvider } from '../../src/providers/place_provider';
import { questProvider } from '../../src/providers/quest_provider';
import { checkInQueueProvider } from '../../src/providers/check_in_queue_provider';
import { answerCacheProvider } from '../../src/providers/answer_cache_provider';
import { userNotifierProvider } from '../../src/providers/user_provider';
import type { Container } from '../../src/providers/container';
import {
  categoryRes,
  challengeDetailRes,
  challengeListRes,
  containerWith,
  eventRes,
  fileTestServer,
  makeTestPlatform,
  okJson,
  placeRes,
  type TestPlatform,
} from '../support';

const server = fileTestServer(() => ({ status: 404 }));

/**
 * Functions, so that each run gets its own user object and none shares a record that could be
 * changed in place. The last argument is the id, which shows up in the store's key: id 7 is kept
 * under answers.user-7.
 */
const anna = () => new User('Anna', 'anna@example.org', 'en', null, 'tok-anna-secret', 7);
const boris = () => new User('Boris', 'boris@example.org', 'en', null, 'tok-boris', 8);

/** One device: its answer store outlives the runs (containers) made on it. */
function device() {
  // Handed to every platform made below, which is what lets a later run find what an earlier one
  // kept.
  const answers = new Map<string, string>();
  const platforms: TestPlatform[] = [];
  const run = (user: User | null, apiUrl = server.url) => {
    const platform = makeTestPlatform({ apiUrl, answers });
    // Remembered so that settled() can wait for the writes of all runs, not only the latest.
    platforms.push(platform);
    const container = containerWith(platform);
    container.read(userNotifierProvider).state = user;
    return container;
  };
  /** The answers are kept without holding up the screen: this waits until every run's are (or are not). */
  const settled = async () => {
    await Promise.all(platforms.map((p) => p.settled()));
  };
  return { answers, run, settled };
}

/**
 * Nothing answers here, so a call fails with NoAnswer and not with a refusal from a backend.
 */
const unreachable = 'http://127.0.0.1:9';

describe('answers kept for reading offline', () => {
  // Each row pairs a live call with the method that reads its kept copy, and gives the answer both
  // must turn into the same value.
  test.each([
    ['a quest', (c: Container) => c.read(questProvider).getQuest(3), (c: Container) => c.read(questProvider).keptQuest(3), okJson({ data: challengeDetailRes(3, [placeRes(10)]) })],
    ['a category', (c: Container) => c.read(categoryProvider).getCategory(2), (c: Container) => c.read(categoryProvider).keptCategory(2), okJson({ data: categoryRes(2, [challengeListRes(3)]) })],
    ['a place', (c: Container) => c.read(placeProvider).getPlace(10), (c: Container) => c.read(placeProvider).keptPlace(10), okJson({ data: placeRes(10) })],
    ['a place’s events', (c: Container) => c.read(placeProvider).getEvents(10), (c: Container) => c.read(placeProvider).keptEvents(10), okJson({ data: [eventRes(1)] })],
    ['the nearby events', (c: Container) => c.read(eventProvider).loadEvents(), (c: Container) => c.read(eventProvider).keptEvents(), okJson({ data: [eventRes(1), eventRes(2)] })],
  ])('%s answered to a user is read back offline by that user alone, as the live answer read', async (_name, ask, kept, answer) => {
    server.setHandler(() => answer);
    const phone = device();
    // Taken before the request, so that savedAt can be bounded from both sides without a fixed
    // clock.
    const asked = Date.now();
    const live = await ask(phone.run(anna()));
    await phone.settled();
    // A later run without the backend: the same user gets what was answered, nobody else does.
    const offline = phone.run(anna(), unreachable);
    // The live call does not fall back to the copy by itself; whoever wants the kept answer has to
    // ask for it.
    await expect(ask(offline)).rejects.toBeInstanceOf(NoAnswer);
    const copy = await kept(offline);
    expect(copy?.value).toEqual(live);
    expect(copy!.savedAt).toBeGreaterThanOrEqual(asked);
    expect(copy!.savedAt).toBeLessThanOrEqual(Date.now());
    expect(await kept(phone.run(boris(), unreachable))).toBeNull();
    expect(await kept(phone.run(null, unreachable))).toBeNull();
    // The store holds what the backend sent, and no token of the request.
    expect([...phone.answers.values()].join('')).not.toContain('tok-anna-secret');
  });

  test('a deleted account takes its kept answers along; another user’s stay', async () => {
    server.setHandler((req) =>
      req.url === '/api/account/delete' ? okJson({ data: null }) : okJson({ data: challengeDetailRes(3, [placeRes(10)]) }),
    );
    const phone = device();
    await phone.run(boris()).read(questProvider).getQuest(3);
    await phone.settled();
    const run = phone.run(anna());
    // Makes sure this run's container already holds the cache when the account is deleted.
    run.read(answerCacheProvider);
    await run.read(questProvider).getQuest(3);
    await phone.settled();
    // Null means the deletion was taken; a refusal would be an object with status and message.
    expect(await run.read(userNotifierProvider).deleteAccount({ password: 'walk-the-old-town' })).toBeNull();
    // Looks at the raw store: a user's answers lie together under one key, so removing it takes
    // them all.
    expect(phone.answers.has('answers.user-7')).toBe(false);
    expect(await phone.run(boris(), unreachable).read(questProvider).keptQuest(3)).not.toBeNull();
  });

  test('a refusal or a broken answer replaces nothing: the last good answer stays', async () => {
    const phone = device();
    server.setHandler(() => okJson({ data: challengeDetailRes(3, [placeRes(10)], { attributes: { title: 'Good' } }) }));
    await phone.run(anna()).read(questProvider).getQuest(3);
    await phone.settled();
    server.setHandler(() => okJson({ message: 'Quest not found.' }, 404));
    await phone.run(anna()).read(questProvider).getQuest(3);
    // The whole number 48 for lat is what breaks this answer. The call rejects, where the 404
    // above merely resolved, and neither may overwrite the copy.
    server.setHandler(() => okJson({ data: challengeDetailRes(3, [placeRes(10, { attributes: { lat: 48 } })]) }));
    await expect(phone.run(anna()).read(questProvider).getQuest(3)).rejects.toThrow();
    await phone.settled();
    expect((await phone.run(anna()).read(questProvider).keptQuest(3))?.value.title).toBe('Good');
  });
});

describe('an app started without a network', () => {
  test('shows the stored session’s user what was kept for them, before the session could be restored', async () => {
    server.setHandler(() => okJson({ data: challengeDetailRes(3, [placeRes(10)], { attributes: { title: 'Old Town Loop' } }) }));
    // Two stores outlive the restart: answers holds the copies, and durable lets the device tell
    // whose stored session it has. The test later swaps only durable, to show that the lookup
    // depends on it.
    const answers = new Map<string, string>();
    const durable = new Map<string, string>();
    const platform = makeTestPlatform({ apiUrl: server.url, answers, durable });
    const online = containerWith(platform);
    online.read(userNotifierProvider).state = anna();
    // The device's check-ins follow the signed-in user, as they do from the app's start.
    await online.read(checkInQueueProvider).start();
    await online.read(questProvider).getQuest(3);
    await platform.settled();

    // Sets no user, unlike the run above: the new container has only the token in secure storage
    // and has to restore the session itself.
    const restart = (queue: Map<string, string>) => {
      const platform = makeTestPlatform({ apiUrl: unreachable, answers, durable: queue, secure: { userData: '{"token":"tok-anna-secret"}' } });
      return containerWith(platform);
    };
    const offline = restart(durable);
    await expect(offline.read(userNotifierProvider).tryToLogIn()).rejects.toBeInstanceOf(NoAnswer);
    // Without an answer the session is neither restored nor given up, and in this state the copies
    // can still be shown.
    expect(offline.read(userNotifierProvider).awaitingRestore).toBe(true);
    expect((await offline.read(questProvider).keptQuest(3))?.value.title).toBe('Old Town Loop');
    // A device that does not know whose the stored session is shows nobody's copy.
    const unknown = restart(new Map());
    // The token and the kept answers are the same as before; only the record of their owner is
    // gone, and that is enough to withhold the copy.
    await expect(unknown.read(userNotifierProvider).tryToLogIn()).rejects.toBeInstanceOf(NoAnswer);
    expect(await unknown.read(questProvider).keptQuest(3)).toBeNull();
  });
});

describe('the answer store', () => {
  // cache() makes a new instance over the same map and clock each time, so a test can choose
  // between the instance that wrote and one that has to read the store.
  function store() {
    const map = new Map<string, string>();
    const storage = makeTestPlatform({ apiUrl: unreachable, answers: map }).answerStorage;
    // Date.UTC counts months from zero, so this is the first of May. The exact day does not
    // matter, as the tests only move on from it.
    let now = Date.UTC(2026, 4, 1);
    const clock = { advance: (ms: number) => (now += ms), now: () => now };
    return { map, storage, clock, cache: () => new AnswerCache(storage, clock.now) };
  }

  test('an answer older than a week is gone, and so is everything of a user who wrote nothing for a week', async () => {
    const s = store();
    const cache = s.cache();
    await cache.keep('user-7', 'quest/1', '{"a":1}');
    await cache.keep('guest', 'quest/1', '{"g":1}');
    s.clock.advance(ANSWER_KEEP_MS - 1000);
    expect((await s.cache().kept('user-7', 'quest/1'))?.text).toBe('{"a":1}');
    await cache.keep('guest', 'quest/2', '{"g":2}');
    // The clock now stands one second past the week. The first two answers are too old, while the
    // guest's quest/2, written two seconds ago, is still good.
    s.clock.advance(2000);
    expect(await s.cache().kept('user-7', 'quest/1')).toBeNull();
    // The next write sweeps the silent user's answers off the device.
    await s.cache().keep('guest', 'quest/3', '{"g":3}');
    expect(s.map.has('answers.user-7')).toBe(false);
    expect((await s.cache().kept('guest', 'quest/2'))?.text).toBe('{"g":2}');
    expect(await s.cache().kept('guest', 'quest/1')).toBeNull();
  });

  test('stays small: past its count or its size the oldest answers go first', async () => {
    const s = store();
    const cache = s.cache();
    // Writes five more than the limit, numbered from 0, so 0 to 4 have to go and 5 is the oldest
    // one left. The clock moves before each write, so no two share a time and the oldest is never
    // in doubt.
    for (let i = 0; i < ANSWER_MAX_ENTRIES + 5; i++) {
      s.clock.advance(1000);
      await cache.keep('guest', `quest/${i}`, `{"n":${i}}`);
    }
    const fresh = s.cache();
    expect(await fresh.kept('guest', 'quest/4')).toBeNull();
    expect((await fresh.kept('guest', 'quest/5'))?.text).toBe('{"n":5}');
    // Three of these reach the size limit by themselves, so dropping the small quest answers is
    // not enough and place/0 has to go as well.
    const big = 'x'.repeat(Math.ceil(ANSWER_MAX_CHARS / 3));
    for (let i = 0; i < 3; i++) {
      s.clock.advance(1000);
      await cache.keep('guest', `place/${i}`, big);
    }
    expect(await s.cache().kept('guest', 'place/0')).toBeNull();
    expect(await s.cache().kept('guest', 'place/2')).not.toBeNull();
    // The margin leaves room for what the stored form adds around the texts.
    expect(s.map.get('answers.guest')!.length).toBeLessThan(ANSWER_MAX_CHARS + 10_000);
  });

  test('two answers kept at once both stay; a store that is not ours reads as empty', async () => {
    const s = store();
    const cache = s.cache();
    // Both writes start before either has finished. If each read the user's entry and wrote it
    // back without regard to the other, the later one would erase the earlier.
    await Promise.all([cache.keep('guest', 'a', '1'), cache.keep('guest', 'b', '2')]);
    const fresh = s.cache();
    expect([(await fresh.kept('guest', 'a'))?.text, (await fresh.kept('guest', 'b'))?.text]).toEqual(['1', '2']);
    // Contents that cannot be parsed count as no answers: kept() gives null and does not throw. A
    // new instance is used below so that the map is read again.
    s.map.set('answers.guest', 'not json');
    expect(await s.cache().kept('guest', 'a')).toBeNull();
  });
});
