/*
 * Runs the providers for the feed, events, categories, quests, places and check-in against a local
 * HTTP server and a fake platform. A test sets the server's handler, calls a notifier read from a
 * fresh container, then checks three things: what came back, what the notifier now holds as state,
 * and which requests the server recorded. The request log is shared through `server`, so counts
 * and indexes into it assume that it starts empty; tests that run several rounds clear it
 * themselves. The walker tests also replace the position and promotion notifiers, so that distance
 * walked and time away are set by hand.
 */
import { User } from '../../src/models/user';
import { categoryProvider } from '../../src/providers/category_provider';
import { eventProvider } from '../../src/providers/event_provider';
import { DecodeError } from '../../src/api/json';
import { BadAnswer } from '../../src/api/failures';
import { CheckInRefused, placeProvider } from '../../src/providers/place_provider';
import { PromotionNotifier, feedSettings, promotionProvider } from '../../src/providers/promotion_provider';
import { PositionNotifier, PositionUnavailable, positionProvider } from '../../src/providers/position_provider';
import { PlatformNotifier, platformProvider } from '../../src/providers/platform_provider';
import { Container, overrideProvider } from '../../src/providers/container';
import type { EarlyFeedAnswer } from '../../src/platform/early_feed_page';
import { questProvider } from '../../src/providers/quest_provider';
import { userNotifierProvider } from '../../src/providers/user_provider';
import {
  categoryRes,
  challengeDetailRes,
  challengeListRes,
  containerWith,
  dbl,
  eventRes,
  fileTestServer,
  makeTestPlatform,
  okJson,
  placeRes,
  until,
  writeJson,
} from '../support';

/**
 * The starting handler answers 500 with a body that is not JSON, so a request made before a test
 * sets its own handler does not look like a usable answer.
 */
const server = fileTestServer(() => ({ status: 500, body: 'boom' }));

/**
 * The latitude is a whole number on purpose of the assertions below: it has to reach the backend
 * as 48.0, in query strings and in the check-in body alike.
 */
const AT_48 = { latitude: 48, longitude: 11.5 };

/**
 * Signing in here means writing a User straight into the notifier's state, with no request sent.
 * Its token `tok-9` is the one the header tests expect back as `Bearer tok-9`.
 */
function setup(opts: { signedIn?: boolean; permission?: 'granted' | 'denied' } = {}) {
  const platform = makeTestPlatform({ apiUrl: server.url, position: AT_48, permission: opts.permission ?? 'granted' });
  const container = containerWith(platform);
  if (opts.signedIn) container.read(userNotifierProvider).state = new User('Anna', 'a@x', 'en', null, 'tok-9');
  return { platform, container };
}

/**
 * Ids count up from 1 in each list, so `feed(2, 1)` holds places 1 and 2 and event 1. `feed(0, 0)`
 * is still a well-formed 200 answer, which matters because an empty feed does not count as held.
 */
const feed = (places: number, events: number) =>
  okJson({
    data: {
      places: Array.from({ length: places }, (_, i) => placeRes(i + 1)),
      events: Array.from({ length: events }, (_, i) => eventRes(i + 1)),
    },
  });

