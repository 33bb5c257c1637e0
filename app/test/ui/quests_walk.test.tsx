// Walking a quest on its screen: the position moves (a fake device), the
// backend is a real local server, the map is the stand-in of the native one.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRoute } from './render';
import { challengeDetailRes, containerWith, dbl, fileTestServer, makeTestPlatform, okJson, placeRes, type RecordedRequest, type TestAnswer } from '../support';
import { User } from '../../src/models/user';
import { userNotifierProvider } from '../../src/providers/user_provider';
import type { Position } from '../../src/platform/platform';
import { Place } from '../../src/models/place';
import { DateTime } from '../../src/models/date_time';
import { lookupAppLocalizations } from '../../src/i18n/app_localizations';
import { nextStopText } from '../../src/widgets/quests/next_stop';

const server = fileTestServer(() => ({ status: 404 }));
/** The backend's plain style over its extract, which it names by path alone. */
const STYLE = {
  version: 8,
  sources: { basemap: { type: 'vector', url: 'pmtiles:///api/map/basemap.pmtiles' } },
  layers: [{ id: 'ground', type: 'background' }, { id: 'green-landcover', type: 'fill', source: 'basemap', 'source-layer': 'landcover' }],
};
const CHECKED = '2026-12-18T10:00:00Z';
const gates = [
  { id: 1, title: 'Karlstor', lat: 48.13911, lng: 11.56684 },
  { id: 2, title: 'Sendlinger Tor', lat: 48.13395, lng: 11.56739 },
  { id: 3, title: 'Isartor', lat: 48.135, lng: 11.582 },
];
const standingAt = (id: number): Position => {
  const g = gates.find((x) => x.id === id)!;
  return { latitude: g.lat, longitude: g.lng };
};

/**
 * Three Gates as the backend sends it from Karlstor; `checked` ids carry a check-in time. `secret`: as
 * a quest that keeps its places secret, in its own order Isartor, Karlstor, Sendlinger Tor.
 */
function threeGates(checked: number[] = [], secret = false) {
  const distances: Record<number, number> = { 1: 0, 2: 575, 3: 1215 };
  return challengeDetailRes(
    3,
    (secret ? [gates[2], gates[0], gates[1]] : gates).map((g) =>
      placeRes(g.id, {
        attributes: { title: g.title, lat: dbl(g.lat), lng: dbl(g.lng), distance: distances[g.id], checked_in_at: checked.includes(g.id) ? CHECKED : null },
      }),
    ),
    { attributes: { title: secret ? 'Gates Blindfold' : 'Three Gates', checkin_radius: 100, show_locations: !secret } },
  );
}

const NO_MAP = 'The map cannot be shown here. The places are listed below.';

function answer(
  checked: number[],
  checkIn?: (req: RecordedRequest, placeId: number) => TestAnswer | Promise<TestAnswer>,
  style: TestAnswer = okJson(STYLE),
  secret = false,
) {
  server.setHandler((req) => {
    if (req.method === 'GET' && req.url.startsWith('/api/challenges/3?')) return okJson({ data: threeGates(checked, secret) });
    if (req.method === 'GET' && req.url === '/api/map/style.json') return style;
    const m = /^\/api\/challenges\/3\/places\/(\d+)\/check-in$/.exec(req.url);
    if (m && req.method === 'POST') return checkIn?.(req, Number(m[1])) ?? { status: 404, body: '{}' };
    return { status: 404 };
  });
}

const Below = () => <Text>below</Text>;

async function open(at: Position) {
  const platform = makeTestPlatform({ apiUrl: server.url, position: at });
  const container = containerWith(platform);
  container.read(userNotifierProvider).state = new User('Anna', 'anna@example.org', 'en', null, 'tok-A1', 7);
  const view = renderRoute('Front', { container, screens: { Front: Below } });
  act(() => view.navigation.navigate('Quest', { id: 3, title: 'Three Gates' }));
  await screen.findByRole('link', { name: 'Karlstor' });
  // The map, once its style has been read; or the note, when it could not be, or the word that the places are secret.
  await waitFor(() => expect(screen.queryByTestId('native-map') ?? screen.queryByText(NO_MAP) ?? screen.queryByTestId('places-secret')).toBeTruthy());
  // The device's first report once the screen watches.
  await waitFor(() => expect(platform.fakeLocation.watches).toHaveLength(1));
  act(() => platform.fakeLocation.moveTo(at));
  return { platform, view };
}

