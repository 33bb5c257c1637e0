/*
 * Compares what the server sends for `/api/promotions` with answers worked out in a plainer way
 * from the same rows, on each engine that `eachEngine` runs. `before` starts the server and adds a
 * place and an event with awkward text, `positions` gives the points to ask at, and `plainAnswer`
 * builds the expected JSON with new caches. The searches for places and events are also checked
 * against a filter and sort over the whole tables. The last test needs no server and covers the
 * cutting of JSON templates.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { FEED } from '../src/routes/promotions.ts';
import { eventFeed, placeFull, type ImageUrl } from '../src/resources/forms.ts';
import { SLOT, dbl, template, toJson } from '../src/resources/json_out.ts';
import { NearCache, checkInsOf, nearestPlaces, placesByIds, todayUtc, upcomingEventIdsNear, upcomingEventsNear } from '../src/store/discovery.ts';
import { haversineM, latCell, type Position } from '../src/geo.ts';
import { eachEngine, DEMO, MARIENPLATZ, startServer, type TestServer } from './helpers.ts';

eachEngine((engine) => {
  let t: TestServer;
  let demo: string;
  let demoId: number;
  let img: ImageUrl;

  before(async () => {
    t = await startServer({ engine });
    demo = await t.login(DEMO);
    demoId = (await t.server.db.selectFrom('users').select('id').where('email', '=', DEMO.email).executeTakeFirstOrThrow()).id;
    // Has to give the same image paths as the server writes, since answers are compared as whole
    // text.
    img = (kind, id) => `/api/images/${kind}/${id}.png`;
    // Added while the server runs, with text that JSON must escape and a whole-degree position.
    const c = await t.server.db.selectFrom('countries').select('id').executeTakeFirstOrThrow();
    const odd = await t.server.db
      .insertInto('places')
      .values({ title: 'Quote " back\\slash ☕ \u2028 </script>', description: null, lat: 48, lng: 11.5, lat_cell: latCell(48), address_row_1: 'Ä-Straße 1', address_row_2: null, city: null, state: null, zip_code: null, phone: null, email: null, web: 'https://example.org/?a=1&b="2"', country_id: c.id })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The end in 2999 keeps the event upcoming on whatever day the tests run.
    await t.server.db
      .insertInto('events')
      .values({ place_id: odd.id, lat: 48, lng: 11.5, lat_cell: latCell(48), title: 'Tab\there', description: 'Line\nbreak', category: 'Tour', date_start: '2020-01-01', date_end: '2999-01-01', start_time: '10:00', ticket_link: null })
      .execute();
  });
  after(() => t.close());

  /** The answer as the shared serializer writes it from the rows, with nothing kept from before. */
  async function plainAnswer(pos: Position, userId: number | undefined): Promise<string> {
    const store = t.server.store;
    const near = await nearestPlaces(store, new NearCache(), pos, FEED.places, FEED.placeRadiusM);
    const ids = near.map((n) => n.id);
    // The map is there because the order of the answer comes from `near`, so the order in which
    // `placesByIds` returns rows does not matter.
    const rows = new Map((await placesByIds(store, ids)).map((r) => [r.id, r]));
    const checks = await checkInsOf(store, userId, ids);
    const events = await upcomingEventsNear(store, new NearCache(), pos, FEED.events, FEED.eventRadiusM, todayUtc());
    return toJson({
      data: {
        places: near.map((n) => placeFull(rows.get(n.id)!, pos, checks.get(n.id) ?? null, img)),
        events: events.map((e) => eventFeed(e, e, pos, img)),
      },
    });
  }

  // A fixed spread of positions over the seeded city and its edges, so that runs are repeatable.
  function positions(): Position[] {
    // Each call starts again from 7, so the list is the same every time. The first step gives 7 *
    // 48271 = 337897, which divided by 2147483647 is about 0.000157, so the first latitude is
    // about 48.00005. The products stay below 2^53 and are therefore exact.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const spread = Array.from({ length: 16 }, () => ({ lat: 48.0 + next() * 0.3, lng: 11.35 + next() * 0.45 }));
    // The third point is the exact position of the place added in `before`; the fourth has a
    // negative latitude and lies far from the seeded city.
    return [MARIENPLATZ, { lat: 48.13864, lng: 11.57345 }, { lat: 48, lng: 11.5 }, { lat: -33.9, lng: 151.2 }, ...spread];
  }

  describe('promotions answer', () => {
    test('equals, byte for byte, what the shared serializer writes: anonymous and signed in, first and cached', async () => {
      let personal = 0;
      for (const pos of positions()) {
        for (const [token, userId] of [[undefined, undefined], [demo, demoId]] as const) {
          const want = await plainAnswer(pos, userId);
          // `want` is built once for both rounds, so the second has to repeat the same bytes even
          // if the server answers from what it kept.
          for (let round = 0; round < 2; round++) {
            const res = await t.call('GET', `/api/promotions?lat=${pos.lat}&lng=${pos.lng}`, { token });
            assert.equal(res.status, 200);
            assert.equal(res.text, want, `at ${pos.lat},${pos.lng}, ${token ? 'signed in' : 'anonymous'}, round ${round}`);
          }
          // The quote after the colon matches a time but not null.
          if (token && /"checked_in_at":"/.test(want)) personal++;
        }
      }
      // The comparison covered answers that carry check-in times and the odd place.
      assert.ok(personal > 0);
      // Asking at the added place's own position puts it first with distance 0. The pattern wants
      // the whole degree as 48.0, where `JSON.stringify` would write 48, while the distance stays
      // a plain 0.
      const odd = await t.call('GET', '/api/promotions?lat=48&lng=11.5');
      assert.equal(odd.json.data.places[0].attributes.title, 'Quote " back\\slash ☕ \u2028 </script>');
      assert.match(odd.text, /"lat":48\.0,"lng":11\.5,"distance":0,/);
      assert.ok(odd.json.data.events.some((e: { attributes: { title: string } }) => e.attributes.title === 'Tab\there'));
    });

    test('the nearest places are those of a search over every place', async () => {
      const all = await t.server.db.selectFrom('places').select(['id', 'lat', 'lng']).execute();
      // Twice, the second time backwards: a search starts where earlier ones nearby ended.
      const cache = new NearCache();
      for (const pos of [...positions(), ...positions().reverse()]) {
        // The radius is applied before the cut to `FEED.places`, and equal distances go by id, so
        // there is only one right list.
        const want = all
          .map((p) => ({ id: p.id, distance: haversineM(pos.lat, pos.lng, p.lat, p.lng) }))
          .filter((n) => n.distance <= FEED.placeRadiusM)
          .sort((a, b) => a.distance - b.distance || a.id - b.id)
          .slice(0, FEED.places);
        assert.deepEqual(await nearestPlaces(t.server.store, cache, pos, FEED.places, FEED.placeRadiusM), want, `at ${pos.lat},${pos.lng}`);
      }
    });

    test('the upcoming events near a position are those of a search over every event, held or not, and a new one is in the next answer', async () => {
      const titles = async () => (await t.call('GET', `/api/promotions?lat=${MARIENPLATZ.lat}&lng=${MARIENPLATZ.lng}`)).json.data.events.map((e: { attributes: { title: string } }) => e.attributes.title);
      // This request also gives the server an answer to keep for the position, so the one after
      // the insert shows that an outdated answer is not sent.
      assert.ok(!(await titles()).includes('Added today'));
      const place = await t.server.db.selectFrom('places').select(['id', 'lat', 'lng', 'lat_cell']).where('lat', '=', 48).executeTakeFirstOrThrow();
      // The event lies at Marienplatz although its place is at 48, 11.5, so it is found by its own
      // position and not by the place's.
      const event = { place_id: place.id, lat: MARIENPLATZ.lat, lng: MARIENPLATZ.lng, lat_cell: latCell(MARIENPLATZ.lat), description: '', category: 'Tour', start_time: '10:00', ticket_link: null };
      // One as soon as the fixture's earliest, so that ties go by id; one already over.
      await t.server.db
        .insertInto('events')
        .values([
          { ...event, title: 'Added today', date_start: '2020-01-01', date_end: '2999-01-01' },
          { ...event, title: 'Over', date_start: '2020-01-01', date_end: '2020-01-02' },
        ])
        .execute();
      const seen = await titles();
      assert.ok(seen.includes('Added today') && !seen.includes('Over'), seen.join(', '));

      const today = todayUtc();
      const all = await t.server.db.selectFrom('events').select(['id', 'lat', 'lng', 'date_start', 'date_end']).execute();
      for (const pos of positions()) {
        // The dates are year-first text, which sorts as the calendar does. An event that ends
        // today still counts.
        const want = all
          .filter((e) => e.date_end >= today && haversineM(pos.lat, pos.lng, e.lat, e.lng) <= FEED.eventRadiusM)
          .sort((a, b) => (a.date_start < b.date_start ? -1 : a.date_start > b.date_start ? 1 : a.id - b.id))
          .slice(0, FEED.events)
          .map((e) => e.id);
        // Both caches have to lead to the same ids; the message tells from `upcoming?.events`
        // which way they were found.
        for (const cache of [new NearCache(), new NearCache(0)]) {
          const ids = await t.server.store.read((s) => upcomingEventIdsNear(s, cache, pos, FEED.events, FEED.eventRadiusM, today));
          assert.deepEqual(ids, want, `at ${pos.lat},${pos.lng}, ${cache.upcoming?.events ? 'held' : 'from the band index'}`);
        }
      }
    });
  });

  test('a template cut at its slots joins back to the whole', () => {
    // Two slots give three parts, and the slot inside the array is cut out like the one at the
    // top. Whatever is put between the parts has to be JSON text already, such as `7` or `null`.
    const parts = template({ a: SLOT, b: dbl(1), c: 'x"', d: [SLOT] });
    assert.deepEqual(parts, ['{"a":', ',"b":1.0,"c":"x\\"","d":[', ']}']);
    assert.equal(parts[0] + '7' + parts[1] + 'null' + parts[2], toJson({ a: 7, b: dbl(1), c: 'x"', d: [null] }));
  });
});
