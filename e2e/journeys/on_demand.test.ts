// Every screen but the front one comes with its own code, fetched when it is
// opened or ahead once the page is idle, and kept for opening without a network.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { AppLocalizationsEn } from '../../app/src/i18n/app_localizations_en.ts';
import { baseUrl, journeyStack, marienplatz, openApp, phoneViewport, webBuildDir } from '../lib/harness.ts';
import { startedCode } from '../../app/scripts/web_build/scripts_after_frame.mjs';

const en = new AppLocalizationsEn();
const at = `lat=${marienplatz.latitude}&lng=${marienplatz.longitude}`;

async function api<T>(p: string): Promise<T> {
  return ((await (await fetch(`${baseUrl}${p}`)).json()) as { data: T }).data;
}

/** Addresses of screens, each with a text only that screen shows, as the backend has it, and the file of its code. */
async function screensByAddress(): Promise<[string, string, string][]> {
  const feed = await api<{ places: { id: number; attributes: { title: string } }[]; events: { id: number; attributes: { title: string } }[] }>(
    `/api/promotions?${at}`,
  );
  const category = await api<{ relationships: { challenges: { data: { id: number; attributes: { title: string } }[] } } }>(`/api/categories/2?${at}`);
  const quest = category.relationships.challenges.data[0];
  const place = feed.places[0];
  return [
    ['/events', 'Events', 'events_screen'],
    // The screens that draw the toolkit's controls share one file.
    ['/login', 'Login', 'toolkit_screens'],
    ['/categories/2', 'Short Quests', 'category_screen'],
    [`/quests/${quest.id}`, quest.attributes.title, 'toolkit_screens'],
    [`/places/${place.id}`, place.attributes.title, 'single_place_screen'],
    ['/my/stats', 'Please sign in first.', 'my_stats_screen'],
    ['/nowhere', 'There is nothing at this address.', 'not_found_screen'],
  ];
}

/** The scripts index.html loads by itself (named as tags, or started by the page). */
function pageScripts(): string[] {
  const html = readFileSync(path.join(webBuildDir, 'index.html'), 'utf8');
  const named = [...[...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]), ...startedCode(html)];
  if (named.length === 0) throw new Error('index.html names no script');
  return named;
}

// Screens stand on one another: only the one in front counts.
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
const offline = (errors: string[]) => errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e));

describe('screens on demand', () => {
  const run = journeyStack();

  it('by its address, a screen’s code is fetched when it is opened: the page’s own script holds none of it', async () => {
    const own = pageScripts();
    assert.deepEqual(own.filter((s) => /_screens?-/.test(s)), [], 'the page loads no screen’s own file');
    for (const [address, text, file] of await screensByAddress()) {
      const context = await run.browser.newContext({ viewport: phoneViewport, geolocation: marienplatz, permissions: ['geolocation'] });
      const page = await context.newPage();
      const scripts: string[] = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`${baseUrl}${address}`);
      await shown(page, text);
      assert.ok(own.every((s) => scripts.includes(s)), address);
      assert.ok(scripts.some((s) => path.basename(s).startsWith(`${file}-`)), `${address}: its code came in ${file}`);
      assert.deepEqual(errors, [], address);
      await context.close();
    }
  });

  it('by tap, once the page has been open a while, every screen opens from the code fetched ahead, the network gone', async () => {
    const { page, context, errors } = await openApp(run.browser);
    await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
    // Every screen's file has come by itself while the page stood open.
    const files = (await screensByAddress()).map(([, , file]) => file);
    await page.waitForFunction(
      (names) => names.every((n) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/${n}-`))),
      files,
      { timeout: 20_000 },
    );
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Events' }).click();
    await shown(page, en.noConnection);
    await page.getByRole('heading', { name: 'Events', exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('tab', { name: 'Quests' }).click();
    await page.getByRole('button', { name: 'Short Quests', exact: true }).click();
    await page.getByRole('heading', { name: 'Short Quests' }).filter({ visible: true }).waitFor();
    await page.getByRole('link', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('heading', { name: 'Login' }).filter({ visible: true }).waitFor();
    assert.deepEqual(offline(errors), []);
    await context.close();
  });

  it('after one visit, every screen opens by its address without a network', async () => {
    const screens = await screensByAddress();
    const { page, context } = await openApp(run.browser);
    await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
    // The browser has kept the app for offline use once its service worker is active.
    assert.equal(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active !== null)), true);
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    for (const [address, text] of screens) {
      await page.goto(`${baseUrl}${address}`);
      // The screen is there, saying what it can without the backend.
      if (['/events', '/login', '/categories/2', '/nowhere', '/my/stats'].includes(address)) await shown(page, text);
      else await shown(page, en.noConnection);
    }
    await context.close();
  });

  it('a screen whose code cannot come says so, and its retry brings it once the network is back', async () => {
    // Without the service worker, so that the page's own requests are the ones refused.
    const context = await run.browser.newContext({ viewport: phoneViewport, geolocation: marienplatz, permissions: ['geolocation'], serviceWorkers: 'block' });
    const page = await context.newPage();
    const refuse = (route: { abort(code: string): Promise<void> }) => route.abort('internetdisconnected');
    await page.route(/events_screen-.*\.js$/, refuse);
    await page.goto(baseUrl);
    await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Events' }).click();
    await shown(page, 'Could not load. Check your connection and try again.');
    await page.unroute(/events_screen-.*\.js$/, refuse);
    await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).click();
    await page.getByTestId('events-list').waitFor();
    await page.getByRole('heading', { name: 'Events', exact: true }).filter({ visible: true }).waitFor();
    await context.close();
  });
});
