/*
 * Drives the web app in Chromium, mostly with a real mouse and keyboard, and judges it by where
 * elements are drawn in the window. A typical journey opens its own page, waits for a control to
 * come to rest, acts at coordinates taken from its box, then polls boxes until the expected
 * movement shows. The journeys share one backend and one browser, so each closes its own context
 * when done. Each also ends by requiring that the page threw or logged no error along the way.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { PAGE_GIVE_UP_MS, journeyStack, marienplatz, openApp, pageSettled, phoneViewport, screenshot } from '../lib/harness.ts';
import { wheel } from '../lib/person.ts';

// A person at a window: the mouse wheel, the keyboard and clicks where things
// are drawn. Nothing here scrolls by script or clicks through a locator that
// would scroll its target into view first.

type Box = { x: number; y: number; width: number; height: number };

/** An event's tile, named by its title and then where and when it takes place. */
function eventTile(page: Page, title: string): Locator {
  // The title is escaped because it goes into a pattern, where a dot or bracket would otherwise
  // have a meaning. The space at the end stops one numbered title from matching a longer one: "·
  // 1" does not match a tile named "· 10 …".
  return page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `) });
}

async function boxOf(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is present but not visible. Asserting here fails
  // with a clear message and lets callers use the box without a null check.
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

/** Waits until the check holds, looking again once the page has drawn another frame. */
async function until(page: Page, check: () => Promise<boolean>, what: string): Promise<void> {
  const giveUpAt = Date.now() + PAGE_GIVE_UP_MS;
  // The deadline is looked at only after a failed check, so the check runs at least once and one
  // that succeeds late still counts. Some callers scroll inside their check, which makes this loop
  // the thing that drives the page as well as the thing that watches it.
  while (!(await check())) {
    if (Date.now() > giveUpAt) assert.fail(`never happened: ${what}`);
    await pageSettled(page);
  }
}

/**
 * The box once it has stopped moving (a screen sliding in, a scroll easing out,
 * the page's drawn first frame giving way to the app's same control).
 */
async function settledBox(page: Page, locator: Locator): Promise<Box> {
  let last = await locator.boundingBox();
  // Held in an object because TypeScript does not follow assignments made inside a callback: a
  // plain variable would still be typed as null at the assertion below.
  const rest: { box: Box | null } = { box: null };
  await until(
    page,
    async () => {
      const now = await locator.boundingBox();
      // Two readings in a row must agree on position; size is not compared. Readings of y 300,
      // 240, 240 come to rest on the third. A null reading replaces the last one, so the element
      // must then be seen twice again.
      if (now !== null && last !== null && now.x === last.x && now.y === last.y) rest.box = now;
      last = now;
      return rest.box !== null;
    },
    'the element came to rest',
  );
  assert.ok(rest.box, 'the element is drawn');
  return rest.box;
}

/** The box of an element that may not be in the page yet; null while it is not. */
async function boxIfThere(locator: Locator): Promise<Box | null> {
  // Counting comes first because count() answers at once, while boundingBox() would wait for a
  // missing element to appear. That matters when the caller has to keep scrolling before the
  // element exists.
  return (await locator.count()) > 0 ? locator.first().boundingBox() : null;
}

/**
 * Waits for the element to rise more than 50 pixels above `from` and returns the height it had
 * then. Starting from 700, a reading of 650 is not enough and 649 is. The scroll may still be
 * easing when this returns, so callers that need a final position measure again with settledBox.
 */
async function moved(page: Page, locator: Locator, from: number, what: string): Promise<number> {
  let y = from;
  await until(
    page,
    async () => {
      // Null for the moment a control gives way to the same one drawn anew.
      const box = await locator.boundingBox();
      if (box) y = box.y;
      return y < from - 50;
    },
    what,
  );
  return y;
}

/**
 * Edges may touch: in the 412×900 phone window, a box at y 820 with height 80 ends exactly at 900
 * and counts as inside.
 */
function inWindow(box: Box, size = phoneViewport): boolean {
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height;
}

// The seeded first demo account, which has quests in every list.
const demo = { email: 'demo@wandora.app', password: 'wandora-demo' };

/**
 * The same point that openApp gives the browser as its position by default.
 */
const query = `lat=${marienplatz.latitude}&lng=${marienplatz.longitude}`;

describe('screens the size of the window, in Chromium at phone size', () => {
  // This registers the hooks that start and stop the stack. Its `stack` and `browser` throw until
  // the first hook has run, so read them only inside a journey or a helper called from one.
  const run = journeyStack();

  async function backend<T>(path: string): Promise<T> {
    return (await (await fetch(`${run.stack.url}${path}`)).json()) as T;
  }

  it('shrinks an event title wider than its tile until it fits, and leaves the others at their size', async () => {
    const narrow = { width: 360, height: 800 };
    const { page, context, errors } = await openApp(run.browser, { viewport: narrow });
    await page.locator('#root [data-testid="event-title"]').first().waitFor();
    // Each title's text against its tile's room, and its size against the full size its hidden copy is drawn at.
    const read = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#root [data-testid="event-title"]')].map((shown) => {
          // A range around the contents measures the text itself, which can be wider than the
          // element that holds it.
          const text = document.createRange();
          text.selectNodeContents(shown);
          // If the hidden copy is missing, the full size becomes NaN. Neither `<` nor `===` holds
          // against NaN, so such a title counts neither as shrunk nor as full size.
          const full = shown.parentElement?.querySelector<HTMLElement>('[data-testid="event-title-measure"]');
          return {
            title: shown.textContent ?? '',
            width: text.getBoundingClientRect().width,
            room: shown.parentElement?.getBoundingClientRect().width ?? 0,
            size: parseFloat(getComputedStyle(shown).fontSize),
            fullSize: full ? parseFloat(getComputedStyle(full).fontSize) : Number.NaN,
          };
        }),
      );
    let titles = await read();
    // The assignment inside the check keeps the reading that passed, so the assertions below judge
    // that same moment. Half a pixel of slack absorbs fractional text widths.
    await until(page, async () => (titles = await read()).every((t) => t.width <= t.room + 0.5), 'every event title fits its tile');
    assert.ok(titles.some((t) => t.size < t.fullSize), `one title is shrunk: ${JSON.stringify(titles)}`);
    assert.ok(titles.some((t) => t.size === t.fullSize), 'a short title keeps its size');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('scrolls the front screen by wheel and keyboard, with the app bar and the bottom bar fixed in the window', async () => {
    // The titles to look for come from the backend's own answer, so the journey does not depend on
    // particular seeded names.
    const feed = await backend<{ data: { places: { attributes: { title: string } }[]; events: { attributes: { title: string } }[] } }>(
      `/api/promotions?${query}`,
    );
    const firstPlace = feed.data.places[0].attributes.title;
    const lastEvent = feed.data.events[feed.data.events.length - 1].attributes.title;
    const { page, context, errors } = await openApp(run.browser);
    const place = page.getByRole('link', { name: firstPlace }).first();
    await place.waitFor();
    const appBar = await settledBox(page, page.getByRole('heading', { name: 'Wandora' }));
    const bar = await settledBox(page, page.getByTestId('main-bottom-navigation'));
    assert.ok(inWindow(bar), `bottom bar at ${JSON.stringify(bar)}`);
    assert.equal(bar.y + bar.height, phoneViewport.height, 'the bar sits on the window’s bottom edge');

    // The wheel over the feed.
    const start = (await settledBox(page, place)).y;
    // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the feed
    // and clear of the bottom bar.
    await page.mouse.move(phoneViewport.width / 2, bar.y - 100);
    await page.mouse.wheel(0, 400);
    const afterWheel = await moved(page, place, start, 'the wheel scrolled the front screen');

    // The keyboard, once a click on a plain heading has put the reading place there.
    const heading = page.getByRole('heading', { name: 'Places', exact: true });
    // Measured at rest because the wheel's scroll may still be easing, and a click at stale
    // coordinates would miss the heading.
    const h = await settledBox(page, heading);
    await page.mouse.click(h.x + 10, h.y + h.height / 2);
    for (const key of ['PageDown', 'Space', 'ArrowDown']) {
      const before = (await boxOf(place)).y;
      await page.keyboard.press(key);
      // Any upward movement is enough here; one arrow key step can be shorter than the 50 pixels
      // that moved() asks for.
      await until(page, async () => (await boxOf(place)).y < before, `${key} scrolled the front screen`);
    }
    assert.ok((await boxOf(place)).y < afterWheel);

    // All the way down by the wheel: the feed's last event shows above the bar.
    const last = eventTile(page, lastEvent);
    // The click on the heading took the pointer elsewhere, so it is put back over the feed.
    await page.mouse.move(phoneViewport.width / 2, bar.y - 100);
    await until(
      page,
      async () => {
        await wheel(page, 600);
        const b = await boxIfThere(last);
        // The whole tile has to lie between the heading's lower edge and the bar's upper edge.
        // Being in the window but covered by the bar does not count.
        return b !== null && b.y + b.height <= bar.y && b.y >= appBar.y + appBar.height;
      },
      'the last feed event came into view above the bottom bar',
    );
    // Compared exactly with the boxes measured before any scrolling: a bar that moved with the
    // feed would differ.
    assert.deepEqual(await boxOf(page.getByTestId('main-bottom-navigation')), bar);
    assert.deepEqual(await boxOf(page.getByRole('heading', { name: 'Wandora' })), appBar);
    await screenshot(page, 'web-layout-front-scrolled');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('moves between the top-level screens by clicks on the bottom bar where it is drawn', async () => {
    const { page, context, errors } = await openApp(run.browser);
    await page.getByRole('heading', { name: 'Wandora' }).waitFor();
    for (const [tab, heading] of [
      ['Events', 'Events'],
      ['Quests', 'Wandora'],
      ['Events', 'Events'],
    ] as const) {
      const bar = await settledBox(page, page.getByTestId('main-bottom-navigation'));
      assert.ok(inWindow(bar), `bottom bar in the window before ${tab}`);
      const entry = await settledBox(page, page.getByRole('tab', { name: tab }));
      assert.ok(inWindow(entry));
      // A click at coordinates neither scrolls nor waits for its target, which is why the entry
      // must already be at rest and inside the window.
      await page.mouse.click(entry.x + entry.width / 2, entry.y + entry.height / 2);
      await page.getByRole('heading', { name: heading, exact: true }).first().waitFor();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    }
    assert.ok(inWindow(await boxOf(page.getByTestId('main-bottom-navigation'))));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the quest lists’ bottom bar in the window once signed in, its entries working by a click where drawn', async () => {
    const { page, context, errors } = await openApp(run.browser);
    await settledBox(page, page.getByRole('heading', { name: 'Wandora' }));
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByLabel('E-mail').click();
    await page.keyboard.type(demo.email);
    await page.getByLabel('Password', { exact: true }).click();
    await page.keyboard.type(demo.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('heading', { name: 'My profile' }).waitFor();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'My Quests', exact: true }).click();
    await page.getByRole('heading', { name: 'My Active Quests' }).waitFor();
    // Active is the list already showing, so it comes last and each click leads to a different
    // list.
    for (const [tab, heading] of [
      ['Finished', 'My Finished Quests'],
      ['Canceled', 'My Canceled Quests'],
      ['Active', 'My Active Quests'],
    ] as const) {
      const bar = await settledBox(page, page.getByTestId('quest-bottom-navigation'));
      assert.ok(inWindow(bar), `quest bar at ${JSON.stringify(bar)} before ${tab}`);
      assert.equal(bar.y + bar.height, phoneViewport.height);
      const entry = await settledBox(page, page.getByRole('tab', { name: tab }));
      await page.mouse.click(entry.x + entry.width / 2, entry.y + entry.height / 2);
      await page.getByRole('heading', { name: heading }).waitFor();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('scrolls the events list by wheel and keyboard', async () => {
    const events = await backend<{ data: { attributes: { title: string } }[] }>(`/api/events?${query}`);
    const first = events.data[0].attributes.title;
    const { page, context, errors } = await openApp(run.browser);
    const entry = await settledBox(page, page.getByRole('tab', { name: 'Events' }));
    await page.mouse.click(entry.x + entry.width / 2, entry.y + entry.height / 2);
    const tile = eventTile(page, first);
    await tile.waitFor();
    const bar = await settledBox(page, page.getByTestId('main-bottom-navigation'));
    assert.ok(inWindow(bar));

    const start = (await boxOf(tile)).y;
    await page.mouse.move(phoneViewport.width / 2, 500);
    await page.mouse.wheel(0, 300);
    await moved(page, tile, start, 'the wheel scrolled the events list');
    // A click on the gap under a tile in view puts the reading place in the list without opening one.
    const t = await settledBox(page, tile);
    let gap: Box | null = null;
    for (const row of await page.getByTestId('events-list').getByRole('button').all()) {
      const b = await row.boundingBox();
      // The click lands 8 pixels below the tile, and that point must lie below y 100 and more than
      // 20 pixels above the bar. A tile at y 300 with height 120 gives a click at 428.
      if (b && b.y + b.height + 8 > 100 && b.y + b.height + 8 < bar.y - 20) {
        gap = b;
        break;
      }
    }
    assert.ok(gap, 'a tile with its gap in view');
    await page.mouse.click(gap.x + gap.width / 2, gap.y + gap.height + 8);
    await page.keyboard.press('PageDown');
    await moved(page, tile, t.y, 'Page Down scrolled the events list');
    assert.equal(await page.getByText('Location', { exact: true }).count(), 0, 'the click opened no event');
    assert.deepEqual(await boxOf(page.getByTestId('main-bottom-navigation')), bar);
    await page.getByRole('heading', { name: 'Events', exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('holds a few dozen rows of a list of 1 000 events in the page, scrolled to its end by the wheel', async () => {
    const { page, context, errors } = await openApp(run.browser);
    // The backend caps its list; its own events, repeated under distinct titles, make 1 000.
    let lastTitle = '';
    // Set up before the Events tab is clicked, so that the list's request made on opening it
    // passes through here.
    await context.route(/\/api\/events\?/, async (route) => {
      const answer = (await (await route.fetch()).json()) as { data: { attributes: { title: string } }[] };
      // The backend's events are used in rotation, so it must return at least one. With 30 events,
      // index 30 takes the first again and numbers it 31. Only the title changes.
      const data = Array.from({ length: 1000 }, (_, i) => {
        const event = answer.data[i % answer.data.length];
        return { ...event, attributes: { ...event.attributes, title: `${event.attributes.title} · ${i + 1}` } };
      });
      lastTitle = data[data.length - 1].attributes.title;
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data }) });
    });
    const entry = await settledBox(page, page.getByRole('tab', { name: 'Events' }));
    await page.mouse.click(entry.x + entry.width / 2, entry.y + entry.height / 2);
    const list = page.getByTestId('events-list');
    await list.getByRole('button').first().waitFor();
    const rows = () => list.getByRole('button').count();
    assert.ok((await rows()) <= 80, `${await rows()} rows at the start`);

    await page.mouse.move(phoneViewport.width / 2, 500);
    const bar = await settledBox(page, page.getByTestId('main-bottom-navigation'));
    await until(
      page,
      async () => {
        await wheel(page, 20_000);
        // The locator is built anew on each pass from `lastTitle`, which the route handler fills
        // in when the list is requested. The last row may not be in the page until the list nears
        // its end, hence the lookup that accepts its absence.
        const b = await boxIfThere(eventTile(page, lastTitle));
        return b !== null && b.y >= 0 && b.y + b.height <= bar.y;
      },
      'the wheel brought the last of 1 000 events into view',
    );
    const count = await rows();
    assert.ok(count <= 80, `${count} rows in the page at the end`);
    // A lower bound as well, since an empty list would also satisfy the limit of 80.
    assert.ok(count >= 3, 'the rows around the end are there');
    await screenshot(page, 'web-layout-1000-events-end');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps a wide, low window usable: the bar in view, the feed and a place card scrolled by the wheel', async () => {
    const size = { width: 900, height: 412 };
    const { page, context, errors } = await openApp(run.browser, { viewport: size });
    await page.getByRole('heading', { name: 'Wandora' }).waitFor();
    const bar = await settledBox(page, page.getByTestId('main-bottom-navigation'));
    assert.ok(inWindow(bar, size), `bottom bar at ${JSON.stringify(bar)}`);

    // The feed's first place lies below the fold here: the wheel brings it up.
    const place = page.getByRole('link', { name: 'Mariensäule' }).first();
    await place.waitFor();
    await page.mouse.move(size.width / 2, 200);
    await until(
      page,
      async () => {
        const b = await boxIfThere(place);
        // The place must sit between y 60 and the bar. Suppose the bar is at 332 and the place at
        // y 500 with height 150: the first turn is capped at 300, leaving it at 200, and the next
        // is 350 − 332 + 20 = 38, leaving its bottom at 312. A place at y 10 is brought back down
        // by 70, to 80.
        if (b !== null && b.y > 60 && b.y + b.height < bar.y) return true;
        // Up or down, by no more than it takes to bring it between the bars.
        await wheel(page, b === null ? 300 : b.y <= 60 ? Math.max(-300, b.y - 80) : Math.min(300, b.y + b.height - bar.y + 20));
        return false;
      },
      'the wheel brought the first feed place into view',
    );
    const p = await settledBox(page, place);
    await page.mouse.click(p.x + p.width / 2, p.y + p.height / 2);

    const card = page.getByTestId('place-card');
    const contacts = card.getByText('Contacts', { exact: true });
    await contacts.waitFor();
    const c = await settledBox(page, card);
    const start = (await boxOf(contacts)).y;
    // Aims at the middle of the part of the card that is inside the window. For a card at y 112
    // with height 800, that is 112 + 300 / 2 = 262, while the middle of the whole card, 512, would
    // be outside the 412-pixel window.
    await page.mouse.move(c.x + c.width / 2, c.y + Math.min(c.height, size.height - c.y) / 2);
    await page.mouse.wheel(0, 200);
    await moved(page, contacts, start, 'the wheel scrolled the place card');
    await screenshot(page, 'web-layout-wide-place');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
