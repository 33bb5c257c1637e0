// The web build of the app, as npm start, the journeys and `npm run build:web`
// make it: Expo's export, then preload links for the first window's files, the
// page's early feed request and the front screen's first frame in index.html,
// the app's code started once that frame has painted, its modules run in short
// slices, then a service worker
// (Workbox) that precaches every file of the build, so a browser that opened
// the app once opens it again without a network (the
// worker caches no API answer: what the backend says is always asked anew),
// then every text file compressed beside itself for the backend to send as it
// is. Each step is a function of its own under web_build/.
//   node app/scripts/build_web.mjs [--out <dir>]      (default: app/dist)
// EXPO_PUBLIC_API_URL is taken from the environment; without it the app talks
// to the origin that serves it.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { copyMapFiles } from './map_files.mjs';
import { precompress } from './web_build/precompress.mjs';
import { writePreloads } from './web_build/first_screen.mjs';
import { writeEarlyFeed } from './web_build/early_feed.mjs';
import { writeFirstFrame } from './web_build/first_frame.mjs';
import { startScriptsAfterFrame } from './web_build/scripts_after_frame.mjs';
import { sliceStart } from './web_build/sliced_start.mjs';

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const at = process.argv.indexOf('--out');
const outDir = path.resolve(at === -1 ? path.join(appDir, 'dist') : process.argv[at + 1]);

const exported = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
  cwd: appDir,
  stdio: 'inherit',
  // Metro's tree shaking drops the exports nothing imports: a tenth less code for the first screen
  // (measured on this app's first chunk, brotli 300 → 266 KB). Expo still calls it unstable.
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
});
if (exported.status !== 0) {
  console.error('The web export failed; see above.');
  process.exit(exported.status ?? 1);
}

const map = copyMapFiles(outDir);
console.log(`Map: MapLibre ${map.version} in ${map.folder}/; loaded with the first map: ${map.chunks.join(', ') || '(no chunk found)'}`);

const preloads = writePreloads(appDir, outDir, map.chunks);
console.log(`Preloaded: ${preloads.filter((l) => l.includes('"preload"')).length} files of the first window, prefetched ${preloads.filter((l) => l.includes('"prefetch"')).length} screens' code`);
if (!writeEarlyFeed(appDir, outDir, process.env.EXPO_PUBLIC_API_URL)) {
  console.log('No early feed: the app talks to another origin than the one serving it');
}
const frame = await writeFirstFrame(appDir, outDir);
console.log(frame ? `First frame: ${(frame.markup / 1024).toFixed(0)} KB of markup, ${(frame.rules / 1024).toFixed(0)} KB of style rules, ${frame.faces} faces, room for ${frame.places} places of the early feed` : 'No first frame drawn: no Chromium found (set CHROMIUM_PATH); the page starts blank');

const started = startScriptsAfterFrame(outDir);
console.log(`Code: ${started.length} files, started once the first frame has painted`);
console.log(`Modules run in slices: ${sliceStart(outDir, started)}`);

const { count, size, warnings } = await generateSW({
  globDirectory: outDir,
  globPatterns: ['**/*'],
  // Expo's own record of the export, which the app never asks for; the map's files, which load
  // with the first map; and the compressed copies, which the browser gets in place of their originals.
  globIgnores: ['metadata.json', `${map.folder}/**`, ...map.chunks, '**/*.br', '**/*.gz'],
  swDest: path.join(outDir, 'sw.js'),
  // Names that carry their content's hash change with it: no need to bust the browser's cache for them.
  dontCacheBustURLsMatching: /^_expo\/static\/|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/,
  // The bundle and the icon font are larger than Workbox's default limit of 2 MB.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // The app's own paths open the app; the API's never reach the worker's cache.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api(\/|$)/],
  cleanupOutdatedCaches: true,
  // A new build takes over at once: its files are all precached before it does.
  skipWaiting: true,
  clientsClaim: true,
  // One file, nothing fetched from elsewhere (the policy allows only this origin's scripts).
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
  cacheId: 'wandora',
});
for (const w of warnings) console.warn(`service worker: ${w}`);
console.log(`Service worker: ${count} files precached (${(size / 1048576).toFixed(1)} MB), ${path.join(outDir, 'sw.js')}`);

// Last, so that it sees every file as it is served, the worker among them.
const packed = await precompress(outDir);
console.log(`Compressed: ${packed.files} files, ${(packed.raw / 1048576).toFixed(1)} MB as ${(packed.br / 1048576).toFixed(1)} MB brotli`);
