// The page's early feed request as the web build inlines it, run against a
// real local server with the page's position service faked, and the app's
// side of it: the feed notifier taking the answer, the session's mark.
import { askFeedEarly, EARLY_FEED, SESSION_MARK, type EarlyFeedAnswer, type EarlyPage } from '../../src/platform/early_feed_page';
import { markingSession } from '../../src/platform/early_feed.web';
import { PromotionNotifier } from '../../src/providers/promotion_provider';
import { containerWith, eventRes, makeTestPlatform, okJson, placeRes, startTestServer, type TestServer } from '../support';

const feedBody = { data: { places: [placeRes(1), placeRes(2)], events: [eventRes(3)] } };

let server: TestServer;
/** The feed as the server writes it. */
let feedText: string;
beforeAll(async () => {
  server = await startTestServer(() => okJson(feedBody));
  feedText = await (await fetch(`${server.url}/api/promotions`)).text();
});
afterAll(() => server.close());
beforeEach(() => server.requests.splice(0));

interface PageOptions {
  path?: string;
  mark?: string | null;
  permission?: string;
  position?: { latitude: number; longitude: number } | null;
}

/** A page whose storage, permission and position are as given, and whose fetch reaches the test server. */
function page({ path = '/', mark = null, permission = 'granted', position = { latitude: 48, longitude: 11.5755 } }: PageOptions) {
  const reads: object[] = [];
  const p: EarlyPage = {
    location: { pathname: path },
    localStorage: { getItem: (k) => (k === SESSION_MARK ? mark : null) },
    navigator: {
      permissions: { query: async () => ({ state: permission }) },
      geolocation: {
        getCurrentPosition: (ok, fail, options) => {
          reads.push(options);
          if (position) ok({ coords: position });
          else fail();
        },
      },
    },
    fetch: (url, init) => fetch(`${server.url}${url}`, init),
  };
  return { p, reads };
}

describe('the page asking for the feed before the app runs', () => {
  it('with the position already allowed and no session stored: one reading, one request in the app’s form, its answer left for the app', async () => {
    for (const mark of [null, 'no']) {
      const { p, reads } = page({ mark });
      askFeedEarly(p, SESSION_MARK, EARLY_FEED);
      const answer = await p[EARLY_FEED]!.settled;
      // With where it was asked from: the app measures the walker's moves from there.
      expect(answer).toEqual({ status: 200, text: feedText, from: { latitude: 48, longitude: 11.5755 } });
      expect(p[EARLY_FEED]!.answer).toEqual(answer);
      // A reading of up to a minute ago, never the browser's first for ever.
      expect(reads).toEqual([{ maximumAge: 60_000, timeout: 10_000 }]);
    }
    expect(server.requests.map((r) => r.url)).toEqual(['/api/promotions?lat=48.0&lng=11.5755', '/api/promotions?lat=48.0&lng=11.5755']);
    expect(server.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
  });

  it.each<[string, PageOptions]>([
    ['a session is stored', { mark: 'yes' }],
    ['the position is not allowed yet', { permission: 'prompt' }],
    ['the position is refused', { permission: 'denied' }],
    ['the page opened at another screen', { path: '/quests/3' }],
  ])('asks nothing and reads no position when %s', async (_, options) => {
    const { p, reads } = page(options);
    askFeedEarly(p, SESSION_MARK, EARLY_FEED);
    expect(await (p[EARLY_FEED]?.settled ?? null)).toBeNull();
    expect(reads).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('leaves no answer when the reading fails', async () => {
    const { p } = page({ position: null });
    askFeedEarly(p, SESSION_MARK, EARLY_FEED);
    expect(await p[EARLY_FEED]!.settled).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

describe('the feed notifier and the page’s answer', () => {
  const notifierWith = (earlyFeed: () => EarlyFeedAnswer | Promise<EarlyFeedAnswer | null> | null) => {
    const platform = Object.assign(makeTestPlatform({ apiUrl: server.url }), { earlyFeed });
    return { notifier: new PromotionNotifier(containerWith(platform)), platform };
  };

  it('holds an answer that is in from the start, and asks nothing itself', async () => {
    const { notifier, platform } = notifierWith(() => ({ status: 200, text: feedText }));
    expect(notifier.heldFeed()?.places.map((p) => p.id)).toEqual([1, 2]);
    notifier.prefetch();
    expect((await notifier.promotions()).events).toHaveLength(1);
    expect(platform.fakeLocation.calls).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('joins an answer still on its way instead of sending its own', async () => {
    let arrive: (a: EarlyFeedAnswer) => void = () => undefined;
    const { notifier, platform } = notifierWith(() => new Promise((r) => (arrive = r)));
    expect(notifier.heldFeed()).toBeNull();
    notifier.prefetch();
    const asked = notifier.promotions();
    arrive({ status: 200, text: feedText });
    expect((await asked).places).toHaveLength(2);
    expect(platform.fakeLocation.calls).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it.each<[string, EarlyFeedAnswer | null]>([
    ['a refusal', { status: 503, text: '{"message":"later"}' }],
    ['a body it cannot read', { status: 200, text: '{"data":' }],
    ['no answer', null],
  ])('asks for itself after %s', async (_, answer) => {
    const { notifier } = notifierWith(() => Promise.resolve(answer));
    expect((await notifier.promotions()).places).toHaveLength(2);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/promotions?lat=48.1374&lng=11.5755']);
  });
});

describe('the session’s mark for the page', () => {
  it('says whether a session is stored after every read, write and removal of its entry, and only of its entry', async () => {
    const local = new Map<string, string>();
    Object.assign(globalThis, { localStorage: { setItem: (k: string, v: string) => local.set(k, v) } });
    const entries = new Map<string, string>();
    const storage = markingSession(
      {
        read: async (k) => entries.get(k) ?? null,
        write: async (k, v) => void entries.set(k, v),
        remove: async (k) => void entries.delete(k),
      },
      'userData',
    );
    const steps: (string | undefined)[] = [];
    await storage.read('userData');
    steps.push(local.get(SESSION_MARK));
    await storage.write('userData', '{"token":"t"}');
    steps.push(local.get(SESSION_MARK));
    await storage.write('pending', '[]');
    await storage.remove('pending');
    steps.push(local.get(SESSION_MARK));
    await storage.remove('userData');
    steps.push(local.get(SESSION_MARK));
    expect(steps).toEqual(['no', 'yes', 'yes', 'no']);
    // The mark never carries the entry itself.
    expect([...local.values()].some((v) => v.includes('t"'))).toBe(false);
  });
});
