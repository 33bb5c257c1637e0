import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';
import { parseMapStyleUrl } from '../src/settings.ts';

/** A map provider on 127.0.0.1 that answers its style, or fails when told to. */
async function provider(style: () => { status: number; body: string }) {
  const server = http.createServer((req, res) => {
    const answer = req.url === '/styles/city.json' ? style() : { status: 404, body: '{}' };
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

function directives(csp: string | null): Map<string, string[]> {
  assert.ok(csp, 'a Content-Security-Policy is sent');
  return new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
}

describe('the map style', () => {
  test('without a setting: a plain style that fetches nothing, and a policy that lets the page reach nowhere else', async () => {
    const t = await startServer();
    try {
      const res = await t.call('GET', '/api/map/style.json');
      assert.equal(res.status, 200);
      assert.equal(res.json.version, 8);
      assert.deepEqual(res.json.sources, {});
      assert.deepEqual(res.json.layers.map((l: { type: string }) => l.type), ['background']);
      assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
      // The page's own server (its public address) and nothing more.
      const csp = directives(res.headers.get('content-security-policy'));
      assert.deepEqual(csp.get('connect-src')!.filter((v) => v !== "'self'" && !v.startsWith('http://localhost:')), []);
    } finally {
      await t.close();
    }
  });

  describe('from WANDORA_MAP_STYLE_URL', () => {
    const tiles = 'http://127.0.0.2:9001';
    const fonts = 'http://127.0.0.3:9002';
    let up = true;
    let map: Awaited<ReturnType<typeof provider>>;
    let t: TestServer;

    before(async () => {
      map = await provider(() =>
        up
          ? {
              status: 200,
              body: JSON.stringify({
                version: 8,
                sprite: '../sprites/city',
                glyphs: `${fonts}/fonts/{fontstack}/{range}.pbf`,
                sources: {
                  streets: { type: 'vector', url: `pmtiles://${tiles}/munich.pmtiles` },
                  labels: { type: 'vector', tiles: ['/tiles/{z}/{x}/{y}.pbf'] },
                },
                layers: [{ id: 'ground', type: 'background', paint: { 'background-color': '#fff' } }],
              }),
            }
          : { status: 503, body: '{}' },
      );
      t = await startServer({ mapStyleUrl: `${map.origin}/styles/city.json` });
    });
    after(async () => {
      await t.close();
      await map.close();
    });

    test('serves the provider’s style with every relative address made absolute, its blanks kept', async () => {
      const res = await t.call('GET', '/api/map/style.json');
      assert.equal(res.status, 200);
      assert.equal(res.json.sprite, `${map.origin}/sprites/city`);
      assert.equal(res.json.glyphs, `${fonts}/fonts/{fontstack}/{range}.pbf`);
      assert.deepEqual(res.json.sources.labels.tiles, [`${map.origin}/tiles/{z}/{x}/{y}.pbf`]);
      assert.equal(res.json.sources.streets.url, `pmtiles://${tiles}/munich.pmtiles`);
    });

    test('lets the page fetch from the style’s origins, and only for data and pictures', async () => {
      const csp = directives((await t.call('GET', '/api/health')).headers.get('content-security-policy'));
      for (const directive of ['connect-src', 'img-src']) {
        for (const origin of [map.origin, tiles, fonts]) assert.ok(csp.get(directive)!.includes(origin), `${directive} holds ${origin}`);
      }
      for (const directive of ['script-src', 'worker-src', 'frame-src', 'style-src']) {
        assert.ok(!csp.get(directive)!.some((v) => [map.origin, tiles, fonts].includes(v)), directive);
      }
    });

    test('while the provider is away, the style it gave last; a provider that never answered, a 502 that says so', async () => {
      up = false;
      // Kept for an hour, so this answer comes from what was fetched at start.
      assert.equal((await t.call('GET', '/api/map/style.json')).status, 200);
      const never = await startServer({ mapStyleUrl: `${map.origin}/styles/city.json` });
      try {
        const res = await never.call('GET', '/api/map/style.json');
        assert.equal(res.status, 502);
        assert.equal(res.json.message, 'The map style could not be fetched just now.');
        const german = await never.call('GET', '/api/map/style.json', { headers: { 'accept-language': 'de' } });
        assert.deepEqual([german.status, german.json.message], [502, 'Der Kartenstil ließ sich gerade nicht laden.']);
      } finally {
        await never.close();
        up = true;
      }
    });
  });

  test('WANDORA_MAP_STYLE_URL: https, or http on this machine; no credentials in it', () => {
    assert.equal(parseMapStyleUrl(undefined), undefined);
    assert.equal(parseMapStyleUrl(' '), undefined);
    assert.equal(parseMapStyleUrl('https://tiles.example/styles/liberty.json'), 'https://tiles.example/styles/liberty.json');
    assert.equal(parseMapStyleUrl('http://localhost:8081/style.json'), 'http://localhost:8081/style.json');
    for (const bad of ['http://tiles.example/style.json', 'https://me:secret@tiles.example/style.json', 'tiles.example/style.json', 'ftp://x/y']) {
      assert.throws(() => parseMapStyleUrl(bad), (err: Error) => /WANDORA_MAP_STYLE_URL/.test(err.message) && !err.message.includes('secret'), bad);
    }
  });
});
