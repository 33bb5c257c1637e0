// Addresses: the linking table both ways, the stack an address opens, the
// loading screen's hand-over to it, and the screens that load by id.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from './render';
import { containerWith, makeTestPlatform, startTestServer, type TestServer } from '../support';
import { challengeDetailRes, eventRes, okJson, placeRes } from '../support/fixtures';
import { Place } from '../../src/models/place';
import { linkedState, pathOfRoute, pathOfState, pathOfUrl, type RouteName } from '../../src/routes';
import { RESTORE_HOLD_MS, UserNotifier, userNotifierProvider } from '../../src/providers/user_provider';
import { Container, overrideProvider } from '../../src/providers/container';
import { PlatformNotifier, platformProvider } from '../../src/providers/platform_provider';

const record = new Place({ id: 7, imageUrl: 'https://img.example/p7.jpg', title: 'Mariensäule', lat: 48.1, lng: 11.5 });

describe('the linking table', () => {
  // Every screen, its parameters (records and titles included where tiles pass them), its address.
  const table: readonly [RouteName, object | undefined, string][] = [
    ['Front', undefined, '/'],
    ['Events', undefined, '/events'],
    ['Login', undefined, '/login'],
    ['Profile', undefined, '/profile'],
    ['ActiveQuests', undefined, '/my/quests/active'],
    ['FinishedQuests', undefined, '/my/quests/finished'],
    ['CanceledQuests', undefined, '/my/quests/canceled'],
    ['MyStats', undefined, '/my/stats'],
    ['Rewards', undefined, '/my/rewards'],
    ['Category', { id: 2, title: 'Short Quests' }, '/categories/2'],
    ['Quest', { id: 3, title: 'Old Town Loop' }, '/quests/3'],
    ['Place', { questId: 3, id: 7, place: record }, '/quests/3/places/7'],
    ['SinglePlace', { id: 7, place: record }, '/places/7'],
    ['Event', { id: 11 }, '/events/11'],
    ['Reward', { id: 4 }, '/my/rewards/4'],
    ['SignUp', undefined, '/signup'],
    ['ForgotPassword', undefined, '/password/forgot'],
  ];

  it.each(table)('%s with %p is at %s, and that address opens it by its ids alone', (name, params, path) => {
    expect(pathOfRoute(name, params)).toBe(path);
    const opened = linkedState(path);
    const top = opened.routes[opened.routes.length - 1];
    const ids = params && Object.fromEntries(Object.entries(params).filter(([k]) => k === 'id' || k === 'questId'));
    expect([top.name, top.params]).toEqual([name, ids]);
    expect(pathOfState(opened)).toBe(path);
  });

  it.each([
    ['/categories/2', ['Front', 'Category']],
    ['/quests/3/places/7', ['Front', 'Quest', 'Place']],
    ['/events/11/', ['Front', 'Event']],
    ['/my/rewards/4', ['Rewards', 'Reward']],
    ['/events', ['Events']],
    ['/my/stats?from=mail', ['MyStats']],
    ['/signup', ['Login', 'SignUp']],
    ['/password/forgot', ['Login', 'ForgotPassword']],
  ])('%s opens on the screens back leads through: %p', (path, names) => {
    const opened = linkedState(path);
    expect(opened.routes.map((r) => r.name)).toEqual(names);
    expect(opened.index).toBe(names.length - 1);
  });

  it('gives a quest’s place its quest beneath, by the quest’s id', () => {
    expect(linkedState('/quests/3/places/7').routes[1].params).toEqual({ id: 3 });
  });

  it.each(['/nowhere', '/quests', '/quests/abc', '/quests/0', '/quests/012', '/quests/99999999999999999', '/quests/1.5', '/categories/1/more', '/%E0%A4%A'])(
    '%s opens the not-found screen and keeps its address',
    (path) => {
      const opened = linkedState(path);
      expect(opened.routes.map((r) => r.name)).toEqual(['NotFound']);
      expect(pathOfState(opened)).toBe(path);
    },
  );

  it('keeps the address the loading screen was opened at', () => {
    expect(pathOfRoute('Loading', { path: '/quests/3' })).toBe('/quests/3');
    expect(pathOfRoute('Loading', undefined)).toBe('/');
  });

  it.each([
    ['wandora://quests/3', '/quests/3'],
    ['wandora://', '/'],
    ['exp://10.0.0.2:8081/--/places/7', '/places/7'],
    ['https://elsewhere.example/quests/3', null],
  ])('the deep link %s is the address %s', (url, path) => {
    expect(pathOfUrl(url, ['wandora://', 'exp://10.0.0.2:8081/--/'])).toBe(path);
  });
});

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer(() => ({ status: 404, body: '{}' }));
});
afterEach(async () => {
  await server.close();
});

