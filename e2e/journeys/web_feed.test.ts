/*
 * Compares what the app shows in a browser with what the backend's API returns for the same
 * coordinates, then covers a manual refresh and a refused position. The journeys share one backend
 * and one browser, but each opens its own context through `openApp`, so permissions and routes set
 * in one do not reach the next. Expected titles come from the API at run time, not from fixed
 * strings, and their order matters: the first entry is what a journey waits for before it inspects
 * the screen. Each journey ends by asserting that the page reported no errors and closing its
 * context.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertAccessible, baseUrl, journeyStack, marienplatz, openApp, screenshot } from '../lib/harness.ts';

interface ApiEvent {
  id: number;
  attributes: { title: string; date_start: string };
  relationships: { place: { data: { attributes: { title: string } } } };
}

/**
 * `openApp` gives the browser this same position by default, so the API's answer and the app's
 * list can be compared entry by entry.
 */
const at = `lat=${marienplatz.latitude}&lng=${marienplatz.longitude}`;

/**
 * Fetched from Node, not from the page, so this request does not reach the page's request listener
 * in the refresh journey.
 */
async function apiEvents(): Promise<ApiEvent[]> {
  return ((await (await fetch(`${baseUrl}/api/events?${at}`)).json()) as { data: ApiEvent[] }).data;
}

async function apiFeedEvents(): Promise<ApiEvent[]> {
  return ((await (await fetch(`${baseUrl}/api/promotions?${at}`)).json()) as { data: { events: ApiEvent[] } }).data.events;
}

/** The start date as the app writes it: day.month.year without leading zeros. */
function shownDate(e: ApiEvent): string {
  // Works on the date text without building a `Date`, so no time zone can shift the day; `Number`
  // drops the zeros, and `2031-04-07T19:00` becomes `7.4.2031`.
  const [y, m, d] = e.attributes.date_start.slice(0, 10).split('-').map(Number);
  return `${d}.${m}.${y}`;
}

/**
 * Titles go into regular expressions, so their special characters must match literally: `Jazz
 * (live)` becomes `Jazz \(live\)`.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The screen's accessibility tree names each event tile by its title, its place and its date. */
async function assertTilesNamed(page: Page, events: ApiEvent[]): Promise<void> {
  // A single snapshot without retries: callers must first wait until the tiles are drawn.
  const tree = await page.locator('main').ariaSnapshot();
  for (const e of events) {
    const name = [e.attributes.title, e.relationships.place.data.attributes.title, shownDate(e)].map(escape).join('[,\\s]+');
    // The closing quote follows the date directly, so a name that goes on after the date fails
    // too.
    assert.match(tree, new RegExp(`button "${name}"`), `${e.attributes.title} is named with where and when`);
  }
}

describe('the feed and the events in a browser', () => {
  const run = journeyStack();

  it('the accessibility tree names each event tile’s place and date, on the front and the events screen', async () => {
    const [feed, listed] = [await apiFeedEvents(), await apiEvents()];
    const { page, context, errors } = await openApp(run.browser);
    await page.getByRole('heading', { name: 'Events', exact: true }).waitFor();
    await page.getByRole('button', { name: new RegExp(`^${escape(feed[0].attributes.title)}`) }).waitFor();
    await assertTilesNamed(page, feed);
    await page.getByRole('tab', { name: 'Events' }).click();
    await page.getByRole('button', { name: new RegExp(`^${escape(listed[0].attributes.title)}`) }).waitFor();
    // The list renders the rows near the window; those it shows carry the names.
    const shown = await page.getByTestId('events-list').getByRole('button').count();
    // Nothing has scrolled yet, so the drawn rows are the head of the list: with 8 buttons
    // counted, the first 8 API events are checked.
    await assertTilesNamed(page, listed.slice(0, shown));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the events refresh from the app bar: a second request, and the list it brings', async () => {
    const events = await apiEvents();
    assert.ok(events.length > 2, 'the seed has events to refresh');
    const { page, context, errors } = await openApp(run.browser);
    const asked: string[] = [];
    // Attached before the tab is clicked, so that the list's first load is counted as well.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/events') asked.push(r.url());
    });
    await page.getByRole('tab', { name: 'Events' }).click();
    const first = page.getByRole('button', { name: new RegExp(`^${escape(events[0].attributes.title)}`) });
    await first.waitFor();
    assert.equal(asked.length, 1);

    // By the refresh the backend's list has changed: its first event is over.
    await page.route(/\/api\/events\?/, async (route) => {
      // The request still reaches the real backend; status and headers are kept and the body alone
      // is replaced. The route is set after the first load, which therefore showed the full list.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: ApiEvent[] };
      await route.fulfill({ response: answer, json: { data: body.data.slice(1) } });
    });
    const refresh = page.getByRole('button', { name: 'Refresh events' });
    // A control the keyboard reaches, in the app bar.
    assert.equal(await refresh.getAttribute('tabindex'), '0');
    await refresh.click();
    // The old first title must leave the page before the second is awaited, since the second was
    // already in the old list.
    await first.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: new RegExp(`^${escape(events[1].attributes.title)}`) }).waitFor();
    assert.equal(asked.length, 2, 'the refresh asked the backend again');
    await screenshot(page, 'web-events-refreshed');
    await assertAccessible(page, 'the refreshed events');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('with the position refused the front says it is needed, and once allowed its control fills the feed', async () => {
    // With `null`, `openApp` sets no geolocation and grants no permission for it.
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

    // Permission and position are both in place before the click, since the click is what makes
    // the app ask again.
    await context.grantPermissions(['geolocation'], { origin: baseUrl });
    await context.setGeolocation(marienplatz);
    await page.getByRole('button', { name: 'Use my position' }).click();
    await page.getByRole('link', { name: 'Mariensäule' }).first().waitFor();
    await note.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
