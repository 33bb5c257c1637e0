import { chromium } from 'playwright-core';
const base = 'http://localhost:18500';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 412, height: 900 }, geolocation: { latitude: 48.1374, longitude: 11.5755 }, permissions: ['geolocation'] });
const page = await context.newPage();
const logs = [];
page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
page.on('pageerror', (e) => logs.push(`pageerror: ${e}`));
const shot = (n) => page.screenshot({ path: `/tmp/story-shots/${n}.png` });
await page.goto(base);
await page.getByRole('button', { name: 'Big Quests', exact: true }).click();
await page.getByRole('button', { name: /^Old Town Loop/ }).waitFor();
await page.waitForTimeout(800);
await shot('01-category');
await page.goBack();
// sign in
await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
await page.getByTestId('main-drawer').getByRole('button', { name: 'Login', exact: true }).click();
await page.getByLabel('E-mail', { exact: true }).click();
await page.keyboard.type('demo@wandora.app'); await page.keyboard.press('Enter');
await page.keyboard.type('wandora-demo'); await page.keyboard.press('Enter');
await page.getByRole('heading', { name: 'My profile' }).waitFor();
for (const [entry, name] of [['My Quests', '02-myquests'], ['Reward Center', '03-rewards'], ['My stats', '04-stats']]) {
  await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
  await page.getByTestId('main-drawer').getByRole('button', { name: entry, exact: true }).click();
  await page.waitForTimeout(1500);
  await shot(name);
}
await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
await page.getByTestId('main-drawer').getByRole('button', { name: 'Reward Center', exact: true }).click();
await page.waitForTimeout(800);
await page.getByTestId('reward-tile').first().click();
await page.getByRole('button', { name: 'Copy code' }).waitFor();
await page.getByRole('button', { name: 'Copy code' }).click();
await page.waitForTimeout(500);
await shot('05-reward');
console.log(await page.url());
console.log(logs.join('\n'));
await browser.close();
