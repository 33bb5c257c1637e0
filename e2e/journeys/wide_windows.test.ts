import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { journeyStack, openApp, phoneViewport, screenshot } from '../lib/harness.ts';
import { openQuest } from '../lib/person.ts';

// The app in a desktop browser's window and on a phone's: a readable column,
// tiles and pictures at the size they are drawn for, and at a phone's size
// every box where it always stood.

const desktop = { width: 1280, height: 800 };

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

/**
 * The pictures in the window that the screen draws larger than the file they
 * come from, once each has arrived: the file's own pixels (a picture offered by
 * density reports its size divided by that density, so the file is read anew)
 * against the size drawn in screen pixels. `within` limits them to a part of the screen.
 */
async function upscaled(page: Page, within = '#root'): Promise<string[]> {
  await page.waitForFunction(
    (scope) =>
      [...document.querySelectorAll<HTMLImageElement>(`${scope} img`)].every((i) => {
        const r = i.getBoundingClientRect();
        return r.bottom <= 0 || r.top >= innerHeight || r.width === 0 || (i.complete && i.naturalWidth > 0);
      }),
    within,
  );
  return page.evaluate(async (scope) => {
    const found: string[] = [];
    for (const i of document.querySelectorAll<HTMLImageElement>(`${scope} img`)) {
      const r = i.getBoundingClientRect();
      if (r.bottom <= 0 || r.top >= innerHeight || r.width === 0) continue;
      const file = new Image();
      file.src = i.currentSrc;
      await file.decode();
      // A picture cropped to cover its box needs both sides at least as large; one fitted inside it, one side.
      const cover = getComputedStyle(i).objectFit === 'cover';
      const [w, h] = [r.width * devicePixelRatio, r.height * devicePixelRatio];
      const wide = file.naturalWidth >= w - 1;
      const high = file.naturalHeight >= h - 1;
      if (cover ? !(wide && high) : !(wide || high)) found.push(`${i.currentSrc} ${file.naturalWidth}×${file.naturalHeight} drawn ${Math.round(w)}×${Math.round(h)}`);
    }
    return found;
  }, within);
}

/** A box in whole pixels, as the eye compares them. */
const whole = (b: Box) => [b.x, b.y, b.width, b.height].map(Math.round);

describe('wide windows and phone-size ones, in Chromium', () => {
  const run = journeyStack();

  for (const deviceScaleFactor of [1, 2]) {
    it(`shows the front in a readable column at 1280×800 (${deviceScaleFactor}×): tiles at a phone's size, places above the fold, no picture drawn larger than its file`, async () => {
      const { page, context, errors } = await openApp(run.browser, {
        viewport: desktop,
        deviceScaleFactor,
        // Whether the page's drawn frame ever showed: it is drawn for a phone's window.
        initScript: () => {
          const seen = window as unknown as { __frameShown: boolean };
          seen.__frameShown = false;
          new MutationObserver(() => {
            if (document.querySelector('[data-first-frame]')) seen.__frameShown = true;
          }).observe(document, { subtree: true, childList: true });
        },
      });
      const place = page.getByRole('link', { name: 'Mariensäule' }).first();
      await place.waitFor();
      assert.equal(await page.evaluate(() => (window as unknown as { __frameShown: boolean }).__frameShown), false, 'no drawn frame in a wide window');

      const bar = await boxOf(page.getByTestId('main-bottom-navigation'));
      const appBar = await boxOf(page.getByRole('heading', { name: 'Wandora' }));
      const card = await boxOf(place.locator('xpath=../..'));
      assert.ok(card.y >= appBar.y + appBar.height && card.y + card.height <= bar.y, `the first place ${JSON.stringify(card)} lies above the bar at ${bar.y}`);

      const tiles = await Promise.all(['Big Quests', 'Short Quests', 'Hard Quests', 'Steps counter', 'Sport Quests', 'Resort Quests'].map((n) => boxOf(page.getByRole('button', { name: n, exact: true }))));
      assert.deepEqual(new Set(tiles.map((t) => `${t.width}×${t.height}`)), new Set(['184×184']));
      assert.deepEqual([...new Set(tiles.map((t) => t.y))].length, 2, 'two rows of three');
      // The column, centred: the tiles' outer edges and the place card's line up.
      const left = Math.min(...tiles.map((t) => t.x));
      const right = Math.max(...tiles.map((t) => t.x + t.width));
      assert.ok(right - left <= 720, `the grid is ${right - left} wide`);
      assert.ok(Math.abs(left - (desktop.width - right)) <= 1, `centred: ${left} | ${desktop.width - right}`);
      assert.deepEqual([Math.round(card.x), Math.round(card.x + card.width)], [Math.round(left), Math.round(right)]);

      assert.deepEqual(await upscaled(page), []);
      await screenshot(page, `wide-front-${deviceScaleFactor}x`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('shows a quest in the same column at 1280×800, its header picture and place pictures drawn from files as large as shown', async () => {
    const { page, context, errors } = await openApp(run.browser, { viewport: desktop, deviceScaleFactor: 2 });
    await openQuest(page, 'Big Quests', 'Old Town Loop');
    const firstTile = page.locator('[data-testid^="place-tile-"]').first();
    await firstTile.waitFor();
    const scroller = await boxOf(page.getByTestId('quest-screen'));
    const header = await boxOf(page.getByTestId('quest-price-box').locator('xpath=..'));
    const tile = await boxOf(firstTile);
    assert.ok(header.width <= 720 && Math.abs(header.x - (scroller.width - header.x - header.width)) <= 1, `header ${JSON.stringify(header)}`);
    assert.ok(tile.x >= header.x && tile.x + tile.width <= header.x + header.width, `tile ${JSON.stringify(tile)} within the column`);
    assert.deepEqual(await upscaled(page, '[data-testid="quest-screen"]'), []);
    await screenshot(page, 'wide-quest');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('leaves a phone-size window as it was: the front’s tiles and first place, and a quest’s header and first place, where they always stood', async () => {
    const { page, context, errors } = await openApp(run.browser);
    const place = page.getByRole('link', { name: 'Mariensäule' }).first();
    await place.waitFor();
    const tiles = await Promise.all(['Big Quests', 'Short Quests', 'Hard Quests', 'Steps counter', 'Sport Quests', 'Resort Quests'].map((n) => boxOf(page.getByRole('button', { name: n, exact: true }))));
    assert.deepEqual(
      tiles.map(whole),
      [[16, 80, 184, 184], [212, 80, 184, 184], [16, 276, 184, 184], [212, 276, 184, 184], [16, 472, 184, 184], [212, 472, 184, 184]],
    );
    const card = await boxOf(place.locator('xpath=../..'));
    assert.deepEqual(whole(card), [16, 726, 380, 150]);
    assert.deepEqual(await upscaled(page), []);

    await openQuest(page, 'Big Quests', 'Old Town Loop');
    const firstTile = page.locator('[data-testid^="place-tile-"]').first();
    await firstTile.waitFor();
    const header = await boxOf(page.getByTestId('quest-price-box').locator('xpath=..'));
    assert.deepEqual(whole(header), [0, 64, phoneViewport.width, 250]);
    const tile = await boxOf(firstTile);
    assert.deepEqual([tile.x, tile.width].map(Math.round), [16, 380]);
    assert.deepEqual(await upscaled(page, '[data-testid="quest-screen"]'), []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
