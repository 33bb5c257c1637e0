/*
 * Exercises the front screen from its category tiles to its feed of places and events, along with
 * the check-ins waiting to be sent and the screens' behaviour without a position. Tests steer it
 * from two sides: the server's handler decides what is answered and when, and the fake platform
 * supplies permission, movement, storage and the app's going away and coming back. Results are
 * read from the rendered text and from the recorded requests. Many tests hang on order: an answer
 * is held by a promise, the screen is checked while it waits, and only then is the answer let go.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute, waitUntilGone } from './render';
import { containerWith, makeTestPlatform, startTestServer, type TestServer } from '../support';
import { categoryRes, dbl, eventRes, okJson, placeRes } from '../support/fixtures';
import { appLocaleNotifierProvider } from '../../src/providers/app_locale_provider';
import { PromotionNotifier, feedSettings, promotionProvider } from '../../src/providers/promotion_provider';
import { PlatformNotifier, platformProvider } from '../../src/providers/platform_provider';
import { Container, overrideProvider } from '../../src/providers/container';
import { FRONT_SCROLL } from '../../src/platform/first_frame_page';
import { userNotifierProvider } from '../../src/providers/user_provider';
import { QUEUE_KEY } from '../../src/providers/check_in_queue_provider';
import { User } from '../../src/models/user';
import type { PendingCheckIn } from '../../src/models/pending_check_in';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer(() => ({ status: 404 }));
});
afterEach(async () => {
  await server.close();
});

/**
 * Counts feed requests alone, so category and check-in requests made by the same screen do not
 * disturb the totals.
 */
const feedPaths = () => server.requests.filter((r) => r.url.startsWith('/api/promotions')).length;

function feedAnswer(places: number[], events: number[]) {
  return okJson({ data: { places: places.map((id) => placeRes(id)), events: events.map((id) => eventRes(id)) } });
}

/**
 * Called inside a test, never at the top of the file, because the server and its address exist
 * only once beforeEach has run.
 */
function setup() {
  const platform = makeTestPlatform({ apiUrl: server.url });
  return { platform, container: containerWith(platform) };
}

describe('front screen: check-ins waiting to be sent', () => {
  // Entries belong to user 7 unless told otherwise. The id is built from the place, so kept(13)
  // and kept(12) stay distinct in one queue.
  const kept = (placeId: number, userId = 7): PendingCheckIn => ({
    checkinId: `kept-${placeId}-0000`,
    userId,
    questId: 3,
    placeId,
    questTitle: 'Old Town Loop',
    latitude: 48.1374,
    longitude: 11.5755,
    accuracy: 8,
    readAt: '2026-12-19T09:59:50.000Z',
    recordedAt: '2026-12-19T10:00:00.000Z',
  });

  // The last two columns are the id that signs in and the number of waiting check-ins that user
  // should see. The stored queue is the same in both rows.
  it.each([
    ['its user is signed in: the count, and Send now sends them oldest first', 7, 2],
    ['another user is signed in: none of them shows', 8, 0],
  ])('%s', async (_name, signedInAs, shown) => {
    // The backend answers once the test lets it, so that what waits can be seen first.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    server.setHandler(async (req) => {
      // Only check-in requests wait at the gate. The feed is answered at once and empty, and the
      // captured place id goes back in the answer, so 13 is answered with place 13.
      const m = /\/places\/(\d+)\/check-in$/.exec(req.url);
      if (!m) return feedAnswer([], []);
      await gate;
      return okJson({ data: placeRes(Number(m[1]), { attributes: { checked_in_at: '2026-12-19T10:00:00Z', finished: false } }) });
    });
    const { platform, container } = setup();
    // Written before the screen is rendered, so the queue is there to be found. The order is 13,
    // 12, 14 on purpose: sending by place id would put 12 first and fail the check at the end. The
    // entry for 14 belongs to user 8 although the stored owner is 7.
    await platform.durableStorage.write(QUEUE_KEY, JSON.stringify({ owner: 7, entries: [kept(13), kept(12), kept(14, 8)] }));
    const users = container.read(userNotifierProvider);
    renderRoute('Front', { container });
    // The sign-in happens with the screen already mounted, since the sign-in itself is what starts
    // the sending. The token changes along with the user id.
    act(() => {
      users.state = new User('Anna', 'anna@example.org', 'en', null, signedInAs === 7 ? 'tok-A1' : 'tok-B1', signedInAs);
    });
    if (shown === 0) {
      // Nothing needs to be seen waiting in this case, so the gate opens before the request is
      // looked for.
      open();
      // Ben's own one goes out at his sign-in; Anna's two stay, unseen.
      await waitFor(() => expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual(['/api/challenges/3/places/14/check-in']));
      // User 7's two entries must neither be sent under this user's token nor be counted on this
      // user's screen.
      expect(screen.queryByTestId('waiting-check-ins')).toBeNull();
      return;
    }
    // Anna's sign-in sends them by itself, one at a time; the count shows while they wait.
    expect(await screen.findByText('2 check-ins waiting to send')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Send now' }));
    // The automatic send is still held at the gate, so the tap must not start a second one beside
    // it: one request, not two.
    await waitFor(() => expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
    // Both remaining sends can run once this resolves: the first answer is let go, and the second
    // request finds the gate already open.
    await act(async () => open());
    await waitUntilGone(() => screen.queryByTestId('waiting-check-ins'));
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
      '/api/challenges/3/places/13/check-in',
      '/api/challenges/3/places/12/check-in',
    ]);
  });
});

