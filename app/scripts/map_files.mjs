// MapLibre's worker and style sheet for the web build. The bundler rewrites
// import.meta.url, so the library cannot find its own worker; the map names
// these copies instead, under the library's version so that an upgrade never
// meets a stale copy in a browser's cache. Neither is precached: they load
// with the first map, as do the chunks of MapLibre and of the pmtiles reader.
//   const { folder, chunks } = copyMapFiles(outDir);   (then leave both out of the precache)
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export function copyMapFiles(outDir) {
  const dist = path.dirname(require.resolve('maplibre-gl/dist/maplibre-gl.css'));
  const { version } = JSON.parse(fs.readFileSync(path.join(dist, '..', 'package.json'), 'utf8'));
  const folder = path.join(outDir, 'maplibre');
  fs.mkdirSync(folder, { recursive: true });
  fs.copyFileSync(path.join(dist, 'maplibre-gl-worker.mjs'), path.join(folder, `maplibre-gl-worker-${version}.mjs`));
  fs.copyFileSync(path.join(dist, 'maplibre-gl.css'), path.join(folder, `maplibre-gl-${version}.css`));
  // The bundler's chunks of the libraries, each found by a text only it carries.
  const marks = ['maplibre-gl-worker', 'Wrong magic number for PMTiles archive'];
  const scripts = path.join(outDir, '_expo', 'static', 'js', 'web');
  const chunks = fs
    .readdirSync(scripts)
    .filter((name) => {
      const text = fs.readFileSync(path.join(scripts, name), 'utf8');
      return marks.some((mark) => text.includes(mark));
    })
    .map((name) => `_expo/static/js/web/${name}`);
  return { folder: 'maplibre', version, chunks };
}
