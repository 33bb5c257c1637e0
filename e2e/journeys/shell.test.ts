import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { assertAccessible, atRest, baseUrl, journeyStack, marienplatz, openApp, pageSettled, port, screenshot } from '../lib/harness.ts';
import { wheel } from '../lib/person.ts';
import { englishTexts, formatDistance } from '../../app/src/i18n/formats.ts';

describe('app shell in Chromium', () => {
  const run = journeyStack();

  it('opens at the front screen titled Wandora for its own address, the feed near the user in its first frame, asked for once', async () => {
    const feed = (await (await fetch(`${baseUrl}/api/promotions?lat=${marienplatz.latitude}&lng=${marienplatz.longitude}`)).json()) as {
      data: { places: { attributes: { title: string } }[] };
    };
    const first = feed.data.places[0].attributes.title;
    const { page, context, errors, asked } = await openAppWatchingStart(run.browser, first);
    await page.getByText('Wandora', { exact: true }).first().waitFor();
    // The page's drawn frame may show it first: this asks what the app's own first frame showed.
    await page.waitForFunction(() => (window as unknown as { __start: { firstFrameHasPlace: boolean | null } }).__start.firstFrameHasPlace !== null);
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
    await atRest(page.getByTestId('main-drawer'));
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
    await wheel(page, 700);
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
    // The app's own code is held back until the tap: the page shows only its drawn frame meanwhile.
    const { page, context, errors, release } = await openAppHeldBack(run.browser);
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses.push(new URL(frame.url()).pathname);
    });
    const drawn = page.locator('[data-first-frame]').getByRole('button', { name: 'Short Quests', exact: true });
    await drawn.click();
    release();
    await page.getByRole('heading', { name: 'Short Quests' }).filter({ visible: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/categories/2');
    // Once: Back leads to the front screen, and it stays there once what the page had under way has run.
    await page.getByRole('link', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Wandora' }).waitFor();
    await pageSettled(page);
    assert.equal(new URL(page.url()).pathname, '/');
    // The page's history went to the category once (the same address written again counts for nothing).
    assert.equal(addresses.filter((a) => a === '/categories/2').length, 1, addresses.join(' '));
    assert.equal(addresses.at(-1), '/', addresses.join(' '));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the first places near the user in the drawn frame while the code is on its way, as the app then draws them, and opens the one tapped where it was scrolled to', async () => {
    const feed = (await (await fetch(`${baseUrl}/api/promotions?lat=${marienplatz.latitude}&lng=${marienplatz.longitude}`)).json()) as {
      data: { places: { id: number; attributes: { title: string; image_url: string; distance: number } }[] };
    };
    const { page, context, errors, release } = await openAppHeldBack(run.browser);
    const frame = page.locator('[data-first-frame]');
    const first = feed.data.places[0];
    await frame.getByRole('link', { name: first.attributes.title, exact: true }).waitFor();
    // What a person reads there: the places' titles and distances, in the feed's order, with their pictures.
    const read = (scope: string) =>
      page.locator(scope).evaluate((root) =>
        [...root.querySelectorAll('[data-testid="front-feed"] [role="link"]')].map((link) => {
          const card = link.parentElement!.parentElement!;
          const picture = card.querySelector('img');
          return { title: link.getAttribute('aria-label'), text: card.innerText.replace(/\s+/g, ' ').trim(), picture: picture?.getAttribute('src') ?? null };
        }),
      );
    const drawn = await read('[data-first-frame]');
    assert.ok(drawn.length >= 1, 'the frame shows places');
    assert.deepEqual(
      drawn.map((d) => d.title),
      feed.data.places.slice(0, drawn.length).map((p) => p.attributes.title),
    );
    for (const [i, d] of drawn.entries()) {
      const { image_url: picture, distance } = feed.data.places[i].attributes;
      // Asked for at the size of its box, as the app asks for it.
      assert.ok(d.picture?.split('?')[0].endsWith(picture), `${d.title}: ${d.picture}`);
      assert.ok(d.text.includes(formatDistance(englishTexts, distance)), `${d.title}: ${d.text}`);
    }
    const pictureIn = await frame.locator('img').filter({ visible: true }).evaluateAll((imgs) => (imgs as HTMLImageElement[]).some((i) => i.src.includes('/api/images/place/') && i.complete && i.naturalWidth > 0));
    assert.ok(pictureIn, 'a place picture in the window has arrived');
    // Scrolled by the wheel, then tapped: the app takes over where the frame was scrolled to,
    // or the tap would land on a category tile that stood there before.
    const link = frame.getByRole('link', { name: first.attributes.title, exact: true });
    const before = await link.boundingBox();
    assert.ok(before && before.y + before.height < 900, 'the first place is in the window');
    await page.mouse.move(206, before.y);
    await wheel(page, 200);
    const box = (await link.boundingBox()) ?? before;
    assert.ok(box.y <= before.y - 150, `the frame scrolled: ${before.y} → ${box.y}`);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    release();
    // The app takes over with the same places, and the tap opens the place it landed on.
    await page.getByRole('heading', { name: first.attributes.title }).filter({ visible: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/places/${first.id}`);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Wandora' }).waitFor();
    await page.locator('#root [data-testid="front-feed"] [role="link"]').first().waitFor();
    // The same places and pictures: the distances follow the app's own reading of the position by then.
    const byApp = await read('#root');
    const look = (cards: typeof drawn) => cards.map(({ title, picture }) => ({ title, picture }));
    assert.deepEqual(look(byApp.slice(0, drawn.length)), look(drawn));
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

/** The front screen's address with the app's own code held back until `release`: meanwhile the page shows its drawn frame. */
async function openAppHeldBack(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, geolocation: marienplatz, permissions: ['geolocation'] });
  let release: () => void = () => undefined;
  const released = new Promise<void>((r) => (release = r));
  await context.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl, { waitUntil: 'commit' });
  return { page, context, errors, release };
}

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