function setup() {
  const platform = makeTestPlatform({ apiUrl: server.url });
  return { platform, container: containerWith(platform) };
}

const Below = () => <Text>below</Text>;

/** A detail screen opened by an address: by its ids alone, over a stand-in front screen. */
function openById<R extends 'SinglePlace' | 'Event' | 'Place' | 'Category' | 'Quest'>(name: R, params: object, permission?: 'denied') {
  const { container, platform } = setup();
  if (permission) platform.fakeLocation.permission = permission;
  const view = renderRoute('Front', { container, screens: { Front: Below } });
  act(() => (view.navigation.navigate as (n: string, p: object) => void)(name, params));
  return { view, platform };
}

describe('screens opened by their address load by id', () => {
  it('a feed place: asks for it by id and shows it with its contacts', async () => {
    server.setHandler((req) => (req.url === '/api/places/7' ? okJson({ data: placeRes(7, { attributes: { title: 'Mariensäule' } }) }) : { status: 404 }));
    openById('SinglePlace', { id: 7 });
    expect(await screen.findByText('Mariensäule')).toBeTruthy();
    expect(screen.getByText('+49 89 0')).toBeTruthy();
  });

  it('an event: asks for it by id, and the app bar takes its title', async () => {
    server.setHandler((req) => (req.url.startsWith('/api/events/11?') ? okJson({ data: eventRes(11, { attributes: { title: 'Organ Night' } }) }) : { status: 404 }));
    openById('Event', { id: 11 });
    await waitFor(() => expect(screen.getAllByText('Organ Night')).toHaveLength(2));
    expect(screen.getByRole('link', { name: 'Place 111' })).toBeTruthy();
  });

  it('a quest: the app bar takes the quest’s own title', async () => {
    server.setHandler((req) => (req.url.startsWith('/api/challenges/3?') ? okJson({ data: challengeDetailRes(3, [placeRes(7)], { attributes: { title: 'Old Town Loop' } }) }) : { status: 404 }));
    openById('Quest', { id: 3 });
    expect(await screen.findByText('Old Town Loop')).toBeTruthy();
    expect(await screen.findByRole('link', { name: 'Place 7' })).toBeTruthy();
  });

  it('a quest’s place: found among its quest’s places, in the quest’s form', async () => {
    server.setHandler((req) => (req.url.startsWith('/api/challenges/3?') ? okJson({ data: challengeDetailRes(3, [placeRes(6), placeRes(7, { attributes: { title: 'Alter Peter' } })]) }) : { status: 404 }));
    openById('Place', { questId: 3, id: 7 });
    expect(await screen.findByText('Alter Peter')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it('a quest’s place without a position: says the position is needed, and retry finds it once allowed', async () => {
    server.setHandler((req) => (req.url.startsWith('/api/challenges/3?') ? okJson({ data: challengeDetailRes(3, [placeRes(7, { attributes: { title: 'Alter Peter' } })]) }) : { status: 404 }));
    const { platform } = openById('Place', { questId: 3, id: 7 }, 'denied');
    expect(await screen.findByText(/^Your position is needed to show this quest/)).toBeTruthy();
    expect(server.requests).toEqual([]);
    platform.fakeLocation.permission = 'granted';
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Alter Peter')).toBeTruthy();
  });

  it('a category: the built-in tile’s label, and no request for an id without a tile', async () => {
    server.setHandler(() => ({ status: 404 }));
    openById('Category', { id: 2 });
    expect(await screen.findByText('Short Quests')).toBeTruthy();
    openById('Category', { id: 4 });
    expect(await screen.findByText('There is nothing at this address.')).toBeTruthy();
    expect(server.requests.filter((r) => r.url.startsWith('/api/categories/4'))).toEqual([]);
  });

  it.each([
    ['SinglePlace', { id: 7 }],
    ['Event', { id: 11 }],
    ['Place', { questId: 3, id: 99 }],
  ] as const)('%s %p that the backend does not know: not found, with the way to the front screen', async (name, params) => {
    server.setHandler((req) => (req.url.startsWith('/api/challenges/3?') ? okJson({ data: challengeDetailRes(3, [placeRes(7)]) }) : { status: 404, body: '{}' }));
    const { view } = openById(name, params);
    fireEvent.press(await screen.findByRole('button', { name: 'To the front screen' }));
    await waitFor(() => expect(view.routeNames()).toEqual(['Front']));
  });
});

/** A session whose restore waits until the test lets it end. */
class HeldRestore extends UserNotifier {
  release: (ok: boolean) => void = () => undefined;
  private ask: () => void = () => undefined;
  /** Settles once the restore has been asked for. */
  readonly asked = new Promise<void>((resolve) => (this.ask = resolve));
  protected override restoreStoredSession(): Promise<boolean> {
    this.ask();
    return new Promise((resolve) => (this.release = resolve));
  }
}

function heldRestore(): { container: Container; restore: () => HeldRestore } {
  const platform = makeTestPlatform({ apiUrl: server.url });
  const container = new Container([
    overrideProvider(platformProvider, () => new PlatformNotifier(platform)),
    overrideProvider(userNotifierProvider, (c) => new HeldRestore(c)),
  ]);
  return { container, restore: () => container.read(userNotifierProvider) as HeldRestore };
}

describe('the loading screen opened at an address', () => {
  const standIns = { Front: Below, Quest: () => <Text>quest</Text>, Place: () => <Text>place</Text>, NotFound: () => <Text>nowhere</Text> };

  it('hands over once the restore has ended, with the screens back leads through beneath', async () => {
    const { container, restore } = heldRestore();
    const view = renderRoute('Loading', { container, params: { path: '/quests/3/places/7' }, screens: standIns });
    await act(() => restore().asked);
    // Whatever the screen set off besides the restore has run by then.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(view.routeNames()).toEqual(['Loading']);
    await act(async () => restore().release(false));
    await waitFor(() => expect(view.routeNames()).toEqual(['Front', 'Quest', 'Place']));
    expect(view.navigation.getRootState()?.routes.map((r) => r.params)).toEqual([undefined, { id: 3 }, { questId: 3, id: 7 }]);
  });

  it('hands over without the restore once it has been waited for as long as a request waits', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { container, restore } = heldRestore();
      const view = renderRoute('Loading', { container, params: { path: '/quests/3/places/7' }, screens: standIns });
      await act(() => restore().asked);
      await act(() => jest.advanceTimersByTimeAsync(RESTORE_HOLD_MS - 1));
      expect(view.routeNames()).toEqual(['Loading']);
      await act(() => jest.advanceTimersByTimeAsync(1));
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(view.routeNames()).toEqual(['Front', 'Quest', 'Place']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('an address that names nothing ends on the not-found screen', async () => {
    const { container, restore } = heldRestore();
    const view = renderRoute('Loading', { container, params: { path: '/nowhere' }, screens: standIns });
    await act(async () => restore().release(false));
    await waitFor(() => expect(view.routeNames()).toEqual(['NotFound']));
  });
});
