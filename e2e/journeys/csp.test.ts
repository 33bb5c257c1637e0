import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { baseUrl, journeyStack, openApp, questTile } from '../lib/harness.ts';

interface Violation {
  directive: string;
  blocked: string;
}

describe('the web app under its Content-Security-Policy', () => {
  const run = journeyStack();

  it('opens the front screen, a category, a quest with its map and a place without anything blocked', async () => {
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

    // The map: its library's chunk, its worker and style sheet from this origin, its style from the backend.
    const mapFiles: string[] = [];
    page.on('requestfinished', (r) => {
      if (/maplibre|\/api\/map\//.test(r.url())) mapFiles.push(new URL(r.url()).origin);
    });
    await page.getByRole('button', { name: 'Three Gates', exact: true }).click();
    await page.getByRole('region', { name: 'Map of the quest’s places' }).getByRole('button', { name: 'Karlstor, to do' }).waitFor();
    await collect();
    assert.ok(mapFiles.length >= 4, `the map loaded its files: ${mapFiles.length}`);
    assert.deepEqual([...new Set(mapFiles)], [baseUrl]);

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
