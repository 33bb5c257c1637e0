// The web build's own benchmark: builds the app and a bare Expo page from the
// same installed libraries, serves both the same way, and prints medians (with
// min and max) of interleaved runs against the goals. It prints; it never fails
// on a figure.
//
//   npm run bench -w e2e                       the working tree's app
//   npm run bench -w e2e -- --app-ref dde5671  the app as a commit had it
//   options: --runs 7  --lighthouse-runs 3
import { execSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { buildAppWeb, exportWeb, findChromium, launchBrowser, marienplatz, repoRoot, startBackend } from '../lib/harness.ts';
import { bundleSizes, serveStatic } from './serve.ts';
import { runLighthouse, type LighthouseResult } from './lighthouse.ts';

const { values: options } = parseArgs({
  options: {
    'app-ref': { type: 'string' },
    runs: { type: 'string', default: '7' },
    'lighthouse-runs': { type: 'string', default: '3' },
  },
});
const runs = Math.max(1, Number(options.runs));
const lighthouseRuns = Math.max(0, Number(options['lighthouse-runs']));
const basePort = Number(process.env.E2E_PORT ?? 18080);
const ports = { backend: basePort, app: basePort + 1, bare: basePort + 2, lighthouse: basePort + 3 };
const appOrigin = `http://localhost:${ports.app}`;
const buildRoot = path.join(repoRoot, 'e2e/.build/bench');
const goals = { coldStart: 1.3, events: 1.2, rows: 80, lighthouse: 90 };

/** The app's project folder: the working tree's, or a commit's copy beside the builds. */
function appProject(ref: string | undefined): { dir: string; label: string } {
  if (!ref) return { dir: path.join(repoRoot, 'app'), label: 'working tree' };
  const sha = execSync(`git rev-parse --short ${JSON.stringify(ref)}`, { cwd: repoRoot }).toString().trim();
  const dir = path.join(buildRoot, `src-${sha}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execSync(`git archive ${sha} app | tar -x -C ${JSON.stringify(dir)}`, { cwd: repoRoot });
  return { dir: path.join(dir, 'app'), label: `commit ${sha}` };
}

// Records, in the page, the first moment an element showing exactly the text
// lies inside the window. Plain source: the page gets it as it is written here.
const watchInViewSource = `(text) => {
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const look = () => {
    if (window.__inView !== undefined) return;
    for (const el of document.querySelectorAll('body *')) {
      if (el.childElementCount === 0 && el.textContent === text && visible(el)) {
        window.__inView = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}`;

const watchInView = (text: string) => `(${watchInViewSource})(${JSON.stringify(text)})`;

async function inViewAt(page: Page, timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { __inView?: number }).__inView, undefined, { timeout, polling: 50 });
  return (await handle.jsonValue()) as number;
}

async function coldStart(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 900 },
    geolocation: marienplatz,
    permissions: ['geolocation'],
  });
  await context.addInitScript({ content: watchInView(text) });
  const page = await context.newPage();
  await page.goto(url);
  const at = await inViewAt(page);
  await context.close();
  return at;
}

type Json = Record<string, unknown>;

/** The backend's events answer stretched to `count` events with distinct titles. */
function manyEvents(answer: { data: Json[] }, count: number): { body: Json; lastTitle: string } {
  const data = Array.from({ length: count }, (_, i) => {
    const base = answer.data[i % answer.data.length] as { attributes: Json };
    return { ...base, id: i + 1, attributes: { ...base.attributes, title: `${String(base.attributes.title)} · ${i + 1}` } };
  });
  return { body: { data }, lastTitle: String(data[count - 1].attributes.title) };
}

interface EventsRun {
  ms: number;
  rows: number;
  byScript: boolean;
}

/** From a tap on the bottom bar's events entry until the last event is in view, scrolled there by the wheel. */
async function eventsToEnd(browser: Browser, answer: { data: Json[] }, count: number): Promise<EventsRun> {
  const { body, lastTitle } = manyEvents(answer, count);
  const context = await browser.newContext({
    viewport: { width: 412, height: 900 },
    geolocation: marienplatz,
    permissions: ['geolocation'],
  });
  await context.route(/\/api\/events\?/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }));
  const page = await context.newPage();
  await page.goto(appOrigin);
  // The front screen has settled once its feed shows: the entry no longer slides.
  await page.getByRole('heading', { name: 'Places', exact: true }).waitFor();
  const tab = page.getByRole('tab', { name: 'Events' });
  const entry = await tab.boundingBox();
  if (!entry) throw new Error('no events entry on the bottom bar');
  await page.evaluate(() => {
    addEventListener('pointerdown', () => ((window as unknown as { __start: number }).__start = performance.now()), { capture: true, once: true });
  });
  await page.evaluate(watchInView(lastTitle));
  let byScript = false;
  if (entry.y + entry.height > 900) {
    // The bar lies outside the window (the fault being measured): only a script can reach it.
    byScript = true;
    await tab.click();
  } else {
    await page.mouse.click(entry.x + entry.width / 2, entry.y + entry.height / 2);
  }
  const list = page.getByTestId('events-list');
  // A list that renders every row can take many seconds to show: that is the figure, not a failure.
  await list.waitFor({ timeout: 300_000 });
  const box = await list.boundingBox();
  if (!box) throw new Error('the events list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 700) / 2);
  const done = () => page.evaluate(() => (window as unknown as { __inView?: number }).__inView !== undefined);
  const firstTop = () => page.evaluate(() => document.querySelector('[data-testid="events-list"] [role="button"]')?.getBoundingClientRect().top ?? null);
  for (let i = 0; !(await done()); i++) {
    const before = await firstTop();
    // One fling to the end, however long the list: the time is the list's, not the distance's.
    await page.mouse.wheel(0, 10_000_000);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    if (i > 400) throw new Error('the wheel never reached the end of the list');
    if (!(await done()) && before !== null && before === (await firstTop())) {
      // The wheel moved nothing: the list does not scroll itself (the fault being measured).
      byScript = true;
      await page.evaluate((title) => {
        for (const el of document.querySelectorAll('body *')) {
          if (el.childElementCount === 0 && el.textContent === title) el.scrollIntoView();
        }
      }, lastTitle);
    }
  }
  const end = await inViewAt(page);
  const start = await page.evaluate(() => (window as unknown as { __start: number }).__start);
  const rows = await page.evaluate(() => document.querySelectorAll('[data-testid="events-list"] [role="button"]').length);
  await context.close();
  return { ms: end - start, rows, byScript };
}

/** A Chromium that fails to start or to answer is started afresh, twice at most. */
async function retried<T>(run: () => Promise<T>, attempts = 3): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await run();
    } catch (error) {
      if (i >= attempts) throw error;
      console.log(`  (attempt ${i} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}; trying again)`);
    }
  }
}

interface Stat {
  median: number;
  min: number;
  max: number;
}

function stat(values: number[]): Stat {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return { median: s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2, min: s[0], max: s[s.length - 1] };
}

const fmt = (s: Stat, unit = 'ms', digits = 0) => `${s.median.toFixed(digits)} ${unit} (min ${s.min.toFixed(digits)}, max ${s.max.toFixed(digits)})`;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function main(): Promise<void> {
  findChromium();
  const project = appProject(options['app-ref']);
  const appOut = path.join(buildRoot, 'app');
  const bareOut = path.join(buildRoot, 'bare');
  console.log(`Building the app (${project.label}) and the bare Expo page…`);
  buildAppWeb(project.dir, appOut, { EXPO_PUBLIC_API_URL: appOrigin });
  exportWeb(path.join(repoRoot, 'e2e/bench/bare'), bareOut);

  const backend = await startBackend({ port: ports.backend, webDir: appOut, publicUrl: appOrigin });
  const appServer = await serveStatic(appOut, ports.app, backend.url);
  const bareServer = await serveStatic(bareOut, ports.bare);
  const browser = await launchBrowser();
  try {
    const query = `lat=${marienplatz.latitude}&lng=${marienplatz.longitude}`;
    const feed = (await (await fetch(`${backend.url}/api/promotions?${query}`)).json()) as { data: { places: { attributes: { title: string } }[] } };
    const firstPlace = feed.data.places[0]?.attributes.title;
    if (!firstPlace) throw new Error('the backend has no feed place near Marienplatz');
    const eventsAnswer = (await (await fetch(`${backend.url}/api/events?${query}`)).json()) as { data: Json[] };

    const app: number[] = [];
    const bare: number[] = [];
    console.log(`Cold start, ${runs} runs each, interleaved (first feed place "${firstPlace}" / the bare text in view)…`);
    for (let i = 0; i < runs; i++) {
      // Alternate which goes first so neither always meets a warmer machine.
      const order = i % 2 === 0 ? ['bare', 'app'] : ['app', 'bare'];
      for (const which of order) {
        if (which === 'app') app.push(await coldStart(browser, appOrigin, firstPlace));
        else bare.push(await coldStart(browser, bareServer.url, 'Bare Expo page'));
      }
    }

    const few: EventsRun[] = [];
    const many: EventsRun[] = [];
    console.log(`Events list to its end, 10 against 1 000 events, ${runs} runs each, interleaved…`);
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? [10, 1000] : [1000, 10];
      for (const n of order) (n === 10 ? few : many).push(await eventsToEnd(browser, eventsAnswer, n));
    }

    const lighthouse: LighthouseResult[] = [];
    if (lighthouseRuns > 0) console.log(`Lighthouse, mobile, simulated throttling, ${lighthouseRuns} runs…`);
    for (let i = 0; i < lighthouseRuns; i++) lighthouse.push(await retried(() => runLighthouse(appOrigin, marienplatz, ports.lighthouse)));

    const sizes = bundleSizes(appOut);
    const bareSizes = bundleSizes(bareOut);
    const appStat = stat(app);
    const bareStat = stat(bare);
    const fewStat = stat(few.map((r) => r.ms));
    const manyStat = stat(many.map((r) => r.ms));
    const rows = stat(many.map((r) => r.rows));
    const coldRatio = appStat.median / bareStat.median;
    const eventsRatio = manyStat.median / fewStat.median;

    console.log(`\nWeb build benchmark: ${project.label}, 412×900, Chromium ${browser.version()}\n`);
    console.log(`Cold start, first feed place in view   ${fmt(appStat)}`);
    console.log(`Cold start, bare Expo page text in view ${fmt(bareStat)}`);
    console.log(`  ratio ${coldRatio.toFixed(2)}× (goal ≤ ${goals.coldStart}×: ${verdict(coldRatio <= goals.coldStart)})`);
    console.log(`Events list to its end, 10 events       ${fmt(fewStat)}`);
    console.log(`Events list to its end, 1 000 events    ${fmt(manyStat)}`);
    console.log(`  ratio ${eventsRatio.toFixed(2)}× (goal ≤ ${goals.events}×: ${verdict(eventsRatio <= goals.events)})`);
    if (many.some((r) => r.byScript)) console.log('  (the bottom bar or the wheel could not be used: a script reached the list or scrolled it to its end)');
    console.log(`Rows in the page at the end, 1 000      ${fmt(rows, 'rows')} (goal ≤ ${goals.rows}: ${verdict(rows.max <= goals.rows)})`);
    console.log(`Rows in the page at the end, 10         ${fmt(stat(few.map((r) => r.rows)), 'rows')}`);
    console.log(`JavaScript loaded by the page           ${kb(sizes.raw)}, gzip ${kb(sizes.gzip)} (bare page: ${kb(bareSizes.raw)}, gzip ${kb(bareSizes.gzip)})`);
    if (lighthouse.length > 0) {
      const score = stat(lighthouse.map((r) => r.score));
      console.log(`Lighthouse performance, front screen    ${fmt(score, '', 0)} (goal ≥ ${goals.lighthouse}: ${verdict(score.median >= goals.lighthouse)})`);
      for (const key of ['fcp', 'lcp', 'tbt', 'si', 'cls'] as const) {
        const digits = key === 'cls' ? 3 : 0;
        console.log(`  ${key.toUpperCase().padEnd(4)} ${fmt(stat(lighthouse.map((r) => r[key])), key === 'cls' ? '' : 'ms', digits)}`);
      }
      console.log(`  transferred ${fmt(stat(lighthouse.map((r) => r.bytes / 1024)), 'KB')}`);
    }
  } finally {
    await browser.close();
    await bareServer.close();
    await appServer.close();
    await backend.stop();
  }
}

await main();
