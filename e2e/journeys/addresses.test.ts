import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertAccessible, baseUrl, journeyStack, marienplatz, openApp, screenshot, questTile } from '../lib/harness.ts';
import { wheelTo } from '../lib/person.ts';

// ---- the backend, asked directly --------------------------------------------------------

async function apiQuest(categoryId: number, title: string): Promise<{ id: number; places: { id: number; title: string }[] }> {
  const at = `lat=${marienplatz.latitude}&lng=${marienplatz.longitude}`;
  const category = (await (await fetch(`${baseUrl}/api/categories/${categoryId}?${at}`)).json()) as {
    data: { relationships: { challenges: { data: { id: number; attributes: { title: string } }[] } } };
  };
  const quest = category.data.relationships.challenges.data.find((q) => q.attributes.title === title);
  assert.ok(quest, `category ${categoryId} holds ${title}`);
  const detail = (await (await fetch(`${baseUrl}/api/challenges/${quest.id}?${at}`)).json()) as {
    data: { relationships: { places: { data: { id: number; attributes: { title: string; distance: number | null } }[] } } };
  };
  const places = detail.data.relationships.places.data
    .map((p) => ({ id: p.id, title: p.attributes.title, distance: p.attributes.distance ?? 0 }))
    .sort((a, b) => a.distance - b.distance);
  return { id: quest.id, places };
}

async function apiPlace(id: number): Promise<{ title: string; city: string | null }> {
  const res = await fetch(`${baseUrl}/api/places/${id}`);
  assert.equal(res.status, 200);
  const attributes = ((await res.json()) as { data: { attributes: { title: string; city: string | null } } }).data.attributes;
  return { title: attributes.title, city: attributes.city };
}

// ---- what a person does and sees --------------------------------------------------------

const path = (page: Page) => new URL(page.url()).pathname;

/** The titles of the quest screen's place tiles, top to bottom. */
async function tileTitles(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="place-tile-"]').evaluateAll((tiles) =>
    tiles.map((t) => t.querySelector('a, [role="link"]')?.getAttribute('aria-label') ?? ''),
  );
}

const front = (page: Page) => page.getByRole('heading', { name: 'Wandora', exact: true });

describe('addresses in Chromium', () => {
  const run = journeyStack();

  it('a category, then the browser’s back: the front screen, still in the app', async () => {
    const { page, context, errors } = await openApp(run.browser);
    await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
    const before = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Short Quests', exact: true }).click();
    await questTile(page, 'Three Gates').waitFor();
    assert.equal(path(page), '/categories/2');
    await page.goBack();
    await front(page).waitFor();
    await page.getByRole('heading', { name: 'Short Quests' }).waitFor({ state: 'detached' });
    assert.equal(path(page), '/');
    // Top-level screens replace one another, and so do their history entries.
    await page.getByRole('tab', { name: 'Events' }).click();
    await page.waitForURL(`${baseUrl}/events`);
    await page.getByRole('tab', { name: 'Quests' }).click();
    await page.waitForURL(`${baseUrl}/`);
    assert.equal(await page.evaluate(() => history.length), before + 1, 'the category left its entry; the bar none');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a quest opened by its address, after a reload, shows its places', async () => {
    const quest = await apiQuest(2, 'Marienplatz Minute');
    const { page, context, errors } = await openApp(run.browser);
    await page.goto(`${baseUrl}/quests/${quest.id}`);
    await page.reload();
    await page.getByRole('heading', { name: 'Marienplatz Minute' }).waitFor();
    await page.locator('[data-testid^="place-tile-"]').first().waitFor();
    assert.deepEqual(await tileTitles(page), quest.places.map((p) => p.title));
    await assertAccessible(page, 'a quest opened by its address');
    await screenshot(page, 'addresses-quest');
    // Back, in the app's bar, leads to the front screen beneath it.
    await page.getByRole('link', { name: 'Back' }).click();
    await front(page).waitFor();
    assert.equal(path(page), '/');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a place’s address, reloaded, shows that place', async () => {
    const quest = await apiQuest(2, 'Marienplatz Minute');
    const placeId = quest.places[0].id;
    const place = await apiPlace(placeId);
    const { page, context, errors } = await openApp(run.browser);
    await page.goto(`${baseUrl}/places/${placeId}`);
    await page.reload();
    const card = page.getByTestId('place-card');
    await card.getByText('Contacts', { exact: true }).waitFor();
    await page.getByRole('heading', { name: place.title, level: 1 }).waitFor();
    if (place.city) await page.getByText(`Germany, ${place.city}`, { exact: true }).waitFor();
    await assertAccessible(page, 'a place opened by its address');
    await screenshot(page, 'addresses-place');
    await page.goBack();
    await front(page).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('back and forward through the front screen, a category, a quest and a place', async () => {
    const quest = await apiQuest(2, 'Marienplatz Minute');
    const nearest = quest.places[0];
    const { page, context, errors } = await openApp(run.browser);
    await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
    await assertAccessible(page, 'the front screen');
    await page.getByRole('button', { name: 'Short Quests', exact: true }).click();
    const tile = page.getByRole('button', { name: /^Marienplatz Minute/ });
    await tile.waitFor();
    await assertAccessible(page, 'a category');
    await wheelTo(page, tile);
    await tile.click();
    const placeLink = page.getByTestId(`place-tile-${nearest.id}`).getByRole('link', { name: nearest.title });
    await placeLink.waitFor();
    await wheelTo(page, placeLink);
    await placeLink.click();
    await page.getByTestId('place-card').getByText('About', { exact: true }).waitFor();
    await assertAccessible(page, 'a place of a quest');
    const visited = ['/', '/categories/2', `/quests/${quest.id}`, `/quests/${quest.id}/places/${nearest.id}`];
    assert.equal(path(page), visited[3]);

    const shows = async (at: number) => {
      await page.waitForURL(`${baseUrl}${visited[at]}`);
      if (at === 0) await front(page).waitFor();
      if (at === 1) await page.getByRole('heading', { name: 'Short Quests' }).waitFor();
      if (at === 2) await page.getByRole('heading', { name: 'Marienplatz Minute' }).waitFor();
      if (at === 3) await page.getByTestId('place-card').waitFor();
    };
    for (const at of [2, 1, 0]) {
      await page.goBack();
      await shows(at);
    }
    for (const at of [1, 2, 3]) {
      await page.goForward();
      await shows(at);
    }
    await page.getByTestId('place-card').getByText('About', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an unknown quest id says so, and leads to the front screen', async () => {
    const { page, context, errors } = await openApp(run.browser);
    await page.goto(`${baseUrl}/quests/987654`);
    await page.getByText('There is nothing at this address.', { exact: true }).waitFor();
    await assertAccessible(page, 'an unknown quest');
    await screenshot(page, 'addresses-not-found');
    await page.getByRole('button', { name: 'To the front screen' }).click();
    await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
    assert.equal(path(page), '/');
    // An address that names no screen at all says the same.
    await page.goto(`${baseUrl}/no/such/screen`);
    await page.getByText('There is nothing at this address.', { exact: true }).waitFor();
    assert.equal(path(page), '/no/such/screen');
    assert.deepEqual(errors.filter((e) => !/404/.test(e)), []);
    await context.close();
  });
});
