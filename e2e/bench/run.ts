// The web build's own benchmark: builds the app as `npm start` does and serves
// it from its own backend, builds two bare Expo pages from the same installed
// libraries (one text; one text under the providers the app's root carries),
// and prints medians (with min and max) of interleaved runs against the goals.
// It prints; it never fails on a figure.
//
//   npm run bench -w e2e                       the working tree's app
//   npm run bench -w e2e -- --app-ref dde5671  also the app and backend as a commit had them, interleaved
//   options: --runs 7  --lighthouse-runs 3  --events-runs 7 (0 leaves the events list out)
import { execSync } from 'node:child_process';
import { cpSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { appLive, buildAppWeb, exportWeb, findChromium, launchBrowser, marienplatz, repoRoot, startBackend, type Stack } from '../lib/harness.ts';
import { firstScreenFiles, serveStatic, type FirstScreenFile } from './serve.ts';
import { runLighthouse, type LighthouseResult } from './lighthouse.ts';

const { values: options } = parseArgs({
  options: {
    'app-ref': { type: 'string' },
    runs: { type: 'string', default: '7' },
    'lighthouse-runs': { type: 'string', default: '3' },
    'events-runs': { type: 'string' },
  },
});
const runs = Math.max(1, Number(options.runs));
const lighthouseRuns = Math.max(0, Number(options['lighthouse-runs']));
const eventsRuns = Math.max(0, Number(options['events-runs'] ?? runs));
const basePort = Number(process.env.E2E_PORT ?? 18080);
const ports = { app: basePort, refApp: basePort + 1, bare: basePort + 2, lighthouse: basePort + 3 };
const buildRoot = path.join(repoRoot, 'e2e/.build/bench');
const goals = { providers: 1.0, bare: 1.3, events: 1.2, rows: 80, lighthouse: 90 };

interface AppProject {
  appDir: string;
  serverDir: string;
  label: string;
}

/** The working tree's app and backend, or a commit's copy of both beside the builds. */
function project(ref: string | undefined): AppProject {
  if (!ref) return { appDir: path.join(repoRoot, 'app'), serverDir: path.join(repoRoot, 'server'), label: 'working tree' };
  const sha = execSync(`git rev-parse --short ${JSON.stringify(ref)}`, { cwd: repoRoot }).toString().trim();
  const dir = path.join(buildRoot, `src-${sha}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // Inside the repository, so both find the installed libraries of the working tree.
  execSync(`git archive ${sha} app server | tar -x -C ${JSON.stringify(dir)}`, { cwd: repoRoot });
  return { appDir: path.join(dir, 'app'), serverDir: path.join(dir, 'server'), label: `commit ${sha}` };
}

// Records, in the page, the first moment an element showing exactly the text
// lies inside the window, and the first moment the app itself draws it rather
// than the frame the page draws before the app runs. Plain source: the page
// gets it as it is written here.
const watchInViewSource = `(text) => {
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const look = () => {
    for (const el of document.querySelectorAll('body *')) {
      if (el.childElementCount === 0 && el.textContent === text && visible(el)) {
        if (window.__inView === undefined) window.__inView = performance.now();
        if (!el.closest('[data-first-frame]')) window.__inViewByApp = performance.now();
      }
    }
    if (window.__inViewByApp === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}`;

const watchInView = (text: string) => `(${watchInViewSource})(${JSON.stringify(text)})`;

async function inViewAt(page: Page, key: '__inView' | '__inViewByApp' = '__inView', timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction((k) => (window as unknown as Record<string, number | undefined>)[k], key, { timeout, polling: 50 });
  return (await handle.jsonValue()) as number;
}

type Kind = 'script' | 'font' | 'picture' | 'api' | 'other';

interface ColdStart {
  ms: number;
  /** When the app itself drew it: later than `ms` where the page's drawn frame showed it first. */
  byAppMs: number;
  /** Bytes over the wire of every file that had arrived when the text showed, by kind. */
  fetched: Record<Kind, number>;
  files: number;
}

async function coldStart(browser: Browser, url: string, text: string): Promise<ColdStart> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 900 },
    geolocation: marienplatz,
    permissions: ['geolocation'],
  });
  await context.addInitScript({ content: watchInView(text) });
  const page = await context.newPage();
  await page.goto(url);
  const ms = await inViewAt(page);
  const byAppMs = await inViewAt(page, '__inViewByApp');
  const entries = await page.evaluate((until) => {
    const all = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    return all.filter((e) => e.responseEnd <= until).map((e) => ({ url: e.name, bytes: e.transferSize }));
  }, ms);
  await context.close();
  const fetched: Record<Kind, number> = { script: 0, font: 0, picture: 0, api: 0, other: 0 };
  for (const e of entries) fetched[kindOf(e.url)] += e.bytes;
  return { ms, byAppMs, fetched, files: entries.length };
}

function kindOf(url: string): Kind {
  const { pathname } = new URL(url);
  if (pathname.startsWith('/api/images/')) return 'picture';
  if (pathname.startsWith('/api/')) return 'api';
  if (/\.js$/.test(pathname)) return 'script';
  if (/\.(ttf|otf|woff2?)$/.test(pathname)) return 'font';
  if (/\.(png|jpe?g|webp|avif|gif|svg)$/.test(pathname)) return 'picture';
  return 'other';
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
async function eventsToEnd(browser: Browser, appOrigin: string, answer: { data: Json[] }, count: number): Promise<EventsRun> {
  const { body, lastTitle } = manyEvents(answer, count);
  const context = await browser.newContext({
    viewport: { width: 412, height: 900 },
    geolocation: marienplatz,
    permissions: ['geolocation'],
  });
  await context.route(/\/api\/events\?/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }));
  const page = await context.newPage();
  await page.goto(appOrigin);
  // The front screen has settled once the app itself shows its feed (the page's drawn frame may
  // show it first, and keeps a tap for the app): the entry no longer slides.
  await appLive(page);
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
const load = () => loadavg().map((n) => n.toFixed(2)).join(', ');

/** A page the cold start opens, and the text whose showing ends the run. */
interface Subject {
  name: string;
  url: string;
  text: string;
  runs: ColdStart[];
}

/** One app as measured: its build, its backend, and what was found. */
interface MeasuredApp {
  label: string;
  out: string;
  backend: Stack;
  cold: Subject;
  eventsAnswer: { data: Json[] };
  few: EventsRun[];
  many: EventsRun[];
  lighthouse: LighthouseResult[];
}

async function startApp(p: AppProject, out: string, port: number): Promise<Omit<MeasuredApp, 'cold'> & { firstPlace: string }> {
  const backend = await startBackend({ port, webDir: out, serverDir: p.serverDir });
  const query = `lat=${marienplatz.latitude}&lng=${marienplatz.longitude}`;
  const feed = (await (await fetch(`${backend.url}/api/promotions?${query}`)).json()) as { data: { places: { attributes: { title: string } }[] } };
  const firstPlace = feed.data.places[0]?.attributes.title;
  if (!firstPlace) throw new Error('the backend has no feed place near Marienplatz');
  const eventsAnswer = (await (await fetch(`${backend.url}/api/events?${query}`)).json()) as { data: Json[] };
  return { label: p.label, out, backend, eventsAnswer, few: [], many: [], lighthouse: [], firstPlace };
}

function printFiles(name: string, files: FirstScreenFile[]): void {
  const sum = (k: 'raw' | 'gzip' | 'br') => files.reduce((n, f) => n + f[k], 0);
  console.log(`${name}: ${files.length} files, ${kb(sum('raw'))} raw, gzip ${kb(sum('gzip'))}, brotli ${kb(sum('br'))}`);
  for (const f of files) console.log(`    ${f.path.padEnd(64)} ${kb(f.raw).padStart(8)} ${kb(f.gzip).padStart(8)} ${kb(f.br).padStart(8)}`);
}

function printFetched(subject: Subject): void {
  const kinds: Kind[] = ['script', 'font', 'picture', 'api', 'other'];
  const total = stat(subject.runs.map((r) => Object.values(r.fetched).reduce((a, b) => a + b, 0) / 1024));
  const parts = kinds.map((k) => `${k} ${stat(subject.runs.map((r) => r.fetched[k] / 1024)).median.toFixed(0)}`).join(', ');
  console.log(`  fetched by then ${fmt(total, 'KB')}: ${parts} KB; ${stat(subject.runs.map((r) => r.files)).median} files`);
}

function ratioLine(what: string, a: Subject, b: Subject, goal?: number, key: 'ms' | 'byAppMs' = 'ms'): void {
  const ms = (s: Subject) => stat(s.runs.map((r) => r[key])).median;
  const ratio = ms(a) / ms(b);
  // Each run's pair met the same moment of the machine: their ratios say what the medians may blur.
  const paired = stat(a.runs.map((r, i) => r[key] / b.runs[i][key]));
  const judged = goal === undefined ? '' : ` (goal ≤ ${goal}×: ${verdict(ratio <= goal)})`;
  console.log(`  ${what}: ${ratio.toFixed(2)}×${judged}; run by run ${fmt(paired, '×', 2)}`);
}

async function main(): Promise<void> {
  findChromium();
  console.log(`Load at start: ${load()}`);
  const tree = project(undefined);
  const ref = options['app-ref'] ? project(options['app-ref']) : undefined;
  const bareOut = path.join(buildRoot, 'bare');
  const providersOut = path.join(buildRoot, 'bare-providers');
  console.log(`Building the app (${tree.label}${ref ? ` and ${ref.label}` : ''}) and the bare pages…`);
  // As `npm start` builds it: the app talks to the backend that serves it.
  buildAppWeb(tree.appDir, path.join(buildRoot, 'app'), { EXPO_PUBLIC_API_URL: '' });
  if (ref) buildAppWeb(ref.appDir, path.join(buildRoot, 'app-ref'), { EXPO_PUBLIC_API_URL: '' });
  exportWeb(path.join(repoRoot, 'e2e/bench/bare'), bareOut);
  // Both bare pages from one folder and one server: their hashed files do not collide.
  exportWeb(path.join(repoRoot, 'e2e/bench/bare_providers'), providersOut);
  renameSync(path.join(providersOut, 'index.html'), path.join(providersOut, 'providers.html'));
  cpSync(providersOut, bareOut, { recursive: true });

  const apps: MeasuredApp[] = [];
  const bareServer = await serveStatic(bareOut, ports.bare);
  const browser = await launchBrowser();
  try {
    for (const [p, out, port] of [[tree, 'app', ports.app], ...(ref ? [[ref, 'app-ref', ports.refApp]] : [])] as [AppProject, string, number][]) {
      const started = await startApp(p, path.join(buildRoot, out), port);
      apps.push({ ...started, cold: { name: `app, ${p.label}`, url: started.backend.url, text: started.firstPlace, runs: [] } });
    }
    const bare: Subject = { name: 'bare page, one text', url: bareServer.url, text: 'Bare Expo page', runs: [] };
    const providers: Subject = { name: 'bare page with providers', url: `${bareServer.url}/providers.html`, text: 'Bare page with providers', runs: [] };
    const subjects = [bare, providers, ...apps.map((a) => a.cold)];

    console.log(`Cold start, ${runs} runs each, interleaved (the first feed place / the bare text in view)…`);
    for (let i = 0; i < runs; i++) {
      // Each run starts with the next page so none always meets a warmer machine.
      for (let j = 0; j < subjects.length; j++) {
        const s = subjects[(i + j) % subjects.length];
        s.runs.push(await coldStart(browser, s.url, s.text));
      }
    }

    if (eventsRuns > 0) console.log(`Events list to its end, 10 against 1 000 events, ${eventsRuns} runs each, interleaved…`);
    for (let i = 0; i < eventsRuns; i++) {
      for (const app of i % 2 === 0 ? apps : [...apps].reverse()) {
        for (const n of i % 2 === 0 ? [10, 1000] : [1000, 10]) {
          (n === 10 ? app.few : app.many).push(await eventsToEnd(browser, app.backend.url, app.eventsAnswer, n));
        }
      }
    }

    if (lighthouseRuns > 0) console.log(`Lighthouse, mobile, simulated throttling, ${lighthouseRuns} runs each…`);
    for (let i = 0; i < lighthouseRuns; i++) {
      for (const app of i % 2 === 0 ? apps : [...apps].reverse()) {
        app.lighthouse.push(await retried(() => runLighthouse(app.backend.url, marienplatz, ports.lighthouse)));
      }
    }

    console.log(`\nWeb build benchmark, 412×900, Chromium ${browser.version()}; load now ${load()}\n`);
    console.log('Cold start (median, min, max):');
    for (const s of subjects) {
      console.log(`  ${s.name.padEnd(36)} ${fmt(stat(s.runs.map((r) => r.ms)))}`);
    }
    console.log('  drawn by the app itself, not by the page\'s frame:');
    for (const app of apps) console.log(`  ${app.cold.name.padEnd(36)} ${fmt(stat(app.cold.runs.map((r) => r.byAppMs)))}`);
    for (const app of apps) {
      console.log(`\n${app.cold.name}`);
      printFetched(app.cold);
      ratioLine('against the bare page with providers', app.cold, providers, goals.providers);
      ratioLine('against the one-text bare page (stretch)', app.cold, bare, goals.bare);
      ratioLine('drawn by the app itself, against the bare page with providers', app.cold, providers, undefined, 'byAppMs');
    }
    if (apps.length === 2) {
      console.log('');
      ratioLine(`${apps[0].label} against ${apps[1].label}`, apps[0].cold, apps[1].cold);
    }
    console.log('');
    for (const s of [bare, providers]) {
      console.log(`${s.name}`);
      printFetched(s);
    }

    for (const app of apps.filter((a) => a.few.length > 0)) {
      const fewStat = stat(app.few.map((r) => r.ms));
      const manyStat = stat(app.many.map((r) => r.ms));
      const eventsRatio = manyStat.median / fewStat.median;
      console.log(`\nEvents list to its end, ${app.label}`);
      console.log(`  10 events       ${fmt(fewStat)}`);
      console.log(`  1 000 events    ${fmt(manyStat)}`);
      console.log(`  ratio ${eventsRatio.toFixed(2)}× (goal ≤ ${goals.events}×: ${verdict(eventsRatio <= goals.events)})`);
      if (app.many.some((r) => r.byScript)) console.log('  (the bottom bar or the wheel could not be used: a script reached the list or scrolled it to its end)');
      const rows = stat(app.many.map((r) => r.rows));
      console.log(`  rows in the page at the end, 1 000: ${fmt(rows, 'rows')} (goal ≤ ${goals.rows}: ${verdict(rows.max <= goals.rows)})`);
    }

    console.log('\nFirst-screen files (what the HTML loads by itself; raw, gzip, brotli):');
    for (const app of apps) printFiles(`  app, ${app.label}`, firstScreenFiles(app.out));
    printFiles('  bare page, one text', firstScreenFiles(bareOut));
    printFiles('  bare page with providers', firstScreenFiles(bareOut, 'providers.html'));

    for (const app of apps.filter((a) => a.lighthouse.length > 0)) {
      const score = stat(app.lighthouse.map((r) => r.score));
      console.log(`\nLighthouse performance, front screen, ${app.label}: ${fmt(score, '', 0)} (goal ≥ ${goals.lighthouse}: ${verdict(score.median >= goals.lighthouse)})`);
      for (const key of ['fcp', 'lcp', 'tbt', 'si', 'cls'] as const) {
        const digits = key === 'cls' ? 3 : 0;
        console.log(`  ${key.toUpperCase().padEnd(4)} ${fmt(stat(app.lighthouse.map((r) => r[key])), key === 'cls' ? '' : 'ms', digits)}`);
      }
      console.log(`  transferred ${fmt(stat(app.lighthouse.map((r) => r.bytes / 1024)), 'KB')}`);
    }
    console.log(`\nLoad at the end: ${load()}`);
  } finally {
    await browser.close();
    await bareServer.close();
    for (const app of apps) await app.backend.stop();
  }
}

await main();