const tile = (id: number) => within(screen.getByTestId(`place-tile-${id}`));
const tileOrder = () => screen.getAllByTestId(/^place-tile-\d+$/).map((t) => Number(String(t.props.testID).slice('place-tile-'.length)));
const nextStop = () => screen.getByTestId('next-stop').props.children as string;
const marker = (id: number) => screen.getByTestId(`map-marker-${id}`).props.accessibilityLabel as string;
const questRequests = () => server.requests.filter((r) => r.url.startsWith('/api/challenges/3?'));
const ringValue = () => screen.getByRole('progressbar', { name: 'Your progress in this quest' }).props['aria-valuenow'];

describe('walking a quest', () => {
  it('follows the walker: tile distances, the next stop and the map move with the position, without asking the backend again', async () => {
    answer([1]);
    const { platform } = await open(standingAt(1));
    expect(nextStop()).toBe('1 of 3 places · next: Sendlinger Tor, 575 m');
    act(() => platform.fakeLocation.moveTo({ latitude: 48.1365, longitude: 11.5671 }));
    expect(tile(2).getByText('284 m.')).toBeTruthy();
    expect(nextStop()).toBe('1 of 3 places · next: Sendlinger Tor, 284 m');
    const you = screen.getByTestId('native-map-source-you').props.data as { features: { geometry: { coordinates: number[] } }[] };
    expect(you.features[0].geometry.coordinates).toEqual([11.5671, 48.1365]);
    expect(questRequests()).toHaveLength(1);
  });

  it('re-sorts the list nearest first as the walker moves, but not for a few metres’ wobble', async () => {
    answer([]);
    const { platform } = await open(standingAt(1));
    expect(tileOrder()).toEqual([1, 2, 3]);
    // Between Karlstor and Sendlinger Tor, a few metres nearer the second: the list stays.
    act(() => platform.fakeLocation.moveTo({ latitude: 48.13651, longitude: 11.567115 }));
    expect(tileOrder()).toEqual([1, 2, 3]);
    act(() => platform.fakeLocation.moveTo(standingAt(2)));
    expect(tileOrder()).toEqual([2, 1, 3]);
    act(() => platform.fakeLocation.moveTo(standingAt(3)));
    expect(tileOrder()).toEqual([3, 2, 1]);
    expect(screen.queryByRole('button', { name: 'Nearest first' })).toBeNull();
  });

  it('draws the walk in the quest’s order with numbered pins, the next stop marked, and keeps the walker and the next stop in view', async () => {
    answer([1]);
    const { platform } = await open(standingAt(1));
    const source = (id: string) => screen.getByTestId(`native-map-source-${id}`).props.data as { features: { geometry: { coordinates: unknown }; properties: Record<string, unknown> }[] };
    expect(source('walk').features[0].geometry.coordinates).toEqual(gates.map((g) => [g.lng, g.lat]));
    expect([1, 2, 3].map(marker)).toEqual(['Stop 1: Karlstor, checked in', 'Stop 2: Sendlinger Tor, next stop', 'Stop 3: Isartor, to do']);
    expect(within(screen.getByTestId('map-marker-2')).getByText('2')).toBeTruthy();
    expect(source('pins').features.filter((f) => f.properties.next).map((f) => f.properties.id)).toEqual([2]);

    // The camera holds the walker and the next stop, and follows the walk.
    const box = () => screen.getByTestId('native-map-camera').props.bounds as number[];
    const holds = ([w, s, e, n]: number[], p: Position) => p.longitude > w && p.longitude < e && p.latitude > s && p.latitude < n;
    expect(holds(box(), standingAt(1)) && holds(box(), standingAt(2))).toBe(true);
    expect(holds(box(), standingAt(3))).toBe(false);
    act(() => platform.fakeLocation.moveTo(standingAt(2)));
    expect(holds(box(), standingAt(2))).toBe(true);

    // A tap on a pin tells its title, a tap on that opens the place.
    fireEvent.press(screen.getByTestId('native-map-place-3'));
    const title = screen.getByTestId('map-popup-open');
    expect(title.props.accessibilityLabel).toBe('Isartor');
    fireEvent.press(title);
    expect(await screen.findByTestId('place-card')).toBeTruthy();
  });

  it('stops following once the person moves the map, and follows again from the control', async () => {
    answer([1]);
    const { platform } = await open(standingAt(1));
    expect(screen.queryByRole('button', { name: 'Follow my position' })).toBeNull();
    act(() => screen.getByTestId('native-map').props.onRegionDidChange({ nativeEvent: { userInteraction: true, zoom: 15 } }));
    expect(screen.getByTestId('native-map-camera').props.bounds).toBeUndefined();
    act(() => platform.fakeLocation.moveTo(standingAt(2)));
    expect(screen.getByTestId('native-map-camera').props.bounds).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Follow my position' }));
    expect(screen.getByTestId('native-map-camera').props.bounds).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Follow my position' })).toBeNull();
  });

  it('at the last gate: its tile says so, its check-in stands first, and checking in there moves the ring and the map and finishes the quest', async () => {
    answer([1, 2], (_req, id) => okJson({ data: placeRes(id, { attributes: { title: 'Isartor', checked_in_at: CHECKED, finished: true } }) }));
    await open(standingAt(3));
    expect(await tile(3).findByText('You are here')).toBeTruthy();
    const bar = within(screen.getByTestId('here-bar'));
    expect(bar.getByText('Isartor')).toBeTruthy();
    // First in the screen's order, before the header and the list.
    const controls = screen.getAllByRole('button', { name: 'Check-in' });
    expect(controls).toHaveLength(2);
    expect(within(screen.getByTestId('here-bar')).getByRole('button', { name: 'Check-in' })).toBe(controls[0]);
    expect(marker(3)).toBe('Stop 3: Isartor, next stop');

    fireEvent.press(bar.getByRole('button', { name: 'Check-in' }));
    // The bar goes with the place done; the answer still lands.
    expect(await screen.findByText('You finished the quest “Three Gates”')).toBeTruthy();
    expect(screen.queryByTestId('here-bar')).toBeNull();
    expect(ringValue()).toBe(100);
    expect(marker(3)).toBe('Stop 3: Isartor, checked in');
    expect(nextStop()).toBe('3 of 3 places · all done');
    expect(tile(3).getByRole('button', { name: 'Checked in' })).toBeDisabled();
    expect(screen.getByTestId('quest-finished-mark')).toBeTruthy();
  });

  it('says a check-in is under way while its answer is slow, and the answer replaces that', async () => {
    let answerNow = () => {};
    const held = new Promise<void>((resolve) => (answerNow = resolve));
    answer([1], async (_req, id) => {
      await held;
      return okJson({ data: placeRes(id, { attributes: { title: 'Sendlinger Tor', checked_in_at: CHECKED } }) });
    });
    await open(standingAt(2));
    fireEvent.press(within(screen.getByTestId('here-bar')).getByRole('button', { name: 'Check-in' }));
    expect(await screen.findByText('Checking in at Sendlinger Tor…')).toBeTruthy();
    answerNow();
    expect(await screen.findByText('Checked in at Sendlinger Tor')).toBeTruthy();
    expect(screen.queryByText('Checking in at Sendlinger Tor…')).toBeNull();
  });

  it('marks a check-in kept for the network as waiting, on its tile and on the map', async () => {
    answer([1]);
    const { platform } = await open(standingAt(2));
    platform.setApiUrl('http://127.0.0.1:1');
    fireEvent.press(within(screen.getByTestId('here-bar')).getByRole('button', { name: 'Check-in' }));
    expect(await tile(2).findByRole('button', { name: 'Waiting to send' })).toBeTruthy();
    expect(marker(2)).toBe('Stop 2: Sendlinger Tor, waiting to send');
    expect(screen.queryByTestId('here-bar')).toBeNull();
    expect(nextStop()).toBe('1 of 3 places · next: Isartor, 1.0 km');
  });

  it('hands the native map the backend’s style with its extract addressed on that backend', async () => {
    answer([]);
    await open(standingAt(1));
    const style = screen.getByTestId('native-map').props.mapStyle as typeof STYLE;
    expect(style.sources.basemap.url).toBe(`pmtiles://${server.url}/api/map/basemap.pmtiles`);
    expect(style.layers).toEqual(STYLE.layers);
  });

  it('shows the note instead of the map when the style cannot be read; the places stay listed', async () => {
    answer([], undefined, { status: 503, body: '{}' });
    await open(standingAt(1));
    expect(within(screen.getByTestId('quest-map')).getByText(NO_MAP)).toBeTruthy();
    expect(screen.queryByTestId('native-map')).toBeNull();
    expect(tileOrder()).toEqual([1, 2, 3]);
  });

  it('stops watching the position once the quest is left for a screen without distances', async () => {
    answer([]);
    const { platform, view } = await open(standingAt(1));
    act(() => view.navigation.goBack());
    await waitFor(() => expect(platform.fakeLocation.watches).toHaveLength(0));
  });
});

