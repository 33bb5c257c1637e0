// The walk's rules: which place is next, whether the user stands at one, the
// order of the list while walking, and what the map draws.
import { DateTime } from '../../src/models/date_time';
import { Place } from '../../src/models/place';
import { listOrder, nextStop, placeHere, type Distances } from '../../src/models/quest_walk';
import { mapBounds, markerName, placesGeoJson, userGeoJson, type MapPlace } from '../../src/widgets/quest_map/map_data';
import { lookupAppLocalizations } from '../../src/i18n/app_localizations';
import { metresBetween } from '../../src/models/geo';

/**
 * The moment itself plays no part in these rules: a place counts as done as soon as checkedInAt is
 * not null.
 */
const DONE = DateTime.tryParse('2026-05-01T12:00:00Z');
/**
 * Coordinates differ by id only to keep the places apart. The rules under test take their
 * distances from the map passed beside the places, not from lat and lng.
 */
const place = (id: number, checked = false) =>
  new Place({ id, imageUrl: '', title: `Gate ${id}`, lat: 48.13 + id / 1000, lng: 11.57, checkedInAt: checked ? DONE : null });
/**
 * A null entry is a place whose distance is not known, which is different from 0 m.
 */
const metres = (entries: ReadonlyArray<readonly [number, number | null]>): Distances => new Map(entries);

describe('the next stop', () => {
  // In the second row place 2 is nearest at 5 m but checked in, and place 3 at 40 m waits to be
  // sent, so place 1 wins at 800 m. Unknown distances lose to known ones, however far.
  test.each([
    ['the nearest place still to do', [place(1), place(2), place(3)], [[1, 800], [2, 120], [3, 450]], [], 2],
    ['skipping places checked in and ones waiting to be sent', [place(1), place(2, true), place(3)], [[1, 800], [2, 5], [3, 40]], [3], 1],
    ['a known distance before an unknown one', [place(1), place(2)], [[1, null], [2, 900]], [], 2],
    ['the list’s first without any distance', [place(1), place(2)], [[1, null], [2, null]], [], 1],
    ['none once every place is done or waiting', [place(1, true), place(2)], [[1, 0], [2, 0]], [2], null],
  ] as const)('is %s', (_name, places, distances, waiting, expected) => {
    // Folds a missing result into null, so that the table can write it as an id or null.
    expect(nextStop(places, metres([...distances]), new Set(waiting))?.id ?? null).toBe(expected);
  });
});

describe('the place the user stands at', () => {
  // The radius passed below is 100 m and its edge belongs to it: 100 m is here, 101 m is not. A
  // waiting place does not count even at 20 m.
  test.each([
    ['one within the radius', [[1, 400], [2, 60]], [], 2],
    ['the nearer of two within it', [[1, 90], [2, 30]], [], 2],
    ['exactly on its edge', [[1, 100], [2, 500]], [], 1],
    ['none when all are farther', [[1, 101], [2, 500]], [], null],
    ['none for one already waiting to be sent', [[1, 20], [2, 500]], [1], null],
  ] as const)('is %s', (_name, distances, waiting, expected) => {
    expect(placeHere([place(1), place(2)], metres([...distances]), 100, new Set(waiting))?.id ?? null).toBe(expected);
  });
});

describe('the list’s order while walking', () => {
  const three = [place(1), place(2), place(3)];
  // The shown order is kept until some place would move by two positions. Distances 500, 10 and
  // 900 sort to 2, 1, 3, where two places move by one, so 1, 2, 3 stays. With 1100, 1000 and 0
  // place 3 goes from last to first and the sorted order is taken. This keeps rows from jumping at
  // small changes in position.
  test.each([
    ['stays while it is still nearest first', [1, 2, 3], [[1, 10], [2, 20], [3, 30]], [1, 2, 3]],
    ['stays when two neighbours swap', [1, 2, 3], [[1, 500], [2, 10], [3, 900]], [1, 2, 3]],
    ['sorts afresh when a place moves by two', [1, 2, 3], [[1, 1100], [2, 1000], [3, 0]], [3, 2, 1]],
    ['sorts afresh when the places changed', [1, 2], [[1, 30], [2, 20], [3, 10]], [3, 2, 1]],
    ['counts a place without a distance as 0 m', [1, 2, 3], [[1, 50], [2, 60], [3, null]], [3, 1, 2]],
  ] as const)('%s', (_name, shown, distances, expected) => {
    // The rows are read-only through as const, so the shown ids are copied into a plain array
    // first.
    expect(listOrder([...shown], three, metres([...distances]))).toEqual(expected);
  });
});

