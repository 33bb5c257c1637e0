// The web build as it lies on disk and as the backend hands it to Chromium.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';
import { Blob, Face } from 'harfbuzzjs';
import { appGlyphs } from '../../app/src/widgets/icon_glyphs.ts';
import { AppLocalizationsEn } from '../../app/src/i18n/app_localizations_en.ts';
import { chunkModules, runOrder, sliceChunk, SLICE_MS } from '../../app/scripts/web_build/sliced_start.mjs';
import { startedCode } from '../../app/scripts/web_build/scripts_after_frame.mjs';
import { baseUrl, journeyStack, marienplatz, phoneViewport, webBuildDir } from '../lib/harness.ts';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.relative(webBuildDir, path.join(dir, e.name))],
  );
}

describe('the web build', () => {
  const run = journeyStack();

  it('keeps a brotli and a gzip copy of every larger text file, and the browser gets the brotli one', async () => {
    const files = filesUnder(webBuildDir);
    const text = files.filter((f) => /\.(html|js|css|json|ttf|ico)$/.test(f) && readFileSync(path.join(webBuildDir, f)).length > 1024);
    assert.ok(text.some((f) => f.startsWith('_expo/static/js/')), 'the bundle is among them');
    for (const f of text) {
      const raw = readFileSync(path.join(webBuildDir, f));
      assert.ok(zlib.brotliDecompressSync(readFileSync(path.join(webBuildDir, `${f}.br`))).equals(raw), `${f}.br`);
      assert.ok(zlib.gunzipSync(readFileSync(path.join(webBuildDir, `${f}.gz`))).equals(raw), `${f}.gz`);
    }

    const context = await run.browser.newContext({ viewport: phoneViewport, geolocation: marienplatz, permissions: ['geolocation'] });
    const page = await context.newPage();
    const encodings = new Map<string, string | undefined>();
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/api/')) encodings.set(url.pathname, r.headers()['content-encoding']);
    });
    await page.goto(baseUrl);
    await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
    const bundles = [...encodings.keys()].filter((p) => p.startsWith('/_expo/static/js/'));
    assert.ok(bundles.length > 0, 'the page loaded the bundle');
    for (const p of ['/', ...bundles]) assert.equal(encodings.get(p), 'br', p);
    await context.close();
  });

  it('loads an icon font that holds exactly the glyphs the app names, and no script carries the full set', async () => {
    const context = await run.browser.newContext({ viewport: phoneViewport, geolocation: marienplatz, permissions: ['geolocation'] });
    const page = await context.newPage();
    const fonts: Buffer[] = [];
    const waits: Promise<void>[] = [];
    page.on('response', (r) => {
      if (/\/assets\/.*icons.*\.ttf$/i.test(new URL(r.url()).pathname)) waits.push(r.body().then((b) => void fonts.push(b)));
    });
    await page.goto(baseUrl);
    await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    await Promise.all(waits);
    assert.equal(fonts.length, 1, 'one icon font');
    const mapped = [...new Face(new Blob(fonts[0])).collectUnicodes()].sort();
    assert.deepEqual(mapped, Object.values(appGlyphs).sort());
    await context.close();

    const scripts = filesUnder(webBuildDir).filter((f) => f.endsWith('.js'));
    // A name the app never draws: present only where the whole map is.
    for (const f of scripts) assert.ok(!readFileSync(path.join(webBuildDir, f), 'utf8').includes('"zodiac-aquarius"'), f);
  });

  it("preloads the faces and pictures the first window draws, and each is fetched once, for what the page then shows", async () => {
    const context = await run.browser.newContext({ viewport: phoneViewport, geolocation: marienplatz, permissions: ['geolocation'] });
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await page.goto(baseUrl);
    await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    const preloads = await page.locator('link[rel="preload"]').evaluateAll((links) =>
      (links as HTMLLinkElement[]).map((l) => ({ as: l.getAttribute('as'), path: new URL(l.href).pathname })),
    );
    for (const { path: p } of preloads) assert.equal(fetched.filter((f) => f === p).length, 1, `${p} fetched once`);

    // The grid's pictures are the preloaded files (one screen density: the 1× ones).
    const pictures = await page
      .getByTestId('category-grid')
      .locator('img')
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => new URL(i.currentSrc).pathname));
    assert.equal(pictures.length, 6);
    assert.deepEqual(pictures.sort(), preloads.filter((l) => l.as === 'image').map((l) => l.path).sort());

    // Every face the window's text is drawn in was preloaded.
    const families = await page.evaluate(() => {
      const seen = new Set<string>();
      for (const el of document.querySelectorAll('body *')) {
        const r = el.getBoundingClientRect();
        if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')) continue;
        if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue;
        seen.add(getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^"|"$/g, ''));
      }
      return [...seen];
    });
    const fonts = preloads.filter((l) => l.as === 'font').map((l) => l.path);
    assert.ok(families.some((f) => f.startsWith('Urbanist')), families.join());
    for (const family of families.filter((f) => f !== 'material-community')) {
      assert.ok(fonts.some((p) => path.basename(p).startsWith(`${family}.`)), `${family} is preloaded`);
    }
    assert.ok(fonts.some((p) => /icons/.test(p)), 'the icon font is preloaded');
    await context.close();
  });

  it('shows the front screen as the page itself draws it before its code runs, at that address only, and the app then takes its place', async () => {
    const en = new AppLocalizationsEn();
    const categories = [en.bigQuests, en.shortQuests, en.hardQuests, en.stepsCounter, en.sportQuests, en.resortQuests];
    const context = await run.browser.newContext({ viewport: phoneViewport, geolocation: marienplatz, permissions: ['geolocation'], serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The page's code never comes: whatever shows, the HTML drew.
    const noCode = (route: { abort(): Promise<void> }) => route.abort();
    await page.route(/\/_expo\/static\/js\//, noCode);
    await page.goto(baseUrl);
    await page.getByRole('heading', { name: 'Wandora', exact: true }).waitFor();
    for (const name of categories) await page.getByText(name, { exact: true }).waitFor();
    await page.waitForFunction(() => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-testid="category-grid"] img')];
      return imgs.length === 6 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    });
    assert.equal(await page.getByRole('tab', { name: en.events }).count(), 1, 'the bottom bar is drawn');

    // Another address opens another screen: no front screen meanwhile.
    await page.goto(`${baseUrl}/events`);
    await page.getByText('Loading', { exact: true }).waitFor();
    assert.equal(await page.getByText(en.bigQuests, { exact: true }).count(), 0);

    await page.unroute(/\/_expo\/static\/js\//, noCode);
    await page.goto(baseUrl);
    await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
    // Taken over, not doubled: one grid, and it answers a tap.
    for (const name of categories) assert.equal(await page.getByText(name, { exact: true }).count(), 1, name);
    await page.getByRole('button', { name: en.shortQuests, exact: true }).click();
    await page.getByRole('heading', { name: en.shortQuests }).filter({ visible: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the code run in slices', () => {
  // A chunk as the export writes it: each module requires its dependencies
  // first, as an ES module's imports do, and names them; one
  // (which loads another on demand) in the object form; 1 is defined by an
  // earlier chunk, and 9 runs before the entry.
  const mod = (id: number, deps: number[], form: 'list' | 'map' = 'list') => {
    const body = `${deps.map((_, k) => `r(d[${k}]);`).join('')}log.push('${id}');`;
    const list = form === 'list' ? `[${deps}]` : JSON.stringify({ ...Object.fromEntries(deps.map((d, k) => [k, d])), paths: { 77: '/_expo/static/js/web/later.js' } });
    return `__d(function(g,r,i,a,m,e,d){${body}},${id},${list});`;
  };
  const chunk = [mod(0, [2, 3, 1], 'map'), mod(2, [4, 5]), mod(3, [5, 6]), mod(4, []), mod(5, [6]), mod(6, []), mod(9, [6]), '__r(9);', '__r(0);', '//# debugId=1'].join('\n');
  // As the export's own: a module that failed fails again for whoever requires it next.
  const runtime = `var log = [], defs = {}, done = {}, failed = {};
    function __d(f, id, deps) { defs[id] = { f: f, deps: deps }; }
    function __r(id) {
      if (id in failed) throw failed[id];
      if (id in done) return done[id];
      if (!defs[id]) throw new Error('unknown module ' + id);
      var m = { exports: {} };
      done[id] = m.exports;
      try {
        defs[id].f(null, __r, null, null, m, m.exports, defs[id].deps);
      } catch (error) {
        delete done[id];
        throw (failed[id] = error);
      }
      return (done[id] = m.exports);
    }
    __d(function () { log.push('earlier chunk'); }, 1, []);`;

  // Each look at the page's clock finds a slice's time gone; a posted message runs once the current task ends.
  function run(code: string): { log: string[]; tasks: number } {
    const queue: (() => void)[] = [];
    let clock = 0;
    const context = vm.createContext({
      performance: { now: () => (clock += SLICE_MS) },
      MessageChannel: class {
        port1: { onmessage: (() => void) | null } = { onmessage: null };
        port2 = { postMessage: () => queue.push(() => this.port1.onmessage?.()) };
      },
    });
    vm.runInContext(runtime + code, context);
    let tasks = 1;
    for (let next = queue.shift(); next; next = queue.shift(), tasks++) next();
    return { log: Array.from(vm.runInContext('log', context) as string[]), tasks };
  }

  it('runs every module in the order the chunk’s own call would, over several tasks', () => {
    const whole = run(chunk);
    const sliced = sliceChunk(chunk);
    assert.ok(sliced);
    assert.ok(sliced.code.endsWith('\n//# debugId=1'), 'the comments after the call stay last');
    const slices = run(sliced.code);
    assert.deepEqual(slices.log, whole.log);
    assert.equal(whole.tasks, 1);
    assert.equal(slices.tasks, sliced.modules, 'a module a task, the entry’s call in the last');
  });

  it('leaves a cycle, and what leads to it, to the entry’s call', () => {
    const modules = new Map([
      [0, [1, 4]],
      [1, [2]],
      [2, [3]],
      [3, [2]],
      [4, [5]],
      [5, []],
    ]);
    assert.deepEqual(runOrder(modules, 0), [5, 4]);
    assert.deepEqual(runOrder(chunkModules(chunk.split('\n__r(')[0]), 0), [4, 6, 5, 2, 3, 0]);
  });

  it('lets the page see a module’s failure as it would have', () => {
    const failing = chunk.replace("log.push('5');", "throw new Error('module 5 failed');");
    const sliced = sliceChunk(failing);
    assert.ok(sliced);
    assert.throws(() => run(failing), /module 5 failed/);
    assert.throws(() => run(sliced.code), /module 5 failed/);
  });

  it('runs the built page’s chunk this way', () => {
    const html = readFileSync(path.join(webBuildDir, 'index.html'), 'utf8');
    const code = startedCode(html).map((f) => readFileSync(path.join(webBuildDir, f), 'utf8'));
    assert.equal(code.filter((c) => c.includes(`performance.now() + ${SLICE_MS}`)).length, 1);
  });
});
