// The session as a person meets it in the production web build, the page left
// open: a restore the backend never answers, an account that ends elsewhere
// while the app is signed in, and the login screen's forms.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { baseUrl, journeyStack, openApp, screenshot } from '../lib/harness.ts';
import { openDrawerEntry, signIn } from '../lib/person.ts';

/** A new account, made through the API. */
async function apiAccount(tag: string): Promise<{ email: string; password: string }> {
  const account = { email: `${tag}-${process.pid}@example.org`, password: 'isar-bridges-walk-9' };
  const res = await fetch(`${baseUrl}/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...account, name: 'Sina Session', locale: 'en' }),
  });
  assert.equal(res.status, 201, 'the API makes the account');
  return account;
}

/** Which of the session's entries the app keeps in the browser's secure storage. */
async function sessionEntries(page: Page): Promise<string[]> {
  const keys = await storedKeys(page);
  return ['deviceProof', 'userData'].filter((k) => keys.includes(k));
}

function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('wandora-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => resolve(keys.result.map(String).filter((k) => !k.startsWith('\u0000')));
        };
      }),
  );
}

const drawerHeader = (page: Page) => page.getByTestId('main-drawer').last().getByTestId('drawer-header');

/** Lines a production build must not write: React Native's and the browser's warnings to a developer. */
const developerWarning = /useNativeDriver|not contained in a form|\[DOM\]|deprecated|Warning:/;

describe('the session in Chromium, with the page left open', () => {
  const run = journeyStack();

  it('a stored session whose profile never answers: the front still shows its places, and the drawer stops saying it signs in', async () => {
    const account = await apiAccount('hanging');
    const { page, context, errors } = await openApp(run.browser);
    await signIn(page, account);
    // The backend goes quiet on the profile, and the person opens the app again.
    await context.route(/\/api\/profile$/, () => undefined);
    const feed: (string | undefined)[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/promotions') feed.push(r.headers()['authorization']);
    });
    await page.goto(baseUrl);
    await page.getByRole('heading', { name: 'Wandora' }).waitFor();
    // The places come while the profile is still unanswered, asked as a guest.
    await page.getByRole('link', { name: 'Mariensäule' }).first().waitFor();
    assert.deepEqual(feed, [undefined]);
    await screenshot(page, 'session-restore-hanging-front');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await drawerHeader(page).filter({ hasText: 'Signing you in…' }).waitFor();
    // The restore gives up by itself: signed out, with the way to sign in.
    await drawerHeader(page).filter({ hasText: 'Menu' }).waitFor({ timeout: 30_000 });
    await page.getByTestId('main-drawer').last().getByRole('button', { name: 'Login', exact: true }).waitFor();
    assert.deepEqual(
      errors.filter((e) => !/api\/profile/.test(e)),
      [],
    );
    await context.close();
  });

  it('an account deleted elsewhere while signed in: My Quests says the session ended, and the drawer is signed out', async () => {
    const account = await apiAccount('ended');
    const { page, context } = await openApp(run.browser);
    await signIn(page, account);
    assert.deepEqual(await sessionEntries(page), ['deviceProof', 'userData']);

    // On another device: signed in there, the account deleted.
    const login = await fetch(`${baseUrl}/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(account) });
    const token = ((await login.json()) as { data: { attributes: { token: string } } }).data.attributes.token;
    const deleted = await fetch(`${baseUrl}/api/account/delete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ password: account.password }),
    });
    assert.equal(deleted.status, 200);

    // Here the drawer still shows the user until the backend says otherwise.
    await openDrawerEntry(page, 'My Quests');
    await page.getByRole('heading', { name: 'My Active Quests' }).waitFor();
    await page.getByText('You were signed out. Sign in again.', { exact: true }).waitFor();
    assert.equal(await page.getByText(/You have not joined a quest yet/).count(), 0);
    await screenshot(page, 'session-ended-my-quests');
    await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
    await drawerHeader(page).filter({ hasText: 'Menu' }).waitFor();
    await page.getByTestId('main-drawer').last().getByText('You were signed out. Sign in again.').waitFor();
    assert.equal(await page.getByTestId('main-drawer').last().getByRole('button', { name: 'Logout' }).count(), 0);
    // The device forgets the session and keeps its proof of earlier sign-ins.
    assert.deepEqual(await sessionEntries(page), ['deviceProof']);
    await context.close();
  });

  it('the login screen writes no developer warning; its fields sit in a form the browser submits with Enter', async () => {
    const account = await apiAccount('forms');
    const { page, context, console: lines } = await openApp(run.browser);
    let submits = 0;
    await page.exposeFunction('__countSubmit', () => (submits += 1));
    await page.evaluate(() => document.addEventListener('submit', () => (window as unknown as { __countSubmit: () => void }).__countSubmit(), true));
    await openDrawerEntry(page, 'Login');
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    const fields = await page.evaluate(() =>
      [...document.querySelectorAll('input')].filter((i) => i.type !== 'hidden' && i.offsetParent !== null).map((i) => [i.type, i.autocomplete, i.closest('form') !== null]),
    );
    assert.deepEqual(fields, [
      ['email', 'username', true],
      ['password', 'current-password', true],
    ]);
    await page.getByRole('button', { name: 'Create an account' }).click();
    await page.getByRole('heading', { name: 'Create an account' }).waitFor();
    assert.equal(await page.locator('form input[type="password"][autocomplete="new-password"]').count(), 1);
    await page.goBack();
    await signIn(page, account, { onLoginScreen: true });
    assert.ok(submits >= 1, 'Enter in the password field submitted the form');
    assert.deepEqual(
      lines.filter((l) => developerWarning.test(l)),
      [],
    );
    await context.close();
  });
});