describe('front screen', () => {
  it('shows the six categories in order, and each opens its backend category (no 4; the fourth opens 5)', async () => {
    // Category requests get an empty category carrying the requested number; everything else is
    // answered as an empty feed.
    server.setHandler((req) => {
      const m = /^\/api\/categories\/(\d+)/.exec(req.url);
      if (m) return okJson({ data: categoryRes(Number(m[1]), []) });
      return feedAnswer([], []);
    });
    const { container } = setup();
    const view = renderRoute('Front', { container });
    const labels = ['Big Quests', 'Short Quests', 'Hard Quests', 'Steps counter', 'Sport Quests', 'Resort Quests'];
    // The buttons come back in the order they are rendered and the filter keeps that order, so
    // comparing with labels checks the position of the tiles as well as their presence.
    const tiles = screen.getAllByRole('button').filter((b) => labels.includes(b.props.accessibilityLabel));
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual(labels);

    const opened: number[] = [];
    for (const label of labels) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      // Waiting for the empty text makes sure this category's request was made and answered before
      // the last request is read below.
      await screen.findByText('No Quests found');
      expect(view.currentRoute()).toBe('Category');
      // The app bar shows the tile's label, not the backend's title.
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
      expect(screen.queryByText(/Backend title|Category \d/)).toBeNull();
      const last = server.requests[server.requests.length - 1];
      // Takes the category number and checks the coordinates in one go. A URL of any other form
      // gives no match, which becomes NaN and fails the final comparison.
      opened.push(Number(/^\/api\/categories\/(\d+)\?lat=48\.1374&lng=11\.5755$/.exec(last.url)?.[1]));
      // The front must be back before the next turn of the loop presses a tile on it.
      act(() => view.navigation.goBack());
      await waitFor(() => expect(view.currentRoute()).toBe('Front'));
    }
    // The tiles are not numbered by position: the fourth, Steps counter, asks for 5, and the two
    // after it for 6 and 7.
    expect(opened).toEqual([1, 2, 3, 5, 6, 7]);
  });

  it('shows the spinner under the grid, then both headings also over empty lists', async () => {
    server.setHandler(() => feedAnswer([1, 2, 3], []));
    const { container } = setup();
    renderRoute('Front', { container });
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(await screen.findByText('Place 3')).toBeTruthy();
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    // Events is among the headings although the answer held no events, so an empty section keeps
    // its heading.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Wandora', 'Places', 'Events']);
    expect(screen.queryByText(/^Event \d$/)).toBeNull();
    expect(screen.getAllByText(/^Place \d$/).map((t) => t.props.children)).toEqual(['Place 1', 'Place 2', 'Place 3']);
    expect(screen.getAllByText(/^Show on Map$/)).toHaveLength(3);
  });

  it('shows an event card with its place and start date in the pill, and opens the event', async () => {
    server.setHandler(() => feedAnswer([], [4]));
    const { container } = setup();
    const view = renderRoute('Front', { container });
    expect(await screen.findByText('Event 4')).toBeTruthy();
    expect(screen.getByText('Place 104,  7.3.2024')).toBeTruthy();
    // A screen reader hears where and when too, not the title alone.
    fireEvent.press(screen.getByRole('button', { name: 'Event 4, Place 104,  7.3.2024' }));
    await waitFor(() => expect(view.currentRoute()).toBe('Event'));
  });

  it('shrinks an event title that is too long for the card, on every platform', async () => {
    server.setHandler(() => feedAnswer([], [4]));
    renderRoute('Front', { container: setup().container });
    await screen.findByText('Event 4');
    // Layout events do not fire by themselves in tests, so the two widths the shrinking depends on
    // are sent by hand.
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });
    fireEvent(screen.getByTestId('event-title-room'), 'layout', layout(200));
    // The measuring copy is hidden from accessibility, and the query would skip it without this
    // option. It reports 400 where the room is 200, so the title needs twice the space there is
    // and is drawn at 13.
    fireEvent(screen.getByTestId('event-title-measure', { includeHiddenElements: true }), 'layout', layout(400));
    expect(screen.getByTestId('event-title')).toHaveStyle({ fontSize: 13 });
  });

  it('keeps a filled feed: a new front screen shows it without asking again', async () => {
    server.setHandler(() => feedAnswer([1], [2]));
    const { container } = setup();
    const first = renderRoute('Front', { container });
    await screen.findByText('Place 1');
    first.unmount();
    renderRoute('Front', { container });
    expect(await screen.findByText('Event 2')).toBeTruthy();
    // Two screens were rendered but the feed was asked for once, because both share the container
    // that holds it.
    expect(feedPaths()).toBe(1);
  });

  it('drops a feed that arrives after the screen is gone, while the notifier still keeps it', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    server.setHandler(async () => {
      await gate;
      return feedAnswer([1], []);
    });
    const { container } = setup();
    const view = renderRoute('Front', { container });
    // The request must have reached the server before the screen goes away; otherwise there would
    // be no late answer to test.
    await waitFor(() => expect(feedPaths()).toBe(1));
    view.unmount();
    release();
    const notifier = container.read(promotionProvider);
    // The notifier belongs to the container, not to the screen, so the one place still arrives in
    // its state after the unmount.
    await waitFor(() => expect(notifier.state.places).toHaveLength(1));
  });

  it('ends a failed load with a message and a retry that asks again', async () => {
    // The status is 200, so what fails is reading HTML where JSON is expected.
    server.setHandler(() => ({ status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>oops</html>' }));
    const { container } = setup();
    renderRoute('Front', { container });
    expect(await screen.findByText('The server gave an answer the app cannot read. Please try again later.')).toBeTruthy();
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    server.setHandler(() => feedAnswer([7], []));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Place 7')).toBeTruthy();
    // One failed load and one retry make two; the failure is not followed by further requests of
    // its own.
    expect(feedPaths()).toBe(2);
  });

  it('relabels the tiles when the language changes, without asking for the feed again', async () => {
    server.setHandler(() => feedAnswer([1], []));
    const { container } = setup();
    renderRoute('Front', { container });
    await screen.findByText('Place 1');
    act(() => {
      // Setting the notifier's state is all it takes: the mounted screen redraws with the new
      // labels, and act applies that before the test goes on.
      container.read(appLocaleNotifierProvider).state = 'ru';
    });
    expect(await screen.findByText('Считаем шаги')).toBeTruthy();
    expect(screen.getByText('Места')).toBeTruthy();
    expect(screen.queryByText('Steps counter')).toBeNull();
    // The place from the first answer stays in use; a change of language does not make the held
    // feed stale.
    expect(feedPaths()).toBe(1);
  });
});

describe('front and events screens without a position', () => {
  it('the front says the feed needs the position, and its control fills the feed once it is allowed', async () => {
    server.setHandler(() => feedAnswer([1], [2]));
    const platform = makeTestPlatform({ apiUrl: server.url, permission: 'denied' });
    renderRoute('Front', { container: containerWith(platform) });
    expect(await screen.findByText('Places and events near you need your position.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Places' })).toBeTruthy();
    // Without a position no request is sent at all, rather than one with made-up coordinates.
    expect(feedPaths()).toBe(0);
    // The permission changes before the tap, because the tap is what makes the app ask for the
    // position again. Granting it alone is not expected to fill the feed.
    platform.fakeLocation.permission = 'granted';
    fireEvent.press(screen.getByRole('button', { name: 'Use my position' }));
    expect(await screen.findByText('Place 1')).toBeTruthy();
    expect(screen.queryByText('Places and events near you need your position.')).toBeNull();
  });

  it('an empty feed with the position allowed says nothing of it', async () => {
    server.setHandler(() => feedAnswer([], []));
    renderRoute('Front', { container: setup().container });
    // The note's absence means something only after the feed was asked for, so the test waits for
    // the request and the heading first.
    await waitFor(() => expect(feedPaths()).toBe(1));
    await screen.findByRole('header', { name: 'Events' });
    expect(screen.queryByTestId('position-note')).toBeNull();
  });

  it('the events screen says so too, and its control asks again', async () => {
    // Only the events list is answered; any other request gets a 404, so the event shown can only
    // have come from it.
    server.setHandler((req) => (req.url.startsWith('/api/events?') ? okJson({ data: [eventRes(5)] }) : { status: 404 }));
    const platform = makeTestPlatform({ apiUrl: server.url, permission: 'denied' });
    renderRoute('Events', { container: containerWith(platform) });
    expect(await screen.findByText('Places and events near you need your position.')).toBeTruthy();
    platform.fakeLocation.permission = 'granted';
    fireEvent.press(screen.getByRole('button', { name: 'Use my position' }));
    expect(await screen.findByText('Event 5')).toBeTruthy();
  });
});

