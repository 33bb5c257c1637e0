import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { ConsoleMessage } from 'playwright-core';
import { assertAccessible, baseUrl, journeyStack, marienplatz, openApp, questTile, screenshot } from '../lib/harness.ts';
import { openDrawerEntry, openQuest, signIn, wheelTo } from '../lib/person.ts';
import { apiPlaces, apiQuestId, apiToken, demo, fresh } from '../lib/quest_api.ts';

// What a person reads of quests, rewards and places, compared with what the backend says; and the
// app telling what happened when the network goes, with the page left open.

const at = `lat=${marienplatz.latitude}&lng=${marienplatz.longitude}`;

interface ApiQuest {
  id: number;
  attributes: { title: string; description: string; points: number; places_count: number; steps: number | null; route_length: number | null };
  relationships: { reward: { data: { attributes: { title: string } } | null } };
}

async function apiQuest(id: number): Promise<ApiQuest> {
  const res = await fetch(`${baseUrl}/api/challenges/${id}?${at}`);
  assert.equal(res.status, 200);
  return ((await res.json()) as { data: ApiQuest }).data;
}

async function apiCategory(id: number): Promise<ApiQuest[]> {
  const res = await fetch(`${baseUrl}/api/categories/${id}?${at}`);
  assert.equal(res.status, 200);
  return ((await res.json()) as { data: { relationships: { challenges: { data: ApiQuest[] } } } }).data.relationships.challenges.data;
}

/** The figures line as the app writes it in English from the backend's numbers. */
function figures(q: ApiQuest): string {
  const a = q.attributes;
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  const metres = a.route_length ?? 0;
  const length = metres <= 1000 ? `${metres} m` : `${(Math.trunc(metres / 100) / 10).toFixed(1)} km`;
  const walk = a.steps !== null ? `about ${plural(a.steps, 'step', 'steps')}` : `${length} on foot`;
  return [plural(a.points, 'point', 'points'), plural(a.places_count, 'place', 'places'), walk].join(' · ');
}

/** Debug lines in the console: what a production build must not write. */
function debugLines(messages: ConsoleMessage[]): string[] {
  return messages.filter((m) => ['log', 'debug', 'info'].includes(m.type())).map((m) => `${m.type()}: ${m.text()}`);
}

