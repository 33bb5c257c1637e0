// MapLibre for the web map, made ready on first use; only the lazily loaded map
// imports this, so none of it is in the first screen's script. maplibre-gl and
// pmtiles are imported on demand, never statically (the bundler would then put
// them in a chunk index.html loads). The bundler also rewrites import.meta.url,
// so the library cannot find its worker by itself; the build copies the worker
// and the style sheet into /maplibre/ under the library's version, and they
// are named here: a same-origin module worker and a style sheet linked on
// first use. The pmtiles protocol reads the backend's own extract by ranges.
import type { MapLib } from '@vis.gl/react-maplibre';

type MapLibre = typeof import('maplibre-gl');

export interface MapModules {
  readonly maplibre: () => Promise<MapLibre | { default: MapLibre }>;
  readonly pmtiles: () => Promise<Pick<typeof import('pmtiles'), 'Protocol'>>;
  readonly linkStylesheet: (href: string) => void;
}

/** Loads both libraries and makes MapLibre ready to draw here. */
export async function prepareMapLibrary(modules: MapModules): Promise<MapLib> {
  const [module, { Protocol }] = await Promise.all([modules.maplibre(), modules.pmtiles()]);
  const lib = 'setWorkerUrl' in module ? module : module.default;
  const version = lib.getVersion();
  lib.setWorkerUrl(`/maplibre/maplibre-gl-worker-${version}.mjs`);
  // A worker that cannot load (the network gone as the map opens) is told to the map too, which
  // reports it; the pool's own report would reach the console as an error nobody handles.
  lib.getGlobalDispatcher().on('error', () => undefined);
  lib.addProtocol('pmtiles', new Protocol().tile);
  modules.linkStylesheet(`/maplibre/maplibre-gl-${version}.css`);
  return lib as unknown as MapLib;
}

function linkStylesheet(href: string): void {
  if (document.querySelector(`link[href="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  // Without the sheet the markers and controls stand out of place: one that could not load (the
  // network gone as the map opened) is asked again once the network is back.
  link.addEventListener('error', () => {
    link.remove();
    window.addEventListener('online', () => linkStylesheet(href), { once: true });
  });
  document.head.appendChild(link);
}

let library: Promise<MapLib> | null = null;

/** The library, made ready once for every map of the page. */
export function mapLibrary(): Promise<MapLib> {
  library ??= prepareMapLibrary({ maplibre: () => import('maplibre-gl'), pmtiles: () => import('pmtiles'), linkStylesheet });
  // A chunk that failed to load (offline) is asked again by the next map.
  library.catch(() => {
    library = null;
  });
  return library;
}