describe('front screen: distances as the user walks', () => {
  it('the feed’s places measure from where the user stands now, without asking for the feed again within 400 m', async () => {
    server.setHandler(() => okJson({ data: { places: [placeRes(40, { attributes: { lat: dbl(48.13736), lng: dbl(11.57548), distance: 350 } })], events: [] } }));
    const { platform, container } = setup();
    renderRoute('Front', { container });
    expect(await screen.findByText('350 m.')).toBeTruthy();
    // A move reaches the screen through a location watch, so one has to exist before the fake
    // position changes.
    await waitFor(() => expect(platform.fakeLocation.watches).toHaveLength(1));
    // 297 m west of where the feed was asked.
    act(() => platform.fakeLocation.moveTo({ latitude: 48.1374, longitude: 11.5715 }));
    // The backend's 350 gives way to a distance worked out on the device: 0.00398 degrees of
    // longitude at this latitude is about 295 m.
    expect(screen.getByText('295 m.')).toBeTruthy();
    act(() => platform.fakeLocation.moveTo({ latitude: 48.1374, longitude: 11.5755 }));
    // Back where the feed was asked, the place is about 4.5 m off in latitude and 1.5 m in
    // longitude, which makes 4.7 and shows as 5.
    expect(screen.getByText('5 m.')).toBeTruthy();
    expect(feedPaths()).toBe(1);
  });

  it('farther on, the feed is asked again from there: the places shown stay, with no spinner, until the new ones take their place', async () => {
    let open: () => void = () => undefined;
    server.setHandler(async (req) => {
      // The latitude tells the two requests apart. The first position is answered at once; the one
      // farther on waits until open is called, which by then is that request's own resolver.
      if (/lat=48\.1374&/.test(req.url)) return feedAnswer([1, 2], [3]);
      await new Promise<void>((resolve) => (open = resolve));
      return feedAnswer([7], [8]);
    });
    const { platform, container } = setup();
    renderRoute('Front', { container });
    expect(await screen.findByText('Place 2')).toBeTruthy();
    await waitFor(() => expect(platform.fakeLocation.watches).toHaveLength(1));
    // 4.5 km on, at the Olympic park.
    act(() => platform.fakeLocation.moveTo({ latitude: 48.1731, longitude: 11.5466 }));
    await waitFor(() => expect(feedPaths()).toBe(2));
    expect(server.requests.at(-1)?.url).toBe('/api/promotions?lat=48.1731&lng=11.5466');
    // Taken while the second answer is still held: the old places stand and no spinner covers
    // them.
    expect([screen.getAllByText(/^Place \d$/).map((t) => t.props.children), screen.queryByTestId('loading-spinner')]).toEqual([['Place 1', 'Place 2'], null]);
    await act(async () => open());
    expect(await screen.findByText('Place 7')).toBeTruthy();
    expect(await screen.findByText('Event 8')).toBeTruthy();
    expect([screen.queryByText('Place 1'), screen.queryByText('Event 3'), screen.queryByTestId('loading-spinner')]).toEqual([null, null, null]);
  });

  it('back in front after a while, the feed is asked again', async () => {
    // An object, so the notifier's clock function reads the changed time on its next call without
    // anything being rebuilt.
    const clock = { now: Date.now() };
    server.setHandler(() => feedAnswer([1], []));
    const platform = makeTestPlatform({ apiUrl: server.url });
    // Built by hand because the promotion provider needs the test's clock as well as the usual
    // platform.
    const container = new Container([
      overrideProvider(platformProvider, () => new PlatformNotifier(platform)),
      overrideProvider(promotionProvider, (c) => new PromotionNotifier(c, () => clock.now)),
    ]);
    renderRoute('Front', { container });
    expect(await screen.findByText('Place 1')).toBeTruthy();
    server.setHandler(() => feedAnswer([5], []));
    act(() => platform.fakeForeground.sendAway());
    // Exactly the limit is enough: an absence equal to awayMs already counts as long. The time has
    // to move between going away and coming back.
    clock.now += feedSettings.awayMs;
    act(() => platform.fakeForeground.bringBack());
    expect(await screen.findByText('Place 5')).toBeTruthy();
    expect(feedPaths()).toBe(2);
  });

  it('a pull asks again with the list in place; a failure says so and keeps the list', async () => {
    server.setHandler(() => feedAnswer([1], []));
    const { container } = setup();
    renderRoute('Front', { container });
    expect(await screen.findByText('Place 1')).toBeTruthy();
    // Reads the handler from the props at each pull, so it is the one from the latest render.
    const pull = () => act(() => screen.getByTestId(FRONT_SCROLL).props.refreshControl.props.onRefresh());
    server.setHandler(() => feedAnswer([2], []));
    await pull();
    expect(screen.getByTestId(FRONT_SCROLL).props.refreshControl.props.refreshing).toBe(true);
    expect(await screen.findByText('Place 2')).toBeTruthy();
    // The first pull has to be over before the next begins, so that the failure below belongs to a
    // new request.
    await waitFor(() => expect(screen.getByTestId(FRONT_SCROLL).props.refreshControl.props.refreshing).toBe(false));
    server.setHandler(() => ({ status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad gateway</html>' }));
    await pull();
    expect(await screen.findByText('The server gave an answer the app cannot read. Please try again later.')).toBeTruthy();
    expect(screen.getByText('Place 2')).toBeTruthy();
    // The first load, the good pull and the failed pull make three, with no automatic repeat after
    // the failure.
    expect(feedPaths()).toBe(3);
  });
});
