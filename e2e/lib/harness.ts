// Starts the real backend with a fresh database and the web build of the app,
// and drives Debian's Chromium through playwright-core.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { chromiumPath } from '../../app/scripts/web_build/chromium.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const webBuildDir = path.join(repoRoot, 'e2e/.build/web');
export const artifactsDir = path.join(repoRoot, 'e2e/artifacts');
export const port = Number(process.env.E2E_PORT ?? 18080);
export const baseUrl = `http://localhost:${port}`;

/** Marienplatz, Munich: where the seeded city's journeys stand. */
export const marienplatz = { latitude: 48.1374, longitude: 11.5755 };

export function findChromium(): string {
  const found = chromiumPath();
  if (found) return found;
  throw new Error(
    'Chromium was not found on PATH (nor in CHROMIUM_PATH). Install it with `apt-get update && apt-get install -y chromium` ' +
      '(Debian), or set CHROMIUM_PATH to a Chromium binary. The browser journeys cannot run without it.',
  );
}

/** Builds the web app once per run as `npm start` does (service worker and all): talking to the backend that serves it. */
export function buildWebApp(): void {
  buildAppWeb(path.join(repoRoot, 'app'), webBuildDir, { EXPO_PUBLIC_API_URL: '' });
}

/**
 * The app's web build from a project folder: its own build script where it has
 * one (export and service worker), else Expo's plain export.
 */
export function buildAppWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  const script = path.join(projectDir, 'scripts/build_web.mjs');
  if (!existsSync(script)) {
    exportWeb(projectDir, outDir, env);
    return;
  }
  const result = spawnSync(process.execPath, [script, '--out', outDir], { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`web build of ${projectDir} failed`);
}

/** Expo's plain web export of a project, with a clean bundler cache. */
export function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`web build of ${projectDir} failed`);
}

