/*
 * Compares what the front and events screens show in a browser with what the backend answers. The
 * expected titles, order, dates and distances come from direct API calls in the test process,
 * which the page's listeners and routes do not see. The refresh checks listen to the page's own
 * requests and reroute them with the first entry dropped, so a reloaded list can be told from a
 * stale one. Each test opens its own page and context, and ends by asserting that the page
 * collected no errors before closing the context.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PAGE_GIVE_UP_MS, assertAccessible, baseUrl, journeyStack, marienplatz, openApp, pageSettled, screenshot } from '../lib/harness.ts';
import { wheelTo } from '../lib/person.ts';
import type { Position } from '../lib/quest_api.ts';

interface ApiEvent {
  id: number;
  attributes: { title: string; date_start: string };
  relationships: { place: { data: { attributes: { title: string } } } };
}

/**
 * Both event helpers ask from this one spot, so their answers serve as expectations only while the
 * browser stands there too.
 */
const at = `lat=${marienplatz.latitude}&lng=${marienplatz.longitude}`;

async function apiEvents(): Promise<ApiEvent[]> {
  return ((await (await fetch(`${baseUrl}/api/events?${at}`)).json()) as { data: ApiEvent[] }).data;
}

async function apiFeedEvents(): Promise<ApiEvent[]> {
  // One answer carries places and events together; apiFeedPlaces reads the other half of it.
  return ((await (await fetch(`${baseUrl}/api/promotions?${at}`)).json()) as { data: { events: ApiEvent[] } }).data.events;
}

/** The start date as the app writes it: day.month.year without leading zeros. */
function shownDate(e: ApiEvent): string {
  // Cutting the text instead of parsing a Date keeps the machine's time zone from shifting the
  // day. Number drops the zeros: "2031-05-03T19:00" gives 2031, 5, 3 and is written 3.5.2031.
  const [y, m, d] = e.attributes.date_start.slice(0, 10).split('-').map(Number);
  return `${d}.${m}.${y}`;
}

/**
 * Titles go into regular expressions, where a character such as a question mark or a bracket would
 * otherwise act as syntax and make a correct tile fail to match.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface ApiPlace {
  attributes: { title: string; distance: number | null };
}

async function apiFeedPlaces(p: Position): Promise<ApiPlace[]> {
  return ((await (await fetch(`${baseUrl}/api/promotions?lat=${p.latitude}&lng=${p.longitude}`)).json()) as { data: { places: ApiPlace[] } }).data.places;
}

/** Metres between two positions (haversine), for cutting a walk into steps. */
function metres(a: Position, b: Position): number {
  const r = (d: number) => (d * Math.PI) / 180;
  // The squared sine terms keep h between 0 and 1, and two equal positions give 0. The radius
  // below is in metres, and so is the result.
  const h = Math.sin(r(b.latitude - a.latitude) / 2) ** 2 + Math.cos(r(a.latitude)) * Math.cos(r(b.latitude)) * Math.sin(r(b.longitude - a.longitude) / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h));
}

/** A distance as a place tile writes it. */
const tileText = (m: number) => (m > 1000 ? `${(Math.trunc(m / 100) / 10).toFixed(1)} km.` : `${m} m.`);

/** The front's place tiles, first to last, as their title links name them. */
const frontPlaces = (page: Page) => page.getByTestId('front-feed').getByRole('link');

/** The screen's accessibility tree names each event tile by its title, its place and its date. */
async function assertTilesNamed(page: Page, events: ApiEvent[]): Promise<void> {
  // The snapshot is plain text taken once and does not retry, so callers must first wait until a
  // tile is on the screen.
  const tree = await page.locator('main').ariaSnapshot();
  for (const e of events) {
    // Title, place and date must follow in this order, parted by commas or white space. The quotes
    // around the pattern below make it the whole name, so nothing may stand before the title or
    // after the date.
    const name = [e.attributes.title, e.relationships.place.data.attributes.title, shownDate(e)].map(escape).join('[,\\s]+');
    assert.match(tree, new RegExp(`button "${name}"`), `${e.attributes.title} is named with where and when`);
  }
}

