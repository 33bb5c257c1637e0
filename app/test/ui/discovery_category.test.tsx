/*
 * Opens the category screen against a test server and a fake device position, and checks its
 * tiles, its request, its failure messages and the way on to a quest. The screen needs a position
 * before it asks the backend, so a missing permission or position ends in a message with no
 * request made. Most tests set the server's handler, call `open` and wait for a tile or a text;
 * those that need a language, a signed-in user or another title render the route themselves. In
 * the retry tests the cause of the failure is removed first and Retry pressed after that, because
 * the screen does not load again by itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRoute } from './render';
import { containerWith, makeTestPlatform, startTestServer, type TestServer } from '../support';
import { categoryRes, challengeListRes, okJson } from '../support/fixtures';
import { User } from '../../src/models/user';
import { userNotifierProvider } from '../../src/providers/user_provider';

let server: TestServer;
beforeEach(async () => {
  // A fresh server for each test keeps its list of requests empty at the start, which the exact
  // request counts below depend on.
  server = await startTestServer(() => ({ status: 404 }));
});
afterEach(async () => {
  await server.close();
});

/**
 * Returns right after the render without waiting, so a caller can still see the spinner or change
 * the fake position. The handler should be set beforehand, as loading starts with the render.
 * Leaving out `permission` keeps the test platform's own setting.
 */
function open(options: { permission?: 'denied' } = {}) {
  const platform = makeTestPlatform({ apiUrl: server.url, ...options });
  const container = containerWith(platform);
  const view = renderRoute('Category', { container, params: { id: 3, title: 'Hard Quests' } });
  return { platform, container, view };
}

