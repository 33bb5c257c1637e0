// An account from its opening to its end, as a person with no Google account
// goes through it in the web build: the page stays open throughout, and the
// reset code comes from the mail the backend sends to this file's own SMTP
// receiver.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { atRest, baseUrl, journeyStack, openApp, phoneViewport, screenshot, type AppPage } from '../lib/harness.ts';
import { clickSeen, openDrawerEntry } from '../lib/person.ts';
import { codeIn, startSmtpReceiver, type SmtpReceiver } from '../../server/test/smtp_receiver.ts';

const person = { email: `walker-${process.pid}@example.org`, name: 'Wanda Walker', password: 'old-town-loop-2026' };
const newPassword = 'isar-bridges-walk-9';

async function apiLogin(password: string): Promise<number> {
  const res = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: person.email, password }),
  });
  return res.status;
}

async function apiCanceled(password: string): Promise<string[]> {
  const login = await fetch(`${baseUrl}/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: person.email, password }) });
  const token = ((await login.json()) as { data: { attributes: { token: string } } }).data.attributes.token;
  const res = await fetch(`${baseUrl}/api/user/challenges/canceled`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: { attributes: { title: string } }[] }).data.map((c) => c.attributes.title);
}

/** Into a field as a person does: a click on it, then the keys. */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  // The field in view: a screen beneath keeps its own, hidden.
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).last().click();
  await page.keyboard.type(text);
}

const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

describe('an account’s whole life in Chromium, with mail', () => {
  let mailbox: SmtpReceiver;
  before(async () => {
    mailbox = await startSmtpReceiver();
  });
  after(() => mailbox.close());
  const run = journeyStack(() => ({ WANDORA_SMTP_URL: mailbox.url }));
  let app: AppPage;
  before(async () => {
    app = await openApp(run.browser);
  });
  after(() => app.context.close());

  it('signs up from the login screen, where the Google button is gone since this backend has none, and is signed in', async () => {
    const { page } = app;
    await page.getByRole('heading', { name: 'Wandora' }).waitFor();
    await openDrawerEntry(page, 'Login');
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    await page.getByRole('button', { name: 'Create an account' }).click();
    await page.getByRole('heading', { name: 'Create an account' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Continue with Google' }).count(), 0);
    assert.match(page.url(), /\/signup$/);
    await typeInto(page, 'E-mail', person.email);
    await page.keyboard.press('Enter');
    await page.keyboard.type(person.name);
    await page.keyboard.press('Enter');
    await page.keyboard.type(person.password);
    await screenshot(page, 'account-life-sign-up');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'My profile' }).waitFor();
    assert.equal(await page.getByLabel('E-mail').inputValue(), person.email);
    assert.equal(await page.getByLabel('Name').inputValue(), person.name);
    assert.equal(await apiLogin(person.password), 200, 'the backend has the account');
  });

  it('signs out to the front screen, and nothing of the person is left anywhere in the page', async () => {
    const { page } = app;
    await openDrawerEntry(page, 'Logout');
    await page.getByRole('heading', { name: 'Wandora' }).waitFor();
    await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
    await page.getByTestId('main-drawer').getByRole('button', { name: 'Login', exact: true }).waitFor();
    const text = await page.evaluate(() => document.body.innerText);
    const values = await page.$$eval('input', (inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    for (const trace of [person.name, person.email]) {
      assert.ok(!text.includes(trace), `"${trace}" still in the page`);
      assert.ok(!values.includes(trace), `"${trace}" still in a field`);
    }
    assert.equal(await page.getByRole('heading', { name: 'My profile' }).count(), 0);
    // Closed as a person does: a tap on the dimmed page beside the drawer.
    await page.mouse.click(phoneViewport.width - 24, phoneViewport.height / 2);
    await page.getByTestId('main-drawer').waitFor({ state: 'detached' });
  });

  it('gets back in after a forgotten password with the code from the mail; the old password is refused', async () => {
    const { page } = app;
    await openDrawerEntry(page, 'Login');
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await page.getByRole('heading', { name: 'Forgot your password?' }).waitFor();
    await typeInto(page, 'E-mail', person.email);
    await page.getByRole('button', { name: 'Send me a code' }).click();
    await page.getByText(`If an account uses ${person.email}, a 6-digit code is on its way there.`, { exact: false }).waitFor();
    const code = codeIn(await mailbox.next(person.email));
    await typeInto(page, 'Code from the e-mail', code);
    await page.keyboard.press('Enter');
    await page.keyboard.type(newPassword);
    await screenshot(page, 'account-life-new-password');
    await page.getByRole('button', { name: 'Set the new password' }).click();
    await page.getByRole('heading', { name: 'My profile' }).waitFor();
    // Said where the person lands; read, it goes by itself.
    const changed = snackBar(page, 'Your password has been changed, and you are signed in.');
    await changed.waitFor();
    await changed.waitFor({ state: 'detached' });
    assert.equal(await page.getByLabel('E-mail').inputValue(), person.email);
    assert.equal(await apiLogin(person.password), 401, 'the old password no longer signs in');
    assert.equal(await apiLogin(newPassword), 200);
  });

  it('joins a quest and leaves it behind the question; it is then in the canceled list, as the backend says', async () => {
    const { page } = app;
    const quest = 'Marienplatz Minute';
    await openDrawerEntry(page, 'Quests');
    await page.getByRole('button', { name: 'Short Quests', exact: true }).last().click();
    const tile = page.getByRole('button', { name: new RegExp(`^${quest}(, |$)`) }).last();
    await clickSeen(page, tile);
    await page.getByRole('heading', { name: quest }).waitFor();
    await page.getByRole('button', { name: 'Add to my quests' }).click();
    await page.getByRole('progressbar', { name: 'Your progress in this quest' }).waitFor();
    const leave = page.getByRole('button', { name: 'Leave the quest' });
    await clickSeen(page, leave);
    await atRest(page.getByText(`Leave “${quest}”?`, { exact: false }));
    await screenshot(page, 'account-life-leave-question');
    await page.getByRole('button', { name: 'Leave', exact: true }).click();
    await page.getByRole('button', { name: 'Add to my quests' }).waitFor();
    assert.deepEqual(await apiCanceled(newPassword), [quest]);

    // Back through the category to the front screen, whose drawer leads to the lists.
    await page.getByRole('link', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Short Quests' }).waitFor();
    await page.getByRole('link', { name: 'Back' }).last().click();
    await page.getByRole('heading', { name: 'Wandora' }).waitFor();
    await openDrawerEntry(page, 'My Quests');
    await page.getByRole('heading', { name: 'My Active Quests' }).waitFor();
    await page.getByRole('tab', { name: 'Canceled' }).click();
    await page.getByRole('heading', { name: 'My Canceled Quests' }).waitFor();
    const rows = page.getByTestId('user-quest-list').getByRole('button');
    await rows.first().waitFor();
    assert.deepEqual((await rows.allInnerTexts()).map((t) => t.split('\n')[0].trim()), [quest]);
  });

  it('deletes the account behind the password question: signed out on the front screen, and the sign-in is refused', async () => {
    const { page, errors } = app;
    await openDrawerEntry(page, 'My profile');
    await page.getByRole('heading', { name: 'My profile' }).waitFor();
    const remove = page.getByRole('button', { name: 'Delete my account' });
    await clickSeen(page, remove);
    await page.getByRole('dialog', { name: 'Delete my account' }).waitFor();
    await typeInto(page, 'Password', newPassword);
    await screenshot(page, 'account-life-delete');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('heading', { name: 'Wandora' }).waitFor();
    await snackBar(page, 'Your account has been deleted.').waitFor();
    assert.ok(!(await page.evaluate(() => document.body.innerText)).includes(person.name));

    await openDrawerEntry(page, 'Login');
    await typeInto(page, 'E-mail', person.email);
    await page.keyboard.press('Enter');
    await page.keyboard.type(newPassword);
    await page.keyboard.press('Enter');
    await snackBar(page, 'Wrong e-mail or password.').waitFor();
    assert.equal(await apiLogin(newPassword), 401);
    assert.equal(await page.getByRole('heading', { name: 'Login' }).count(), 1);
    // The browser reports the refused sign-in's 401 itself; nothing else went wrong.
    assert.deepEqual(errors.filter((e) => !/status of 401/.test(e)), []);
  });
});
