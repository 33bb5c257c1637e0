/*
 * Starts real servers over a small PMTiles archive built in memory and checks what comes back over
 * HTTP: byte ranges, caching headers, the map style and the errors. The first group shares one
 * server, one directory and one archive, so a test that replaces or moves the file puts it back
 * before the next one runs. The setting tests then start servers of their own, or expect the start
 * to be refused. The last group calls extractStyle directly with hand-made facts and needs neither
 * server nor file.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PMTiles } from 'pmtiles';
import { startServer, tempDir, type TestServer } from './helpers.ts';
import { CITY_MAX_ZOOM, CITY_METADATA, CITY_TILE, MARIENPLATZ, cityExtract, pmtilesArchive, tileAt, vectorTile } from './pmtiles_archive.ts';
import { createServer } from '../src/http/app.ts';
import { extractStyle } from '../src/map/style.ts';
import { parseMapTilesFile } from '../src/settings.ts';

/**
 * The address is fixed and does not follow the file's name: the server is given munich.pmtiles,
 * and asking for that name must fail.
 */
const ADDRESS = '/api/map/basemap.pmtiles';
const SECRET = 'not for the map: db password 1234';

/** A request whose path goes out exactly as written, dot segments and escapes included. */
function raw(base: string, target: string): Promise<{ status: number; body: Buffer }> {
  // Only host and port come from the parsed base. The target never passes through URL, which would
  // resolve "/api/map/../map/secret.txt" before it was sent and leave the server's own handling
  // untested.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ host: hostname, port, path: target, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // A missing status becomes 0, which equals no status a test expects, so it fails the
        // assertion instead of slipping through.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('the map extract served from WANDORA_MAP_TILES_FILE', () => {
  let dir: string;
  let file: string;
  let archive: Buffer;
  let t: TestServer;

  before(async () => {
    dir = tempDir('tiles');
    file = path.join(dir, 'munich.pmtiles');
    archive = cityExtract();
    fs.writeFileSync(file, archive);
    // What lies beside the archive must stay out of reach.
    fs.writeFileSync(path.join(dir, 'secret.txt'), SECRET);
    // The file has to be on disk by now, because a start with an archive that cannot be read is
    // refused.
    t = await startServer({ mapTilesFile: file });
  });
  after(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Both ends are inclusive, as in the Range header. They are needed only for a 206: a 200 is
  // compared with the whole archive, and a 416 has no bytes to compare.
  type RangeCase = { range?: string; status: 200 | 206 | 416; from?: number; to?: number };
  // Kept outside the helper so that the first ETag seen is held against the answers of every test
  // that calls answersAsTold, not just those of one call.
  let etag: string | null = null;

  async function answersAsTold(cases: RangeCase[]): Promise<void> {
    const size = archive.length;
    for (const c of cases) {
      // Compression is offered on purpose. Without the offer, the missing content-encoding checked
      // below would prove nothing; with compression, the offsets would no longer be those of the
      // archive.
      const headers: Record<string, string> = { 'accept-encoding': 'br, gzip' };
      if (c.range !== undefined) headers.range = c.range;
      const res = await t.call('GET', ADDRESS, { headers });
      const name = c.range ?? 'no range';
      assert.equal(res.status, c.status, name);
      if (c.status === 416) {
        assert.equal(res.headers.get('content-range'), `bytes */${size}`, name);
        assert.equal(res.json.message, 'The range asked for lies outside the map’s tiles.', name);
        continue;
      }
      // The inclusive end becomes an exclusive one for subarray: bytes=200-299 is compared with
      // subarray(200, 300), and content-length must be 299 - 200 + 1 = 100.
      const [from, to] = c.status === 200 ? [0, size - 1] : [c.from!, c.to!];
      assert.equal(res.headers.get('content-encoding'), null, name);
      assert.deepEqual(res.bytes, archive.subarray(from, to + 1), name);
      assert.equal(res.headers.get('content-length'), String(to - from + 1), name);
      assert.equal(res.headers.get('content-range'), c.status === 206 ? `bytes ${from}-${to}/${size}` : null, name);
      assert.equal(res.headers.get('accept-ranges'), 'bytes', name);
      assert.match(res.headers.get('cache-control') ?? '', /^public, max-age=\d+$/, name);
      // The pattern is anchored at the opening quote, so a weak tag such as W/"…" fails. If-Range
      // needs a strong one to join ranges byte for byte.
      assert.match(res.headers.get('etag') ?? '', /^"[A-Za-z0-9_-]{20,}"$/, `${name}: a strong ETag`);
      etag ??= res.headers.get('etag');
      assert.equal(res.headers.get('etag'), etag, `${name}: one ETag for every range`);
    }
  }

  test('answers ranges of the archive byte for byte, never compressed, with a strong ETag and a cache lifetime', async () => {
    const size = archive.length;
    // An end past the last byte is cut to size - 1, and content-range must name the cut end, not
    // the one asked for. The very long numbers exceed what a JavaScript number holds exactly and
    // must be cut in the same way.
    await answersAsTold([
      // The reader's first ask is 16 KiB, more than this archive holds: it gets all there is.
      { range: 'bytes=0-16383', status: 206, from: 0, to: size - 1 },
      { range: 'bytes=0-126', status: 206, from: 0, to: 126 },
      { range: 'bytes=200-299', status: 206, from: 200, to: 299 },
      { range: 'bytes=-100', status: 206, from: size - 100, to: size - 1 },
      { range: `bytes=${size - 10}-`, status: 206, from: size - 10, to: size - 1 },
      { range: 'bytes=0-99999999999999999999999', status: 206, from: 0, to: size - 1 },
      // A suffix longer than the file is all of it.
      { range: `bytes=-${size}`, status: 206, from: 0, to: size - 1 },
      { range: `bytes=-${size + 1}`, status: 206, from: 0, to: size - 1 },
      { range: 'bytes=-99999999999999999999999', status: 206, from: 0, to: size - 1 },
      // The unit in any case, blanks around commas, empty list elements; overlapping ranges as one.
      { range: 'Bytes=10-19', status: 206, from: 10, to: 19 },
      { range: 'bytes=10-19 , 15-29', status: 206, from: 10, to: 29 },
      { range: 'bytes=,10-19,', status: 206, from: 10, to: 19 },
      // Apart, they get the whole file.
      { range: 'bytes=0-9,20-29', status: 200 },
      { status: 200 },
    ]);
  });

  test('a range that is well formed but outside the file is 416; a malformed Range is ignored', async () => {
    const size = archive.length;
    // The last byte is size - 1, so a range from size on begins just past it, and "-0" asks for a
    // suffix of no bytes: both are well formed but cannot be met. In the malformed list, 1e3,
    // 0x10, +1 and 1.5 are forms that Number() would accept, 10-5 ends before it begins, and in
    // "0-9,x" one bad element spoils the whole header.
    await answersAsTold([
      { range: `bytes=${size}-`, status: 416 },
      { range: `bytes=${size + 1000}-${size + 2000}`, status: 416 },
      { range: 'bytes=99999999999999999999-', status: 416 },
      { range: 'bytes=-0', status: 416 },
      ...['bytes=1e3-2e3', 'bytes=0x10-0x20', 'bytes=+1-2', 'bytes=1.5-3', 'bytes=10-5', 'bytes=1-2-3', 'bytes=--5', 'bytes=-', 'bytes=', 'bytes=,',
        'bytes=abc', 'bytes= 0-9', 'bytes=0 -9', 'bytes = 0-9', 'bytes=0-9;x', 'items=0-9', '0-9', 'bytes=0-9,x']
        .map((range) => ({ range, status: 200 as const })),
    ]);
  });

  test('revalidation and If-Range go by the ETag; HEAD tells the size without the bytes', async () => {
    const { headers } = await t.call('GET', ADDRESS, { headers: { range: 'bytes=0-9' } });
    const etag = headers.get('etag')!;
    assert.equal((await t.call('GET', ADDRESS, { headers: { 'if-none-match': etag } })).status, 304);
    // If-None-Match compares weakly and takes a list, so the same tag marked W/ in second place
    // still counts as a match.
    assert.equal((await t.call('GET', ADDRESS, { headers: { 'if-none-match': `"other", W/${etag}` } })).status, 304);
    assert.equal((await t.call('GET', ADDRESS, { headers: { 'if-none-match': '"other"' } })).status, 200);
    const fresh = await t.call('GET', ADDRESS, { headers: { range: 'bytes=10-19', 'if-range': etag } });
    assert.deepEqual([fresh.status, fresh.bytes], [206, archive.subarray(10, 20)]);
    // A range of some other copy would not fit this one: the whole file instead.
    for (const stale of ['"an-older-copy"', 'Wed, 01 Jan 2025 00:00:00 GMT']) {
      // A date never equals the ETag, so it is treated like a foreign tag and the range is
      // dropped.
      const whole = await t.call('GET', ADDRESS, { headers: { range: 'bytes=10-19', 'if-range': stale } });
      assert.deepEqual([whole.status, whole.bytes.length], [200, archive.length], stale);
    }
    const head = await t.call('HEAD', ADDRESS);
    assert.deepEqual([head.status, head.headers.get('content-length'), head.bytes.length, head.headers.get('etag')], [200, String(archive.length), 0, etag]);
  });

  test('the map’s own reader reads the extract over HTTP: header, metadata and a tile', async () => {
    // The reader makes its own range requests, so this covers header, directory and tile offsets
    // together, as a map would use them.
    const reader = new PMTiles(`${t.base}${ADDRESS}`);
    const header = await reader.getHeader();
    assert.deepEqual([header.maxZoom, header.etag], [CITY_MAX_ZOOM, (await t.call('HEAD', ADDRESS)).headers.get('etag')]);
    assert.deepEqual(await reader.getMetadata(), CITY_METADATA);
    // At zoom 14 there are 16384 columns, and (11.5755 + 180) / 360 × 16384 is about 8718.8, so x
    // is 8718. The extract holds a single tile per zoom, which is why the neighbour at x + 1 must
    // come back as undefined.
    const { x, y } = tileAt(CITY_MAX_ZOOM, MARIENPLATZ.lat, MARIENPLATZ.lng);
    const tile = await reader.getZxy(CITY_MAX_ZOOM, x, y);
    // The archive stores the tile gzipped and the reader unpacks it, so the comparison is with the
    // uncompressed bytes.
    assert.deepEqual(new Uint8Array(tile!.data), vectorTile(CITY_TILE));
    assert.equal(await reader.getZxy(CITY_MAX_ZOOM, x + 1, y), undefined);
  });

  test('no path of a request reaches the file system: only the one address gives the archive', async () => {
    const tricks = [
      '/api/map/munich.pmtiles',
      '/api/map/secret.txt',
      '/api/map/../map/secret.txt',
      '/api/map/basemap.pmtiles/../secret.txt',
      '/api/map/%2e%2e/map/secret.txt',
      '/api/map/basemap.pmtiles%2f..%2fsecret.txt',
      '/api/map/..%2fsecret.txt',
      '/api/map/basemap.pmtiles/secret.txt',
      '/api/map/BASEMAP.PMTILES',
      '/api/map/basemap.pmtiles%00.txt',
      `/api/map/${encodeURIComponent(path.join(dir, 'secret.txt'))}`,
    ];
    for (const target of tricks) {
      const res = await raw(t.base, target);
      assert.equal(res.status, 404, target);
      // The first seven bytes are the "PMTiles" signature, so finding them would betray the
      // archive even inside a 404.
      assert.ok(!res.body.includes(SECRET) && !res.body.includes(archive.subarray(0, 7)), `${target} gives nothing of either file`);
    }
    // A query names nothing either: the archive, as at its address.
    assert.deepEqual((await raw(t.base, `${ADDRESS}?file=secret.txt`)).body, archive);
  });

  test('the plain style draws the extract’s green and streets from that address; the page’s policy stays as it was', async () => {
    const res = await t.call('GET', '/api/map/style.json');
    assert.equal(res.status, 200);
    assert.deepEqual(res.json.sources, { basemap: { type: 'vector', url: `pmtiles://${ADDRESS}`, attribution: CITY_METADATA.attribution } });
    // List order is paint order: the ground lies lowest, and a road's edge comes before the road
    // so that the road covers its middle. The ground has no source layer, shown here as null.
    assert.deepEqual(
      res.json.layers.map((l: { id: string; 'source-layer'?: string }) => [l.id, l['source-layer'] ?? null]),
      [['ground', null], ['green-landcover', 'landcover'], ['road-edge-roads', 'roads'], ['road-roads', 'roads']],
    );
    const csp = res.headers.get('content-security-policy') ?? '';
    // The page itself and localhost addresses are set aside; whatever is left would be a host
    // opened up for the map. If the directive were missing, the match would be null and the test
    // would fail here.
    const connect = /connect-src ([^;]*)/.exec(csp)![1].split(' ').filter((v) => v !== "'self'" && !v.startsWith('http://localhost:'));
    assert.deepEqual(connect, []);

    const pub = await startServer({ mapTilesFile: file, publicUrl: 'https://wandora.example.org/' });
    try {
      const style = (await pub.call('GET', '/api/map/style.json')).json;
      // The public URL ends in a slash and ADDRESS begins with one; the joined address must hold
      // just one.
      assert.equal(style.sources.basemap.url, `pmtiles://https://wandora.example.org${ADDRESS}`);
    } finally {
      await pub.close();
    }
  });

  test('a replaced archive is read again: new bytes, a new ETag and a style for its layers; copies elsewhere answer alike', async () => {
    const before = (await t.call('HEAD', ADDRESS)).headers.get('etag');
    // Another machine's copy of the same archive, written at another time.
    const elsewhere = path.join(tempDir('tiles-copy'), 'copy.pmtiles');
    fs.writeFileSync(elsewhere, archive);
    // Path and modification time now both differ from the original while the bytes agree, so an
    // equal ETag shows that it depends on neither.
    fs.utimesSync(elsewhere, new Date('2025-01-01'), new Date('2025-01-01'));
    const copy = await startServer({ mapTilesFile: elsewhere });
    try {
      assert.equal((await copy.call('HEAD', ADDRESS)).headers.get('etag'), before);
    } finally {
      await copy.close();
      fs.rmSync(path.dirname(elsewhere), { recursive: true, force: true });
    }

    const water = vectorTile([{ name: 'water', features: [{ type: 'polygon', points: [[0, 0], [4096, 0], [4096, 4096], [0, 4096]] }] }]);
    const replaced = pmtilesArchive({
      tiles: [{ z: 0, x: 0, y: 0, data: water }],
      metadata: { vector_layers: [{ id: 'water' }] },
      bounds: { west: -180, south: -85, east: 180, north: 85 },
      center: { lat: 0, lng: 0, zoom: 0 },
    });
    // The new archive is written in full under another name and then renamed into place, so the
    // running server cannot come upon a half-written file.
    fs.writeFileSync(`${file}.new`, replaced);
    fs.renameSync(`${file}.new`, file);
    const now = await t.call('GET', ADDRESS);
    assert.deepEqual(now.bytes, replaced);
    assert.notEqual(now.headers.get('etag'), before);
    const style = (await t.call('GET', '/api/map/style.json')).json;
    // One source layer gives two drawn layers, water-water and waterway-water. The road and green
    // layers of the earlier archive must be gone, without a restart.
    assert.deepEqual(style.layers.map((l: { id: string }) => l.id), ['ground', 'water-water', 'waterway-water']);
    // Put back for the other tests.
    fs.writeFileSync(file, archive);
  });

  test('an archive that goes away is a 503 that says so, for the tiles and for the style', async () => {
    // Moved rather than deleted, so the finally block can restore it even when an assertion fails;
    // later requests need it back.
    fs.renameSync(file, `${file}.away`);
    try {
      for (const url of [ADDRESS, '/api/map/style.json']) {
        const res = await t.call('GET', url);
        assert.deepEqual([res.status, res.json.message], [503, 'The map’s tiles cannot be read just now.'], url);
        assert.equal((await t.call('GET', url, { headers: { 'accept-language': 'de' } })).json.message, 'Die Kartendaten können gerade nicht gelesen werden.', url);
        assert.ok(!res.text.includes(dir), `${url}: the answer does not name the file`);
      }
    } finally {
      fs.renameSync(`${file}.away`, file);
    }
    // The failure must not stick: the same server answers again as soon as the file is back.
    assert.equal((await t.call('GET', ADDRESS)).status, 200);
  });
});

