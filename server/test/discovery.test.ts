import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import { haversineM } from '../src/geo.ts';
import { latCell } from '../src/geo.ts';
import { eachEngine, DEMO, FRESH, MARIENPLATZ, isDoubleLiteral, literalsOf, q, startServer, type TestServer } from './helpers.ts';

eachEngine((engine) => {
  let t: TestServer;
  let demo: string;
  let fresh: string;

  before(async () => {
    t = await startServer({ engine });
    demo = await t.login(DEMO);
    fresh = await t.login(FRESH);
  });
  after(() => t.close());

  describe('promotions feed', () => {
    test('nearest places first, within the radius, bounded, with whole-metre distances', async () => {
      const res = await t.call('GET', `/api/promotions?${q(MARIENPLATZ)}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type')!, /application\/json; charset=utf-8/);
      const { places, events } = res.json.data;
      assert.ok(places.length >= 10 && places.length <= 20, `got ${places.length} places`);
      const distances: number[] = places.map((p: { attributes: { distance: number } }) => p.attributes.distance);
      assert.deepEqual(distances, [...distances].sort((a, b) => a - b));
      assert.ok(distances.every((d) => Number.isInteger(d) && d <= 15_000));
      assert.equal(places[0].attributes.title, 'Mariensäule');
      const p = places[0];
      assert.equal(p.attributes.distance, Math.round(haversineM(MARIENPLATZ.lat, MARIENPLATZ.lng, p.attributes.lat, p.attributes.lng)));
      for (const key of ['image_url', 'title', 'lat', 'lng', 'distance', 'description', 'web', 'address_row_1', 'address_row_2', 'state', 'zip_code', 'phone', 'email', 'city', 'checked_in_at']) {
        assert.ok(key in p.attributes, key);
      }
      assert.equal(p.relationships.country.data.attributes.title, 'Germany');
      // Without a public address a picture is a path on the server the app asked.
      assert.match(p.attributes.image_url, /^\/api\/images\/place\/\d+\.png$/);
      assert.ok(events.length > 0);
      const e = events[0];
      assert.match(e.attributes.date_start, /^\d{4}-\d{2}-\d{2}$/);
      assert.ok(e.attributes.date_end >= new Date().toISOString().slice(0, 10));
      assert.equal(typeof e.relationships.place.data.attributes.lat, 'number');
      assert.ok(!('ticketLink' in e.attributes));
      assert.ok(literalsOf(res.text, 'lat').every(isDoubleLiteral));
      assert.ok(!literalsOf(res.text, 'distance').some(isDoubleLiteral));
    });

    test('a place on a whole degree is still written as a double, and past events are left out', async () => {
      const c = await t.server.db.selectFrom('countries').select('id').executeTakeFirstOrThrow();
      const place = await t.server.db
        .insertInto('places')
        .values({ title: 'Whole Degree', description: null, lat: 48, lng: 11, lat_cell: latCell(48), address_row_1: null, address_row_2: null, city: null, state: null, zip_code: null, phone: null, email: null, web: null, country_id: c.id })
        .returning('id')
        .executeTakeFirstOrThrow();
      await t.server.db
        .insertInto('events')
        .values([
          { place_id: place.id, lat: 48, lng: 11, lat_cell: latCell(48), title: 'Long Gone', description: 'x', category: 'Tour', date_start: '2020-01-01', date_end: '2020-01-02', start_time: '10:00', ticket_link: null },
          { place_id: place.id, lat: 48, lng: 11, lat_cell: latCell(48), title: 'Still On', description: 'x', category: 'Tour', date_start: '2020-01-01', date_end: '2999-01-01', start_time: '10:00', ticket_link: 'https://tickets.example/x' },
        ])
        .execute();
      const res = await t.call('GET', '/api/promotions?lat=48.0&lng=11.0');
      assert.equal(res.status, 200);
      assert.equal(res.json.data.places[0].attributes.title, 'Whole Degree');
      assert.match(res.text, /"lat":48\.0,"lng":11\.0,"distance":0,/);
      const titles = res.json.data.events.map((e: { attributes: { title: string } }) => e.attributes.title);
      assert.ok(titles.includes('Still On'));
      assert.ok(!titles.includes('Long Gone'));

      const atPlace = await t.call('GET', `/api/places/${place.id}/events`);
      assert.equal(atPlace.status, 200);
      assert.deepEqual(atPlace.json.data.map((e: { attributes: { ticketLink: string | null } }) => e.attributes.ticketLink), ['https://tickets.example/x']);
    });

    test('a GET carrying the app\'s JSON content type and no body is answered as usual', async () => {
      const res = await t.call('GET', `/api/promotions?${q(MARIENPLATZ)}`, { headers: { 'content-type': 'application/json' } });
      assert.equal(res.status, 200);
      assert.ok(res.json.data.places.length > 0);
    });

    test('far from every place: empty lists', async () => {
      const res = await t.call('GET', '/api/promotions?lat=-33.9&lng=151.2');
      assert.deepEqual(res.json, { data: { places: [], events: [] } });
    });

    test('personalised with a token, anonymous without one', async () => {
      const mine = await t.call('GET', `/api/promotions?${q({ lat: 48.13864, lng: 11.57345 })}`, { token: demo });
      const frauenkirche = mine.json.data.places.find((p: { attributes: { title: string } }) => p.attributes.title === 'Frauenkirche');
      assert.match(frauenkirche.attributes.checked_in_at, /^\d{4}-\d{2}-\d{2}T/);
      const guest = await t.call('GET', `/api/promotions?${q({ lat: 48.13864, lng: 11.57345 })}`);
      assert.equal(guest.status, 200);
      assert.ok(guest.json.data.places.every((p: { attributes: { checked_in_at: unknown } }) => p.attributes.checked_in_at === null));
    });

    test('a token that names no live session is refused on the routes a guest may use too, saying the session has ended', async () => {
      const ended = await t.login(FRESH);
      assert.equal((await t.call('POST', '/api/logout', { token: ended })).status, 200);
      const at = q({ lat: 48.13864, lng: 11.57345 });
      for (const url of [`/api/promotions?${at}`, `/api/categories/1?${at}`, `/api/challenges/1?${at}`, `/api/places/1?${at}`]) {
        assert.equal((await t.call('GET', url)).status, 200, url);
        for (const token of [ended, 'not-a-token']) {
          const res = await t.call('GET', url, { token, headers: { 'accept-language': 'de' } });
          assert.equal(res.status, 401, url);
          assert.equal(res.json.message, 'Deine Sitzung wurde beendet. Bitte melde dich wieder an.', url);
          assert.equal(res.headers.get('www-authenticate'), 'Bearer error="invalid_token"', url);
        }
      }
    });
  });

  describe('events', () => {
    test('upcoming events near the position, soonest first, in feed form', async () => {
      const res = await t.call('GET', `/api/events?${q(MARIENPLATZ)}`);
      assert.equal(res.status, 200);
      const starts = res.json.data.map((e: { attributes: { date_start: string } }) => e.attributes.date_start);
      assert.ok(starts.length >= 10);
      assert.deepEqual(starts, [...starts].sort());
      assert.ok(res.json.data.some((e: { attributes: { date_start: string; date_end: string } }) => e.attributes.date_start === e.attributes.date_end));
      for (const key of ['title', 'description', 'category', 'date_start', 'date_end', 'start_time', 'image_url']) {
        assert.equal(typeof res.json.data[0].attributes[key], 'string', key);
      }
    });

    test('events of a place carry ticketLink; an unknown place is 404', async () => {
      const all = await t.call('GET', `/api/events?${q(MARIENPLATZ)}`);
      const withTicket = all.json.data.find((e: { attributes: { title: string } }) => e.attributes.title === 'Organ Night');
      const placeId = withTicket.relationships.place.data.id;
      const res = await t.call('GET', `/api/places/${placeId}/events`);
      assert.equal(res.status, 200);
      assert.equal(res.json.data[0].attributes.ticketLink, 'https://www.muenchner-dom.de');
      assert.equal(res.json.data[0].relationships.place.data.attributes.distance, null);
      const missing = await t.call('GET', '/api/places/999999/events');
      assert.equal(missing.status, 404);
      assert.equal(typeof missing.json.message, 'string');
    });
  });

  describe('one place, one event', () => {
    test('a place answers exactly its entry of the promotions feed, with the distance only when a position is sent', async () => {
      const at = { lat: 48.13864, lng: 11.57345 };
      for (const token of [undefined, demo]) {
        const feed = await t.call('GET', `/api/promotions?${q(at)}`, { token });
        for (const entry of feed.json.data.places.slice(0, 3)) {
          const one = await t.call('GET', `/api/places/${entry.id}?${q(at)}`, { token });
          assert.equal(one.status, 200);
          assert.deepEqual(one.json, { data: entry });
          // Byte for byte the feed's own text of it.
          assert.ok(feed.text.includes(one.text.slice('{"data":'.length, -1)));
        }
      }
      const frauenkirche = (await t.call('GET', `/api/promotions?${q(at)}`, { token: demo })).json.data.places.find(
        (p: { attributes: { title: string } }) => p.attributes.title === 'Frauenkirche',
      );
      const mine = await t.call('GET', `/api/places/${frauenkirche.id}`, { token: demo });
      assert.equal(mine.json.data.attributes.checked_in_at, frauenkirche.attributes.checked_in_at);
      assert.equal(mine.json.data.attributes.distance, null);
      assert.ok(literalsOf(mine.text, 'lat').every(isDoubleLiteral));
      assert.equal((await t.call('GET', `/api/places/${frauenkirche.id}`)).json.data.attributes.checked_in_at, null);
    });

    test('an event answers its entry of the events list', async () => {
      const list = await t.call('GET', `/api/events?${q(MARIENPLATZ)}`);
      for (const entry of list.json.data.slice(0, 3)) {
        const one = await t.call('GET', `/api/events/${entry.id}?${q(MARIENPLATZ)}`);
        assert.equal(one.status, 200);
        assert.deepEqual(one.json.data, entry);
      }
      const bare = await t.call('GET', `/api/events/${list.json.data[0].id}`);
      assert.equal(bare.json.data.relationships.place.data.attributes.distance, null);
      assert.ok(!('ticketLink' in bare.json.data.attributes));
    });

    test('unknown and malformed ids: 404 with a message', async () => {
      for (const url of ['/api/places/999999', '/api/places/0', '/api/places/abc', '/api/places/1e3', '/api/events/999999', '/api/events/-4', '/api/events/1%20OR%201']) {
        const res = await t.call('GET', url);
        assert.equal(res.status, 404, url);
        assert.match(res.json.message, /^(Place|Event) not found\.$/, url);
      }
      assert.equal((await t.call('GET', '/api/places/1?lat=91&lng=0')).status, 400);
    });
  });

  describe('categories and quests', () => {
    test('the six categories of the app exist, each with quests in list form; 4 does not', async () => {
      for (const id of [1, 2, 3, 5, 6, 7]) {
        const res = await t.call('GET', `/api/categories/${id}?${q(MARIENPLATZ)}`);
        assert.equal(res.status, 200, `category ${id}`);
        assert.equal(res.json.data.id, id);
        const quests = res.json.data.relationships.challenges.data;
        assert.ok(quests.length >= 2 && quests.length <= 4, `category ${id} has ${quests.length}`);
        for (const c of quests) {
          const a = c.attributes;
          assert.deepEqual(
            [typeof a.title, typeof a.description, typeof a.image_url, typeof a.in_my_challenges, typeof a.show_locations],
            ['string', 'string', 'string', 'boolean', 'boolean'],
          );
          assert.ok(a.finished_at === null || typeof a.finished_at === 'string');
          assert.equal(typeof c.relationships.country.data.attributes.title, 'string');
          assert.ok(Number.isInteger(a.places_count) && a.places_count >= 1 && a.checked_in_count === 0, `${a.title} counts its places`);
          assert.ok(a.steps === null || Number.isInteger(a.steps));
          assert.ok(a.places_count === 1 ? a.route_length === 0 : a.route_length > 0, `${a.title} has a walk of ${a.route_length} m`);
          assert.ok(c.relationships.reward.data === null || typeof c.relationships.reward.data.attributes.title === 'string');
        }
        assert.ok(!literalsOf(res.text, 'points').some(isDoubleLiteral));
      }
      assert.equal((await t.call('GET', `/api/categories/4?${q(MARIENPLATZ)}`)).status, 404);
    });

    test('a category as the first demo player sees it: joined and finished quests marked', async () => {
      const res = await t.call('GET', `/api/categories/2?${q(MARIENPLATZ)}`, { token: demo });
      const byTitle = new Map(res.json.data.relationships.challenges.data.map((c: { attributes: { title: string } }) => [c.attributes.title, c.attributes]));
      const gates = byTitle.get('Three Gates') as { in_my_challenges: boolean; finished_at: string | null };
      assert.equal(gates.in_my_challenges, true);
      assert.match(gates.finished_at!, /^\d{4}-/);
      const minute = byTitle.get('Marienplatz Minute') as { in_my_challenges: boolean; finished_at: string | null };
      assert.deepEqual([minute.in_my_challenges, minute.finished_at], [false, null]);
    });

    test('quest detail: places in quest form with the user\'s check-ins, steps, check-in radius and reward', async () => {
      const anon = await t.call('GET', `/api/challenges/1?${q(MARIENPLATZ)}`);
      assert.equal(anon.status, 200);
      const d = anon.json.data;
      assert.equal(d.attributes.steps, 4200);
      assert.equal(d.attributes.checkin_radius, 100);
      assert.deepEqual(d.relationships.reward.data.attributes, { title: 'Free pretzel at the Viktualienmarkt' });
      assert.equal(d.relationships.places.data.length, 4);
      const place = d.relationships.places.data[0];
      assert.ok(!('web' in place.attributes) && !('address_row_1' in place.attributes));
      assert.ok(d.relationships.places.data.every((p: { attributes: { checked_in_at: unknown } }) => p.attributes.checked_in_at === null));

      // What the tile and the screen tell: the places and the walk from one to the next, in the quest's order.
      assert.deepEqual([d.attributes.places_count, d.attributes.checked_in_count], [4, 0]);
      const byId = new Map(d.relationships.places.data.map((p: { id: number; attributes: { lat: number; lng: number } }) => [p.id, p.attributes]));
      const ordered = (await t.server.store.read((s) => s.all(s.db.selectFrom('challenge_places').select('place_id').where('challenge_id', '=', 1).orderBy('position')))).map(
        (r) => byId.get(r.place_id) as { lat: number; lng: number },
      );
      const walk = ordered.slice(1).reduce((m, p, i) => m + haversineM(ordered[i].lat, ordered[i].lng, p.lat, p.lng), 0);
      assert.equal(d.attributes.route_length, Math.round(walk));
      assert.ok(walk > 500 && walk < 3000, `the old-town walk is ${walk} m`);

      const mine = await t.call('GET', `/api/challenges/1?${q(MARIENPLATZ)}`, { token: demo });
      const checked = mine.json.data.relationships.places.data.filter((p: { attributes: { checked_in_at: unknown } }) => p.attributes.checked_in_at !== null);
      assert.equal(checked.length, 3);
      assert.equal(mine.json.data.attributes.checked_in_count, 3);
      assert.equal(mine.json.data.attributes.in_my_challenges, true);
      // The one place left lies within the check-in radius of Marienplatz.
      const left = mine.json.data.relationships.places.data.find((p: { attributes: { checked_in_at: unknown } }) => p.attributes.checked_in_at === null);
      assert.ok(left.attributes.distance <= 100);

      const theirs = await t.call('GET', `/api/challenges/1?${q(MARIENPLATZ)}`, { token: fresh });
      assert.equal(theirs.json.data.attributes.in_my_challenges, false);
      assert.ok(theirs.json.data.relationships.places.data.every((p: { attributes: { checked_in_at: unknown } }) => p.attributes.checked_in_at === null));

      const noReward = await t.call('GET', '/api/challenges/4');
      assert.equal(noReward.status, 200);
      assert.deepEqual(noReward.json.data.relationships.reward, { data: null });
      assert.ok(noReward.json.data.relationships.places.data.every((p: { attributes: { distance: unknown } }) => p.attributes.distance === null));
      assert.equal((await t.call('GET', '/api/challenges/9999')).status, 404);
    });

    test('joining needs a sign-in, answers 200 again when already joined, and brings back a canceled quest', async () => {
      const anon = await t.call('GET', '/api/challenges/5/join');
      assert.equal(anon.status, 401);
      assert.equal(typeof anon.json.message, 'string');
      assert.equal((await t.call('GET', '/api/challenges/5/join', { token: fresh })).status, 200);
      assert.equal((await t.call('GET', '/api/challenges/5/join', { token: fresh })).status, 200);
      const active = await t.call('GET', '/api/user/challenges/active', { token: fresh });
      assert.deepEqual(active.json.data.map((c: { id: number }) => c.id), [5]);
      assert.equal((await t.call('GET', '/api/challenges/9999/join', { token: fresh })).status, 404);

      const canceled = await t.call('GET', '/api/user/challenges/canceled', { token: demo });
      const id = canceled.json.data[0].id;
      assert.equal((await t.call('GET', `/api/challenges/${id}/join`, { token: demo })).status, 200);
      const after = await t.call('GET', '/api/user/challenges/canceled', { token: demo });
      assert.ok(!after.json.data.some((c: { id: number }) => c.id === id));
    });
  });

  test('pictures: small PNGs of what exists, drawn once and kept under the data folder; 404 for made-up ids', async () => {
    const res = await t.call('GET', '/api/images/place/1.png');
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.deepEqual([...res.bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]);
    assert.ok(res.bytes.length < 20_000);
    const kept = path.join(t.dataDir, 'pictures', 'place', '1.png');
    assert.deepEqual(fs.readFileSync(kept), res.bytes);
    for (const kind of ['challenge', 'category', 'event']) assert.equal((await t.call('GET', `/api/images/${kind}/1.png`)).status, 200, kind);
    for (const url of ['/api/images/place/999999.png', '/api/images/category/4.png', '/api/images/event/123456789012.png', '/api/images/place/x.png', '/api/images/secret/1.png']) {
      const missing = await t.call('GET', url);
      assert.equal(missing.status, 404, url);
      assert.equal(missing.json.message, 'Picture not found.');
    }
    assert.ok(!fs.existsSync(path.join(t.dataDir, 'pictures', 'place', '999999.png')));
  });

  test('pictures come at the smallest of their sizes that covers the box asked for, each the same picture, finer', async () => {
    const sizeOf = (png: Uint8Array) => {
      const b = Buffer.from(png);
      return [b.readUInt32BE(16), b.readUInt32BE(20)];
    };
    const own = PNG.sync.read(Buffer.from((await t.call('GET', '/api/images/challenge/1.png')).bytes));
    for (const [query, size] of [
      ['', [320, 180]],
      ['?w=320&h=180', [320, 180]],
      ['?w=150&h=150', [320, 180]],
      // A wide header on a phone of 2.6 pixels a point: 1071 × 650.
      ['?w=1071&h=650', [1280, 720]],
      ['?h=300', [640, 360]],
      ['?w=641', [960, 540]],
      ['?w=1900', [1920, 1080]],
      // A window 1280 wide on a screen of two pixels a point.
      ['?w=2560&h=800', [2560, 1440]],
      ['?w=99999&h=99999', [2560, 1440]],
    ] as const) {
      const res = await t.call('GET', `/api/images/challenge/1.png${query}`);
      assert.equal(res.status, 200, query);
      assert.deepEqual(sizeOf(res.bytes), size, query);
    }
    // The 3× picture at each pixel's middle is the 1× one, but where an edge runs through it.
    const big = PNG.sync.read(Buffer.from((await t.call('GET', '/api/images/challenge/1.png?w=960')).bytes));
    let differ = 0;
    for (let y = 0; y < own.height; y++) {
      for (let x = 0; x < own.width; x++) {
        const a = (y * own.width + x) * 4;
        const b = ((y * 3 + 1) * big.width + x * 3 + 1) * 4;
        if ([0, 1, 2].some((k) => Math.abs(own.data[a + k] - big.data[b + k]) > 3)) differ += 1;
      }
    }
    assert.ok(differ < own.width * own.height * 0.03, `${differ} pixels differ`);
    assert.ok(fs.existsSync(path.join(t.dataDir, 'pictures', 'challenge', '1@3x.png')));
    for (const [query, field] of [['?w=0', 'w'], ['?w=-5', 'w'], ['?w=12.5', 'w'], ['?h=abc', 'h'], ['?w=100000', 'w']]) {
      const res = await t.call('GET', `/api/images/challenge/1.png${query}`);
      assert.equal(res.status, 400, query);
      assert.equal(res.json.message, `${field} is not in the form this request takes.`, query);
    }
  });
});
