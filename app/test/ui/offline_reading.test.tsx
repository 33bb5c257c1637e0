// A person reading without a network: the last answers shown again with a line
// that they may be out of date, a plain sentence where there is none, and the
// screen loading again by itself once the network is back.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRoute } from './render';
import { containerWith, makeTestPlatform, startTestServer, type TestServer } from '../support';
import { categoryRes, challengeDetailRes, challengeListRes, eventRes, okJson, placeRes } from '../support/fixtures';
import { User } from '../../src/models/user';
import { userNotifierProvider } from '../../src/providers/user_provider';
import type { RouteName } from '../../src/main';

let server: TestServer;
// New for each test, because some of them count the requests exactly.
beforeEach(async () => {
  server = await startTestServer(() => ({ status: 404 }));
});
afterEach(async () => {
  await server.close();
});

/**
 * Nothing is expected to listen on this port, so a request fails without any status, as it does
 * with no network.
 */
const unreachable = 'http://127.0.0.1:9';
/**
 * The ids stay the same from call to call, so the title alone tells one load from the next.
 */
const category = (title: string) => okJson({ data: categoryRes(3, [challengeListRes(5, { attributes: { title } })]) });

/** One device: what it keeps outlives each opening of the app on it. */
function device() {
  // Held in the closure while each opening builds a new platform and container. State in memory is
  // gone with the old opening, and this map is what carries over.
  const answers = new Map<string, string>();
  return (route: RouteName, params: object, apiUrl = server.url) => {
    const platform = makeTestPlatform({ apiUrl, answers });
    const container = containerWith(platform);
    // The 7 returns in the key answers.user-7. Each opening uses the same user and so finds the
    // same copy.
    container.read(userNotifierProvider).state = new User('Anna', 'anna@example.org', 'en', null, 'tok-A1', 7);
    const view = renderRoute(route, { container, params });
    return { platform, view, answers };
  };
}

/**
 * Seeing a quest on the screen does not prove that its answer has been stored, so this waits for
 * the user's key before the app is closed. It does not look at which answer is stored, which is
 * enough after a single load.
 */
async function keptOnce(answers: Map<string, string>) {
  await waitFor(() => expect(answers.has('answers.user-7')).toBe(true));
}

