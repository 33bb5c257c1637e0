// "Old Town Blindfold" keeps its places secret: with the page left open and the
// phone reporting its position once a second, a person joins it, walks to one
// of its places knowing it only by its description, and checks in there. Until
// then nothing on the screen told where any of its places is.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertAccessible, journeyStack, openApp, pageSettled, screenshot } from '../lib/harness.ts';
import { clickSeen, openQuest, signIn, wheelTo } from '../lib/person.ts';
import { apiPlaces, apiQuestId, apiToken, fresh, type Position } from '../lib/quest_api.ts';
import { along, walkerPhone } from '../lib/walker_phone.ts';

const karlsplatz: Position = { latitude: 48.13911, longitude: 11.56684 };
// The quest's own order, as its author laid it out.
const walkTitles = ['Mariensäule', 'Asamkirche', 'Hofbräuhaus', 'Isartor'];
const DISTANCE = /\d+(\.\d)? k?m\.?$/;

/** What the quest screen shows that could tell where a place is, for the places not found yet. */
async function givenAway(page: Page, unfound: number[]): Promise<string[]> {
  const found: string[] = [];
  if ((await page.getByRole('region', { name: 'Map of the quest’s places' }).count()) > 0) found.push('the map');
  if ((await page.getByText('You are here', { exact: true }).count()) > 0) found.push('“You are here”');
  if ((await page.getByTestId('here-bar').count()) > 0) found.push('the check-in bar of the place one stands at');
  for (const id of unfound) {
    const tile = page.getByTestId(`place-tile-${id}`);
    if ((await tile.getByText(DISTANCE).count()) > 0) found.push(`a distance on tile ${id}`);
    if ((await tile.getByRole('button', { name: 'Show on Map', exact: true }).count()) > 0) found.push(`“Show on Map” on tile ${id}`);
  }
  const next = (await page.getByTestId('next-stop').textContent()) ?? '';
  if (next.includes('next')) found.push(`the next stop: ${next}`);
  return found;
}

const tileTitles = (page: Page) =>
  page.locator('[data-testid^="place-tile-"]').evaluateAll((tiles) => tiles.map((t) => t.querySelector('[role="link"]')?.getAttribute('aria-label') ?? ''));

describe('a quest that keeps its places secret, in Chromium, the page left open', () => {
  const run = journeyStack();

  it('joins Old Town Blindfold, walks to the Asamkirche and checks in there; nothing on screen gave a place away before', async () => {
    const token = await apiToken(fresh);
    const questId = await apiQuestId(3, 'Old Town Blindfold', karlsplatz);
    const places = await apiPlaces(questId, token, karlsplatz);
    const byTitle = (title: string) => places.find((p) => p.title === title)!;
    const asamkirche = byTitle('Asamkirche');
    const hofbraeuhaus = byTitle('Hofbräuhaus');
    const report: Record<string, unknown> = {};

    const { page, context, errors } = await openApp(run.browser, { position: karlsplatz });
    const phone = walkerPhone(context, karlsplatz);
    const placeRequests: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/places\/\d+$/.test(new URL(r.url()).pathname)) placeRequests.push(new URL(r.url()).pathname);
    });
    await signIn(page, fresh);
    await openQuest(page, 'Hard Quests', 'Old Town Blindfold');
    await page.getByTestId('places-secret').waitFor();
    await page.getByRole('button', { name: 'Add to my quests', exact: true }).click();
    await page.getByRole('progressbar', { name: 'Your progress in this quest' }).waitFor();
    await page.getByTestId('next-stop').getByText('0 of 4 places', { exact: true }).waitFor();

    // Listed in the quest's own order, which says nothing of which place is near.
    assert.deepEqual(await tileTitles(page), walkTitles);
    const unfound = places.map((p) => p.id);
    assert.deepEqual(await givenAway(page, unfound), [], 'at the start');
    await screenshot(page, 'blindfold-start');
    await assertAccessible(page, 'a quest that keeps its places secret');

    // Walking to the Asamkirche from its description: at every step the screen keeps the secret.
    const seen: string[][] = [];
    for (const share of [0.3, 0.6, 0.9, 1]) {
      await phone.moveTo(along(karlsplatz, { latitude: asamkirche.lat, longitude: asamkirche.lng }, share));
      await pageSettled(page);
      seen.push(await givenAway(page, unfound));
      assert.deepEqual(await tileTitles(page), walkTitles, 'the order stays as the walker moves');
    }
    report['given away on the way'] = seen;
    assert.deepEqual(seen.flat(), []);

    // Standing there, the player checks in on its tile: the backend decides.
    const tile = page.getByTestId(`place-tile-${asamkirche.id}`);
    await clickSeen(page, tile.getByRole('button', { name: 'Check-in', exact: true }));
    await page.getByText('Checked in at Asamkirche', { exact: true }).waitFor();
    await tile.getByRole('button', { name: 'Checked in', exact: true }).waitFor();
    assert.ok((await apiPlaces(questId, token, karlsplatz)).find((p) => p.id === asamkirche.id)!.checkedIn, 'the backend counts it');
    // Found, the place may now show where it is; the others still do not.
    await tile.getByRole('button', { name: 'Show on Map', exact: true }).waitFor();
    report['Asamkirche tile once found'] = await tile.getByText(DISTANCE).textContent();
    const stillUnfound = unfound.filter((id) => id !== asamkirche.id);
    assert.deepEqual(await givenAway(page, stillUnfound), []);
    await page.getByTestId('next-stop').getByText('1 of 4 places', { exact: true }).waitFor();
    await screenshot(page, 'blindfold-found-one');

    // A place still to find, opened: no distance, no way there, no address.
    // Clicked as seen, once the snack bar over the screen's foot has gone.
    const hofLink = page.getByTestId(`place-tile-${hofbraeuhaus.id}`).getByRole('link', { name: 'Hofbräuhaus' });
    await wheelTo(page, hofLink);
    await hofLink.click();
    await page.getByRole('heading', { name: 'Hofbräuhaus', level: 1 }).waitFor();
    await page.getByTestId('place-card').getByText('Germany', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('place-distance').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Show on Map', exact: true }).count(), 0);
    assert.deepEqual(await page.getByTestId('contacts-left').allTextContents(), ['Germany']);
    assert.deepEqual(placeRequests, [], 'its address is not even asked for');
    await screenshot(page, 'blindfold-place-unfound');
    await page.getByTestId('place-back').last().click();
    await page.getByRole('heading', { name: 'Old Town Blindfold' }).waitFor();

    // The one found, opened: it shows where it is, with its address.
    await wheelTo(page, tile);
    await tile.getByRole('link', { name: 'Asamkirche' }).click();
    await page.getByRole('heading', { name: 'Asamkirche', level: 1 }).waitFor();
    await page.getByTestId('place-distance').waitFor();
    await page.getByRole('button', { name: 'Show on Map', exact: true }).waitFor();
    await page.getByTestId('contacts-left').getByText('Sendlinger Straße 32').waitFor();
    report['place requests'] = placeRequests;

    phone.stop();
    console.log(`blindfold: ${JSON.stringify(report, null, 1)}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
