import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { assertAccessible, baseUrl, journeyStack, marienplatz, openApp, port, screenshot } from '../lib/harness.ts';

describe('app shell in Chromium', () => {
  const run = journeyStack();

  it('opens at the front screen titled Wandora for its own address, the feed near the user in its first frame, asked for once', async () => {
    const feed = (await (await fetch(`${baseUrl}/api/promotions?lat=${marienplatz.latitude}&lng=${marienplatz.longitude}`)).json()) as {
      data: { places: { attributes: { title: string } }[] };
    };
    const first = feed.data.places[0].attributes.title;
    const { page, context, errors, asked } = await openAppWatchingStart(run.browser, first);
    await page.getByText('Wandora', { exact: true }).first().waitFor();
    await page.getByText(first, { exact: true }).first().waitFor();
    const seen = await page.evaluate(() => (window as unknown as { __start: { loading: boolean; firstFrameHasPlace: boolean } }).__start);
    assert.deepEqual(seen, { loading: false, firstFrameHasPlace: true });
    assert.equal(asked.length, 1, asked.join('\n'));
    await screenshot(page, 'shell-front');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens the drawer with Menu, Quests and Login when signed out', async () => {
    const { page, context } = await openApp(run.browser);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByText('Menu', { exact: true }).waitFor();
    for (const entry of ['Quests', 'Login']) {
      assert.equal(await page.getByRole('button', { name: entry, exact: true }).count(), 1, entry);
    }
    for (const entry of ['My profile', 'Logout']) {
      assert.equal(await page.getByRole('button', { name: entry, exact: true }).count(), 0, entry);
    }
    await page.waitForTimeout(500); // let the slide-in finish before the picture
    await screenshot(page, 'shell-drawer');
    await assertAccessible(page, 'the open drawer');
    await context.close();
  });

  it('talks to the backend that served it, under whatever address it was opened', async () => {
    const context = await run.browser.newContext({
      viewport: { width: 412, height: 900 },
      geolocation: marienplatz,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const calls: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') calls.push(r.url());
    });
    const origin = `http://127.0.0.1:${port}`;
    await page.goto(origin);
    await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
    await page.getByText('Mariensäule', { exact: true }).first().waitFor();
    assert.ok(calls.some((u) => u.startsWith(`${origin}/api/promotions?`)), calls.join('\n'));
    assert.deepEqual(calls.filter((u) => !u.startsWith(`${origin}/`)), []);
    // The pictures come from there too, and arrive.
    // Pictures load lazily: those in the window.
    await page.mouse.move(206, 450);
    await page.mouse.wheel(0, 700);
    await page.waitForLoadState('networkidle');
    const pictures = await page.locator('img[src*="/api/images/"]').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((i) => {
          const r = i.getBoundingClientRect();
          return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
        })
        .map((i) => ({ src: i.currentSrc, loaded: i.complete && i.naturalWidth > 0 })),
    );
    assert.ok(pictures.length > 0, 'the feed shows pictures');
    for (const p of pictures) assert.deepEqual([p.src.startsWith(`${origin}/api/images/`), p.loaded], [true, true], p.src);
    await context.close();
  });

  it('opens what was tapped on the drawn frame before the app had taken over, once it has', async () => {
    const context = await run.browser.newContext({ viewport: { width: 412, height: 900 }, geolocation: marienplatz, permissions: ['geolocation'] });
    // The app's own code is held back until the tap: the page shows only its drawn frame meanwhile.
    let release: () => void = () => undefined;
    const tapped = new Promise<void>((r) => (release = r));
    await context.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
      await tapped;
      await route.continue();
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(baseUrl, { waitUntil: 'commit' });
    const drawn = page.locator('[data-first-frame]').getByRole('button', { name: 'Short Quests', exact: true });
    await drawn.click();
    release();
    await page.getByRole('heading', { name: 'Short Quests' }).filter({ visible: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/categories/2');
    // Once: Back leads to the front screen, and it stays there.
    await page.getByRole('link', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Wandora' }).waitFor();
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('takes a tap at the left edge as a tap, and a swipe from the edge as the drawer', async () => {
    const { page, context } = await openApp(run.browser);
    const tile = await page.getByRole('button', { name: 'Big Quests', exact: true }).boundingBox();
    assert.ok(tile && tile.x < 20, 'the first tile reaches into the edge strip');
    await page.mouse.click(tile.x + 2, tile.y + tile.height / 2);
    await page.getByRole('heading', { name: 'Big Quests' }).waitFor();
    await swipeFromLeftEdge(page, 400);
    await page.getByRole('heading', { name: 'Wandora' }).waitFor();
    await page.getByRole('heading', { name: 'Big Quests' }).waitFor({ state: 'detached' });
    await swipeFromLeftEdge(page, 600);
    await page.getByText('Menu', { exact: true }).waitFor();
    await context.close();
  });

  it('moves between quests and events with the bottom bar, leaving nothing to go back to', async () => {
    const { page, context } = await openApp(run.browser);
    await page.getByText('Wandora', { exact: true }).first().waitFor();
    await page.getByRole('tab', { name: 'Events' }).click();
    await page.getByRole('heading', { name: 'Events' }).waitFor();
    await page.getByRole('tab', { name: 'Quests' }).click();
    await page.getByRole('heading', { name: 'Wandora' }).waitFor();
    // A replaced screen leaves no back control behind.
    assert.equal(await page.getByRole('button', { name: /back/i }).count(), 0);
    await context.close();
  });
});

/** A mouse drag from the window's left edge to the right, as a finger would swipe. */
async function swipeFromLeftEdge(page: Page, y: number): Promise<void> {
  await page.mouse.move(4, y);
  await page.mouse.down();
  for (let x = 12; x <= 160; x += 12) await page.mouse.move(x, y + 2);
  await page.mouse.up();
}

/**
 * A cold start watched from the first change of the page: whether the app's own
 * Loading screen ever showed, and whether the front screen's first frame already
 * held the place `place`. Counts the feed requests.
 */
async function openAppWatchingStart(browser: Browser, place: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, geolocation: marienplatz, permissions: ['geolocation'] });
  // Plain source: the page gets it as it is written here.
  await context.addInitScript({
    content: `(() => {
      const title = ${JSON.stringify(place)};
      window.__start = { loading: false, firstFrameHasPlace: null };
      new MutationObserver(() => {
        // The placeholder, and the frame the page draws before the app runs, are not the app's.
        if (document.querySelector('#root > .starting, #root > [data-first-frame]')) return;
        const text = document.body ? document.body.innerText : '';
        if (/(^|\\n)Loading(\\n|$)/.test(text)) window.__start.loading = true;
        // The front screen's first frame: the one that first shows its title.
        if (window.__start.firstFrameHasPlace === null && text.includes('Wandora')) window.__start.firstFrameHasPlace = text.includes(title);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    })();`,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const asked: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/promotions') asked.push(r.url());
  });
  await page.goto(baseUrl);
  return { page, context, errors, asked };
}