describe('a quest that keeps its places secret', () => {
  const checkedIn = (_req: RecordedRequest, id: number) =>
    okJson({ data: placeRes(id, { attributes: { title: gates.find((g) => g.id === id)!.title, checked_in_at: CHECKED, finished: false } }) });
  const distanceShown = (id: number) => tile(id).queryAllByText(/^\d+(\.\d)? k?m\.$/).length > 0;
  const wayThere = (id: number) => tile(id).queryByRole('button', { name: 'Show on Map' }) !== null;

  it('gives nothing away of the places still to find: no map, no distance, no way there, no “you are here”, the quest’s own order', async () => {
    answer([1], checkedIn, okJson(STYLE), true);
    const { platform } = await open(standingAt(2));
    expect(screen.queryByTestId('quest-map')).toBeNull();
    expect(screen.getByTestId('places-secret').props.children).toBe(
      'This quest keeps its places secret: no map, and no distance to a place until you have found it. Find them from their descriptions and check in where you stand.',
    );
    // Standing at Sendlinger Tor, nearest first would be 2, 1, 3.
    expect(tileOrder()).toEqual([3, 1, 2]);
    expect([3, 2].map((id) => [distanceShown(id), wayThere(id)])).toEqual([[false, false], [false, false]]);
    // Karlstor is found already: it may show where it is.
    expect([distanceShown(1), wayThere(1)]).toEqual([true, true]);
    expect(screen.queryByText('You are here')).toBeNull();
    expect(screen.queryByTestId('here-bar')).toBeNull();
    expect(nextStop()).toBe('1 of 3 places');
    // Walking on changes none of it.
    act(() => platform.fakeLocation.moveTo(standingAt(3)));
    expect(tileOrder()).toEqual([3, 1, 2]);
    expect(nextStop()).toBe('1 of 3 places');
    expect(screen.queryByText('You are here')).toBeNull();
  });

  it('checks in where the player stands; the place found then shows where it is, and the map comes once every place is found', async () => {
    answer([1, 3], checkedIn, okJson(STYLE), true);
    await open(standingAt(2));
    fireEvent.press(tile(2).getByRole('button', { name: 'Check-in' }));
    expect(await screen.findByText('Checked in at Sendlinger Tor')).toBeTruthy();
    const [req] = server.requests.filter((r) => r.url === '/api/challenges/3/places/2/check-in');
    expect(JSON.parse(req.body)).toMatchObject({ lat: standingAt(2).latitude, lng: standingAt(2).longitude });
    await waitFor(() => expect(wayThere(2)).toBe(true));
    expect(distanceShown(2)).toBe(true);
    expect(await screen.findByTestId('native-map')).toBeTruthy();
    expect(nextStop()).toBe('3 of 3 places · all done');
  });
});

