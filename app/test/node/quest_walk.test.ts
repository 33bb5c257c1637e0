// The walk's rules: which place is next, whether the user stands at one, the
// order of the list while walking, and what the map draws.
import { DateTime } from '../../src/models/date_time';
import { Place } from '../../src/models/place';
import { listOrder, nextStop, placeHere, walkOrder, type Distances } from '../../src/models/quest_walk';
import {
  PIN_ROOM_PX,
  followBounds,
  leadersGeoJson,
  mapBounds,
  markerName,
  pinsGeoJson,
  routeGeoJson,
  spreadPins,
  userGeoJson,
  type MapPlace,
} from '../../src/widgets/quest_map/map_data';
import { Quest } from '../../src/models/quest';
import { lookupAppLocalizations } from '../../src/i18n/app_localizations';
import { metresBetween } from '../../src/models/geo';

const DONE = DateTime.tryParse('2026-05-01T12:00:00Z');
const place = (id: number, checked = false) =>
  new Place({ id, imageUrl: '', title: `Gate ${id}`, lat: 48.13 + id / 1000, lng: 11.57, checkedInAt: checked ? DONE : null });
/**
 * A null in an entry means the distance to that place is not known. How that counts is up to each
 * function: nextStop prefers any known distance to it, listOrder takes it as 0 m.
 */
const metres = (entries: ReadonlyArray<readonly [number, number | null]>): Distances => new Map(entries);

describe('the next stop', () => {
  test.each([
    ['the nearest place still to do', [place(1), place(2), place(3)], [[1, 800], [2, 120], [3, 450]], [], 2],
    ['skipping places checked in and ones waiting to be sent', [place(1), place(2, true), place(3)], [[1, 800], [2, 5], [3, 40]], [3], 1],
    ['a known distance before an unknown one', [place(1), place(2)], [[1, null], [2, 900]], [], 2],
    ['the list’s first without any distance', [place(1), place(2)], [[1, null], [2, null]], [], 1],
    ['none once every place is done or waiting', [place(1, true), place(2)], [[1, 0], [2, 0]], [2], null],
  ] as const)('is %s', (_name, places, distances, waiting, expected) => {
    // In the second case place 2 is nearest at 5 m but done, and place 3 at 40 m is in the waiting
    // set, so the answer is place 1 at 800 m.
    expect(nextStop(places, metres([...distances]), new Set(waiting))?.id ?? null).toBe(expected);
  });
});

describe('the place the user stands at', () => {
  test.each([
    ['one within the radius', [[1, 400], [2, 60]], [], 2],
    ['the nearer of two within it', [[1, 90], [2, 30]], [], 2],
    ['exactly on its edge', [[1, 100], [2, 500]], [], 1],
    ['none when all are farther', [[1, 101], [2, 500]], [], null],
    ['none for one already waiting to be sent', [[1, 20], [2, 500]], [1], null],
  ] as const)('is %s', (_name, distances, waiting, expected) => {
    // The radius of 100 m includes its edge: 100 counts, 101 does not. In the last case the
    // waiting place 1 is passed over at 20 m and place 2 is out of reach at 500 m, so nothing is
    // left.
    expect(placeHere([place(1), place(2)], metres([...distances]), 100, new Set(waiting))?.id ?? null).toBe(expected);
  });
});