export interface Stack {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** The backend on the journeys' port with a fresh, seeded database. */
export async function startStack(extraEnv: Record<string, string> = {}): Promise<Stack> {
  if (!existsSync(path.join(webBuildDir, 'index.html'))) buildWebApp();
  return startBackend({ port, webDir: webBuildDir, extraEnv });
}

/** The real backend on a port, with a fresh, seeded database and the given web build. */
export async function startBackend(options: {
  port: number;
  webDir: string;
  publicUrl?: string;
  extraEnv?: Record<string, string>;
  /** The backend's project folder: the working tree's unless given (the bench measures older commits). */
  serverDir?: string;
}): Promise<Stack> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wandora-e2e-'));
  const serverDir = options.serverDir ?? path.join(repoRoot, 'server');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src/main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(options.port),
      WANDORA_DATA_DIR: dataDir,
      WANDORA_WEB_DIR: options.webDir,
      // Without a public address, as `npm start` runs: pictures come as paths on the address the page used.
      ...(options.publicUrl ? { WANDORA_PUBLIC_URL: options.publicUrl } : {}),
      // A journey moves the browser from place to place in seconds, faster than anyone travels; the
      // backend's own tests hold check-ins to the speed limit.
      WANDORA_MAX_SPEED_KMH: '0',
      ...options.extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start in time:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Wandora listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
  return {
    url: `http://localhost:${options.port}`,
    dataDir,
    stop: () =>
      new Promise<void>((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // WebGL (the quest map) through SwiftShader, the software renderer: there is no GPU here.
    args: ['--disable-gpu', '--enable-unsafe-swiftshader', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Errors the page threw or logged; a journey asserts there are none it did not expect. */
  errors: string[];
  console: string[];
}

/** The window of a phone held upright. */
export const phoneViewport = { width: 412, height: 900 };

/** A phone-sized page (unless told another size) with the position set (or refused when `position` is null). */
export async function openApp(
  browser: Browser,
  options: {
    position?: { latitude: number; longitude: number } | null;
    locale?: string;
    /** The window; a phone held upright unless given. */
    viewport?: { width: number; height: number };
    /** Screen pixels to a CSS pixel; 1 unless given. */
    deviceScaleFactor?: number;
    /** Runs in the page before the app's own scripts. */
    initScript?: () => void;
  } = {},
): Promise<AppPage> {
  const position = options.position === undefined ? marienplatz : options.position;
  const context = await browser.newContext({
    viewport: options.viewport ?? phoneViewport,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    isMobile: false,
    hasTouch: false,
    locale: options.locale ?? 'en-US',
    ...(position ? { geolocation: position, permissions: ['geolocation'] } : {}),
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    consoleLines.push(m.text());
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(baseUrl);
  // The page's drawn frame shows the front screen before the app's code has run, and gives way to
  // the app's same controls (shell.test.ts walks that moment): the journeys opened here start with
  // the app itself, so that none of them races its taking over.
  await appLive(page);
  return { context, page, errors, console: consoleLines };
}

/**
 * Waits until the app itself is on screen: the frame the page draws before the
 * app runs shows the front screen too, but the app's code may still be on its way.
 */
export async function appLive(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const root = document.getElementById('root');
    return root !== null && root.childElementCount > 0 && !root.querySelector(':scope > .starting, :scope > [data-first-frame]');
  });
}

/** How long a wait on the page gives up after: it only ends a journey that would hang. */
export const PAGE_GIVE_UP_MS = 30_000;

/**
 * Waits until the element has come to rest as drawn: fully opaque (its ancestors too), not off
 * the window's sides, and its box and contents unchanged over a few frames in a row. A slide,
 * a fade or a ring's growth has ended then.
 */
export async function atRest(target: Locator): Promise<void> {
  // No named functions in what goes to the page: tsx would wrap them in a helper the page lacks.
  await target.evaluate(async (element, giveUpMs) => {
    const giveUpAt = performance.now() + giveUpMs;
    let last = '';
    for (let still = 0; still < 3; ) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      let opacity = 1;
      for (let e: Element | null = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      const box = element.getBoundingClientRect();
      const now = `${box.x} ${box.y} ${box.width} ${box.height} ${opacity} ${element.outerHTML}`;
      still = now === last && opacity === 1 && box.left >= 0 && box.right <= innerWidth ? still + 1 : 0;
      last = now;
      if (performance.now() > giveUpAt) throw new Error(`not at rest in ${giveUpMs / 1000} s: ${now.slice(0, 200)}`);
    }
  }, PAGE_GIVE_UP_MS);
}

/** Waits for two frames and the tasks queued by then: what the page had under way when asked has run. */
export async function pageSettled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/**
 * For a journey file: a fresh backend and one browser for all its journeys,
 * started before the first and stopped after the last. `env` gives the
 * backend's extra settings, read when it starts (after the file's own earlier hooks).
 */
export function journeyStack(env: () => Record<string, string> = () => ({})): { readonly stack: Stack; readonly browser: Browser } {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  before(async () => {
    stack = await startStack(env());
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });
  return {
    get stack() {
      if (!stack) throw new Error('the backend is not started yet');
      return stack;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}

export interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  /** The offending elements, as selectors. */
  targets: string[];
}

let axeSource: string | undefined;

/**
 * Runs axe-core on the page as it stands and returns its serious and critical
 * violations. The script goes in through the debugging protocol, which the
 * page's Content-Security-Policy does not govern.
 */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

/** Asserts that axe finds nothing serious or critical on the screen now shown. */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  const found = await seriousViolations(page);
  const summary = found.map((v) => `${v.impact} ${v.id} (${v.help}): ${v.targets.length}× ${v.targets.slice(0, 3).join(', ')}`);
  if (found.length > 0) throw new Error(`axe on ${screen}:\n${summary.join('\n')}`);
}

/**
 * A quest's tile: its name starts with the quest's title and goes on with what
 * the tile shows (joined, finished, its points and places, its reward); `marks`
 * are the first of those it must show, in order.
 */
export function questTile(page: Page, title: string, ...marks: string[]): Locator {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${[title, ...marks].map(escape).join(', ')}(, |$)`) });
}