describe('the next-stop line in each language', () => {
  const DONE = DateTime.tryParse(CHECKED);
  const place = (id: number, checked = false) => new Place({ id, imageUrl: '', title: `Gate ${id}`, lat: 48.13, lng: 11.57, checkedInAt: checked ? DONE : null });
  // The count's form follows the quest's number of places, not the number walked.
  it.each([
    ['en', '0 of 1 place · next: Gate 1, 40 m', [place(1)], [[1, 40]]],
    ['en', '1 of 1 place · all done', [place(1, true)], []],
    ['en', '1 of 2 places · next: Gate 2, 1.5 km', [place(1, true), place(2)], [[2, 1500]]],
    ['de', '1 von 1 Ort · alle geschafft', [place(1, true)], []],
    ['de', '0 von 2 Orten · als Nächstes: Gate 1', [place(1), place(2)], []],
    ['es', '0 de 1 lugar · siguiente: Gate 1, 40 m', [place(1)], [[1, 40]]],
    ['it', '2 di 2 luoghi · tutti fatti', [place(1, true), place(2, true)], []],
    ['ru', 'Пройдено 1 из 2 · дальше: Gate 2, 5 м', [place(1, true), place(2)], [[2, 5]]],
  ] as const)('in %s: %s', (language, expected, places, distances) => {
    expect(nextStopText(places, new Map(distances), new Set(), lookupAppLocalizations(language))).toBe(expected);
  });
});
