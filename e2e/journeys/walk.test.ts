// Walking "Three Gates" from gate to gate with the page left open the whole
// time: the browser's position moves, and what the person sees (distances,
// the ring, the next stop, the map's markers, the way there) is compared with
// what the backend answers from the same spot.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { PAGE_GIVE_UP_MS, assertAccessible, journeyStack, openApp, pageSettled, screenshot } from '../lib/harness.ts';
import { openQuest, signIn, wheelTo } from '../lib/person.ts';
import { apiPlaces, apiQuestId, apiToken, fresh, type ApiPlace, type Position } from '../lib/quest_api.ts';

const at = (p: ApiPlace): Position => ({ latitude: p.lat, longitude: p.lng });
/** A point on the straight line between two places, `share` of the way. */
const between = (a: ApiPlace, b: ApiPlace, share: number): Position => ({
  latitude: a.lat + (b.lat - a.lat) * share,
  longitude: a.lng + (b.lng - a.lng) * share,
});
/** A distance as a tile writes it. */
const tileText = (m: number) => (m > 1000 ? `${(Math.trunc(m / 100) / 10).toFixed(1)} km.` : `${m} m.`);

const ring = (page: Page) => page.getByRole('progressbar', { name: 'Your progress in this quest' });
const tileOf = (page: Page, place: ApiPlace) => page.getByTestId(`place-tile-${place.id}`);
const distanceOf = (tile: Locator) => tile.getByText(/^\d+(\.\d)? k?m\.$/);
const markerOf = (page: Page, place: ApiPlace) => page.getByRole('region', { name: 'Map of the quest’s places' }).locator(`button[data-testid="map-marker-${place.id}"]`);

/** Waits until the element's text is the expected one, read again with each frame the page draws, and answers every text seen on the way. */
async function textBecomes(locator: Locator, expected: string): Promise<string[]> {
  const seen: string[] = [];
  const giveUpAt = Date.now() + PAGE_GIVE_UP_MS;
  for (;;) {
    const text = (await locator.textContent().catch(() => null)) ?? '';
    if (seen[seen.length - 1] !== text) seen.push(text);
    if (text === expected) return seen;
    if (Date.now() > giveUpAt) throw new Error(`expected "${expected}", saw ${JSON.stringify(seen)}`);
    await pageSettled(locator.page());
  }
}

/** The ring's value once its growth has settled. */
async function ringSettlesAt(page: Page, percent: number): Promise<void> {
  await ring(page).getByText(`${percent}%`, { exact: true }).waitFor();
  assert.equal(await ring(page).getAttribute('aria-valuenow'), String(percent));
}

async function markerStates(page: Page, places: ApiPlace[]): Promise<string[]> {
  return Promise.all(places.map((p) => markerOf(page, p).getAttribute('aria-label').then((label) => label ?? '')));
}

