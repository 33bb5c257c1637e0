// The web build of the app, as npm start, the journeys and `npm run build:web`
// make it: Expo's export, then a service worker (Workbox) that precaches every
// file of the build, so a browser that opened the app once opens it again
// without a network. The worker caches no API answer: what the backend says is
// always asked anew.
//   node app/scripts/build_web.mjs [--out <dir>]      (default: app/dist)
// EXPO_PUBLIC_API_URL is taken from the environment; without it the app talks
// to the origin that serves it.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { copyMapFiles } from './map_files.mjs';

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const at = process.argv.indexOf('--out');
const outDir = path.resolve(at === -1 ? path.join(appDir, 'dist') : process.argv[at + 1]);

const exported = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
  cwd: appDir,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (exported.status !== 0) {
  console.error('The web export failed; see above.');
  process.exit(exported.status ?? 1);
}

const map = copyMapFiles(outDir);
console.log(`Map: MapLibre ${map.version} in ${map.folder}/; loaded with the first map: ${map.chunks.join(', ') || '(no chunk found)'}`);

const { count, size, warnings } = await generateSW({
  globDirectory: outDir,
  globPatterns: ['**/*'],
  // Expo's own record of the export, which the app never asks for; and the map's files, which load with the first map.
  globIgnores: ['metadata.json', `${map.folder}/**`, ...map.chunks],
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