describe('the feed and the events in a browser', () => {
  const run = journeyStack();

  it('the accessibility tree names each event tile’s place and date, on the front and the events screen', async () => {
    const [feed, listed] = [await apiFeedEvents(), await apiEvents()];
    const { page, context, errors } = await openApp(run.browser);
    await page.getByRole('heading', { name: 'Events', exact: true }).waitFor();
    // Only the start of the name is matched, because place and date follow the title. Waiting here
    // makes sure that the snapshot is taken of a filled feed.
    await page.getByRole('button', { name: new RegExp(`^${escape(feed[0].attributes.title)}`) }).waitFor();
    await assertTilesNamed(page, feed);
    await page.getByRole('tab', { name: 'Events' }).click();
    await page.getByRole('button', { name: new RegExp(`^${escape(listed[0].attributes.title)}`) }).waitFor();
    // The list renders the rows near the window; those it shows carry the names.
    const shown = await page.getByTestId('events-list').getByRole('button').count();
    // Nothing has been scrolled, so the rendered rows are the start of the list: with 8 buttons
    // the first 8 events are checked.
    await assertTilesNamed(page, listed.slice(0, shown));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the events refresh from the app bar: a second request, and the list it brings', async () => {
    const events = await apiEvents();
    // The test drops the first event and then looks for the second, so the list must be long
    // enough to leave rows after the drop.
    assert.ok(events.length > 2, 'the seed has events to refresh');
    const { page, context, errors } = await openApp(run.browser);
    const asked: string[] = [];
    // Listening starts before the tab is opened, so the request made by opening it is the first
    // one counted.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/events') asked.push(r.url());
    });
    await page.getByRole('tab', { name: 'Events' }).click();
    const first = page.getByRole('button', { name: new RegExp(`^${escape(events[0].attributes.title)}`) });
    await first.waitFor();
    assert.equal(asked.length, 1);

    // By the refresh the backend's list has changed: its first event is over.
    await page.route(/\/api\/events\?/, async (route) => {
      // The real backend still answers, and only the body is replaced. The route is set after the
      // first load, so it touches the refresh alone.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: ApiEvent[] };
      await route.fulfill({ response: answer, json: { data: body.data.slice(1) } });
    });
    const refresh = page.getByRole('button', { name: 'Refresh events' });
    // A control the keyboard reaches, in the app bar.
    assert.equal(await refresh.getAttribute('tabindex'), '0');
    await refresh.click();
    // The locator is looked up anew on each use, so the one that waited for the tile to appear now
    // waits for it to go.
    await first.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: new RegExp(`^${escape(events[1].attributes.title)}`) }).waitFor();
    assert.equal(asked.length, 2, 'the refresh asked the backend again');
    await screenshot(page, 'web-events-refreshed');
    await assertAccessible(page, 'the refreshed events');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('walking 4.5 km from Marienplatz to the Olympic park with the front open, its places follow: the first is the one near the walker, with no spinner and the scroll kept', async () => {
    // 11 m south of the stadium.
    const end = { latitude: 48.17298, longitude: 11.54674 };
    // Both ends are asked before the walk: the first answer tells when the front is ready, the
    // second what it must show on arrival.
    const [startPlaces, endPlaces] = [await apiFeedPlaces(marienplatz), await apiFeedPlaces(end)];
    assert.equal(endPlaces[0].attributes.title, 'Olympiastadion');
    const { page, context, errors } = await openApp(run.browser);
    const asked: string[] = [];
    // The page is already open here, so its first feed request may be missing from the list. The
    // count is therefore used only as a difference, never as a total.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/promotions') asked.push(new URL(r.url()).search);
    });
    const first = frontPlaces(page).first();
    await page.waitForFunction((title) => document.querySelector('[data-testid="front-feed"] [role="link"]')?.getAttribute('aria-label') === title, startPlaces[0].attributes.title);
    // Whatever the feed shows from here on, the page notes every spinner in it.
    await page.evaluate(() => {
      const w = window as unknown as { __feedSpinners: number };
      w.__feedSpinners = 0;
      // The observer runs inside the page, where it can notice a spinner too brief for reads from
      // the test. It counts batches of changes with a spinner present, not spinners, so only zero
      // has a clear meaning. A page reload would lose the counter and fail the later check.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="front-feed"] [data-testid="loading-spinner"]')) w.__feedSpinners += 1;
      }).observe(document.body, { subtree: true, childList: true });
    });
    // Reading the places, as a person would while walking.
    await wheelTo(page, frontPlaces(page).nth(2));
    const scrollTop = () => page.getByTestId('front-scroll').evaluate((e) => e.scrollTop);
    const scrolled = await scrollTop();
    // From a scroll position of 0, a list that jumped back to the top could not be told from one
    // that stayed.
    assert.ok(scrolled > 0, 'the places stand below the grid');

    const total = metres(marienplatz, end);
    // Rounding up keeps each step at 100 m or less: 4450 m gives 45 steps of about 99 m. The last
    // step, where i equals steps, lands on the end point.
    const steps = Math.ceil(total / 100);
    const firsts = [startPlaces[0].attributes.title];
    for (let i = 1; i <= steps; i++) {
      await context.setGeolocation({
        latitude: marienplatz.latitude + ((end.latitude - marienplatz.latitude) * i) / steps,
        longitude: marienplatz.longitude + ((end.longitude - marienplatz.longitude) * i) / steps,
      });
      // A walker's phone reports about once a second; this walker covers 100 m between reports.
      await page.waitForTimeout(1_000);
      const now = await first.getAttribute('aria-label');
      if (now !== null && firsts.at(-1) !== now) firsts.push(now);
    }
    // The first place is the one the backend answers nearest to where the walker now stands.
    const giveUpAt = Date.now() + PAGE_GIVE_UP_MS;
    // The walk reads the tile once a second, so the answer for the last position may still be on
    // its way when the loop ends.
    while ((await first.getAttribute('aria-label')) !== endPlaces[0].attributes.title) {
      if (Date.now() > giveUpAt) throw new Error(`the first place is still ${await first.getAttribute('aria-label')}`);
      await pageSettled(page);
    }
    // The change may have come after the loop's last reading; the check avoids entering the same
    // title twice in the report.
    if (firsts.at(-1) !== endPlaces[0].attributes.title) firsts.push(endPlaces[0].attributes.title);
    assert.deepEqual(await frontPlaces(page).evaluateAll((links) => links.map((l) => l.getAttribute('aria-label'))), endPlaces.map((p) => p.attributes.title));
    await page.getByTestId('front-feed').getByText(tileText(endPlaces[0].attributes.distance!), { exact: true }).first().waitFor();
    assert.equal(await page.evaluate(() => (window as unknown as { __feedSpinners: number }).__feedSpinners), 0, 'no spinner took the list’s place');
    assert.equal(await scrollTop(), scrolled, 'the list stayed where it was scrolled to');
    await screenshot(page, 'web-feed-olympic-park');

    // By hand, from the app bar: the feed asked again, the control busy until the answer, and the list it brings.
    let release: () => void = () => undefined;
    // The executor runs at once, so release already resolves this promise by the time the route
    // can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/promotions\?/, async (route) => {
      // The backend is asked first and its answer then held back, which keeps the control busy for
      // as long as the checks below need. Events pass unchanged; the places lose their first
      // entry, so the second one must lead the list.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { places: ApiPlace[]; events: unknown[] } };
      await held;
      await route.fulfill({ response: answer, json: { data: { ...body.data, places: body.data.places.slice(1) } } });
    });
    // Taken right before the click, so that the later count of one more request stands for the
    // refresh alone.
    const walked = asked.length;
    const refresh = page.getByRole('button', { name: 'Refresh places and events' });
    assert.equal(await refresh.getAttribute('tabindex'), '0');
    await refresh.click();
    // The indicator may be hidden from the accessibility tree, so hidden elements are included and
    // presence in the document is enough.
    await page.locator('[aria-busy="true"]').getByRole('progressbar', { includeHidden: true }).waitFor({ state: 'attached' });
    assert.equal(await refresh.getAttribute('aria-busy'), 'true');
    assert.equal(await first.getAttribute('aria-label'), endPlaces[0].attributes.title, 'the list stays while the answer is on its way');
    await assertAccessible(page, 'the front while its feed reloads');
    release();
    await page.waitForFunction((title) => document.querySelector('[data-testid="front-feed"] [role="link"]')?.getAttribute('aria-label') === title, endPlaces[1].attributes.title);
    await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
    assert.equal(asked.length, walked + 1);
    await assertAccessible(page, 'the front after the walk');
    console.log(`front walk: ${JSON.stringify({ 'metres walked': Math.round(total), 'position reports': steps, 'feed requests while walking': walked, 'first place on the way': firsts })}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('with the position refused the front says it is needed, and once allowed its control fills the feed', async () => {
    const { page, context, errors } = await openApp(run.browser, { position: null });
    const note = page.getByText('Places and events near you need your position.', { exact: true });
    await note.waitFor();
    await page.getByText(/^Your browser blocks the position for this site/).waitFor();
    await screenshot(page, 'web-feed-needs-position');
    await assertAccessible(page, 'the front screen without a position');
    await page.getByRole('tab', { name: 'Events' }).click();
    await note.waitFor();
    await assertAccessible(page, 'the events screen without a position');
    await page.getByRole('tab', { name: 'Quests' }).click();
    await note.waitFor();

    // The permission changes while the page stays open. There is no reload, so the feed has to
    // fill through the control itself.
    await context.grantPermissions(['geolocation'], { origin: baseUrl });
    await context.setGeolocation(marienplatz);
    await page.getByRole('button', { name: 'Use my position' }).click();
    // Several links may bear this name, and waiting on a locator that matches more than one
    // element would throw.
    await page.getByRole('link', { name: 'Mariensäule' }).first().waitFor();
    await note.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