describe('the list’s order while walking', () => {
  const three = [place(1), place(2), place(3)];
  test.each([
    ['stays while it is still nearest first', [1, 2, 3], [[1, 10], [2, 20], [3, 30]], [1, 2, 3]],
    ['re-sorts when two neighbours swap', [1, 2, 3], [[1, 500], [2, 10], [3, 900]], [2, 1, 3]],
    ['re-sorts when a place moves by two', [1, 2, 3], [[1, 1100], [2, 1000], [3, 0]], [3, 2, 1]],
    ['keeps a place that comes only a few metres nearer than the one above it where it is', [1, 2, 3], [[1, 205], [2, 200], [3, 900]], [1, 2, 3]],
    ['lets it pass once it is nearer by more than that', [1, 2, 3], [[1, 211], [2, 200], [3, 900]], [2, 1, 3]],
    ['moves a place past several at once, keeping the wobbling pair as it was', [1, 2, 3], [[1, 305], [2, 300], [3, 20]], [3, 1, 2]],
    ['sorts afresh when the places changed', [1, 2], [[1, 30], [2, 20], [3, 10]], [3, 2, 1]],
    ['counts a place without a distance as 0 m', [1, 2, 3], [[1, 50], [2, 60], [3, null]], [3, 1, 2]],
  ] as const)('%s', (_name, shown, distances, expected) => {
    // A lead of 5 m (205 against 200) leaves the shown order, 11 m (211 against 200) changes it,
    // so small wobbles of the position do not make the list jump. With 305, 300 and 20, place 3
    // moves to the top while 1 stays above 2. If the shown ids do not match the places, distance
    // alone decides.
    expect(listOrder([...shown], three, metres([...distances]))).toEqual(expected);
  });
});

describe('the walk’s own order', () => {
  const quest = (places: number[], walk: number[] | null) =>
    new Quest({ id: 1, title: 'Q', imageUrl: '', inMyChallenges: true, country: 'Germany', places: places.map((id) => place(id)), walkOrder: walk });
  test.each([
    ['the order the quest gives', [2, 3, 1], [1, 2, 3], [1, 2, 3]],
    ['the list’s order without one', [2, 3, 1], null, [2, 3, 1]],
    ['the list’s order when the two do not hold the same places', [2, 3, 1], [1, 2], [2, 3, 1]],
  ] as const)('is %s', (_name, places, walk, expected) => {
    // The quest's own order is used only when it holds the same ids as the list: [1, 2] lacks
    // place 3, and following it would leave that place out of the walk.
    expect(walkOrder(quest([...places], walk ? [...walk] : null))).toEqual(expected);
  });
});

