// The quest map read as a person reads it, the page left open and the phone
// reporting once a second: numbered pins in the walk's order, the three around
// Marienplatz apart, a line through the places, the next stop marked, and the
// view that follows the walker until they move the map. The canvas is read
// through what the page shows: the pins' buttons that MapLibre places over
// each drawn pin (their names and places), and the screenshot's pixels where
// the line, the halo, the numbers and the walker's dot are drawn.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { PAGE_GIVE_UP_MS, assertAccessible, journeyStack, openApp, pageSettled, screenshot } from '../lib/harness.ts';
import { openQuest, signIn, wheelTo } from '../lib/person.ts';
import { apiPlaces, apiQuestId, apiToken, fresh, type ApiPlace, type Position } from '../lib/quest_api.ts';
import { along, walkerPhone } from '../lib/walker_phone.ts';

const olympiastadion: Position = { latitude: 48.17308, longitude: 11.54654 };
const karlsplatz: Position = { latitude: 48.13911, longitude: 11.56684 };
const walkTitles = ['Mariensäule', 'Frauenkirche', 'Alter Peter', 'Viktualienmarkt'];

type Rgb = [number, number, number];
// The colours the map draws with: the walker's dot and a pin to do.
const YOU: Rgb = [25, 118, 210];
const PIN_RED: Rgb = [211, 47, 47];
const near = (a: Rgb, b: Rgb, by = 30) => a.every((v, i) => Math.abs(v - b[i]) <= by);
/** Red laid thinly over the ground: the walk's line, a halo. */
const reddened = ([r, g, b]: Rgb) => r > 200 && r - g > 25 && r - b > 25 && !near([r, g, b], PIN_RED, 40);

const mapRegion = (page: Page) => page.getByRole('region', { name: 'Map of the quest’s places' });
const pinButtons = (page: Page) => mapRegion(page).locator('button[data-testid^="map-marker-"]');
const pinOf = (page: Page, place: ApiPlace) => mapRegion(page).locator(`button[data-testid="map-marker-${place.id}"]`);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
const inside = (p: { x: number; y: number }, b: Box) => p.x >= b.x && p.x <= b.x + b.width && p.y >= b.y && p.y <= b.y + b.height;

/** The map as drawn now: its box on the page and its pixels. */
async function mapPicture(page: Page): Promise<{ box: Box; at: (x: number, y: number) => Rgb; find: (test: (c: Rgb) => boolean) => { x: number; y: number }[] }> {
  const box = (await mapRegion(page).boundingBox())!;
  const png = PNG.sync.read(await page.screenshot({ clip: box }));
  const at = (x: number, y: number): Rgb => {
    const i = (Math.round(y - box.y) * png.width + Math.round(x - box.x)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  const find = (test: (c: Rgb) => boolean) => {
    const found: { x: number; y: number }[] = [];
    for (let y = 0; y < png.height; y++) for (let x = 0; x < png.width; x++) if (test(at(box.x + x, box.y + y))) found.push({ x: box.x + x, y: box.y + y });
    return found;
  };
  return { box, at, find };
}

/**
 * Waits until the map has drawn what it was handed and stands still: no frame changes its picture,
 * and the hint a plain wheel over it brings up ("Use Ctrl + scroll") has faded.
 */
async function mapAtRest(page: Page): Promise<void> {
  const giveUpAt = Date.now() + PAGE_GIVE_UP_MS;
  let last = '';
  for (let still = 0; still < 3; ) {
    await pageSettled(page);
    const hint = mapRegion(page).locator('.maplibregl-cooperative-gesture-screen');
    if ((await hint.count()) > 0 && (await hint.evaluate((e) => getComputedStyle(e).opacity)) !== '0') {
      still = 0;
      if (Date.now() > giveUpAt) throw new Error('the map’s hint did not fade');
      continue;
    }
    const boxes = JSON.stringify(await pinButtons(page).evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().x, e.getBoundingClientRect().y, e.getAttribute('aria-label')])));
    const picture = (await page.screenshot({ clip: (await mapRegion(page).boundingBox())! })).toString('base64');
    const now = boxes + picture;
    still = now === last ? still + 1 : 0;
    last = now;
    if (Date.now() > giveUpAt) throw new Error('the map did not come to rest');
  }
}

