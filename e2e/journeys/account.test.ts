import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertAccessible, atRest, baseUrl, journeyStack, openApp, screenshot } from '../lib/harness.ts';
import { clickSeen, wheelTo } from '../lib/person.ts';

// The seeded first demo account: active, finished and canceled quests, check-ins and rewards.
const demo = { email: 'demo@wandora.app', password: 'wandora-demo' };

/** A token of the demo account, got the way the app gets one, to ask the backend what it holds. */
async function apiToken(): Promise<string> {
  const res = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(demo),
  });
  assert.equal(res.status, 200);
  const body = (await res.json()) as { data: { attributes: { token: string } } };
  return body.data.attributes.token;
}

async function api<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${baseUrl}/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200, path);
  return ((await res.json()) as { data: T }).data;
}

type Challenge = {
  id: number;
  attributes: { title: string; places_count: number; checked_in_count: number };
  relationships: { country: { data: { attributes: { title: string } } } };
};

async function openDrawer(page: Page, label = 'Open navigation menu'): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await atRest(page.getByTestId('main-drawer'));
}

/** Signs in as a person does: the drawer's Login, the two fields, the button. Ends on the profile. */
async function signIn(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Wandora' }).waitFor();
  await openDrawer(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('heading', { name: 'Login' }).waitFor();
  await page.getByLabel('E-mail').click();
  await page.keyboard.type(demo.email);
  await page.getByLabel('Password', { exact: true }).click();
  await page.keyboard.type(demo.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('heading', { name: 'My profile' }).waitFor();
}

/** The rows of the shown quest list, as a person reads them: title, country, how far along. */
async function questRows(page: Page): Promise<string[][]> {
  const list = page.getByTestId('user-quest-list');
  await list.waitFor();
  const rows = list.getByRole('button');
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    out.push((await rows.nth(i).innerText()).split('\n').map((t) => t.trim()).filter((t) => t !== '' && /\w/.test(t)));
  }
  return out;
}

const expectedRows = (quests: Challenge[]) =>
  quests.map((q) => [q.attributes.title, q.relationships.country.data.attributes.title, `${q.attributes.checked_in_count} of ${q.attributes.places_count} places`]);

describe('the user’s area in Chromium, signed in as the first demo account', () => {
  const run = journeyStack();

  it('my quests: the active, finished and canceled lists show what the backend holds, and a row opens its quest', async () => {
    const token = await apiToken();
    const [active, finished, canceled] = await Promise.all(
      ['active', 'finished', 'canceled'].map((s) => api<Challenge[]>(`api/user/challenges/${s}`, token)),
    );
    assert.ok(active.length > 0 && finished.length > 0 && canceled.length > 0, 'the demo account has quests of every kind');

    const { page, context, errors } = await openApp(run.browser);
    await signIn(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'My Quests', exact: true }).click();
    await page.getByRole('heading', { name: 'My Active Quests' }).waitFor();
    assert.deepEqual(await questRows(page), expectedRows(active));
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'account-active-quests');
    await assertAccessible(page, 'my active quests');

    await page.getByRole('tab', { name: 'Finished' }).click();
    await page.getByRole('heading', { name: 'My Finished Quests' }).waitFor();
    assert.deepEqual(await questRows(page), expectedRows(finished));
    await screenshot(page, 'account-finished-quests');
    await assertAccessible(page, 'my finished quests');

    await page.getByRole('tab', { name: 'Canceled' }).click();
    await page.getByRole('heading', { name: 'My Canceled Quests' }).waitFor();
    assert.deepEqual(await questRows(page), expectedRows(canceled));
    await screenshot(page, 'account-canceled-quests');
    await assertAccessible(page, 'my canceled quests');

    // The last finished quest, reached with the wheel, opens under its own title; back shows the list again.
    await page.getByRole('tab', { name: 'Finished' }).click();
    await page.getByRole('heading', { name: 'My Finished Quests' }).waitFor();
    const last = finished[finished.length - 1];
    const row = page.getByTestId(`user-quest-${last.id}`);
    await row.waitFor();
    await clickSeen(page, row, { bottomSpace: 56 });
    await page.getByTestId('quest-screen').waitFor();
    await page.getByRole('heading', { name: last.attributes.title }).waitFor();
    await screenshot(page, 'account-quest-from-list');
    // On the web the header's back control is a link to the screen below.
    await page.getByRole('link', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'My Finished Quests' }).waitFor();
    assert.deepEqual(await questRows(page), expectedRows(finished));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('statistics show the backend’s level, score, progress and counts, the ring and its points agreeing', async () => {
    const token = await apiToken();
    const stats = (await api<{ attributes: Record<string, number | string> }>('api/stats', token)).attributes;

    const { page, context, errors } = await openApp(run.browser);
    await signIn(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'My stats', exact: true }).click();
    await page.getByRole('heading', { name: 'My Statistics' }).waitFor();
    const level = page.getByTestId('stats-level');
    await level.waitFor();
    // One line ties the score to the next level, both as the backend counts them.
    assert.equal(await level.textContent(), `Level ${stats.level} · ${stats.level_title}`);
    // A grade says nothing the ring does not: it is not shown.
    assert.equal(await page.getByText(/^Grade /).count(), 0);
    const [score, start, next] = [stats.total_score, stats.level_start, stats.next_level].map(Number);
    assert.ok(next - score > 1, 'the demo account is between two levels');
    assert.equal(await page.getByTestId('stats-to-next').textContent(), `${next - score} points to level ${Number(stats.level) + 1}`);
    assert.equal(await page.getByTestId('stats-score').textContent(), `Score: ${score} points`);
    // The ring says what it measures, and the points beside it are the same share of the level's way.
    const measures = `Progress from level ${stats.level} to level ${Number(stats.level) + 1}`;
    await page.getByRole('progressbar', { name: measures }).waitFor();
    assert.equal(await page.getByTestId('stats-ring-caption').textContent(), measures);
    assert.equal(await page.getByTestId('stats-level-points').textContent(), `${score - start} of ${next - start} points`);
    // The ring grows to the progress, its centre cut toward zero: the share those points are.
    const ringEnd = `${Math.trunc(Number(stats.progress))}%`;
    assert.equal(ringEnd, `${Math.trunc(Math.round(((score - start) / (next - start)) * 1000) / 10)}%`);
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="progress-ring-value"]')?.textContent === text,
      ringEnd,
      { timeout: 5000 },
    );
    await page.getByRole('heading', { name: 'My Quests' }).waitFor();
    const count = async (id: string) => (await page.getByTestId(`stats-${id}`).innerText()).split('\n').map((t) => t.trim());
    assert.deepEqual(await count('finished'), [String(stats.total_finished_challenges), 'Finished']);
    assert.deepEqual(await count('active'), [String(stats.total_active_challenges), 'Active']);
    assert.deepEqual(await count('check-ins'), [String(stats.total_check_ins), 'Check-ins']);
    await screenshot(page, 'account-statistics');
    await assertAccessible(page, 'my statistics');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the reward center lists the rewards with their codes, quests and last days; a reward opens with its code to copy', async () => {
    const token = await apiToken();
    type ApiReward = { id: number; attributes: { title: string; code: string; valid_till: string }; relationships: { challenge: { data: { attributes: { title: string } } } } };
    const rewards = await api<ApiReward[]>('api/user/rewards', token);
    assert.ok(rewards.length > 0, 'the demo account has rewards');
    const day = (iso: string) => iso.split('-').map(Number).reverse().join('.');

    const { page, context, errors } = await openApp(run.browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Reward Center', exact: true }).click();
    await page.getByRole('heading', { name: 'Reward Center' }).waitFor();
    const tiles = page.getByTestId('reward-tile');
    await tiles.first().waitFor();
    assert.equal(await tiles.count(), rewards.length);
    for (let i = 0; i < rewards.length; i++) {
      await wheelTo(page, tiles.nth(i));
      const lines = (await tiles.nth(i).innerText()).split('\n').map((t) => t.trim()).filter((t) => /\w/.test(t));
      const { title, code, valid_till } = rewards[i].attributes;
      assert.deepEqual(lines, [title, code, `For the quest “${rewards[i].relationships.challenge.data.attributes.title}”`, `Valid until ${day(valid_till)}`]);
    }
    await screenshot(page, 'account-rewards');
    await assertAccessible(page, 'the reward center');

    // A tap opens the reward: its code large, copied with one more.
    const last = rewards[rewards.length - 1];
    await clickSeen(page, tiles.nth(rewards.length - 1));
    await page.getByRole('heading', { name: last.attributes.title, level: 1 }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/my/rewards/${last.id}`);
    const code = page.getByTestId('reward-code');
    assert.equal(await code.textContent(), last.attributes.code);
    assert.ok(parseFloat(await code.evaluate((e) => getComputedStyle(e).fontSize)) >= 28, 'the code stands large');
    await page.getByRole('button', { name: 'Copy code' }).click();
    const copied = page.getByRole('alert').filter({ hasText: 'Code copied' });
    await copied.waitFor();
    // Judged as a person reads it: once the bar has faded in (its colours are checked below).
    await page.waitForFunction((e) => getComputedStyle(e!.parentElement!).opacity === '1', await copied.elementHandle());
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), last.attributes.code);
    await screenshot(page, 'account-reward');
    await assertAccessible(page, 'a reward');
    // Back: the list, as it was.
    await page.getByRole('link', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Reward Center' }).waitFor();
    assert.equal(await tiles.count(), rewards.length);
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Last: it changes the account's language at the backend.
  it('a cold start with the session stored: the page asks for no feed before the app, whose one request carries the session', async () => {
    const { page, context, errors } = await openApp(run.browser);
    await signIn(page);
    // The next visit, in the same browser: its storage holds the session now.
    // Notes whether the page left an early answer (plain source: the page gets it as written here).
    await context.addInitScript({
      content: `window.__earlyAsked = false;
        Object.defineProperty(window, '__wandoraEarlyFeed', { configurable: true, set() { window.__earlyAsked = true; }, get() { return undefined; } });`,
    });
    const next = await context.newPage();
    const asked: boolean[] = [];
    next.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/promotions') asked.push(r.headers()['authorization'] !== undefined);
    });
    await next.goto(baseUrl);
    await next.getByRole('heading', { name: 'Places', exact: true }).waitFor();
    await next.getByRole('link').first().waitFor();
    assert.equal(await next.evaluate(() => (window as unknown as { __earlyAsked: boolean }).__earlyAsked), false);
    assert.deepEqual(asked, [true]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the profile shows the e-mail and name; choosing Русский and updating turns the app Russian', async () => {
    const token = await apiToken();
    const profile = (await api<{ attributes: { email: string; name: string; phone: string | null } }>('api/profile', token)).attributes;

    const { page, context, errors } = await openApp(run.browser);
    await signIn(page);
    const email = page.getByLabel('E-mail');
    await email.waitFor();
    assert.equal(await email.inputValue(), profile.email);
    assert.equal(await page.getByLabel('Name').inputValue(), profile.name);
    assert.equal(await page.getByLabel('Phone').inputValue(), profile.phone ?? '');
    await screenshot(page, 'account-profile');
    await assertAccessible(page, 'my profile');

    await page.getByRole('combobox', { name: 'Language' }).click();
    const russian = page.getByRole('menuitem', { name: 'Русский' });
    await atRest(russian);
    await screenshot(page, 'account-profile-languages');
    await russian.click();
    await clickSeen(page, page.getByRole('button', { name: 'Update' }));
    await page.getByRole('heading', { name: 'Профиль' }).waitFor();
    await page.getByRole('button', { name: 'Обновить' }).waitFor();
    await screenshot(page, 'account-profile-russian');
    await assertAccessible(page, 'my profile in Russian');

    await openDrawer(page, 'Открыть меню навигации');
    await page.getByRole('button', { name: 'Мои квесты', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Выйти', exact: true }).waitFor();
    assert.equal(await page.getByTestId('drawer-header').textContent(), profile.name);
    await screenshot(page, 'account-drawer-russian');
    // The backend took the change.
    assert.equal((await api<{ attributes: { locale: string } }>('api/profile', token)).attributes.locale, 'ru');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