describe('what the map draws', () => {
  const gate = (id: number, title: string, lat: number, lng: number, state: MapPlace['state'], next = false): MapPlace => ({ id, number: id, title, lat, lng, state, next });
  const gates: MapPlace[] = [
    gate(1, 'Karlstor', 48.13911, 11.56684, 'done'),
    gate(2, 'Sendlinger Tor', 48.13395, 11.56739, 'waiting'),
    gate(3, 'Isartor', 48.135, 11.582, 'todo', true),
  ];
  // Old Town Loop in the quest's order: three of its places stand around Marienplatz, within 100 m or so.
  const oldTown: MapPlace[] = [
    gate(1, 'Mariensäule', 48.13736, 11.57548, 'todo', true),
    gate(2, 'Frauenkirche', 48.13864, 11.57345, 'todo'),
    gate(3, 'Alter Peter', 48.13649, 11.57579, 'todo'),
    gate(4, 'Viktualienmarkt', 48.13514, 11.5762, 'todo'),
  ];

  test('pins are points at [lng, lat] with their number and state, the next stop last so that it is drawn on top', () => {
    const pins = pinsGeoJson(gates);
    expect(pins.features.map((f) => [f.geometry.coordinates, f.properties.number, f.properties.state, f.properties.next])).toEqual([
      [[11.56684, 48.13911], 1, 'done', false],
      [[11.56739, 48.13395], 2, 'waiting', false],
      [[11.582, 48.135], 3, 'todo', true],
    ]);
    expect(userGeoJson(null).features).toEqual([]);
    expect(userGeoJson({ latitude: 48.1, longitude: 11.5 }).features[0].geometry.coordinates).toEqual([11.5, 48.1]);
  });

  test('the line runs through the places by their numbers, whatever order they come in; one place has none', () => {
    // Given as 3, 1, 4, 2 and expected back as 1, 2, 3, 4. A single point makes no line, so the
    // collection then stays empty.
    const shuffled = [oldTown[2], oldTown[0], oldTown[3], oldTown[1]];
    expect(routeGeoJson(shuffled).features[0].geometry.coordinates).toEqual(oldTown.map((p) => [p.lng, p.lat]));
    expect(routeGeoJson([oldTown[0]]).features).toEqual([]);
  });

  // Pixels between two points at a zoom, as the map draws them (512-pixel tiles).
  const px = (a: readonly number[], b: readonly number[], zoom: number) => {
    // The width of the whole world in pixels, doubling with each zoom: 512 at zoom 0, 2 097 152 at
    // zoom 12.
    const w = 512 * 2 ** zoom;
    // Web Mercator: the share of the world's height from the top, 0.5 at the equator, times the
    // width. The longitude needs no such formula, since it grows evenly across the map.
    const y = (lat: number) => ((1 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / Math.PI) / 2) * w;
    return Math.hypot(((a[0] - b[0]) / 360) * w, y(a[1]) - y(b[1]));
  };

  test.each([12, 13.75, 15, 16])('at zoom %s no two pins stand closer than their room, and none moves more than it must', (zoom) => {
    const spread = spreadPins(oldTown, zoom);
    const spots = oldTown.map((p) => spread.get(p.id)!);
    for (let i = 0; i < spots.length; i++) {
      // Starting at i + 1 takes each pair once and never a pin with itself. The 0.1 px allows for
      // rounding; without it a pair parted to just the right distance could fail.
      for (let j = i + 1; j < spots.length; j++) expect(px(spots[i], spots[j], zoom)).toBeGreaterThanOrEqual(PIN_ROOM_PX - 0.1);
      expect(px(spots[i], [oldTown[i].lng, oldTown[i].lat], zoom)).toBeLessThanOrEqual(PIN_ROOM_PX);
    }
  });

  test('pins with room enough stay on their places; moved ones get a leader from their true spot', () => {
    // About the zoom the quest screen's map first shows the whole loop at, 220 pixels high.
    const near = spreadPins(oldTown, 13.75);
    // Zoom 18 spreads the same places about 19 times wider than 13.75 (2 to the power 4.25), so
    // none crowd and the exact coordinates come back.
    const far = spreadPins(oldTown, 18);
    expect(oldTown.map((p) => far.get(p.id))).toEqual(oldTown.map((p) => [p.lng, p.lat]));
    expect(leadersGeoJson(oldTown, far).features).toEqual([]);
    const moved = pinsGeoJson(oldTown, near).features.filter((f) => f.properties.moved).map((f) => f.properties.title);
    // The three around Marienplatz part (Alter Peter, pushed off Mariensäule 100 m away, then crowds Viktualienmarkt); Frauenkirche keeps its spot.
    expect(moved.sort()).toEqual(['Alter Peter', 'Mariensäule', 'Viktualienmarkt']);
    const leaders = leadersGeoJson(oldTown, near).features;
    const line = leaders.find((f) => f.geometry.type === 'LineString' && f.properties.id === 3)!;
    // The leader starts at the true coordinates and ends where spreadPins put the pin, so pins and
    // leaders must be built from the same spread.
    expect(line.geometry.coordinates).toEqual([[11.57579, 48.13649], near.get(3)]);
    expect(leaders.filter((f) => f.geometry.type === 'Point').map((f) => f.properties.id).sort()).toEqual([1, 3, 4]);
  });

  test('pins on the very same spot part too, each its own way', () => {
    // Between pins at equal coordinates there is no direction to push along, as the difference is
    // zero, so the spreading needs another rule to part them.
    const same = [gate(1, 'A', 48.1374, 11.5755, 'todo'), gate(2, 'B', 48.1374, 11.5755, 'todo'), gate(3, 'C', 48.1374, 11.5755, 'todo')];
    const spots = [...spreadPins(same, 16).values()];
    for (let i = 0; i < 3; i++) for (let j = i + 1; j < 3; j++) expect(px(spots[i], spots[j], 16)).toBeGreaterThanOrEqual(PIN_ROOM_PX - 0.1);
  });

  const inside = ([w, s, e, n]: number[], lat: number, lng: number) => lng > w && lng < e && lat > s && lat < n;

  test.each([
    ['every place, with room around them', gates, null, true],
    ['the user too when near a place', gates, { latitude: 48.1374, longitude: 11.5755 }, true],
    ['not a user far away, who would shrink the places to a dot', gates, { latitude: 48.2, longitude: 11.4 }, false],
  ])('the box holds %s', (_name, places, here, holdsUser) => {
    const box = mapBounds(places, here)!;
    for (const p of places) expect(inside(box, p.lat, p.lng)).toBe(true);
    // The far user is some 14 km or more from the gates, which lie within about 1.2 km of one
    // another. A box around all of them would leave the gates on a small part of the map.
    if (here) expect(inside(box, here.latitude, here.longitude)).toBe(holdsUser);
    // A margin on each side: no place lies on the edge.
    expect(Math.min(...places.map((p) => p.lng)) - box[0]).toBeGreaterThan(0.001);
  });

  test('one place gets a box of its streets around it, and no place none', () => {
    const [w, s, e, n] = mapBounds([gates[2]], null)!;
    // The bounds of a single point have no size, so a least width and height must be put around
    // it. Each side is measured along one edge, changing only the longitude here and only the
    // latitude below.
    expect(metresBetween({ latitude: s, longitude: w }, { lat: s, lng: e })).toBeGreaterThan(200);
    expect(metresBetween({ latitude: s, longitude: w }, { lat: n, lng: w })).toBeGreaterThan(300);
    expect(mapBounds([], null)).toBeNull();
  });

  test('while walking the view holds the user and the next stop, not the places behind; away from the quest there is nothing to follow', () => {
    const atSendlinger = { latitude: 48.13395, longitude: 11.56739 };
    const box = followBounds(gates, atSendlinger)!;
    expect(inside(box, atSendlinger.latitude, atSendlinger.longitude)).toBe(true);
    expect(inside(box, gates[2].lat, gates[2].lng)).toBe(true);
    // Karlstor lies nearly 460 m north of Isartor, the more northern of the two points kept, so it
    // falls outside as long as the margin stays below that.
    expect(inside(box, gates[0].lat, gates[0].lng)).toBe(false);
    expect(followBounds(gates, { latitude: 48.2, longitude: 11.4 })).toBeNull();
    expect(followBounds(gates, null)).toBeNull();
    // Every place done: the user alone, with the streets around.
    const done = gates.map((g) => ({ ...g, state: 'done' as const, next: false }));
    const [w, s, e, n] = followBounds(done, atSendlinger)!;
    expect(inside([w, s, e, n], atSendlinger.latitude, atSendlinger.longitude)).toBe(true);
    expect(metresBetween({ latitude: s, longitude: w }, { lat: n, lng: w })).toBeGreaterThan(300);
  });

  test.each([
    ['en', ['Stop 1: Karlstor, checked in', 'Stop 2: Sendlinger Tor, waiting to send', 'Stop 3: Isartor, next stop']],
    ['ru', ['Точка 1: Karlstor, отмечено', 'Точка 2: Sendlinger Tor, ждёт отправки', 'Точка 3: Isartor, следующая цель']],
  ])('names each pin by its number, place and state (%s)', (language, names) => {
    expect(gates.map((g) => markerName(g, lookupAppLocalizations(language)))).toEqual(names);
    // Being the next stop takes the place of the state in the name: the same gate is called to do
    // once the flag is off.
    expect(markerName({ ...gates[2], next: false }, lookupAppLocalizations(language))).toBe(language === 'en' ? 'Stop 3: Isartor, to do' : 'Точка 3: Isartor, ещё не пройдено');
  });
});