describe('the extract setting', () => {
  test('without it there is no archive to ask for', async () => {
    const t = await startServer();
    try {
      assert.equal((await t.call('GET', ADDRESS)).status, 404);
    } finally {
      await t.close();
    }
  });

  test('a file that cannot be served stops the start with the reason', async () => {
    const dir = tempDir('tiles-bad');
    try {
      // The comma expression writes the file and then yields its path, so the cases below can name
      // each file while creating it.
      const write = (name: string, bytes: Buffer) => (fs.writeFileSync(path.join(dir, name), bytes), path.join(dir, name));
      // Each bad archive is a sound one with a single header byte changed: compression at 97, tile
      // type at 99, version at 7. The refusal can then have only that one cause.
      const brotli = cityExtract();
      brotli.writeUInt8(3, 97);
      const png = cityExtract();
      png.writeUInt8(0, 99);
      const v4 = cityExtract();
      v4.writeUInt8(4, 7);
      // The text is 51 characters repeated four times, 204 bytes, more than the 127 of a header.
      // It is therefore refused for lacking the signature and not for being too short.
      const cases: [string, RegExp][] = [
        [path.join(dir, 'missing.pmtiles'), /cannot be read: ENOENT/],
        [write('text.pmtiles', Buffer.from('just some text, long enough to be read as a header '.repeat(4))), /is not a PMTiles archive/],
        [write('v4.pmtiles', v4), /of version 4; version 3 is needed/],
        [write('brotli.pmtiles', brotli), /compressed in a way the maps cannot read/],
        [write('unknown.pmtiles', png), /tiles of a type the maps cannot draw/],
      ];
      for (const [file, reason] of cases) {
        const dataDir = tempDir('tiles-srv');
        // createServer is called directly because the promise has to reject: no server comes into
        // being, so there is none to close, only the data directory to remove.
        await assert.rejects(createServer({ dataDir, webDir: path.join(dataDir, 'no-web'), mapTilesFile: file }), reason, file);
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('WANDORA_MAP_TILES_FILE: a .pmtiles path, made absolute', () => {
    assert.equal(parseMapTilesFile(undefined), undefined);
    // A blank value counts as not set, so it turns the extract off instead of being refused as a
    // bad path.
    assert.equal(parseMapTilesFile('  '), undefined);
    assert.equal(parseMapTilesFile('maps/munich.pmtiles'), path.resolve('maps/munich.pmtiles'));
    assert.throws(() => parseMapTilesFile('/srv/maps/munich.mbtiles'), /WANDORA_MAP_TILES_FILE must name a \.pmtiles file/);
  });
});

describe('the style over an extract', () => {
  const facts = (layers: string[]) => ({ etag: '"x"', size: 0, kind: 'vector' as const, layers, attribution: undefined });
  // Drops the first layer, the ground, which is drawn whatever the extract holds. What remains are
  // ids made of a kind and a source layer, such as road-edge-streets.
  const drawn = (layers: string[]) => (extractStyle(facts(layers), ADDRESS).layers as { id: string }[]).map((l) => l.id).slice(1);

  test('draws areas, green, water, buildings and streets of the common schemas, in that order, and leaves labels and points off', () => {
    const schemas: [string, string[], string[]][] = [
      [
        'OpenMapTiles',
        ['water', 'waterway', 'landcover', 'landuse', 'park', 'boundary', 'transportation', 'building', 'water_name', 'transportation_name', 'place', 'housenumber', 'poi', 'aerodrome_label'],
        ['area-landuse', 'green-landcover', 'green-park', 'water-water', 'water-waterway', 'waterway-water', 'waterway-waterway', 'building-building', 'road-edge-transportation', 'road-transportation'],
      ],
      [
        'Protomaps',
        ['earth', 'landcover', 'landuse', 'water', 'roads', 'buildings', 'boundaries', 'places', 'pois', 'transit'],
        ['area-landuse', 'green-landcover', 'water-water', 'waterway-water', 'building-buildings', 'road-edge-roads', 'road-roads'],
      ],
      [
        'Shortbread',
        ['ocean', 'water_polygons', 'water_lines', 'sites', 'buildings', 'streets', 'street_labels', 'place_labels'],
        ['area-sites', 'water-ocean', 'water-water_polygons', 'water-water_lines', 'waterway-ocean', 'waterway-water_polygons', 'waterway-water_lines', 'building-buildings', 'road-edge-streets', 'road-streets'],
      ],
    ];
    // Kinds come in a fixed order, whatever the order of the input: OpenMapTiles lists water
    // first, yet it is drawn after landuse and the greens. Within a kind the extract's own order
    // holds, as with ocean, water_polygons and water_lines. Similar names do not count: water_name
    // draws nothing.
    for (const [schema, layers, want] of schemas) assert.deepEqual(drawn(layers), want, schema);
  });

  test('a raster extract is one raster layer over the ground', () => {
    const style = extractStyle({ ...facts([]), kind: 'raster' }, ADDRESS);
    // The strict comparison tells a missing key from an undefined one, so without an attribution
    // the source must leave the key out altogether.
    assert.deepEqual(style.sources, { basemap: { type: 'raster', url: `pmtiles://${ADDRESS}` } });
    assert.deepEqual((style.layers as { type: string }[]).map((l) => l.type), ['background', 'raster']);
  });
});
