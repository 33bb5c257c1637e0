import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertAccessible, baseUrl, journeyStack, openApp, screenshot, questTile } from '../lib/harness.ts';
import { wheelTo } from '../lib/person.ts';

// The six built-in categories, in the order the front grid shows them.
const categories = ['Big Quests', 'Short Quests', 'Hard Quests', 'Steps counter', 'Sport Quests', 'Resort Quests'];

async function tileBoxes(page: Page): Promise<{ x: number; y: number }[]> {
  const boxes = [];
  for (const name of categories) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    assert.ok(box, `tile ${name} is on the screen`);
    boxes.push({ x: box.x, y: box.y });
  }
  return boxes;
}

async function contactLines(page: Page): Promise<{ left: string[]; right: string[] }> {
  // Lines and links alike; an icon's glyph is no text a person reads.
  const texts = async (id: string) => (await page.getByTestId(id).locator('[dir="auto"]').allTextContents()).filter((t) => /\w/.test(t));
  return { left: await texts('contacts-left'), right: await texts('contacts-right') };
}

describe('discovery in Chromium, standing at Marienplatz', () => {
  const run = journeyStack();

  it('shows the six categories two by two and the seeded feed under them', async () => {
    const { page, context, errors } = await openApp(run.browser);
    await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
    const boxes = await tileBoxes(page);
    // Two columns, rows top to bottom: left then right in each row.
    for (let row = 0; row < 3; row++) {
      const [left, right] = [boxes[row * 2], boxes[row * 2 + 1]];
      assert.equal(left.y, right.y, `row ${row + 1} is level`);
      assert.ok(left.x < right.x, `row ${row + 1} runs left to right`);
      if (row > 0) assert.ok(left.y > boxes[row * 2 - 2].y, `row ${row + 1} is below row ${row}`);
    }
    // The nearest seeded place stands a few metres from the browser's position.
    await page.getByText('Mariensäule', { exact: true }).first().waitFor();
    await page.getByRole('heading', { name: 'Events', exact: true }).waitFor();
    await page.getByText('Christmas Market', { exact: true }).first().waitFor();
    await screenshot(page, 'discovery-front');
    await assertAccessible(page, 'the front screen');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens a category with its quests from its tile', async () => {
    const { page, context, errors } = await openApp(run.browser);
    await page.getByRole('button', { name: 'Short Quests', exact: true }).click();
    for (const quest of ['Marienplatz Minute', 'Three Gates', 'Hidden Churches']) {
      await questTile(page, quest).waitFor();
    }
    // The app bar carries the tile's label.
    await page.getByRole('heading', { name: 'Short Quests' }).waitFor();
    await screenshot(page, 'discovery-category');
    await assertAccessible(page, 'a category');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('goes from the events list to an event, its place, and the place with contacts and upcoming events', async () => {
    const { page, context, errors } = await openApp(run.browser);
    await page.getByText('Wandora', { exact: true }).first().waitFor();
    await page.getByRole('tab', { name: 'Events' }).click();
    const tile = page.getByRole('button', { name: /^Organ Night / });
    await tile.waitFor();
    await screenshot(page, 'discovery-events');
    await assertAccessible(page, 'the events screen');
    await tile.click();

    await page.getByText('An hour of organ music under the high vaults, candles only.').waitFor();
    await page.getByText('Location', { exact: true }).waitFor();
    await screenshot(page, 'discovery-event');
    await assertAccessible(page, 'an event');
    await page.getByRole('link', { name: 'Frauenkirche' }).click();

    // The single place screen: the header, the card, and the place's own events.
    const card = page.getByTestId('place-card');
    await card.getByText('About', { exact: true }).waitFor();
    await card.getByText('Contacts', { exact: true }).waitFor();
    await card.getByText('Organ Night', { exact: true }).waitFor();
    await card.getByText('Buy Tickets', { exact: true }).waitFor();
    // An event's place comes without its address and contacts; the screen asks the backend for them.
    const placeId = new URL(page.url()).pathname.split('/').at(-1);
    const full = ((await (await fetch(`${baseUrl}/api/places/${placeId}`)).json()) as { data: { attributes: Record<string, string | null> } }).data.attributes;
    await page.getByText(`${full.zip_code} ${full.city}`, { exact: true }).waitFor();
    const street = [full.address_row_1, full.address_row_2].filter(Boolean).join(', ');
    assert.deepEqual((await contactLines(page)).left, [street, `${full.zip_code} ${full.city}`, [full.state, 'Germany'].filter(Boolean).join(', ')]);
    await card.getByRole('link', { name: `Call ${full.phone}` }).waitFor();
    await screenshot(page, 'discovery-event-place');
    await assertAccessible(page, 'an event’s place');

    // The back image closes the place screen and shows the event again.
    await page.getByTestId('place-back').click();
    await page.getByText('Location', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows a feed place with its full contacts', async () => {
    const { page, context, errors } = await openApp(run.browser);
    await page.getByRole('link', { name: 'Mariensäule' }).first().click();
    const card = page.getByTestId('place-card');
    await card.getByText('Contacts', { exact: true }).waitFor();
    await card.getByText('Christmas Market', { exact: true }).waitFor();
    await page.getByText('Germany, München', { exact: true }).waitFor();
    // Full form: the address, zip code, phone and web come with the feed, the address in reading order.
    const { left, right } = await contactLines(page);
    assert.deepEqual(left, ['Marienplatz', '80331 München', 'Bayern, Germany']);
    assert.ok(right.includes('www.muenchen.de'), right.join(' | '));
    // The phone dials and the web address opens in a new tab; neither runs off the card.
    const links = page.getByTestId('contacts-right').getByRole('link');
    assert.deepEqual(
      await links.evaluateAll((as) => as.map((a) => [a.getAttribute('href')?.split(':')[0], a.getAttribute('target')])),
      [['tel', null], ['https', '_blank']],
    );
    const cardBox = (await card.boundingBox())!;
    for (const right of await links.evaluateAll((as) => as.map((a) => a.getBoundingClientRect().right))) assert.ok(right <= cardBox.x + cardBox.width, 'a contact ends inside the card');

    await screenshot(page, 'discovery-single-place');
    await assertAccessible(page, 'a feed place');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens the web directions from a place, since a browser has no maps app', async () => {
    const { page, context } = await openApp(run.browser);
    await page.getByRole('link', { name: 'Mariensäule' }).first().click();
    // The link is answered here, so nothing leaves this machine.
    await context.route(/^https:\/\/www\.google\.com\//, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'directions' }));
    const [popup] = await Promise.all([
      context.waitForEvent('page', { timeout: 10_000 }),
      page.getByTestId('navigate-button').click(),
    ]);
    await popup.waitForLoadState();
    assert.match(popup.url(), /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=48\.13736,11\.57548&travelmode=walking$/);
    await context.close();
  });
});

describe('discovery held sideways (900 × 412)', () => {
  const run = journeyStack();

  it('the front screen scrolls past the grid to the feed, and a place scrolls to its contacts', async () => {
    const { page, context, errors } = await openApp(run.browser, { viewport: { width: 900, height: 412 } });
    await page.getByRole('heading', { name: 'Wandora', exact: true }).waitFor();
    // Every category stays reachable: the grid scrolls in its box, and the last tile opens.
    const last = page.getByRole('button', { name: 'Resort Quests', exact: true });
    const tile = await wheelTo(page, last, { at: { x: 450, y: 200 } });
    await screenshot(page, 'landscape-front-grid');
    await page.mouse.click(tile.x, tile.y);
    await page.getByRole('heading', { name: 'Resort Quests' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Resort Quests' }).waitFor({ state: 'detached' });
    // Past the grid, the feed: wheeled from beside the tiles... and over them once the grid has reached its end.
    const place = page.getByRole('link', { name: 'Mariensäule' }).first();
    await wheelTo(page, place, { at: { x: 450, y: 200 }, step: 300 });
    await screenshot(page, 'landscape-front-feed');
    await place.click();

    const card = page.getByTestId('place-card');
    await card.getByText('About', { exact: true }).waitFor();
    const contacts = card.getByText('Contacts', { exact: true });
    const cardBox = (await card.boundingBox())!;
    assert.ok(cardBox.height > 60, `the card keeps room to read (${cardBox.height} px)`);
    await wheelTo(page, contacts, { at: { x: 450, y: cardBox.y + Math.min(cardBox.height, 412 - cardBox.y) / 2 } });
    await screenshot(page, 'landscape-place');
    await assertAccessible(page, 'a place held sideways');
    // The way back is still on the screen and works.
    await page.getByTestId('place-back').click();
    await page.getByRole('heading', { name: 'Wandora', exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