describe('walking a quest in Chromium, the page left open', () => {
  const run = journeyStack();

  it('walks Three Gates from Karlstor to Isartor: distances fall, the ring and the map follow, and the quest finishes', async () => {
    const token = await apiToken(fresh);
    const questId = await apiQuestId(2, 'Three Gates', { latitude: 48.1374, longitude: 11.5755 });
    const gates = await apiPlaces(questId, token, { latitude: 48.13911, longitude: 11.56684 });
    const byTitle = (title: string) => gates.find((g) => g.title === title)!;
    const [karlstor, sendlinger, isartor] = ['Karlstor', 'Sendlinger Tor', 'Isartor'].map(byTitle);
    const report: Record<string, unknown> = {};

    const { page, context, errors } = await openApp(run.browser, { position: at(karlstor) });
    await signIn(page, fresh);
    await openQuest(page, 'Short Quests', 'Three Gates');
    await page.getByRole('button', { name: 'Add to my quests', exact: true }).click();
    await ringSettlesAt(page, 0);

    // The map: three pins, all still to do, each a button named by its number in the walk and its place; the gate one stands at is next.
    await markerOf(page, isartor).waitFor();
    assert.deepEqual(await markerStates(page, [karlstor, sendlinger, isartor]), ['Stop 1: Karlstor, next stop', 'Stop 2: Sendlinger Tor, to do', 'Stop 3: Isartor, to do']);
    const states = [await markerStates(page, gates)];
    await screenshot(page, 'walk-karlstor');
    await assertAccessible(page, 'a joined quest with its map');

    // Standing at Karlstor: its tile says so, and the check-in stands first on the screen.
    await tileOf(page, karlstor).getByTestId('you-are-here').waitFor();
    const hereBar = page.getByTestId('here-bar');
    await hereBar.getByText('Karlstor', { exact: true }).waitFor();
    const checkInBox = (await hereBar.getByRole('button', { name: 'Check-in', exact: true }).boundingBox())!;
    const bodyBox = (await page.getByTestId('quest-screen').boundingBox())!;
    assert.ok(checkInBox.y + checkInBox.height <= bodyBox.y, 'the check-in stands above the whole quest, wherever it is scrolled');
    await hereBar.getByRole('button', { name: 'Check-in', exact: true }).click();
    await ringSettlesAt(page, 33);
    await tileOf(page, karlstor).getByRole('button', { name: 'Checked in', exact: true }).waitFor();
    await markerOf(page, karlstor).and(page.locator('[data-state="done"]')).waitFor();
    states.push(await markerStates(page, gates));
    const rings = [0, 33];

    // Walking on to Sendlinger Tor: its tile's distance falls with each step, without a reload.
    const sendlingerTile = tileOf(page, sendlinger);
    await wheelTo(page, sendlingerTile);
    const toSendlinger = [(await distanceOf(sendlingerTile).textContent()) ?? ''];
    for (const share of [0.25, 0.6, 1]) {
      // Half a minute on the way: every reading the app took before is older than the age rule by the time of the check-in.
      if (share === 1) await page.waitForTimeout(31_000);
      const here = share === 1 ? at(sendlinger) : between(karlstor, sendlinger, share);
      await context.setGeolocation(here);
      const fromHere = (await apiPlaces(questId, token, here)).find((p) => p.id === sendlinger.id)!;
      toSendlinger.push(...(await textBecomes(distanceOf(sendlingerTile), tileText(fromHere.distance!))).filter((t) => t !== toSendlinger.at(-1)));
    }
    report['Sendlinger Tor tile, walking there'] = toSendlinger;
    assert.ok(parseInt(toSendlinger[toSendlinger.length - 1], 10) < 100, 'under 100 m on arrival');
    await page.getByTestId('next-stop').getByText(/^1 of 3 places · next: Sendlinger Tor, \d+ m$/).waitFor();
    await hereBar.getByRole('button', { name: 'Check-in', exact: true }).click();
    await ringSettlesAt(page, 66);
    rings.push(66);
    states.push(await markerStates(page, gates));
    await screenshot(page, 'walk-sendlinger-tor');

    // The last leg, with the network gone at the gate: the marker waits, then the backend finishes the quest.
    const isartorTile = tileOf(page, isartor);
    const toIsartor = [(await distanceOf(isartorTile).textContent()) ?? ''];
    for (const share of [0.6, 1]) {
      const here = share === 1 ? at(isartor) : between(sendlinger, isartor, share);
      await context.setGeolocation(here);
      const fromHere = (await apiPlaces(questId, token, here)).find((p) => p.id === isartor.id)!;
      toIsartor.push(...(await textBecomes(distanceOf(isartorTile), tileText(fromHere.distance!))).filter((t) => t !== toIsartor.at(-1)));
    }
    report['Isartor tile, walking there'] = toIsartor;
    // Isartor moved up by two places on the way: the list is nearest first again.
    assert.equal(await page.locator('[data-testid^="place-tile-"]').first().getAttribute('data-testid'), `place-tile-${isartor.id}`);
    const next = await page.getByTestId('next-stop').textContent();
    assert.match(next ?? '', /^2 of 3 places · next: Isartor, \d+ m$/);

    await context.setOffline(true);
    await hereBar.getByRole('button', { name: 'Check-in', exact: true }).click();
    await markerOf(page, isartor).and(page.locator('[data-state="waiting"]')).waitFor();
    states.push(await markerStates(page, gates));
    await screenshot(page, 'walk-isartor-waiting');
    await context.setOffline(false);
    await page.getByRole('dialog', { name: 'Challenge finished' }).waitFor({ timeout: 30_000 });
    await ringSettlesAt(page, 100);
    rings.push(100);
    states.push(await markerStates(page, gates));
    await page.getByRole('button', { name: 'close', exact: true }).click();
    await page.getByTestId('next-stop').getByText('3 of 3 places · all done', { exact: true }).waitFor();
    await page.getByRole('img', { name: 'Challenge finished' }).waitFor();
    await screenshot(page, 'walk-finished');

    // The backend agrees, place by place; and the way to a place is a walking route.
    assert.ok((await apiPlaces(questId, token, at(isartor))).every((p) => p.checkedIn));
    // The link is answered here, so nothing leaves this machine.
    await context.route(/^https:\/\/www\.google\.com\//, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'directions' }));
    const [popup] = await Promise.all([
      context.waitForEvent('page', { timeout: 10_000 }),
      isartorTile.getByRole('button', { name: 'Show on Map', exact: true }).click(),
    ]);
    await popup.waitForLoadState();
    assert.match(popup.url(), /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=48\.135,11\.582&travelmode=walking$/);

    report['ring values'] = rings;
    report['marker states'] = states;
    report['walking route'] = popup.url();
    console.log(`walk: ${JSON.stringify(report, null, 1)}`);
    assert.deepEqual(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(e)), []);
    await context.close();
  });

  it('checks in after standing still for 40 s where the browser reports no new fix: the watch has seen no move, so the check-in counts at once', async () => {
    const token = await apiToken(fresh);
    const questId = await apiQuestId(2, 'Marienplatz Minute', { latitude: 48.1374, longitude: 11.5755 });
    const rathaus = (await apiPlaces(questId, token, { latitude: 48.1374, longitude: 11.5755 })).find((p) => p.title === 'Neues Rathaus')!;
    // Walking up to the town hall from 60 m south of it.
    const approach = [60, 40, 20, 0].map((m) => ({ latitude: rathaus.lat - m / 111_195, longitude: rathaus.lng }));
    const { page, context, errors } = await openApp(run.browser, { position: approach[0] });
    await signIn(page, fresh);
    await openQuest(page, 'Short Quests', 'Marienplatz Minute');
    await page.getByRole('button', { name: 'Add to my quests', exact: true }).click();
    await ringSettlesAt(page, 0);
    const hereBar = page.getByTestId('here-bar');
    for (const here of approach) {
      await context.setGeolocation(here);
      // A phone reports about once a second while its owner walks.
      await page.waitForTimeout(1_000);
    }
    await hereBar.getByText('Neues Rathaus', { exact: true }).waitFor();
    // Then standing still: the browser reports nothing new for 40 s, as at a desk or indoors, so that
    // every reading the app has is older than its 30 s age rule by the time of the tap.
    await page.waitForTimeout(40_000);
    const tappedAt = Date.now();
    await hereBar.getByRole('button', { name: 'Check-in', exact: true }).click();
    await ringSettlesAt(page, 33);
    const answeredMs = Date.now() - tappedAt;
    await tileOf(page, rathaus).getByRole('button', { name: 'Checked in', exact: true }).waitFor();
    assert.equal(await page.getByText(/^Your position could not be found/).count(), 0);
    const checked = (await apiPlaces(questId, token, at(rathaus))).find((p) => p.id === rathaus.id)!;
    assert.ok(checked.checkedIn, 'the backend holds the check-in');
    console.log(`standing still: ${JSON.stringify({ 'from the tap to the ring at 33 %, ms': answeredMs })}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
