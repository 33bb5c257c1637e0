import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eachEngine, startServer, type TestServer } from './helpers.ts';

eachEngine((engine) => {
  let t: TestServer;
  before(async () => {
    t = await startServer({ engine, timeouts: { requestMs: 2000, headersMs: 1000, idleMs: 1000 }, maxConnections: 20 });
  });
  after(() => t.close());

  const port = () => Number(new URL(t.base).port);

  /** Sends the start of a request and waits for whatever the server answers, and when. */
  function stall(start: string, from = '127.0.5.1'): Promise<{ head: string; ms: number; socket: net.Socket }> {
    const started = performance.now();
    return new Promise((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port: port(), localAddress: from }, () => socket.write(start));
      let text = '';
      socket.on('data', (c) => (text += c.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve({ head: text, ms: performance.now() - started, socket }));
    });
  }

  describe('connections', () => {
    test('a stalled body or stalled headers get 408 within the limit, and others are answered meanwhile', async () => {
      const body = stall('POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":');
      const headers = stall('GET /api/events?lat=48.1&lng=11.5 HTTP/1.1\r\nHost: x\r\n', '127.0.5.2');
      await new Promise((r) => setTimeout(r, 300));
      assert.equal((await t.call('GET', '/api/events?lat=48.1374&lng=11.5755')).status, 200);
      for (const res of [await body, await headers]) {
        assert.match(res.head, /^HTTP\/1\.1 408 /);
        assert.match(res.head, /"message":"The request took too long to arrive\."/);
        // The limit plus the one-second check of the connections.
        assert.ok(res.ms < 3500, `answered after ${res.ms} ms`);
      }
    });

    test('beyond the maximum of open connections new ones are closed; once some end, clients get in again', async () => {
      const idle = await Promise.all(
        Array.from({ length: 20 }, (_, i) => new Promise<net.Socket>((resolve) => {
          const s = net.connect({ host: '127.0.0.1', port: port(), localAddress: `127.0.6.${i + 1}` }, () => resolve(s));
          s.on('error', () => undefined);
        })),
      );
      await new Promise((r) => setTimeout(r, 100));
      await assert.rejects(t.call('GET', '/api/events?lat=48.1&lng=11.5', { from: '127.0.6.200' }));
      for (const s of idle) s.destroy();
      await new Promise((r) => setTimeout(r, 100));
      assert.equal((await t.call('GET', '/api/events?lat=48.1&lng=11.5', { from: '127.0.6.201' })).status, 200);
    });

    test('one address holds at most its share of connections, new ones closed at once; others and a trusted proxy get in', async () => {
      const own = await startServer({ engine, maxConnectionsPerAddress: 5, trustProxy: ['127.0.7.3'] });
      const ownPort = Number(new URL(own.base).port);
      const open = (from: string) =>
        new Promise<net.Socket>((resolve) => {
          const s = net.connect({ host: '127.0.0.1', port: ownPort, localAddress: from }, () => resolve(s));
          s.on('error', () => undefined);
        });
      try {
        const held = await Promise.all(Array.from({ length: 5 }, () => open('127.0.7.1')));
        await new Promise((r) => setTimeout(r, 100));
        const started = performance.now();
        await assert.rejects(own.call('GET', '/api/health', { from: '127.0.7.1' }));
        assert.ok(performance.now() - started < 1000, 'closed at once');
        assert.equal((await own.call('GET', '/api/health', { from: '127.0.7.2' })).status, 204);
        const proxied = await Promise.all(Array.from({ length: 8 }, () => open('127.0.7.3')));
        assert.equal((await own.call('GET', '/api/health', { from: '127.0.7.3' })).status, 204);
        for (const s of [...held, ...proxied]) s.destroy();
        await new Promise((r) => setTimeout(r, 100));
        assert.equal((await own.call('GET', '/api/health', { from: '127.0.7.1' })).status, 204);
      } finally {
        await own.close();
      }
    });
  });
});