describe('screens that tell the whole story, in Chromium at phone size', () => {
  const run = journeyStack();

  it('each quest tile of a category tells its description, points, places, walk and reward as the backend has them', async () => {
    const quests = await apiCategory(1);
    const { page, context, errors } = await openApp(run.browser);
    await page.getByRole('button', { name: 'Big Quests', exact: true }).click();
    for (const q of quests) {
      const facts = page.getByTestId(`quest-facts-${q.id}`);
      await wheelTo(page, questTile(page, q.attributes.title));
      await wheelTo(page, facts);
      assert.equal(await facts.getByTestId('quest-description').textContent(), q.attributes.description);
      assert.equal(await facts.getByTestId('quest-figures').textContent(), figures(q));
      const reward = q.relationships.reward.data;
      assert.equal(await facts.getByTestId('quest-reward-offered').count(), reward ? 1 : 0);
      if (reward) assert.equal(await facts.getByTestId('quest-reward-offered').textContent(), `Reward: ${reward.attributes.title}`);
      // The description holds two lines on the tile: never more, whatever its length.
      const lines = await facts.getByTestId('quest-description').evaluate((e) => Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight)));
      assert.ok(lines <= 2, `${q.attributes.title}: ${lines} lines`);
    }
    await screenshot(page, 'story-category');
    await assertAccessible(page, 'a category with the quests’ facts');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a quest tells at its top what the backend knows of it: its reward, the description whole, points, places and walk', async () => {
    const id = await apiQuestId(1, 'Old Town Loop', marienplatz);
    const quest = await apiQuest(id);
    const { page, context, errors } = await openApp(run.browser);
    await openQuest(page, 'Big Quests', 'Old Town Loop');
    // The category's tile stays beneath; the quest screen is the one in front.
    const facts = page.getByTestId('quest-screen').getByTestId(`quest-facts-${id}`);
    await facts.waitFor();
    assert.equal(await facts.getByTestId('quest-description').textContent(), quest.attributes.description);
    assert.equal(await facts.getByTestId('quest-figures').textContent(), figures(quest));
    // The reward stands over the quest's picture.
    await page.getByTestId('quest-screen').getByTestId('quest-price-box').getByText(quest.relationships.reward.data!.attributes.title, { exact: true }).waitFor();
    await screenshot(page, 'story-quest');
    await assertAccessible(page, 'a quest with its facts');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a place already checked in says when, offers nothing to check in again, and its phone is a link that dials', async () => {
    const token = await apiToken(demo);
    const id = await apiQuestId(1, 'Old Town Loop', marienplatz);
    const done = (await apiPlaces(id, token, marienplatz)).find((p) => p.checkedIn);
    assert.ok(done, 'the demo player has checked in at a place of the loop');
    const full = ((await (await fetch(`${baseUrl}/api/places/${done.id}`)).json()) as { data: { attributes: { phone: string } } }).data.attributes;

    const { page, context, errors } = await openApp(run.browser);
    await signIn(page, demo);
    await openQuest(page, 'Big Quests', 'Old Town Loop');
    const tile = page.getByTestId(`place-tile-${done.id}`);
    await wheelTo(page, tile);
    await tile.getByRole('link', { name: done.title }).click();
    const card = page.getByTestId('place-card');
    await card.getByText('Contacts', { exact: true }).waitFor();
    const foot = page.getByTestId('place-checked-in');
    await foot.waitFor();
    assert.match((await foot.getAttribute('aria-label')) ?? '', /^Checked in \d+\.\d+\.\d{4} \d\d:\d\d$/);
    assert.equal(await foot.getAttribute('aria-disabled'), 'true');
    assert.equal(await page.getByRole('button', { name: 'Check-in', exact: true }).count(), 0);
    const phone = card.getByRole('link', { name: `Call ${full.phone}` });
    await phone.waitFor();
    assert.match((await phone.getAttribute('href')) ?? '', /^tel:\+?\d+$/);
    await screenshot(page, 'story-place-checked-in');
    await assertAccessible(page, 'a checked-in place');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('read offline: a category visited before opens from the device under a line that says so, and loads anew once the network is back', async () => {
    const { page, context, errors } = await openApp(run.browser);
    await page.getByRole('button', { name: 'Short Quests', exact: true }).click();
    await questTile(page, 'Three Gates').waitFor();
    assert.equal(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active !== null)), true);
    await page.getByRole('link', { name: 'Back' }).click();

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Short Quests', exact: true }).click();
    await questTile(page, 'Three Gates').waitFor();
    const note = page.getByTestId('kept-note');
    await note.waitFor();
    await note.getByText(/^Offline: this is what was loaded on \d+\.\d+\.\d{4} \d\d:\d\d\. It may be out of date\.$/).waitFor();
    await screenshot(page, 'story-category-offline');

    // A category never opened before has nothing on the device: one plain sentence, and a retry.
    await page.getByRole('link', { name: 'Back' }).click();
    await wheelTo(page, page.getByRole('button', { name: 'Resort Quests', exact: true }));
    await page.getByRole('button', { name: 'Resort Quests', exact: true }).click();
    await page.getByText('No connection to the server. Check your network and try again.', { exact: true }).last().waitFor();
    await page.getByRole('button', { name: 'Retry' }).last().waitFor();
    await screenshot(page, 'story-no-connection');

    // The network comes back with the page left open: the screen loads by itself.
    await context.setOffline(false);
    await questTile(page, 'Beer Garden Summer').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('No connection to the server. Check your network and try again.', { exact: true }).count(), 0);
    assert.deepEqual(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(e)), []);
    await context.close();
  });

  it('read offline after a reload: a quest visited before opens from the device with its places, and loads anew by itself once the network is back', async () => {
    const id = await apiQuestId(1, 'Royal Munich', marienplatz);
    const places = await apiPlaces(id, await apiToken(fresh), marienplatz);
    const { page, context, errors } = await openApp(run.browser);
    await openQuest(page, 'Big Quests', 'Royal Munich');
    await page.getByTestId(`place-tile-${places[0].id}`).waitFor();
    assert.equal(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active !== null)), true);

    // The page opens again without a network: the app from the service worker at the quest's
    // address, the quest from the device under a line that says so.
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('kept-note').last().waitFor();
    for (const place of places) await page.getByTestId(`place-tile-${place.id}`).getByRole('link', { name: place.title, exact: true }).waitFor();
    await screenshot(page, 'story-quest-offline');

    // The network comes back with the page left open: the quest loads by itself and the line goes.
    await context.setOffline(false);
    await page.getByTestId('kept-note').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId(`place-tile-${places[0].id}`).waitFor();
    assert.deepEqual(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(e)), []);
    await context.close();
  });

  it('a whole session writes no debug line to the console', async () => {
    const { page, context, errors } = await openApp(run.browser);
    const messages: ConsoleMessage[] = [];
    page.on('console', (m) => messages.push(m));
    await signIn(page, demo);
    for (const [entry, heading] of [
      ['My Quests', 'My Active Quests'],
      ['Reward Center', 'Reward Center'],
      ['My stats', 'My Statistics'],
    ] as const) {
      await openDrawerEntry(page, entry);
      await page.getByRole('heading', { name: heading }).waitFor();
      await page.waitForLoadState('networkidle');
    }
    await openDrawerEntry(page, 'Quests');
    await page.getByRole('link', { name: 'Mariensäule' }).first().click();
    await page.getByTestId('place-card').getByText('Contacts', { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    assert.deepEqual(debugLines(messages), []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
