// Draws the front screen's first frame into index.html, so that the page shows
// it (app bar, category grid with its preloaded pictures, bottom bar, the feed's
// spinner) as soon as the HTML has come, while the bundle is still arriving and
// running. The frame is what the built app itself commits first at `/` with no
// position and no session, taken from Chromium: its markup beside #root (put in
// by the page at that address only), its style rules in the head, the first
// faces' @font-face rules where the font loader looks for them. The app's first
// commit replaces the frame, and drops the frame's style sheet
// (src/platform/app_root.web.tsx); a tap on the frame before then is kept for
// the app to replay. Beside it the feed block as the app first draws it with
// places held, stand-ins in their stead: when the page's early feed answer
// comes while the frame is up, the page fills in its first places there
// (src/platform/first_frame_page.ts). No request leaves the build: the page's
// files come from the export's folder, the feed is the build's stand-in, the
// rest of the API is refused.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromiumPath } from './chromium.mjs';
import { pageFunction, sharedName } from './page_script.mjs';

// Secure, as a served app's is: the page may read the position only there.
const origin = 'https://first-frame.invalid';
const size = { width: 412, height: 900 };
const types = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.ttf': 'font/ttf', '.webp': 'image/webp', '.png': 'image/png', '.ico': 'image/x-icon' };

const appRoot = 'src/platform/app_root.web.tsx';
const framePage = 'src/platform/first_frame_page.ts';

const templateId = 'wandora-first-frame-markup';
const feedTemplateId = 'wandora-first-frame-feed';
// Runs as the page is read, before its first paint: at the front screen's
// address, in a window the front lays out as the frame was drawn (a wider one
// lays it out otherwise), the frame takes the placeholder's place, and keeps the point of the
// last tap on it, and how far its front screen was scrolled, until the app,
// which replaces it, can take them. The page's
// early feed answer, when it comes while the frame is still up, replaces the
// frame's spinner with its first places.
const showFrame = ({ tapKey, scrollKey, scrollId, feedKey, feedId, fill, slots, wide }) => `(function () {
  var frame = document.getElementById('${templateId}');
  var feed = document.getElementById('${feedTemplateId}');
  var block = feed ? feed.innerHTML : null;
  var root = document.getElementById('root');
  // The window's width as react-native-web reads it for the app.
  var view = window.visualViewport;
  var width = view ? Math.round(view.width * view.scale) : document.documentElement.clientWidth;
  if (location.pathname === '/' && frame && root && !${wide}(width)) {
    root.replaceChildren(frame.content);
    var drawn = root.firstElementChild;
    root.addEventListener('click', function (e) {
      if (drawn && drawn.isConnected && drawn.contains(e.target)) window[${JSON.stringify(tapKey)}] = { x: e.clientX, y: e.clientY };
    }, true);
    root.addEventListener('scroll', function (e) {
      var t = e.target;
      if (drawn && drawn.isConnected && t instanceof Element && drawn.contains(t) && t.getAttribute('data-testid') === ${JSON.stringify(scrollId)}) window[${JSON.stringify(scrollKey)}] = t.scrollTop;
    }, true);
    var early = window[${JSON.stringify(feedKey)}];
    if (block && early) early.settled.then(function (answer) {
      var spot = drawn && drawn.isConnected ? drawn.querySelector('[data-testid=${JSON.stringify(feedId)}]') : null;
      var html = spot ? ${fill}(block, ${JSON.stringify(slots)}, answer) : null;
      if (!html) return;
      var places = document.createElement('template');
      places.innerHTML = html;
      spot.replaceWith(places.content);
    });
  }
  if (frame) frame.remove();
  if (feed) feed.remove();
})();`;

// The stand-in places of the build's feed, in the backend's form: as many as
// the app could want to draw first; the block keeps those it drew.
const standIns = 6;
const standInPlace = (i) => ({
  id: 900_000 + i,
  attributes: {
    // A picture of the backend's own, which the app asks for at its size as it would the real one's.
    image_url: `/api/images/place/${900_000 + i}.png`,
    title: `wandora-frame-title-${i}`,
    lat: 48.1372,
    lng: 11.5755,
    distance: 901 + i,
    description: '',
    web: null,
    address_row_1: null,
    address_row_2: null,
    state: null,
    zip_code: null,
    phone: null,
    email: null,
    city: null,
    checked_in_at: null,
  },
  relationships: { country: { data: { id: 1, attributes: { title: 'Germany' } } } },
});

