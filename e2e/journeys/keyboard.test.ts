import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { assertAccessible, atRest, journeyStack, openApp, screenshot } from '../lib/harness.ts';
import { openQuest } from '../lib/person.ts';

// A person with a keyboard and no mouse, and what anyone reads: the drawer
// walked by Tab, Enter and Escape; the focus ring seen where the focus is; and
// axe over the screens at a phone's size and a desktop's.

/** What has the keyboard's focus: its label, as a screen reader names it. */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

async function focusOn(page: Page, label: string): Promise<void> {
  await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, label);
}

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colours across the focused control's left edge, at its middle height, as
 * the screen shows them: just outside it, then 1, 3 and 8 pixels in.
 */
async function acrossLeftEdge(page: Page, label: string): Promise<{ outside: Rgb; edge: Rgb; inner: Rgb; within: Rgb }> {
  const box = await page.getByRole('button', { name: label, exact: true }).last().boundingBox();
  assert.ok(box, `${label} is drawn`);
  const x0 = Math.max(0, Math.floor(box.x) - 3);
  const y = Math.floor(box.y + box.height / 2);
  const png = PNG.sync.read(await page.screenshot({ clip: { x: x0, y, width: 16, height: 1 } }));
  const at = (x: number): Rgb => {
    const o = (x - x0) * 4;
    return [png.data[o], png.data[o + 1], png.data[o + 2]];
  };
  const left = Math.round(box.x);
  return { outside: at(Math.max(x0, left - 2)), edge: at(left + 1), inner: at(left + 3), within: at(left + 8) };
}

describe('the keyboard alone, in Chromium', () => {
  const run = journeyStack();

  it('opens the drawer from the menu button, keeps Tab inside it, and Escape leaves it with the focus back on the button', async () => {
    const { page, context, errors } = await openApp(run.browser);
    await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
    await page.keyboard.press('Tab');
    await focusOn(page, 'Open navigation menu');
    // The ring on the white app bar: its dark band at the button's edge.
    const bar = await acrossLeftEdge(page, 'Open navigation menu');
    assert.ok(contrast(bar.edge, bar.outside) >= 3, `ring ${bar.edge} on ${bar.outside}`);

    await page.keyboard.press('Enter');
    const drawer = page.getByTestId('main-drawer');
    await drawer.waitFor();
    await focusOn(page, 'Quests');
    await atRest(drawer);
    await screenshot(page, 'keyboard-drawer');
    const walked: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      walked.push(await focused(page));
    }
    assert.deepEqual(walked, ['Login', 'Close navigation menu', 'Quests', 'Login']);
    const back: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Shift+Tab');
      back.push(await focused(page));
    }
    assert.deepEqual(back, ['Quests', 'Close navigation menu', 'Login']);

    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    await focusOn(page, 'Open navigation menu');
    // And on again from there, along the bar and into the screen, not into a drawer that has gone.
    await page.keyboard.press('Tab');
    await focusOn(page, 'Refresh places and events');
    await page.keyboard.press('Tab');
    await focusOn(page, 'Big Quests');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows one focus ring of two bands, the dark one reading on the white bar and the light one on a dark tile', async () => {
    const { page, context, errors } = await openApp(run.browser);
    await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
    // The menu button, the feed's refresh, then the first tile.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    await focusOn(page, 'Big Quests');
    const tile = await acrossLeftEdge(page, 'Big Quests');
    // Two bands of 2 px: dark at the edge, light within, each against what it stands by.
    assert.ok(luminance(tile.edge) < 0.05 && luminance(tile.inner) > 0.8, `bands ${tile.edge} ${tile.inner}`);
    assert.ok(contrast(tile.inner, tile.within) >= 3, `light band ${tile.inner} on the picture ${tile.within}`);
    assert.ok(contrast(tile.edge, tile.outside) >= 3, `dark band ${tile.edge} on the page ${tile.outside}`);
    await screenshot(page, 'keyboard-focus-on-tile');
    // The mouse leaves no ring: a click focuses without one.
    await page.getByRole('button', { name: 'Short Quests', exact: true }).click();
    await page.getByRole('heading', { name: 'Short Quests' }).waitFor();
    assert.equal(await page.evaluate(() => document.querySelectorAll(':focus-visible').length), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const size of [
    { width: 412, height: 900 },
    { width: 1280, height: 800 },
  ]) {
    it(`leaves axe nothing serious on the sign-in screens, the front and a quest at ${size.width}×${size.height}`, async () => {
      const { page, context, errors } = await openApp(run.browser, { viewport: size });
      await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
      await assertAccessible(page, 'the front screen');
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByLabel('E-mail', { exact: true }).waitFor();
      await assertAccessible(page, 'the login screen');
      await page.getByRole('button', { name: 'Create an account' }).click();
      await page.getByRole('heading', { name: 'Create an account' }).waitFor();
      await assertAccessible(page, 'the sign-up screen');
      await page.goBack();
      await page.getByRole('button', { name: 'Forgot your password?' }).click();
      await page.getByRole('heading', { name: 'Forgot your password?' }).waitFor();
      await assertAccessible(page, 'the new password screen');
      await page.goBack();
      await page.getByLabel('E-mail', { exact: true }).waitFor();
      await openQuest(page, 'Big Quests', 'Old Town Loop');
      await page.locator('[data-testid^="place-tile-"]').first().waitFor();
      await assertAccessible(page, 'the quest screen');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