describe('what the map draws', () => {
  // One gate for each state, so that a mix-up of states shows in the points and in the marker
  // names.
  const gates: MapPlace[] = [
    { id: 1, title: 'Karlstor', lat: 48.13911, lng: 11.56684, state: 'done' },
    { id: 2, title: 'Sendlinger Tor', lat: 48.13395, lng: 11.56739, state: 'waiting' },
    { id: 3, title: 'Isartor', lat: 48.135, lng: 11.582, state: 'todo' },
  ];

  test('the places as points at [lng, lat] with their state, and the user apart from them', () => {
    const places = placesGeoJson(gates);
    // GeoJSON puts the longitude first, the reverse of the lat, lng order in the records. Swapped
    // values would still be valid numbers, so the order is pinned here.
    expect(places.features.map((f) => [f.geometry.coordinates, f.properties.state])).toEqual([
      [[11.56684, 48.13911], 'done'],
      [[11.56739, 48.13395], 'waiting'],
      [[11.582, 48.135], 'todo'],
    ]);
    expect(userGeoJson(null).features).toEqual([]);
    expect(userGeoJson({ latitude: 48.1, longitude: 11.5 }).features[0].geometry.coordinates).toEqual([11.5, 48.1]);
  });

  // Takes the box as west, south, east, north. The comparisons are strict, so a point on the edge
  // counts as outside.
  const inside = ([w, s, e, n]: number[], lat: number, lng: number) => lng > w && lng < e && lat > s && lat < n;

  // The far user is roughly 14 km from the nearest gate, while the gates lie within about a
  // kilometre of each other.
  test.each([
    ['every place, with room around them', gates, null, true],
    ['the user too when near a place', gates, { latitude: 48.1374, longitude: 11.5755 }, true],
    ['not a user far away, who would shrink the places to a dot', gates, { latitude: 48.2, longitude: 11.4 }, false],
  ])('the box holds %s', (_name, places, here, holdsUser) => {
    const box = mapBounds(places, here)!;
    for (const p of places) expect(inside(box, p.lat, p.lng)).toBe(true);
    if (here) expect(inside(box, here.latitude, here.longitude)).toBe(holdsUser);
    // A margin on each side: no place lies on the edge.
    expect(Math.min(...places.map((p) => p.lng)) - box[0]).toBeGreaterThan(0.001);
  });

  test('one place gets a box of its streets around it, and no place none', () => {
    // A box drawn tightly round a single point would have no size, so the minimum width and height
    // are measured in metres, along the south and the west edge.
    const [w, s, e, n] = mapBounds([gates[2]], null)!;
    expect(metresBetween({ latitude: s, longitude: w }, { lat: s, lng: e })).toBeGreaterThan(200);
    expect(metresBetween({ latitude: s, longitude: w }, { lat: n, lng: w })).toBeGreaterThan(300);
    expect(mapBounds([], null)).toBeNull();
  });

  test.each([
    ['en', ['Karlstor, checked in', 'Sendlinger Tor, waiting to send', 'Isartor, to do']],
    ['ru', ['Karlstor, отмечено', 'Sendlinger Tor, ждёт отправки', 'Isartor, ещё не пройдено']],
  ])('names each marker by its place and state (%s)', (language, names) => {
    // The title stays as it is in both languages; only the words for the state are translated.
    expect(gates.map((g) => markerName(g, lookupAppLocalizations(language)))).toEqual(names);
  });
});
