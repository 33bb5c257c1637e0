// The quest map's basemap against the real backend serving a small test
// extract: the phones' style reader makes the extract's address whole, and the
// web map's library, made ready with a stand-in of maplibre-gl and the real
// pmtiles, reads that extract's tiles by ranges through the protocol it registers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as pmtiles from 'pmtiles';
import { mapAddress, readMapStyle } from '../../src/api/map_style';
import { prepareMapLibrary } from '../../src/widgets/quest_map/map_library.web';
import { makeTestPlatform, startReferenceBackend, type ReferenceBackend } from '../support';
import { CITY_MAX_ZOOM, CITY_TILE, MARIENPLATZ, tileAt, vectorTile, writeCityExtract } from '../../../server/test/pmtiles_archive';

/**
 * The loader maplibre-gl calls for a registered scheme, cut down to what the tests pass: the
 * address, the kind of answer wanted and an abort controller. What was read comes back under data.
 */
type Handler = (params: { url: string; type?: string }, abort: AbortController) => Promise<{ data: unknown }>;

/** maplibre-gl as far as the map's preparation reaches into it, keeping what it is told. */
function standInMaplibre() {
  // Filled by the functions of lib as they are called and read by the tests afterwards, so lib and
  // told must come from the same call.
  const told = { workers: [] as string[], protocols: new Map<string, Handler>(), errorHandlers: 0 };
  const lib = {
    // The worker and style sheet addresses expected below carry this number, which shows that they
    // follow the loaded library and are not fixed.
    getVersion: () => '6.22.0',
    setWorkerUrl: (url: string) => told.workers.push(url),
    // Counts listeners for the error event alone; a listener for another event leaves the count as
    // it is.
    getGlobalDispatcher: () => ({ on: (event: string) => event === 'error' && told.errorHandlers++ }),
    addProtocol: (name: string, handler: Handler) => told.protocols.set(name, handler),
  };
  return { lib, told };
}

async function prepared(shape: 'named' | 'default') {
  const { lib, told } = standInMaplibre();
  const sheets: string[] = [];
  const module = shape === 'named' ? lib : { default: lib };
  await prepareMapLibrary({
    maplibre: async () => module as never,
    pmtiles: async () => pmtiles,
    linkStylesheet: (href) => sheets.push(href),
  });
  return { told, sheets };
}

describe('the web map’s library', () => {
  test.each(['named', 'default'] as const)('is made ready from a module with %s exports: its worker and style sheet by version, the pmtiles protocol', async (shape) => {
    const { told, sheets } = await prepared(shape);
    expect(told.workers).toEqual(['/maplibre/maplibre-gl-worker-6.22.0.mjs']);
    expect(sheets).toEqual(['/maplibre/maplibre-gl-6.22.0.css']);
    expect(told.errorHandlers).toBe(1);
    expect([...told.protocols.keys()]).toEqual(['pmtiles']);
  });
});

describe('the backend’s extract on the map', () => {
  let dir: string;
  let backend: ReferenceBackend;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wandora-app-tiles-'));
    // The extract is on disk before the backend is started with its path.
    writeCityExtract(path.join(dir, 'city.pmtiles'));
    backend = await startReferenceBackend({ WANDORA_MAP_TILES_FILE: path.join(dir, 'city.pmtiles') });
  }, 60_000);
  afterAll(async () => {
    // The teardown also runs when the setup failed, and then backend may still be undefined.
    await backend?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the style names it by path; the phones get the whole address, the web the path its page resolves', async () => {
    const platform = makeTestPlatform({ apiUrl: backend.url });
    const style = await readMapStyle(platform, `${backend.url}/api/map/style.json`);
    const sources = style.sources as Record<string, { url: string }>;
    expect(sources.basemap.url).toBe(`pmtiles://${backend.url}/api/map/basemap.pmtiles`);
    // With the page's own root as the base the path stays relative, while the next case keeps the
    // base's own path, /wandora, in front.
    expect(mapAddress('/', 'pmtiles:///api/map/basemap.pmtiles')).toBe('pmtiles:///api/map/basemap.pmtiles');
    expect(mapAddress('http://localhost:8080/wandora', '/api/map/basemap.pmtiles')).toBe('http://localhost:8080/wandora/api/map/basemap.pmtiles');
    // An address that is already whole must not get the backend's put before it.
    expect(mapAddress(backend.url, 'pmtiles://https://tiles.example.org/city.pmtiles')).toBe('pmtiles://https://tiles.example.org/city.pmtiles');
  });

  test('the registered protocol reads it by ranges: the tile set’s zooms and bounds, a tile, and nothing where it has none', async () => {
    const { told } = await prepared('named');
    const read = told.protocols.get('pmtiles')!;
    const source = `pmtiles://${backend.url}/api/map/basemap.pmtiles`;
    // A request of type json for the bare source gives the tile set's description instead of a
    // tile.
    const tileJson = (await read({ url: source, type: 'json' }, new AbortController())).data as { tiles: string[]; minzoom: number; maxzoom: number; bounds: number[] };
    expect(tileJson).toMatchObject({ tiles: [`${source}/{z}/{x}/{y}`], minzoom: 0, maxzoom: CITY_MAX_ZOOM });
    const [west, south, east, north] = tileJson.bounds;
    // The bounds come as west, south, east, north, and the square must lie strictly inside them.
    expect(west < MARIENPLATZ.lng && MARIENPLATZ.lng < east && south < MARIENPLATZ.lat && MARIENPLATZ.lat < north).toBe(true);

    const { x, y } = tileAt(CITY_MAX_ZOOM, MARIENPLATZ.lat, MARIENPLATZ.lng);
    const tile = await read({ url: `${source}/${CITY_MAX_ZOOM}/${x}/${y}`, type: 'arrayBuffer' }, new AbortController());
    expect(tile.data).toEqual(vectorTile(CITY_TILE));
    // The neighbour one column to the east is not in the extract. The protocol must answer with
    // zero bytes and not reject.
    const none = await read({ url: `${source}/${CITY_MAX_ZOOM}/${x + 1}/${y}`, type: 'arrayBuffer' }, new AbortController());
    expect(none.data).toEqual(new Uint8Array());
  });
});