describe('category screen', () => {
  it('lists the quests in order under the title it was given, with joined and finished marks', async () => {
    server.setHandler(() =>
      okJson({
        data: categoryRes(3, [
          challengeListRes(11, { attributes: { title: 'Joined and done', in_my_challenges: true, finished_at: '2024-03-01T10:00:00Z' } }),
          challengeListRes(12, { attributes: { title: 'Not joined' } }),
        ]),
      }),
    );
    open();
    // Checked without waiting: the spinner must be there from the first render, before any answer.
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    // Screen readers hear what the icons show.
    const done = await screen.findByRole('button', { name: 'Joined and done, joined, finished' });
    // The underscore keeps this tile's name apart from the `open` helper, which is called in the
    // same test.
    const open_ = screen.getByRole('button', { name: 'Not joined' });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Joined and done, joined, finished', 'Not joined']),
    );
    expect(screen.getByText('Hard Quests')).toBeTruthy();
    expect(screen.queryByText('Category 3')).toBeNull();
    // The marks are drawn for the eye; the tile's name says the same to a screen reader.
    // An icon draws once its font has loaded, which may come after the tile.
    const shown = { includeHiddenElements: true };
    expect(await screen.findAllByTestId('quest-joined', shown)).toHaveLength(1);
    expect(await screen.findAllByTestId('quest-not-joined', shown)).toHaveLength(1);
    expect(await screen.findAllByTestId('quest-finished', shown)).toHaveLength(1);
    // Marks sit in their own tile.
    expect(within(done).getByTestId('quest-joined', shown)).toBeTruthy();
    expect(within(done).getByTestId('quest-finished', shown)).toBeTruthy();
    expect(within(open_).getByTestId('quest-not-joined', shown)).toBeTruthy();
    expect(within(open_).queryByTestId('quest-finished', shown)).toBeNull();
  });

  // What a tile tells before it is opened; the backend may leave any of it out.
  it.each([
    [
      'everything, steps given',
      { attributes: { description: 'From the golden Virgin to the market.', points: 120, places_count: 4, steps: 4200, route_length: 1850 }, relationships: { reward: { data: { id: 1, attributes: { title: 'Free pretzel' } } } } },
      'en',
      ['From the golden Virgin to the market.', '120 points · 4 places · about 4200 steps', 'Reward: Free pretzel'],
    ],
    ['no steps: the walk instead', { attributes: { points: 1, places_count: 1, steps: null, route_length: 850 } }, 'en', ['Walk', '1 point · 1 place · 850 m on foot'], ],
    ['a long walk, in Russian', { attributes: { points: 22, places_count: 5, route_length: 12345 } }, 'ru', ['Walk', '22 очка · 5 мест · 12,3 км пешком']],
    ['nothing but the points', {}, 'en', ['Walk', '10 points']],
  ])('a tile tells %s', async (_name, over, language, texts) => {
    // The facts line is built from what the backend gives. With both 4200 steps and a 1850 m
    // route, the steps are shown; without steps the route stands in, as '850 m' below a kilometre
    // and 12345 m as '12,3 км' in Russian. Plurals follow the number: 1 point, 120 points, and in
    // Russian 22 очка but 5 мест. With no overrides, the fixture's own text and points remain and
    // the line has no places or distance.
    server.setHandler(() => okJson({ data: categoryRes(3, [challengeListRes(11, over)]) }));
    const platform = makeTestPlatform({ apiUrl: server.url });
    renderRoute('Category', { container: containerWith(platform), language, params: { id: 3, title: 'Hard Quests' } });
    const facts = await screen.findByTestId('quest-facts-11');
    // The pattern matches any text that is not empty, so the comparison covers all lines in order.
    // A reward line or a leftover separator that should not be there would fail it.
    expect(within(facts).queryAllByText(/./).map((t) => t.props.children)).toEqual(texts);
    // The description takes two lines at most on the tile.
    expect(within(facts).getByTestId('quest-description').props.numberOfLines).toBe(2);
  });

  it('shows a title with a line break on both its lines in the app bar', async () => {
    server.setHandler(() => okJson({ data: categoryRes(1, []) }));
    const platform = makeTestPlatform({ apiUrl: server.url });
    renderRoute('Category', { container: containerWith(platform), language: 'ru', params: { id: 1, title: 'Большие\nквесты' } });
    await screen.findByText('Квесты не найдены');
    // The pattern names only the first word, so finding the heading does not depend on how the
    // line break is matched; the exact text is compared next.
    const title = screen.getByRole('heading', { name: /Большие/ });
    expect(title.props.children).toBe('Большие\nквесты');
    expect(title.props.numberOfLines).toBe(2);
  });

  it('asks for the category at the position, with the token only when someone is signed in', async () => {
    server.setHandler(() => okJson({ data: categoryRes(3, []) }));
    const first = open();
    await screen.findByText('No Quests found');
    // Taken down before the second render, so that the text awaited next comes from the second
    // screen and the first one can send nothing more.
    first.view.unmount();
    const platform = makeTestPlatform({ apiUrl: server.url });
    const container = containerWith(platform);
    container.read(userNotifierProvider).state = new User('Anna', 'anna@example.org', 'en', null, 'tok-A1');
    renderRoute('Category', { container, params: { id: 3, title: 'Hard Quests' } });
    await screen.findByText('No Quests found');
    // Comparing the full list also proves that each opening asked exactly once; signing in changes
    // the header, not the address.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/categories/3?lat=48.1374&lng=11.5755',
      '/api/categories/3?lat=48.1374&lng=11.5755',
    ]);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[1].headers.authorization).toBe('Bearer tok-A1');
  });

  it.each([
    ['a refusal', () => ({ status: 404 }), 'Nothing to show here right now.'],
    ['a server failure', () => ({ status: 500 }), 'The server gave an answer the app cannot read. Please try again later.'],
    ['a broken answer', () => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"data":' }), 'The server gave an answer the app cannot read. Please try again later.'],
  ])('leaves the spinner after %s with a message, and retry loads the category', async (_name, first, message) => {
    // The three failures lead to two messages: a 404 means there is nothing to show, while a 500
    // and a 200 whose JSON breaks off after "data": both count as an answer the app cannot read.
    server.setHandler(first);
    open();
    expect(await screen.findByText(message)).toBeTruthy();
    server.setHandler(() => okJson({ data: categoryRes(3, [challengeListRes(5)]) }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Quest 5' })).toBeTruthy();
    // One request for the failed load and one for the press on Retry: the screen did not repeat
    // the request on its own in between.
    expect(server.requests).toHaveLength(2);
  });

  it('says the position is needed when the location is refused, without asking the backend', async () => {
    open({ permission: 'denied' });
    expect(await screen.findByText('Your position is needed to show the quests of this category near you. Turn on location and try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('says the position could not be found, not that the connection failed, when the device has none in time', async () => {
    server.setHandler(() => okJson({ data: categoryRes(3, [challengeListRes(5)]) }));
    const { platform } = open();
    const position = platform.fakeLocation.position;
    // Removed after the render has returned but before anything is awaited; the test relies on the
    // screen not having read the position by then. The old value is kept so that the device can
    // find it again for the retry.
    platform.fakeLocation.position = null;
    expect(await screen.findByText('Your position could not be found just now. Wait a moment under open sky and try again.')).toBeTruthy();
    // The handler has a good answer ready, so an empty list shows that the missing position alone
    // stopped the load.
    expect(server.requests).toHaveLength(0);
    platform.fakeLocation.position = position;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Quest 5' })).toBeTruthy();
  });

  it('opens the quest of a tile', async () => {
    server.setHandler(() => okJson({ data: categoryRes(3, [challengeListRes(21, { attributes: { title: 'Old town' } })]) }));
    const { view } = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Old town' }));
    await waitFor(() => expect(view.currentRoute()).toBe('Quest'));
    // The tile hands its id and title on as route params, so the quest screen has a title before
    // it loads anything.
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ id: 21, title: 'Old town' });
    // What the tile tells under its picture opens the quest as well.
    await act(async () => view.navigation.goBack());
    // This text comes from the fixture's default points. It is looked up with a wait, since the
    // category has to be back on the screen before it can be pressed.
    fireEvent.press(await screen.findByText('10 points'));
    await waitFor(() => expect(view.currentRoute()).toBe('Quest'));
  });
});