// In the page before anything runs: keeps #root's markup and the style rules at
// the app's first commit, the moment the placeholder gives way to the app.
const watchFirstCommit = `(() => {
  const take = (root) => {
    const sheet = document.getElementById('react-native-stylesheet');
    const rules = sheet && sheet.sheet ? [...sheet.sheet.cssRules].map((r) => r.cssText) : [];
    window.__firstFrame = { html: root.innerHTML, rules };
  };
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (!root || root.childElementCount === 0 || root.querySelector(':scope > .starting')) return;
    observer.disconnect();
    take(root);
  }).observe(document, { childList: true, subtree: true });
})()`;

/** Serves the export's folder to the build's page under `origin`, the feed as `feed` answers it (refused without), and no other API. */
async function serveExport(context, outDir, feed) {
  let answered = () => undefined;
  // Not for ever: a page that never asks shows so at its first commit.
  const feedIn = new Promise((resolve) => {
    answered = resolve;
    setTimeout(resolve, 20_000);
  });
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (feed && url.origin === origin && url.pathname === '/api/promotions') {
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(feed) });
      return answered();
    }
    if (url.origin !== origin || url.pathname.startsWith('/api/')) return route.abort('blockedbyclient');
    const file = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(1));
    const full = path.resolve(outDir, file);
    if (!full.startsWith(outDir + path.sep)) return route.abort('blockedbyclient');
    // With a feed, the code waits for it: the app's first commit then holds it, as a page's that got its answer in time.
    if (feed && full.endsWith('.js')) await feedIn;
    try {
      return await route.fulfill({ status: 200, contentType: types[path.extname(full)] ?? 'application/octet-stream', body: readFileSync(full) });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
}

/** #root's markup and the style rules at the app's first commit at `/` in a fresh context, set up by `options`. */
async function firstCommit(browser, outDir, { feed = null, ...options } = {}) {
  const context = await browser.newContext({ viewport: size, serviceWorkers: 'block', locale: 'en-US', ...options });
  await serveExport(context, outDir, feed);
  await context.addInitScript({ content: watchFirstCommit });
  const page = await context.newPage();
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const frame = await (await page.waitForFunction(() => window.__firstFrame, undefined, { timeout: 60_000 })).jsonValue();
  return { page, context, html: frame.html.split(origin).join(''), rules: frame.rules };
}

/**
 * The feed block of the app's first commit with the stand-in places held, and
 * the stand-ins it shows: the titles and pictures as the build named them, the
 * distance lines as the app wrote them.
 */
async function fedBlock(browser, outDir, feedId) {
  const { page, context, html, rules } = await firstCommit(browser, outDir, {
    feed: { data: { places: Array.from({ length: standIns }, (_, i) => standInPlace(i)), events: [] } },
    permissions: ['geolocation'],
    geolocation: { latitude: 48.1374, longitude: 11.5755 },
  });
  try {
    const found = await page.evaluate(
      ({ html, feedId, standIns }) => {
        const copy = document.createElement('template');
        copy.innerHTML = html;
        const block = copy.content.querySelector(`[data-testid="${feedId}"]`);
        if (!block) return null;
        const leaves = [...block.querySelectorAll('*')].filter((e) => e.childElementCount === 0).map((e) => e.textContent ?? '');
        const slots = { titles: [], pictures: [], distances: [] };
        for (let i = 0; i < standIns; i += 1) {
          const title = `wandora-frame-title-${i}`;
          const distance = leaves.find((t) => t.startsWith(String(901 + i)));
          if (!block.outerHTML.includes(title)) break;
          slots.titles.push(title);
          slots.pictures.push(`/api/images/place/${900_000 + i}.png`);
          slots.distances.push(distance ?? '');
        }
        return { block: block.outerHTML, slots };
      },
      { html, feedId, standIns },
    );
    if (!found) throw new Error(`the front screen drew no feed block (test id ${feedId}) at its first commit`);
    const { block, slots } = found;
    if (slots.titles.length === 0) throw new Error('the front screen drew none of the held places at its first commit');
    slots.titles.forEach((_, i) => {
      if (!block.includes(slots.pictures[i]) || !slots.distances[i]) throw new Error(`the feed block lacks the picture or the distance of place ${i}`);
    });
    return { block, slots, rules };
  } finally {
    await context.close();
  }
}

