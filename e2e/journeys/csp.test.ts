import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Response as PageResponse } from 'playwright-core';
import { PNG } from 'pngjs';
import { PAGE_GIVE_UP_MS, baseUrl, journeyStack, openApp, pageSettled, questTile } from '../lib/harness.ts';
import { writeCityExtract } from '../../server/test/pmtiles_archive.ts';

interface Violation {
  directive: string;
  blocked: string;
}

/** The share of the element's pixels, as shown now, within a few steps of the colour (#RRGGBB). */
async function shareOf(element: Locator, colour: string): Promise<number> {
  const want = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  const png = PNG.sync.read(await element.screenshot());
  let near = 0;
  for (let i = 0; i < png.data.length; i += 4) if (want.every((c, k) => Math.abs(png.data[i + k] - c) <= 3)) near++;
  return near / (png.width * png.height);
}

describe('the web app under its Content-Security-Policy', () => {
  // The backend serves a small extract of its own, which the quest map draws.
  const extractDir = mkdtempSync(path.join(tmpdir(), 'wandora-e2e-tiles-'));
  const run = journeyStack(() => {
    writeCityExtract(path.join(extractDir, 'city.pmtiles'));
    return { WANDORA_MAP_TILES_FILE: path.join(extractDir, 'city.pmtiles') };
  });
  after(() => rmSync(extractDir, { recursive: true, force: true }));

  it('opens the front screen, a category, a quest with its map drawn from the extract and a place without anything blocked', async () => {
    const policy = (await fetch(baseUrl)).headers.get('content-security-policy') ?? '';
    assert.match(policy, /script-src 'self'/, 'the page is served with a policy');
    assert.match(policy, /frame-ancestors 'none'/);

    const { page, context, errors, console: lines } = await openApp(run.browser, {
      initScript: () => {
        const seen: Violation[] = [];
        (window as unknown as { __violations: Violation[] }).__violations = seen;
        document.addEventListener('securitypolicyviolation', (e) => seen.push({ directive: e.violatedDirective, blocked: e.blockedURI }));
      },
    });
    await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
    await page.getByText('Mariensäule', { exact: true }).first().waitFor();

    const violations: Violation[] = [];
    const collect = async () => {
      // Pictures and fonts have loaded too before the count.
      await page.waitForLoadState('networkidle');
      violations.push(...(await page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations)));
    };
    await page.getByRole('button', { name: 'Short Quests', exact: true }).click();
    await questTile(page, 'Three Gates').waitFor();
    await collect();

    // The map: its libraries' chunks, its worker and style sheet from this origin, its style and the
    // extract's ranges from the backend.
    const mapFiles: URL[] = [];
    const ranges: number[] = [];
    page.on('requestfinished', (r) => {
      if (/\/_expo\/static\/js\/|maplibre|\/api\/map\//.test(r.url())) mapFiles.push(new URL(r.url()));
    });
    const isRange = (r: PageResponse) => r.url().endsWith('/api/map/basemap.pmtiles');
    page.on('response', (r) => {
      if (isRange(r)) ranges.push(r.status());
    });
    await questTile(page, 'Three Gates').click();
    const map = page.getByRole('region', { name: 'Map of the quest’s places' });
    await map.getByRole('button', { name: 'Karlstor, to do' }).waitFor();
    await collect();
    assert.ok(mapFiles.length >= 6, `the map loaded its files: ${mapFiles.map((u) => u.pathname).join(', ')}`);
    assert.deepEqual([...new Set(mapFiles.map((u) => u.origin))], [baseUrl]);
    // The header first, then what the drawn tiles need: the second read may come after the markers.
    while (ranges.length < 2) await page.waitForEvent('response', isRange);
    assert.ok(ranges.length >= 2 && ranges.every((s) => s === 206), `the extract was read by ranges: ${ranges.join(', ')}`);
    // None of them is kept for offline use: they load with the first map. (The quest screen's own
    // code, which the page prefetches for offline use, may come with them.)
    const precache = await (await fetch(`${baseUrl}/sw.js`)).text();
    const screens = await page.locator('link[rel="prefetch"]').evaluateAll((links) => (links as HTMLLinkElement[]).map((l) => new URL(l.href).pathname));
    for (const file of mapFiles.filter((f) => !screens.includes(f.pathname))) assert.ok(!precache.includes(`"${file.pathname.slice(1)}"`), `${file.pathname} is not precached`);

    // The extract's green, as the backend's style paints it, covers part of the map around Karlstor.
    const style = (await (await fetch(`${baseUrl}/api/map/style.json`)).json()) as { layers: { id: string; paint?: Record<string, string> }[] };
    const green = style.layers.find((l) => l.id === 'green-landcover')!.paint!['fill-color'];
    const ground = style.layers.find((l) => l.id === 'ground')!.paint!['background-color'];
    // Looked at again with each new frame until its tiles are drawn (or a journey would give up).
    let drawn = await shareOf(map, green);
    for (const giveUpAt = Date.now() + PAGE_GIVE_UP_MS; drawn < 0.1 && Date.now() < giveUpAt; drawn = await shareOf(map, green)) await pageSettled(page);
    assert.ok(drawn >= 0.1, `the extract's green covers ${(drawn * 100).toFixed(1)} % of the map`);
    assert.ok((await shareOf(map, ground)) > 0.1, 'beyond the extract, the plain ground');

    await page.goto(baseUrl);
    await page.getByRole('link', { name: 'Mariensäule' }).first().click();
    await page.getByTestId('place-card').getByText('Contacts', { exact: true }).waitFor();
    await collect();

    assert.deepEqual(violations, []);
    assert.deepEqual(lines.filter((l) => /Content Security Policy|Refused to/i.test(l)), []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