describe('offline reading', () => {
  it('a category read before shows again offline under a line that it may be out of date, and loads anew when the network is back', async () => {
    const open = device();
    server.setHandler(() => category('Old Town Loop'));
    const first = open('Category', { id: 3, title: 'Hard Quests' });
    await screen.findByRole('button', { name: /^Old Town Loop/ });
    await keptOnce(first.answers);
    // Closes the first opening, so just one app works on the shared map.
    first.view.unmount();

    const offline = open('Category', { id: 3, title: 'Hard Quests' }, unreachable);
    expect(await screen.findByRole('button', { name: /^Old Town Loop/ })).toBeTruthy();
    expect(within(screen.getByTestId('kept-note')).getByText(/^Offline: this is what was loaded on \d+\.\d+\.\d{4} \d\d:\d\d\. It may be out of date\.$/)).toBeTruthy();

    // The network comes back: the screen asks again by itself, without a spinner over what it shows.
    server.setHandler(() => category('Old Town Loop, renewed'));
    // Comes before the network's return, because the return sets off the load at once and it would
    // otherwise go to the dead address.
    offline.platform.setApiUrl(server.url);
    act(() => offline.platform.fakeNetwork.set(false));
    act(() => offline.platform.fakeNetwork.set(true));
    // The kept copy has the old title, so the new one proves that the server was asked again.
    expect(await screen.findByRole('button', { name: /^Old Town Loop, renewed/ })).toBeTruthy();
    expect(screen.queryByTestId('kept-note')).toBeNull();
  });

  it('without a copy, says there is no connection, and loads by itself once the network is back', async () => {
    const open = device();
    const { platform } = open('Category', { id: 3, title: 'Hard Quests' }, unreachable);
    expect(await screen.findByText('No connection to the server. Check your network and try again.')).toBeTruthy();
    server.setHandler(() => category('Old Town Loop'));
    platform.setApiUrl(server.url);
    // The watcher's first word is where it starts from; only a return counts.
    act(() => platform.fakeNetwork.set(true));
    // Checked without waiting: the first report of a network must not set off a load.
    expect(screen.getByText('No connection to the server. Check your network and try again.')).toBeTruthy();
    act(() => platform.fakeNetwork.set(false));
    act(() => platform.fakeNetwork.set(true));
    expect(await screen.findByRole('button', { name: /^Old Town Loop/ })).toBeTruthy();
    // The try at the dead address never got here, and the first report sent nothing, so the return
    // accounts for the one request.
    expect(server.requests).toHaveLength(1);
  });

  it('a quest read before shows its places offline, under the line', async () => {
    const open = device();
    server.setHandler(() => okJson({ data: challengeDetailRes(3, [placeRes(10, { attributes: { title: 'Karlstor' } }), placeRes(11, { attributes: { title: 'Isartor' } })]) }));
    const first = open('Quest', { id: 3, title: 'Three Gates' });
    await screen.findByRole('link', { name: 'Karlstor' });
    await keptOnce(first.answers);
    first.view.unmount();
    // The server is out of reach in this opening, so the places can come from the map alone.
    open('Quest', { id: 3, title: 'Three Gates' }, unreachable);
    expect(await screen.findByRole('link', { name: 'Karlstor' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Isartor' })).toBeTruthy();
    expect(screen.getByTestId('kept-note')).toBeTruthy();
  });

  it('the events block of a place shows its kept events offline, the place around it', async () => {
    const open = device();
    const place = placeRes(40);
    // With just an id in the params, the place has to be loaded too, so the handler answers both
    // it and its events.
    server.setHandler((req) => (req.url.endsWith('/events') ? okJson({ data: [eventRes(1, { attributes: { title: 'Farmers market' } })] }) : okJson({ data: place })));
    const first = open('SinglePlace', { id: 40 });
    await screen.findByText('Farmers market');
    // Place and events are stored as separate entries under one user key, so waiting for the key
    // alone could end before the events are in. A key not yet there reads as an empty object and
    // the wait goes on. The array form takes the entry's name as one literal key.
    await waitFor(() => expect(JSON.parse(first.answers.get('answers.user-7') ?? '{}')).toHaveProperty(['place-events/40']));
    first.view.unmount();
    open('SinglePlace', { id: 40 }, unreachable);
    expect(await screen.findByText('Farmers market')).toBeTruthy();
    expect(screen.getByText('Contacts')).toBeTruthy();
    // The place and its events block may each carry a note, so the number is left open.
    expect(screen.getAllByTestId('kept-note').length).toBeGreaterThan(0);
  });
});

describe('failures say what happened in one plain sentence', () => {
  it.each([
    ['a dropped connection', { drop: true } as const, 'No connection to the server. Check your network and try again.'],
    ['a proxy’s HTML page for 502', { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html><body>Bad Gateway</body></html>' }, 'The server gave an answer the app cannot read. Please try again later.'],
    ['a 200 that is a captive portal’s page', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>Sign in to the Wi-Fi</html>' }, 'The server gave an answer the app cannot read. Please try again later.'],
    ['a refusal', { status: 404, json: { message: 'Category not found.' } }, 'Nothing to show here right now.'],
  ])('%s', async (_name, answer, sentence) => {
    // Stays in force for the retry as well, so the second request meets the same failure.
    server.setHandler(() => answer);
    const open = device();
    const { platform } = open('Category', { id: 3, title: 'Hard Quests' });
    expect(await screen.findByText(sentence)).toBeTruthy();
    // Nothing technical reaches the screen; the detail is the developer's.
    expect(screen.queryByText(/html|JSON|Unexpected|status|ECONN/i)).toBeNull();
    // The refusal is the one row with a json field and is left out here; the other three must
    // leave their detail in the log.
    if (!('json' in answer)) expect(platform.logLines.some((l) => l.startsWith('category failed:'))).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The first load and the retry. A dropped connection counts too, since the request reaches the
    // server before it is cut.
    await waitFor(() => expect(server.requests).toHaveLength(2));
  });
});
