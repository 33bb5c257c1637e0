/*
 * Renders the events list and the single event screen through their routes and checks them against
 * the requests a local test server has recorded. A new server starts before each test and is
 * closed after it, so the request counts begin at zero. Until a test sets a handler the server
 * answers 404, so the handler goes in first, then the container is built on the server's address,
 * then the route is rendered. The container holds the provider state, and rendering twice with the
 * same one shows what survives a visit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute, waitUntilGone } from './render';
import { containerWith, makeTestPlatform, startTestServer, type TestServer } from '../support';
import { eventRes, okJson } from '../support/fixtures';
import { eventProvider } from '../../src/providers/event_provider';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer(() => ({ status: 404 }));
});
afterEach(async () => {
  await server.close();
});

const eventsAnswer = (...ids: number[]) => okJson({ data: ids.map((id) => eventRes(id)) });

function setup() {
  const platform = makeTestPlatform({ apiUrl: server.url });
  return { platform, container: containerWith(platform) };
}

/**
 * Calls the handler found in the list's refreshControl prop, since the test renderer has no native
 * pull gesture. Running it inside act flushes the state change, so a caller can look for the
 * spinner on the very next line.
 */
function pullToRefresh() {
  const list = screen.getByTestId('events-list');
  act(() => {
    list.props.refreshControl.props.onRefresh();
  });
}

describe('events screen', () => {
  it('loads the events near the user once; a second visit shows the held list without a request', async () => {
    server.setHandler(() => eventsAnswer(1, 2));
    const { container } = setup();
    const first = renderRoute('Events', { container });
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(await screen.findByText('Event 2')).toBeTruthy();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/events?lat=48.1374&lng=11.5755']);
    // Unmounting drops the screen but not the container, so the second render starts from the same
    // provider state.
    first.unmount();

    renderRoute('Events', { container });
    // Shown at once: no spinner, no request.
    expect(screen.getByText('Event 1')).toBeTruthy();
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  it('asks again on a pull, whatever is held, and shows the new list', async () => {
    server.setHandler(() => eventsAnswer(1, 2));
    const { container } = setup();
    renderRoute('Events', { container });
    await screen.findByText('Event 2');
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is already the real resolver here. Until
    // it is called, the second answer stays held and the loading state can be looked at.
    const gate = new Promise<void>((r) => (release = r));
    server.setHandler(async () => {
      await gate;
      return eventsAnswer(3);
    });
    pullToRefresh();
    // The spinner takes the place of the list while the request runs.
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(screen.queryByText('Event 1')).toBeNull();
    release();
    expect(await screen.findByText('Event 3')).toBeTruthy();
    expect(screen.queryByText('Event 1')).toBeNull();
    expect(server.requests).toHaveLength(2);
    // Checks the provider too: events 1 and 2 were replaced by 3, not joined by it.
    expect(container.read(eventProvider).state.map((e) => e.title)).toEqual(['Event 3']);
  });

  it('shows a blank body for an empty answer and asks again on the next visit', async () => {
    server.setHandler(() => okJson({ data: [] }));
    const { container } = setup();
    const first = renderRoute('Events', { container });
    // Without this wait the next check would pass simply because nothing had loaded yet.
    await waitUntilGone(() => screen.queryByTestId('loading-spinner'));
    expect(screen.queryByText(/^Event \d$/)).toBeNull();
    first.unmount();
    renderRoute('Events', { container });
    // An empty list does not count as held: this visit brings the total to 2, where a filled list
    // leaves it at 1.
    await waitFor(() => expect(server.requests).toHaveLength(2));
  });

  it('ends a failed load with a message, and retry asks again', async () => {
    // Status and content type look fine, so the failure comes from reading the body.
    server.setHandler(() => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: 'not json' }));
    const { container } = setup();
    renderRoute('Events', { container });
    expect(await screen.findByText('The server gave an answer the app cannot read. Please try again later.')).toBeTruthy();
    server.setHandler(() => eventsAnswer(5));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Event 5')).toBeTruthy();
  });
});

describe('event screen', () => {
  // Only the days decide the line: 7 to 9 March gives both dates, while 08:00 and 23:30 on 7 March
  // give one.
  it.each([
    ['from the 7th to the 9th of March', '2024-03-07T18:00:00', '2024-03-09T22:00:00', '7.3.2024 - 9.3.2024'],
    ['on one day at different hours', '2024-03-07T08:00:00', '2024-03-07T23:30:00', '7.3.2024'],
  ])('shows an event %s with its date line, description and place', async (_name, start, end, line) => {
    server.setHandler(() =>
      okJson({ data: [eventRes(1, { attributes: { title: 'Organ Night', description: 'Candles only.', date_start: start, date_end: end } })] }),
    );
    const { container } = setup();
    const view = renderRoute('Events', { container });
    fireEvent.press(await screen.findByRole('button', { name: /^Organ Night, / }));
    await waitFor(() => expect(view.currentRoute()).toBe('Event'));
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText('Candles only.')).toBeTruthy();
    expect(screen.getByText('Location')).toBeTruthy();
    // The event's place, whose title opens its own screen.
    fireEvent.press(screen.getByText('Place 101'));
    await waitFor(() => expect(view.currentRoute()).toBe('SinglePlace'));
  });
});

describe('the event picture', () => {
  // Scaled to the width of its 412 × 300 box: the picture's full width always shows.
  it.each([
    ['a wide picture leaves room above and below', { width: 320, height: 180 }, 'contain'],
    ['a tall picture is cut at top and bottom', { width: 180, height: 320 }, 'cover'],
  ])('%s', async (_name, size, fit) => {
    server.setHandler(() => okJson({ data: [eventRes(1, { attributes: { title: 'Organ Night' } })] }));
    const { container } = setup();
    renderRoute('Events', { container });
    fireEvent.press(await screen.findByRole('button', { name: /^Organ Night, / }));
    // A function, so that each use finds the picture with the props of the latest render.
    const picture = () =>
      screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function' && n.props.contentFit !== undefined && String(n.props.source?.uri).endsWith('e1.jpg'))[0];
    await waitFor(() => expect(picture()).toBeTruthy());
    // Neither layout nor image loading happens by itself here, so both events are sent by hand.
    // Scaled to 412 wide, 320 × 180 becomes about 232 high and fits within 300, hence contain; 180
    // × 320 becomes about 732 high, hence cover.
    await act(async () => {
      picture().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 300 } } });
      picture().props.onLoad({ cacheType: 'none', source: { url: 'e1.jpg', width: size.width, height: size.height, mediaType: null } });
    });
    expect(picture().props.contentFit).toBe(fit);
  });
});
