import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertAccessible, atRest, baseUrl, journeyStack, marienplatz, openApp, questTile, screenshot } from '../lib/harness.ts';
import { openDrawerEntry, openQuest, signIn, wheelTo } from '../lib/person.ts';
import { apiPlaces, apiQuestId, apiToken, demo, fresh, type ApiPlace, type Position } from '../lib/quest_api.ts';

/** What the backend says to a check-in from here; only ever asked where it refuses, so nothing is recorded. */
async function apiRefusal(questId: number, placeId: number, token: string, at: Position): Promise<string> {
  const res = await fetch(`${baseUrl}/api/challenges/${questId}/places/${placeId}/check-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ lat: at.latitude, lng: at.longitude }),
  });
  assert.notEqual(res.status, 200, 'the backend refuses a check-in from this far away');
  return ((await res.json()) as { message: string }).message;
}

async function apiCheckInCount(token: string): Promise<number> {
  const res = await fetch(`${baseUrl}/api/stats`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200);
  return ((await res.json()) as { data: { attributes: { total_check_ins: number } } }).data.attributes.total_check_ins;
}

const ring = (page: Page) => page.getByRole('progressbar', { name: 'Your progress in this quest' });
const tileOf = (page: Page, place: ApiPlace) => page.getByTestId(`place-tile-${place.id}`);
const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function tileTitles(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="place-tile-"]').evaluateAll((tiles) =>
    tiles.map((t) => t.querySelector('a, [role="link"]')?.getAttribute('aria-label') ?? ''),
  );
}

describe('playing a quest in Chromium', () => {
  const run = journeyStack();

  it('signs in with the second demo account through the login screen', async () => {
    const { page, context, errors } = await openApp(run.browser);
    await openDrawerEntry(page, 'Login');
    const email = page.getByLabel('E-mail', { exact: true });
    const password = page.getByLabel('Password', { exact: true });
    // Hints for the keyboard and for password managers, in the page itself: the address is the account's name.
    assert.deepEqual(
      await email.evaluate((i: HTMLInputElement) => [i.type, i.autocomplete, i.getAttribute('autocapitalize'), i.getAttribute('autocorrect')]),
      ['email', 'username', 'none', 'off'],
    );
    assert.deepEqual(
      await password.evaluate((i: HTMLInputElement) => [i.type, i.autocomplete, i.getAttribute('autocapitalize'), i.getAttribute('autocorrect')]),
      ['password', 'current-password', 'none', 'off'],
    );

    // Pressed empty: both fields say Error and nothing is sent.
    await page.getByRole('button', { name: 'Login', exact: true }).last().click();
    assert.equal(await page.getByText('Error', { exact: true }).count(), 2);
    await screenshot(page, 'quests-login-empty');
    await assertAccessible(page, 'the login screen with its errors');

    // A wrong password: the snack bar says what the backend said.
    await email.click();
    await page.keyboard.type(fresh.email);
    await page.keyboard.press('Enter');
    await page.keyboard.type('not-the-password');
    await page.keyboard.press('Enter');
    await atRest(snackBar(page, 'Wrong e-mail or password.'));
    await screenshot(page, 'quests-login-refused');

    // The right one: the return key signs in and the profile replaces the login screen.
    await password.fill('');
    await password.click();
    await page.keyboard.type(fresh.password);
    await screenshot(page, 'quests-login-filled');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'My profile' }).waitFor();
    await screenshot(page, 'quests-signed-in');
    assert.deepEqual(errors.filter((e) => !/401/.test(e)), []);
    await context.close();
  });

  it('joins a quest from its category: signed out it asks to sign in and comes back joined, the ring at 0 %', async () => {
    const { page, context, errors } = await openApp(run.browser);
    await openQuest(page, 'Short Quests', 'Marienplatz Minute');
    const join = page.getByRole('button', { name: 'Add to my quests', exact: true });
    await join.waitFor();
    // Signed out: each place offers only an inactive Login.
    const inactiveLogins = page.locator('[data-testid^="place-tile-"]').getByRole('button', { name: 'Login', exact: true });
    assert.equal(await inactiveLogins.count(), (await tileTitles(page)).length);
    await screenshot(page, 'quests-signed-out');
    await assertAccessible(page, 'a quest, signed out');
    await join.click();
    await page.getByLabel('E-mail', { exact: true }).waitFor();

    // Signed in, the person is back on the quest, which the tap on its join button joined.
    await signIn(page, fresh, { onLoginScreen: true, landsOn: 'Marienplatz Minute' });
    await ring(page).getByText('0%', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Add to my quests', exact: true }).count(), 0);
    assert.equal(await ring(page).getAttribute('aria-valuenow'), '0');
    await atRest(ring(page));
    await screenshot(page, 'quests-joined');
    await assertAccessible(page, 'a joined quest');

    // The tiles are the backend's places from here, nearest first, none checked in yet.
    const token = await apiToken(fresh);
    const questId = await apiQuestId(2, 'Marienplatz Minute', marienplatz);
    const places = await apiPlaces(questId, token, marienplatz);
    assert.deepEqual(await tileTitles(page), places.map((p) => p.title));
    for (const place of places) {
      assert.equal(place.checkedIn, false);
      assert.equal(await tileOf(page, place).getByRole('button', { name: 'Check-in', exact: true }).count(), 1, place.title);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('checks in standing at a place, and hears from the backend how far away another one is', async () => {
    const token = await apiToken(fresh);
    const questId = await apiQuestId(2, 'Marienplatz Minute', marienplatz);
    const [first] = await apiPlaces(questId, token, marienplatz);
    // Standing on the spot of the nearest place.
    const here = { latitude: first.lat, longitude: first.lng };
    const fromHere = await apiPlaces(questId, token, here);
    const farthest = fromHere[fromHere.length - 1];
    const refusal = await apiRefusal(questId, farthest.id, token, here);

    const { page, context, errors } = await openApp(run.browser, { position: here });
    await signIn(page, fresh);
    await openQuest(page, 'Short Quests', 'Marienplatz Minute');
    await ring(page).waitFor();

    const atPlace = tileOf(page, first);
    await wheelTo(page, atPlace);
    await atPlace.getByRole('button', { name: 'Check-in', exact: true }).click();
    await atPlace.getByRole('button', { name: 'Checked in', exact: true }).waitFor();
    await atRest(snackBar(page, `Checked in at ${first.title}`));
    await screenshot(page, 'quests-checked-in');

    const far = tileOf(page, farthest);
    await wheelTo(page, far);
    await far.getByRole('button', { name: 'Check-in', exact: true }).click();
    await atRest(snackBar(page, refusal));
    assert.equal(await far.getByRole('button', { name: 'Check-in', exact: true }).count(), 1, 'the far tile keeps its button');
    await screenshot(page, 'quests-too-far');

    const after = await apiPlaces(questId, token, here);
    assert.deepEqual(after.filter((p) => p.checkedIn).map((p) => p.id), [first.id]);
    assert.deepEqual(errors.filter((e) => !/422/.test(e)), []);
    await context.close();
  });

  it('checks in with the network gone: it waits, survives a reload offline, and counts once when the network is back', async () => {
    const token = await apiToken(fresh);
    const questId = await apiQuestId(2, 'Three Gates', marienplatz);
    const [gate] = await apiPlaces(questId, token, marienplatz);
    const here = { latitude: gate.lat, longitude: gate.lng };
    const before = await apiCheckInCount(token);

    const { page, context, errors } = await openApp(run.browser, { position: here });
    await signIn(page, fresh);
    await openQuest(page, 'Short Quests', 'Three Gates');
    await page.getByRole('button', { name: 'Add to my quests', exact: true }).click();
    await ring(page).getByText('0%', { exact: true }).waitFor();
    // The browser has kept the app for offline use by now (its service worker is active).
    assert.equal(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active !== null)), true);

    await context.setOffline(true);
    const atGate = tileOf(page, gate);
    await wheelTo(page, atGate);
    await atGate.getByRole('button', { name: 'Check-in', exact: true }).click();
    await atGate.getByRole('button', { name: 'Waiting to send', exact: true }).waitFor();
    const kept = snackBar(page, 'No connection. Your check-in is kept and sent when the network is back.');
    await kept.waitFor();
    // The front screen below counts it too; the quest screen is the one in front.
    await page.getByTestId('quest-screen').getByText('1 check-in waiting to send', { exact: true }).waitFor();
    assert.equal(await ring(page).getAttribute('aria-valuenow'), '0', 'the ring counts only what the backend took');
    await atRest(kept);
    await screenshot(page, 'quests-offline-waiting');

    // Reloaded without a network: the service worker opens the app at the quest's address, and the
    // quest shows its places as last loaded, under a line that says so; back on the front screen
    // beneath it, the check-in still waits.
    await page.reload();
    await page.getByTestId('kept-note').last().waitFor();
    await tileOf(page, gate).waitFor();
    assert.deepEqual(await tileTitles(page), (await apiPlaces(questId, token, here)).map((p) => p.title));
    await screenshot(page, 'quests-offline-read');
    await page.getByRole('link', { name: 'Back' }).click();
    // The quest screen is gone once it has slid out, and its own count of the waiting check-in with it.
    await page.getByTestId('quest-screen').waitFor({ state: 'detached' });
    await page.getByText('1 check-in waiting to send', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Send now', exact: true }).waitFor();
    await screenshot(page, 'quests-offline-reloaded');
    assert.equal(await apiCheckInCount(token), before, 'nothing reached the backend while offline');

    // The network comes back: the app signs in again and sends it by itself.
    await context.setOffline(false);
    await page.getByText('1 check-in waiting to send', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
    await openQuest(page, 'Short Quests', 'Three Gates');
    await tileOf(page, gate).getByRole('button', { name: 'Checked in', exact: true }).waitFor();
    // The map first opened offline: once its style sheet has come, its marker stands inside it.
    const map = page.getByRole('region', { name: 'Map of the quest’s places' });
    const marker = map.locator(`button[data-testid="map-marker-${gate.id}"]`);
    await page.waitForFunction(
      ([m, b]) => {
        const r = m?.getBoundingClientRect();
        const box = b?.getBoundingClientRect();
        return !!r && !!box && r.width > 0 && r.top >= box.top && r.bottom <= box.bottom && r.left >= box.left && r.right <= box.right;
      },
      [await marker.elementHandle(), await map.elementHandle()] as const,
      { timeout: 20_000 },
    );
    await screenshot(page, 'quests-offline-sent');
    const after = await apiPlaces(questId, token, marienplatz);
    assert.deepEqual(after.filter((p) => p.checkedIn).map((p) => p.id), [gate.id]);
    assert.equal(await apiCheckInCount(token), before + 1, 'exactly one check-in on the backend');
    // Offline, the browser reports each request it could not make; nothing else went wrong.
    assert.deepEqual(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(e)), []);
    await context.close();
  });

  it('finishes the Old Town Loop with the first demo account at Marienplatz', async () => {
    const token = await apiToken(demo);
    const questId = await apiQuestId(1, 'Old Town Loop', marienplatz);
    const places = await apiPlaces(questId, token, marienplatz);
    const left = places.filter((p) => !p.checkedIn);
    assert.equal(left.length, 1, 'one place of the loop is left');
    const progress = Math.trunc(((places.length - 1) / places.length) * 100);

    const { page, context, errors } = await openApp(run.browser, { position: marienplatz });
    await signIn(page, demo);
    await openQuest(page, 'Big Quests', 'Old Town Loop');
    await ring(page).getByText(`${progress}%`, { exact: true }).waitFor();
    assert.deepEqual(await tileTitles(page), places.map((p) => p.title));
    await screenshot(page, 'quests-old-town');

    const last = tileOf(page, left[0]);
    await wheelTo(page, last);
    await last.getByRole('button', { name: 'Check-in', exact: true }).click();
    await page.getByText('Challenge finished', { exact: true }).waitFor();
    // The dialog names the quest, its points and the reward with its code, as the backend now holds it.
    const dialog = page.getByTestId('finish-dialog');
    await dialog.getByText('You finished the quest “Old Town Loop”', { exact: true }).waitFor();
    await dialog.getByText('+120 points', { exact: true }).waitFor();
    const [earned] = ((await (await fetch(`${baseUrl}/api/user/rewards`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      data: { attributes: { title: string; code: string } }[];
    }).data;
    await dialog.getByText(`Your reward: ${earned.attributes.title}`, { exact: true }).waitFor();
    assert.equal(await dialog.getByTestId('finish-reward-code').textContent(), earned.attributes.code);
    await screenshot(page, 'quests-finished');
    // Once it has faded in, the dialog stands named by its title.
    await page.getByRole('dialog', { name: 'Challenge finished' }).waitFor();
    await assertAccessible(page, 'the finish message');
    await page.getByRole('button', { name: 'close', exact: true }).click();
    await page.getByText('Challenge finished', { exact: true }).waitFor({ state: 'detached' });
    await last.getByRole('button', { name: 'Checked in', exact: true }).waitFor();

    // Opened again: all done, with the finished mark after the price.
    await page.getByRole('link', { name: 'Back' }).last().click();
    await questTile(page, 'Old Town Loop', 'joined').last().click();
    await ring(page).getByText('100%', { exact: true }).waitFor();
    await page.getByRole('img', { name: 'Challenge finished' }).waitFor();
    await atRest(ring(page));
    await screenshot(page, 'quests-old-town-done');
    assert.ok((await apiPlaces(questId, token, marienplatz)).every((p) => p.checkedIn));
    assert.deepEqual(errors, []);
    await context.close();
  });
});