/**
 * Writes the frame into the export's index.html. Answers what it wrote, or
 * null when no Chromium is found (the page then starts blank as before).
 */
export async function writeFirstFrame(appDir, outDir) {
  const executablePath = chromiumPath();
  if (!executablePath) return null;
  const { chromium: launcher } = await import('playwright-core');
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const placeholder = /<div id="root">[\s\S]*?<\/div>\s*<\/div>|<div id="root"><\/div>/;
  if (!placeholder.test(html)) throw new Error('index.html has no #root to draw the first frame into');
  const faces = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map((m) => m[1]);
  const feedKey = sharedName(appDir, 'src/platform/early_feed_page.ts', 'EARLY_FEED');
  const feedId = sharedName(appDir, framePage, 'FRONT_FEED');
  // The page asks for the feed early only where it talks to its own origin: without that script, no places.
  const asksEarly = html.includes(feedKey);

  const browser = await launcher.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const { page, context, ...frame } = await firstCommit(browser, outDir);
    // The first faces' rules, as the font loader writes them once it starts.
    const fontRules = await (
      await page.waitForFunction(
        (urls) => {
          const text = document.getElementById('expo-generated-fonts')?.textContent ?? '';
          const rules = text.match(/@font-face\{[^}]*\}/g) ?? [];
          const wanted = rules.filter((r) => urls.some((u) => r.includes(u)));
          return wanted.length === urls.length ? wanted.join('') : null;
        },
        faces,
        { timeout: 60_000 },
      )
    ).jsonValue();
    await context.close();
    const fed = asksEarly ? await fedBlock(browser, outDir, feedId) : null;
    // Marked, so that whoever looks at the page can tell the drawn frame from the app's own.
    const markup = frame.html.replace(/^<div /, '<div data-first-frame="" ');
    if (!markup.startsWith('<div data-first-frame')) throw new Error('the first frame does not start with an element the build can mark');
    if (fed && !markup.includes(`data-testid="${feedId}"`)) throw new Error(`the first frame has no feed block (test id ${feedId}) for the places`);
    // The places' rules after the frame's own, each once.
    const rules = [...new Set([...frame.rules, ...(fed?.rules ?? [])])].join('\n');
    const head = `<style id="expo-generated-fonts">${fontRules.split(origin).join('')}</style>\n<style id="${sharedName(appDir, appRoot, 'FIRST_FRAME_STYLE')}">${rules.replace(/<\/style/gi, '<\\/style')}</style>\n`;
    // Kept inert in templates until the page knows its address: any other one
    // opens another screen, and keeps the plain placeholder.
    const script = showFrame({
      tapKey: sharedName(appDir, appRoot, 'FRAME_TAP'),
      scrollKey: sharedName(appDir, appRoot, 'FRAME_SCROLL'),
      scrollId: sharedName(appDir, framePage, 'FRONT_SCROLL'),
      feedKey,
      feedId,
      fill: pageFunction(appDir, framePage, 'frameFeedMarkup'),
      slots: fed?.slots ?? null,
      wide: pageFunction(appDir, framePage, 'frontIsWide'),
    });
    const templates = `<template id="${templateId}">${markup}</template>\n${fed ? `<template id="${feedTemplateId}">${fed.block}</template>\n` : ''}`;
    const body = `${templates}<script>${script.replace(/<\/script/gi, '<\\/script')}</script>`;
    writeFileSync(indexFile, html.replace('</head>', `${head}</head>`).replace(placeholder, (root) => `${root}\n${body}`));
    return { markup: markup.length, rules: rules.length, faces: faces.length, places: fed?.slots.titles.length ?? 0 };
  } finally {
    await browser.close();
  }
}