describe('promotions feed', () => {
  test('a filled feed is held: the second call sends nothing, even after signing in', async () => {
    server.setHandler(() => feed(2, 1));
    const { container } = setup();
    const n = container.read(promotionProvider);
    const first = await n.getPromotions();
    expect(first.places.map((p) => p.id)).toEqual([1, 2]);
    expect(first.events.map((e) => e.title)).toEqual(['Event 1']);
    expect(server.requests[0].url).toBe('/api/promotions?lat=48.0&lng=11.5');
    // Changing the user between the two calls shows that the held feed is not tied to who asked
    // for it.
    container.read(userNotifierProvider).state = new User('A', 'a', 'en', null, 't');
    // `toBe` compares identity: the caller gets the very object that is held, not an equal one
    // decoded again.
    expect(await n.getPromotions()).toBe(first);
    expect(server.requests).toHaveLength(1);
  });

  test('an early request is joined by the first asker: one request, and none while a feed is held', async () => {
    server.setHandler(() => feed(1, 0));
    const { container } = setup();
    const n = container.read(promotionProvider);
    // Two prefetches and the first `promotions()` must share one request. The count of 1 below
    // would be 2 or 3 if any of them asked for itself.
    n.prefetch();
    n.prefetch();
    const first = await n.promotions();
    expect(first.places.map((p) => p.id)).toEqual([1]);
    expect(server.requests).toHaveLength(1);
    // With a feed held, a prefetch has to do nothing; a request here would raise the count checked
    // at the end.
    n.prefetch();
    expect(await n.promotions()).toBe(first);
    expect(server.requests).toHaveLength(1);
  });

  // One non-empty list is enough for a feed to count as held. Testing only the places would make
  // the events-only row ask again.
  test.each([
    ['places only', 1, 0],
    ['events only', 0, 1],
  ])('held with %s: yielded without asking for a position', async (_n, places, events) => {
    server.setHandler(() => feed(places, events));
    const { container, platform } = setup();
    const n = container.read(promotionProvider);
    await n.getPromotions();
    // The first call had to read the position, so its entries are cleared; what the log holds
    // afterwards belongs to the second call alone.
    platform.fakeLocation.calls.length = 0;
    await n.getPromotions();
    expect(platform.fakeLocation.calls).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  test('an empty answer or a refusal yields an empty feed, a proxy’s 502 page fails; the next call asks again', async () => {
    const { container } = setup();
    const n = container.read(promotionProvider);
    server.setHandler(() => feed(0, 0));
    expect(await n.getPromotions()).toEqual({ places: [], events: [] });
    server.setHandler(() => okJson({ message: 'Not here.' }, 404));
    expect(await n.getPromotions()).toEqual({ places: [], events: [] });
    server.setHandler(() => ({ status: 502, body: '<html>Bad gateway</html>' }));
    await expect(n.getPromotions()).rejects.toBeInstanceOf(BadAnswer);
    server.setHandler(() => feed(1, 0));
    expect((await n.getPromotions()).places).toHaveLength(1);
    // Four calls, four requests: neither the empty 200, the 404 nor the 502 left anything behind
    // that stopped the next call from asking.
    expect(server.requests).toHaveLength(4);
  });

  test('a bad answer fails and keeps the held feed empty', async () => {
    // A latitude given as the bare number 48 is refused by the decoder, and the error names the
    // full path to the member. One bad place fails the whole answer, so nothing of it is held.
    server.setHandler(() => okJson({ data: { places: [placeRes(1, { attributes: { lat: 48 } })], events: [] } }));
    const { container } = setup();
    const n = container.read(promotionProvider);
    await expect(n.getPromotions()).rejects.toThrow('data.places[0].attributes.lat');
    expect(n.state).toEqual({ places: [], events: [] });
  });

  // Arrival decides, not the order of asking. The first request is kept waiting while the second
  // is answered with one place; when the first one's three places come in late, they replace it.
  test('two calls while empty: the last 200 answer to arrive is held', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let count = 0;
    server.setHandler(async () => {
      count += 1;
      if (count === 1) {
        await gate;
        return feed(3, 0);
      }
      return feed(1, 0);
    });
    const { container } = setup();
    const n = container.read(promotionProvider);
    const slow = n.getPromotions();
    // Waits until the slow request has reached the server. Otherwise the second call could arrive
    // first, become `count === 1` and wait at the gate, which is opened only after that call
    // returns.
    while (server.requests.length < 1) await new Promise((r) => setImmediate(r));
    // This call sends its own request although one is under way. If `getPromotions` joined the
    // pending one, as `promotions` joins a prefetch, this await would never end.
    await n.getPromotions();
    release();
    await slow;
    expect(n.state.places).toHaveLength(3);
  });
});

describe('the feed following the walker', () => {
  /** `m` metres north of AT_48. */
  const north = (m: number) => ({ latitude: AT_48.latitude + m / 111_195, longitude: AT_48.longitude });
  // The backend's answer names the spot it was asked from: place n stands n m north of AT_48.
  const nearHere = (url: string) => {
    const lat = Number(new URL(url, 'http://x').searchParams.get('lat'));
    return okJson({ data: { places: [placeRes(Math.round((lat - AT_48.latitude) * 111_195) + 1)], events: [] } });
  };
  // The spots the feed was asked from, in metres north of the start and in order of arrival.
  // Requests that were refused or failed are listed too, because this reads the request log and
  // not the answers.
  const asked = () => server.requests.filter((r) => r.url.startsWith('/api/promotions')).map((r) => Math.round((Number(new URL(r.url, 'http://x').searchParams.get('lat')) - AT_48.latitude) * 111_195));

  /** A phone at AT_48 whose feed is held, on a clock the test turns; `early`: the web page's own answer. */
  async function walker(early?: EarlyFeedAnswer) {
    const platform = Object.assign(makeTestPlatform({ apiUrl: server.url, position: AT_48 }), early ? { earlyFeed: () => early } : {});
    // One clock object serves both notifiers below, so moving `now` forward ages the position and
    // the feed together.
    const clock = { now: Date.now() };
    const container = new Container([
      overrideProvider(platformProvider, () => new PlatformNotifier(platform)),
      overrideProvider(positionProvider, (c) => new PositionNotifier(c, () => clock.now)),
      overrideProvider(promotionProvider, (c) => new PromotionNotifier(c, () => clock.now)),
    ]);
    // Must be set before the first `promotions()`, which asks the server unless the page's early
    // answer is used instead.
    server.setHandler((req) => nearHere(req.url));
    const feedNotifier = container.read(promotionProvider);
    await feedNotifier.promotions();
    // Waits for the platform to settle after the move, so that a renewal the move sets off has
    // ended before the test looks at requests or state.
    const walkTo = async (m: number) => {
      platform.fakeLocation.moveTo(north(m));
      await platform.settled();
    };
    return { platform, clock, container, feed: feedNotifier, walkTo, shown: () => feedNotifier.state.places.map((p) => p.id) };
  }

  test('is asked again from where the walker is once more than 400 m from where it was asked, and not for smaller moves', async () => {
    const w = await walker();
    const stop = w.feed.follow();
    await w.platform.settled();
    // 390 m is still within the 400 m limit, so the only request is the one that first filled the
    // feed.
    for (const m of [100, 250, 390]) await w.walkTo(m);
    expect(asked()).toEqual([0]);
    await w.walkTo(450);
    expect([asked(), w.shown()]).toEqual([[0, 450], [451]]);
    // Measured from there on.
    await w.walkTo(800);
    // 800 m is 350 m from the last asking at 450, so nothing is sent. Measured from the start it
    // would have been twice the limit.
    expect(asked()).toEqual([0, 450]);
    // 900 m is 450 m from the last asking, over the limit again, and the next measurement starts
    // here.
    await w.walkTo(900);
    expect([asked(), w.shown()]).toEqual([[0, 450, 900], [901]]);
    // After `stop()` even a move of 1100 m sends nothing.
    stop();
    await w.walkTo(2000);
    expect(asked()).toEqual([0, 450, 900]);
    w.container.dispose();
  });

  test('keeps what it holds until the new answer comes; a renewal that fails keeps it, says so in the debug log only, and is not tried again before the next move', async () => {
    const w = await walker();
    const stop = w.feed.follow();
    await w.platform.settled();
    let open: () => void = () => undefined;
    // Holds the renewal's answer back until `open()` is called, which leaves time to look at the
    // state while the request is under way.
    const gate = new Promise<void>((resolve) => (open = resolve));
    server.setHandler(async (req) => {
      await gate;
      return nearHere(req.url);
    });
    // Moves the fake directly instead of through `walkTo`, since the test has to go on while the
    // answer is still held back.
    w.platform.fakeLocation.moveTo(north(500));
    await until(() => asked().length === 2, server.onRequest);
    // A further reading during the renewal must not start a second one. Once the answer is in, 520
    // m is only 20 m from where it was asked, so nothing follows either.
    w.platform.fakeLocation.moveTo(north(520));
    expect(w.shown()).toEqual([1]);
    open();
    await w.platform.settled();
    expect([asked(), w.shown()]).toEqual([[0, 500], [501]]);

    server.setHandler(() => ({ status: 502, body: '<html>Bad gateway</html>' }));
    // 1000 m is 500 m from the last asking, so a renewal is tried. It fails on the 502 page, and
    // place 501 stays on show.
    await w.walkTo(1000);
    expect([asked(), w.shown()]).toEqual([[0, 500, 1000], [501]]);
    expect(w.platform.logLines.filter((l) => l.startsWith('the feed could not be asked anew'))).toHaveLength(1);
    // A failed attempt moves the measuring point too: 1300 m is 800 m from where the held feed was
    // asked, but only 300 m from the failed try at 1000. The feed is asked again at 1500, which is
    // 500 m from that try.
    await w.walkTo(1300);
    expect(asked()).toEqual([0, 500, 1000]);
    server.setHandler((req) => nearHere(req.url));
    await w.walkTo(1500);
    expect([asked(), w.shown()]).toEqual([[0, 500, 1000, 1500], [1501]]);
    stop();
    w.container.dispose();
  });

  // The last column lists the askings expected by the end, with the first load as the leading 0.
  // Exactly `awayMs` already counts as long enough away, and one minute less does not.
  test.each([
    ['five minutes away, followed', feedSettings.awayMs, true, [0, 0]],
    ['four minutes away, followed', feedSettings.awayMs - 60_000, true, [0]],
    ['ten minutes away with nothing following (another screen in front): the next to follow asks', 2 * feedSettings.awayMs, false, [0, 0]],
  ])('the app back in front after %s', async (_name, awayMs, followed, requests) => {
    const w = await walker();
    let stop = w.feed.follow();
    await w.platform.settled();
    if (!followed) stop();
    w.platform.fakeForeground.sendAway();
    // The clock moves only between leaving and coming back, so the time away is exactly `awayMs`
    // and no real waiting is needed.
    w.clock.now += awayMs;
    w.platform.fakeForeground.bringBack();
    await w.platform.settled();
    if (!followed) {
      // With nothing following, the return itself sends nothing. The need to renew is kept and met
      // by the next `follow()`.
      expect(asked()).toEqual([0]);
      stop = w.feed.follow();
      await w.platform.settled();
    }
    expect(asked()).toEqual(requests);
    stop();
    w.container.dispose();
  });

  test('the page’s early answer is measured from where the page asked; one that does not say, from the first reading', async () => {
    const text = writeJson({ data: { places: [placeRes(7)], events: [] } });
    // The walker stands at 0. An answer asked 450 m to the south is over the limit, so following
    // renews it once. Without `from`, the first reading becomes the measuring point, the distance
    // is 0 and nothing is sent.
    for (const [from, requests] of [[north(-450), [450]], [undefined, []]] as const) {
      server.requests.length = 0;
      const w = await walker({ status: 200, text, ...(from ? { from } : {}) });
      // The page's answer filled the feed, so `promotions()` sent no request of its own.
      expect(asked()).toEqual([]);
      const stop = w.feed.follow();
      await w.platform.settled();
      await w.walkTo(0);
      // Only the length of `requests` matters here: the renewal is asked from where the walker is,
      // which is 0, and not from the page's spot.
      expect(asked()).toEqual(requests.map(() => 0));
      stop();
      w.container.dispose();
    }
  });

  test('by hand: asked whatever is held; a 200 is held, an empty one too; a refusal or no position keeps it', async () => {
    const w = await walker();
    server.setHandler(() => okJson({ message: 'Not now.' }, 404));
    // `renew` reports a refusal as a result and does not throw, and the feed held before stays.
    expect(await w.feed.renew()).toEqual({ kind: 'refused' });
    expect(w.shown()).toEqual([1]);
    w.platform.fakeLocation.permission = 'denied';
    expect(await w.feed.renew()).toEqual({ kind: 'noPosition' });
    w.platform.fakeLocation.permission = 'granted';
    server.setHandler(() => feed(0, 0));
    // Two renewals at once share one promise, so a second tap cannot send a second request.
    const [first, second] = [w.feed.renew(), w.feed.renew()];
    expect(first).toBe(second);
    expect(await first).toEqual({ kind: 'renewed', feed: { places: [], events: [] } });
    // An empty 200 replaces place 1, and an empty feed then counts as nothing held.
    expect(w.feed.heldFeed()).toBeNull();
    // The first load, the refused renewal and the shared one. The renewal without a position sent
    // nothing.
    expect(asked()).toEqual([0, 0, 0]);
    w.container.dispose();
  });
});

describe('position endpoints without a position send nothing', () => {
  // Each call gives its own empty value when the permission is refused: an empty feed, an empty
  // list or null. Joining a quest needs no position, so it is still sent and is the single request
  // counted at the end.
  test('permission refused', async () => {
    const { container } = setup({ permission: 'denied' });
    expect(await container.read(promotionProvider).getPromotions()).toEqual({ places: [], events: [] });
    expect(await container.read(eventProvider).loadEvents()).toEqual([]);
    expect(await container.read(categoryProvider).getCategory(1)).toBeNull();
    expect(await container.read(questProvider).getQuest(1)).toBeNull();
    expect(await container.read(placeProvider).checkIn(12, 3)).toBeNull();
    expect(server.requests).toHaveLength(0);
    server.setHandler(() => ({ status: 200 }));
    expect(await container.read(questProvider).addToMyQests(1)).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  test('a platform refusal of the reading reaches the caller, as a position that could not be found', async () => {
    const { container, platform } = setup();
    // The permission is granted but no reading can be had. Unlike a refused permission this
    // rejects, so a caller can tell "not allowed" from "not found".
    platform.fakeLocation.position = null;
    const failure = container.read(eventProvider).loadEvents();
    await expect(failure).rejects.toBeInstanceOf(PositionUnavailable);
    await expect(failure).rejects.toThrow('Location unavailable');
  });
});

describe('headers with and without a user', () => {
  const calls: Array<[string, (c: ReturnType<typeof setup>['container']) => Promise<unknown>, string]> = [
    ['promotions', (c) => c.read(promotionProvider).getPromotions(), '/api/promotions?lat=48.0&lng=11.5'],
    ['events', (c) => c.read(eventProvider).loadEvents(), '/api/events?lat=48.0&lng=11.5'],
    ['category', (c) => c.read(categoryProvider).getCategory(4), '/api/categories/4?lat=48.0&lng=11.5'],
    ['quest', (c) => c.read(questProvider).getQuest(8), '/api/challenges/8?lat=48.0&lng=11.5'],
    ['join', (c) => c.read(questProvider).addToMyQests(8), '/api/challenges/8/join'],
    ['place events', (c) => c.read(placeProvider).getEvents(12), '/api/places/12/events'],
  ];
  test.each(calls)('%s', async (_name, call, url) => {
    // A 404 is an answer that each call in the table takes without throwing, so the loop can look
    // at the request alone.
    server.setHandler(() => ({ status: 404, body: '{}' }));
    for (const signedIn of [false, true]) {
      // Cleared for each round, so that the first entry is the request of this round and not the
      // guest's.
      server.requests.length = 0;
      await call(setup({ signedIn }).container);
      const [req] = server.requests;
      expect([req.method, req.url]).toEqual(['GET', url]);
      expect(req.headers['content-type']).toBe('application/json');
      expect(req.headers.authorization).toBe(signedIn ? 'Bearer tok-9' : undefined);
    }
  });
});

describe('a token the backend no longer knows (401)', () => {
  // The last column is the expected `guestMayRetry`: true for calls that only read, false for
  // joining, leaving and checking in.
  const calls: Array<[string, (c: ReturnType<typeof setup>['container']) => Promise<unknown>, boolean]> = [
    ['promotions', (c) => c.read(promotionProvider).getPromotions(), true],
    ['events', (c) => c.read(eventProvider).loadEvents(), true],
    ['category', (c) => c.read(categoryProvider).getCategory(4), true],
    ['quest', (c) => c.read(questProvider).getQuest(8), true],
    ['place events', (c) => c.read(placeProvider).getEvents(12), true],
    ['join', (c) => c.read(questProvider).join(8), false],
    ['leave', (c) => c.read(questProvider).leaveQuest(8), false],
    ['check-in', (c) => c.read(placeProvider).checkIn(12, 3), false],
  ];
  test.each(calls)('%s ends the session, keeping the device proof; a guest may ask again: %p', async (_name, call, guestMayRetry) => {
    server.setHandler(() => okJson({ message: 'Your session has ended.' }, 401));
    const { container, platform } = setup({ signedIn: true });
    // Both entries are put into the secure store by hand, so that the end of the session can be
    // seen to remove the user data and leave the device proof.
    platform.secure.set('userData', '{"token":"tok-9"}');
    platform.secure.set('deviceProof', 'proof-1');
    await expect(call(container)).rejects.toMatchObject({ name: 'SessionEnded', guestMayRetry });
    // The store is looked at only after the platform has settled, since the call may reject before
    // the removal is done.
    await platform.settled();
    expect(container.read(userNotifierProvider).state).toBeNull();
    expect([...platform.secure.keys()]).toEqual(['deviceProof']);
  });

  // With no user there is no session to end, so the same status is an ordinary refusal: `join`
  // returns the status and message, and `getQuest` returns null.
  test('a guest answered 401 is refused, not signed out of anything', async () => {
    server.setHandler(() => okJson({ message: 'Please sign in first.' }, 401));
    const { container } = setup();
    expect(await container.read(questProvider).join(8)).toEqual({ status: 401, message: 'Please sign in first.' });
    expect(await container.read(questProvider).getQuest(8)).toBeNull();
  });
});

describe('events', () => {
  test('a 200 replaces the held list, an empty one included; other statuses keep it', async () => {
    const { container } = setup();
    const n = container.read(eventProvider);
    server.setHandler(() => okJson({ data: [eventRes(1), eventRes(2)] }));
    const first = await n.loadEvents();
    expect(first.map((e) => e.title)).toEqual(['Event 1', 'Event 2']);
    expect(n.state).toBe(first);
    server.setHandler(() => ({ status: 404 }));
    // The caller gets an empty list for a 404 while the state keeps the earlier one, so the return
    // value and the state can differ.
    expect(await n.loadEvents()).toEqual([]);
    expect(n.state).toBe(first);
    server.setHandler(() => ({ status: 503 }));
    await expect(n.loadEvents()).rejects.toBeInstanceOf(BadAnswer);
    expect(n.state).toBe(first);
    server.setHandler(() => okJson({ data: [] }));
    expect(await n.loadEvents()).toEqual([]);
    expect(n.state).toEqual([]);
  });

  test('a bad date fails the list and keeps the held one', async () => {
    const { container } = setup();
    const n = container.read(eventProvider);
    // The second event's end date cannot be read, and that fails the whole list; the good first
    // event is not held on its own.
    server.setHandler(() => okJson({ data: [eventRes(1), eventRes(2, { attributes: { date_end: 'later' } })] }));
    await expect(n.loadEvents()).rejects.toBeInstanceOf(DecodeError);
    expect(n.state).toEqual([]);
  });
});

describe('read by id, for screens opened by their address', () => {
  test('a place in the feed form, with its contacts; no position asked; none for a 404', async () => {
    const { container, platform } = setup({ signedIn: true });
    server.setHandler(() => okJson({ data: placeRes(7) }));
    const place = await container.read(placeProvider).getPlace(7);
    expect([place?.id, place?.city, place?.phone]).toEqual([7, 'München', '+49 89 0']);
    expect([server.requests[0].url, server.requests[0].headers.authorization]).toEqual(['/api/places/7', 'Bearer tok-9']);
    expect(platform.fakeLocation.calls).toEqual([]);
    // Reading a place by id leaves the notifier's state alone; a successful check-in is what sets
    // it.
    expect(container.read(placeProvider).state).toBeNull();
    server.setHandler(() => ({ status: 404, body: '{"message":"Place not found."}' }));
    expect(await container.read(placeProvider).getPlace(8)).toBeNull();
  });

  test('an event with its id, sent with the position when there is one and without it otherwise', async () => {
    server.setHandler(() => okJson({ data: eventRes(3) }));
    const { container } = setup();
    const event = await container.read(eventProvider).getEvent(3);
    expect([event?.id, event?.title, event?.place.title]).toEqual([3, 'Event 3', 'Place 103']);
    expect(server.requests[0].url).toBe('/api/events/3?lat=48.0&lng=11.5');
    expect(container.read(eventProvider).state).toEqual([]);

    const refused = setup({ permission: 'denied' }).container;
    // Without a position the event is still asked for, just without `lat` and `lng`. Loading the
    // event list in the same situation sends nothing.
    expect((await refused.read(eventProvider).getEvent(3))?.id).toBe(3);
    expect(server.requests[1].url).toBe('/api/events/3');
    server.setHandler(() => ({ status: 404, body: 'nope' }));
    expect(await refused.read(eventProvider).getEvent(4)).toBeNull();
  });

  test('a place or event that breaks its form fails', async () => {
    const { container } = setup();
    server.setHandler(() => okJson({ data: placeRes(7, { attributes: { lat: 48 } }) }));
    await expect(container.read(placeProvider).getPlace(7)).rejects.toBeInstanceOf(DecodeError);
    // An id sent as text is refused, not converted to a number.
    server.setHandler(() => okJson({ data: eventRes(3, { id: '3' }) }));
    await expect(container.read(eventProvider).getEvent(3)).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('category and quest', () => {
  test('a category with its quests, none for other statuses', async () => {
    const { container } = setup();
    server.setHandler(() => okJson({ data: categoryRes(4, [challengeListRes(1), challengeListRes(2)]) }));
    const c = await container.read(categoryProvider).getCategory(4);
    expect(c?.quests?.map((q) => q.id)).toEqual([1, 2]);
    // The body of a 404 is not decoded, so text that is not JSON still gives null here.
    server.setHandler(() => ({ status: 404, body: 'not json' }));
    expect(await container.read(categoryProvider).getCategory(4)).toBeNull();
  });

  test('a quest has its places nearest first; join counts only 200', async () => {
    const { container } = setup();
    // The middle place has no distance, and it sorts ahead of the known ones: 800, null, 120
    // becomes null, 120, 800.
    const places = [800, null, 120].map((d, i) => placeRes(i + 1, { attributes: { distance: d } }));
    server.setHandler(() => okJson({ data: challengeDetailRes(8, places) }));
    const q = await container.read(questProvider).getQuest(8);
    expect(q?.places?.map((p) => p.distance)).toEqual([null, 120, 800]);
    // Only the status decides: 201 and 204 count as not joined although they are successes, and
    // the body, which is not JSON, does not disturb the 200.
    for (const [status, joined] of [[200, true], [201, false], [204, false], [401, false]] as const) {
      server.setHandler(() => ({ status, body: 'ignored' }));
      expect(await container.read(questProvider).addToMyQests(8)).toBe(joined);
    }
  });

  // Differs from a bad latitude or date, which fails the whole answer: here the unusable member
  // becomes null, the rest of the category or quest survives, and one log line gives the path and
  // the kinds expected and found.
  test('a member the app cannot use, of a kind no form asks for, is dropped and told to the debug log, not a failure', async () => {
    const { container, platform } = setup();
    server.setHandler((req) =>
      req.url.startsWith('/api/categories/')
        ? okJson({ data: categoryRes(4, [challengeListRes(1, { attributes: { steps: 'x' } })]) })
        : okJson({ data: challengeDetailRes(8, [placeRes(1)], { attributes: { checkin_radius: dbl(100.5) } }) }),
    );
    const category = await container.read(categoryProvider).getCategory(4);
    const quest = await container.read(questProvider).getQuest(8);
    expect([category?.quests?.[0].steps, quest?.checkinRadiusM, quest?.places?.length]).toEqual([null, null, 1]);
    expect(platform.logLines.filter((l) => l.startsWith('dropped'))).toEqual([
      'dropped a member the app cannot use: attributes.steps: expected an int, found text',
      'dropped a member the app cannot use: attributes.checkin_radius: expected an int, found a double',
    ]);
  });
});

describe('check-in', () => {
  test('posts the position to the quest first, then the place; the answer becomes the state', async () => {
    server.setHandler(() => okJson({ data: placeRes(12, { attributes: { checked_in_at: '2024-03-05T10:00:00Z', finished: true } }) }));
    const { container } = setup({ signedIn: true });
    const n = container.read(placeProvider);
    const place = await n.checkIn(12, 3);
    const [req] = server.requests;
    expect([req.method, req.url]).toEqual(['POST', '/api/challenges/3/places/12/check-in']);
    // lat and lng first, 48 as 48.0; then how closely the reading is known, and the id that makes a replay of this check-in safe.
    expect(req.body).toMatch(/^\{"lat":48\.0,"lng":11\.5,"accuracy":5,"checkin_id":"[a-z0-9]{20}"\}$/);
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers.authorization).toBe('Bearer tok-9');
    // `city` is null here, whereas a place read by id carries its city.
    expect(place).toMatchObject({ id: 12, finished: true, city: null });
    expect(n.state).toBe(place);
  });

  // Zero is a real accuracy and has to be sent, so a plain truthiness test would be wrong. Null, a
  // negative figure and Infinity leave the member out; JSON has no way to write Infinity as a
  // number.
  test.each<[string, number | null | undefined, number | undefined]>([
    ['metres with a fraction', 12.5, 12.5],
    ['a reading exactly placed', 0, 0],
    ['none given', null, undefined],
    ['not said at all', undefined, undefined],
    ['a negative figure, no measure', -1, undefined],
    ['an endless one', Infinity, undefined],
  ])('the reading’s accuracy goes along as a JSON number when it is one: %s', async (_n, accuracy, sent) => {
    server.setHandler(() => okJson({ data: placeRes(12) }));
    const { container, platform } = setup({ signedIn: true });
    platform.fakeLocation.position = { latitude: 48, longitude: 11.5, accuracy };
    await container.read(placeProvider).checkIn(12, 3);
    const body = JSON.parse(server.requests[0].body) as Record<string, unknown>;
    expect(body.accuracy).toBe(sent);
    expect('accuracy' in body).toBe(sent !== undefined);
  });

  test('the user is read before the position', async () => {
    server.setHandler(() => okJson({ data: placeRes(12) }));
    const { container, platform } = setup({ signedIn: true });
    const users = container.read(userNotifierProvider);
    const readOnce = platform.location.readOnce;
    // Signs the user out in the middle of the check-in, before the reading comes back. The request
    // still carries `tok-9`, which holds only if the user is taken before the position is awaited.
    platform.location.readOnce = async (options) => {
      users.state = null; // signed out while the position is read
      return readOnce(options);
    };
    await container.read(placeProvider).checkIn(12, 3);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-9');
  });

  test('a refusal carries the message unchanged; the state stays', async () => {
    // Cyrillic letters, a long dash and a decimal comma show that the text survives the trip over
    // HTTP and reaches the error message unaltered.
    const sentence = 'Вы слишком далеко от места — 1,2 km.';
    server.setHandler(() => okJson({ message: sentence }, 422));
    const { container } = setup();
    const n = container.read(placeProvider);
    // Turns the rejection into a value, so that its class and its exact message can both be
    // checked from one request.
    const err = await n.checkIn(12, 3).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CheckInRefused);
    expect((err as CheckInRefused).message).toBe(sentence);
    expect(n.state).toBeNull();
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // A 500 page rejects a check-in with the decode error, where the feed gives `BadAnswer` for a
  // 502 page, because here the body of a refusal is read for its message.
  test.each([
    ['an error body that is not JSON', { status: 500, body: '<html>' }, DecodeError],
    ['a 200 place without finished', okJson({ data: placeRes(12, { attributes: { finished: undefined } }) }), DecodeError],
  ])('%s rejects with the decode error', async (_n, answer, kind) => {
    server.setHandler(() => answer);
    await expect(setup().container.read(placeProvider).checkIn(12, 3)).rejects.toBeInstanceOf(kind);
  });

  test('place events: their ticket links, empty for 404 or an empty list', async () => {
    const { container } = setup();
    const n = container.read(placeProvider);
    // An event without a ticket link stays in the list with null, so the links keep the order of
    // the events.
    server.setHandler(() => okJson({ data: [eventRes(1, { attributes: { ticketLink: null } }), eventRes(2)] }));
    expect((await n.getEvents(12)).map((e) => e.ticketLink)).toEqual([null, 'https://tickets.example/1']);
    server.setHandler(() => ({ status: 404 }));
    expect(await n.getEvents(12)).toEqual([]);
    server.setHandler(() => okJson({ data: [] }));
    expect(await n.getEvents(12)).toEqual([]);
  });
});