async function pinNames(page: Page): Promise<string[]> {
  return pinButtons(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** The walker's dot as drawn: the middle of its blue pixels, or null when the map shows none. */
async function walkerDot(page: Page): Promise<{ x: number; y: number } | null> {
  const blue = (await mapPicture(page)).find((c) => near(c, YOU, 25));
  if (blue.length < 12) return null;
  return { x: blue.reduce((s, p) => s + p.x, 0) / blue.length, y: blue.reduce((s, p) => s + p.y, 0) / blue.length };
}

/** How a pin is drawn under its button: white number pixels on its disc, and how many halo pixels ring it. */
async function pinDrawing(page: Page, pin: Locator): Promise<{ white: number; disc: number; halo: number }> {
  const box = (await pin.boundingBox())!;
  const { at } = await mapPicture(page);
  const c = centre(box);
  let white = 0;
  let disc = 0;
  for (let dy = -6; dy <= 6; dy++) {
    for (let dx = -6; dx <= 6; dx++) {
      const px = at(c.x + dx, c.y + dy);
      if (px.every((v) => v > 235)) white++;
      if (near(px, PIN_RED, 40)) disc++;
    }
  }
  let halo = 0;
  const r = box.width / 2 + 5;
  for (let k = 0; k < 16; k++) if (reddened(at(c.x + r * Math.cos((k * Math.PI) / 8), c.y + r * Math.sin((k * Math.PI) / 8)))) halo++;
  return { white, disc, halo };
}

describe('the quest map in Chromium, the page left open', () => {
  const run = journeyStack();

  it('reads at a glance: numbered pins in the walk’s order, apart, a line through them, the next stop marked, and a view that follows the walker', async () => {
    const token = await apiToken(fresh);
    const questId = await apiQuestId(1, 'Old Town Loop', karlsplatz);
    const places = await apiPlaces(questId, token, karlsplatz);
    const byTitle = (title: string) => places.find((p) => p.title === title)!;
    const [mariensaeule, frauenkirche, alterPeter, viktualienmarkt] = walkTitles.map(byTitle);
    const report: Record<string, unknown> = {};

    // Far away, at the Olympic stadium: the map shows the whole quest.
    const { page, context, errors } = await openApp(run.browser, { position: olympiastadion });
    const phone = walkerPhone(context, olympiastadion);
    await signIn(page, fresh);
    await openQuest(page, 'Big Quests', 'Old Town Loop');
    await page.getByRole('button', { name: 'Add to my quests', exact: true }).click();
    // Wheeled beside the map, as a person scrolling the screen past it: over it, the wheel asks for Ctrl.
    await wheelTo(page, mapRegion(page), { at: { x: 406, y: 450 } });
    await pinOf(page, viktualienmarkt).waitFor();
    await mapAtRest(page);
    await screenshot(page, 'map-whole-quest');

    // Numbered in the quest's own order, each named for screen readers; the nearest still to do is next.
    const names = await pinNames(page);
    report['pins, far away'] = names;
    assert.deepEqual(
      names.map((n) => n.replace(/, (to do|next stop)$/, '')),
      walkTitles.map((t, i) => `Stop ${i + 1}: ${t}`),
    );
    assert.equal(names.filter((n) => n.endsWith('next stop')).length, 1);

    // The three around Marienplatz stand apart at the first zoom: no pin covers another.
    const boxes = await Promise.all([mariensaeule, alterPeter, viktualienmarkt, frauenkirche].map((p) => pinOf(page, p).boundingBox()));
    const gaps: number[] = [];
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [centre(boxes[i]!), centre(boxes[j]!)];
        gaps.push(Math.round(Math.hypot(a.x - b.x, a.y - b.y)));
        assert.ok(Math.hypot(a.x - b.x, a.y - b.y) >= Math.max(boxes[i]!.width, boxes[j]!.width), `pins ${i} and ${j} overlap`);
      }
    report['pixels between pin centres, far away'] = gaps;
    // Each pin drawn with its number on its disc, under its button.
    for (const p of [mariensaeule, alterPeter, viktualienmarkt, frauenkirche]) {
      const drawn = await pinDrawing(page, pinOf(page, p));
      assert.ok(drawn.white > 4 && drawn.disc > 10, `${p.title}: a number on a disc (${JSON.stringify(drawn)})`);
    }
    await assertAccessible(page, 'a quest map');

    // Off the train at Karlsplatz: the view comes to the walker and the next stop, Frauenkirche.
    await phone.moveTo(karlsplatz);
    await pinOf(page, frauenkirche).and(page.locator('[data-next="true"]')).waitFor();
    await mapAtRest(page);
    await screenshot(page, 'map-following-karlsplatz');
    let map = (await mapRegion(page).boundingBox())!;
    assert.ok(inside(centre((await pinOf(page, frauenkirche).boundingBox())!), map), 'the next stop is in view');
    const dot = await walkerDot(page);
    assert.ok(dot && inside(dot, map), 'the walker is in view');
    const next = await pinDrawing(page, pinOf(page, frauenkirche));
    const other = await pinDrawing(page, pinOf(page, mariensaeule));
    report['halo pixels of 16 around the next stop, and around another'] = [next.halo, other.halo];
    assert.ok(next.halo >= 8 && other.halo <= 4, 'the next stop stands in a halo, the others not');

    // The line of the walk runs from stop 1 to stop 2, between the two pins.
    const [one, two] = [centre((await pinOf(page, mariensaeule).boundingBox())!), centre((await pinOf(page, frauenkirche).boundingBox())!)];
    const { at } = await mapPicture(page);
    // Within a pixel or two of the straight line between their centres, as drawn.
    const length = Math.hypot(two.x - one.x, two.y - one.y);
    const [nx, ny] = [-(two.y - one.y) / length, (two.x - one.x) / length];
    const onLine = [0.35, 0.5, 0.65].map((s) =>
      [-2, -1, 0, 1, 2].some((d) => reddened(at(one.x + (two.x - one.x) * s + nx * d, one.y + (two.y - one.y) * s + ny * d))),
    );
    report['line pixels between stops 1 and 2'] = onLine;
    assert.ok(onLine.every(Boolean), 'the line runs between the first two stops');

    // Walking to the Frauenkirche, the view keeps the walker and the next stop.
    const walked: string[] = [];
    for (const share of [0.3, 0.6]) {
      await phone.moveTo(along(karlsplatz, { latitude: frauenkirche.lat, longitude: frauenkirche.lng }, share));
      await mapAtRest(page);
      map = (await mapRegion(page).boundingBox())!;
      const you = await walkerDot(page);
      walked.push(`${you ? 'walker in view' : 'walker gone'}, ${inside(centre((await pinOf(page, frauenkirche).boundingBox())!), map) ? 'next stop in view' : 'next stop gone'}`);
    }
    report['walking on'] = walked;
    assert.deepEqual(walked, ['walker in view, next stop in view', 'walker in view, next stop in view']);

    // The person drags the map away: it stays where they put it, and offers to follow again.
    const grab = { x: map.x + map.width * 0.3, y: map.y + map.height * 0.5 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    await page.mouse.move(grab.x + 150, grab.y + 60, { steps: 12 });
    await page.mouse.up();
    const follow = page.getByRole('button', { name: 'Follow my position', exact: true });
    await follow.waitFor();
    // The drag moved the map, not the screen: a drag to the right away from the window's edge is no swipe back.
    await page.getByRole('heading', { name: 'Old Town Loop' }).waitFor();
    await mapAtRest(page);
    // Where the pin stands in the map (the screen around it may move: a bar comes up near a place).
    const inMap = async () => {
      const [pin, box] = [(await pinOf(page, frauenkirche).boundingBox())!, (await mapRegion(page).boundingBox())!];
      return { x: pin.x - box.x, y: pin.y - box.y };
    };
    const dragged = await inMap();
    await phone.moveTo(along(karlsplatz, { latitude: frauenkirche.lat, longitude: frauenkirche.lng }, 0.7));
    await mapAtRest(page);
    assert.deepEqual(await inMap(), dragged, 'a walker’s step does not move a map the person moved');
    await follow.click();
    await mapAtRest(page);
    map = (await mapRegion(page).boundingBox())!;
    assert.ok(inside(centre((await pinOf(page, frauenkirche).boundingBox())!), map), 'following again: the next stop is in view');
    assert.ok(await walkerDot(page), 'following again: the walker is in view');
    assert.equal(await follow.count(), 0);

    // A pin tells its title on a tap, and the title opens the place.
    await pinOf(page, frauenkirche).click();
    const title = page.getByTestId('map-popup-open');
    assert.equal(await title.textContent(), '2. Frauenkirche');
    await title.click();
    await page.getByRole('heading', { name: 'Frauenkirche', level: 1 }).waitFor();
    await page.getByTestId('place-back').last().click();
    await mapRegion(page).waitFor();

    // By keyboard: Tab reaches the pins, and Enter on one tells its title, with the focus on it.
    let focused = '';
    const tabs: string[] = [];
    for (let i = 0; i < 60 && !focused.startsWith('map-marker-'); i++) {
      await page.keyboard.press('Tab');
      focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? '');
      tabs.push(focused);
    }
    report['Tab presses to the first pin'] = tabs.length;
    assert.equal(focused, `map-marker-${mariensaeule.id}`, `Tab reaches the first stop: ${tabs.join(' ')}`);
    await page.keyboard.press('Enter');
    await page.getByTestId('map-popup-open').getByText('1. Mariensäule').waitFor();
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'map-popup-open');

    // At the Frauenkirche: checked in, its pin turns done and the next stop moves on to the nearest left.
    await phone.moveTo({ latitude: frauenkirche.lat, longitude: frauenkirche.lng });
    await page.getByTestId('here-bar').getByRole('button', { name: 'Check-in', exact: true }).click();
    await pinOf(page, frauenkirche).and(page.locator('[data-state="done"]')).waitFor();
    await mapRegion(page).locator('button[data-next="true"]').waitFor();
    await mapAtRest(page);
    report['pins after checking in at the Frauenkirche'] = await pinNames(page);
    assert.deepEqual(await pinNames(page), [
      'Stop 1: Mariensäule, next stop',
      'Stop 2: Frauenkirche, checked in',
      'Stop 3: Alter Peter, to do',
      'Stop 4: Viktualienmarkt, to do',
    ]);
    await screenshot(page, 'map-after-frauenkirche');

    phone.stop();
    console.log(`quest map: ${JSON.stringify(report, null, 1)}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
