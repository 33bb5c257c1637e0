import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eachEngine, startServer, tempDir, type TestServer } from './helpers.ts';
import { createServer } from '../src/http/app.ts';
import { hopTrustWarning, reachOf } from '../src/http/client_address.ts';

/** Waits until the server's counted state says so, looking again after each turn of the event loop. */
async function until(ok: () => boolean): Promise<void> {
  while (!ok()) await new Promise((resolve) => setImmediate(resolve));
}

interface Connection {
  socket: net.Socket;
  /** What the server sent so far. */
  answer: string;
  /** What the server sent, once the connection has closed. */
  ended: Promise<string>;
}

/** A connection from the given address that sends `start`, if anything. */
function connect(t: TestServer, from: string, start?: string): Promise<Connection> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(t.base).port), localAddress: from });
    const c: Connection = { socket, answer: '', ended: new Promise((ended) => socket.once('close', () => ended(c.answer))) };
    socket.on('data', (chunk) => (c.answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      if (start) socket.write(start);
      resolve(c);
    });
  });
}

const holding = (t: TestServer) => Object.fromEntries(t.server.connections.holders().map((h) => [h.address, [h.open, h.busy]]));
const STALLED_BODY = 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":';

eachEngine((engine) => {
  let t: TestServer;
  before(async () => {
    t = await startServer({ engine, maxConnections: 20 });
  });
  after(() => t.close());

  describe('connections', () => {
    test('a stalled body or stalled headers get 408 with a message, and others are answered while they are held', async () => {
      // The connection's own limit of inactivity (request time and idle time) lies well past the 408.
      const own = await startServer({ engine, timeouts: { requestMs: 2000, headersMs: 1500, idleMs: 10_000 } });
      try {
        const body = await connect(own, '127.0.5.1', STALLED_BODY);
        const headers = await connect(own, '127.0.5.2', 'GET /api/events?lat=48.1&lng=11.5 HTTP/1.1\r\nHost: x\r\n');
        // The body's request has begun; the headers' has not, so that connection counts as idle.
        await until(() => holding(own)['127.0.5.1']?.[1] === 1 && holding(own)['127.0.5.2']?.[0] === 1);
        assert.equal((await own.call('GET', '/api/events?lat=48.1374&lng=11.5755')).status, 200);
        for (const answer of [await body.ended, await headers.ended]) {
          assert.match(answer, /^HTTP\/1\.1 408 /);
          assert.match(answer, /"message":"The request took too long to arrive\."/);
        }
      } finally {
        await own.close();
      }
    });

    test('at the cap, while every address holds one connection, a new one is closed at once; once some end, clients get in again', async () => {
      const idle = await Promise.all(Array.from({ length: 20 }, (_, i) => connect(t, `127.0.6.${i + 1}`)));
      await until(() => t.server.connections.open === 20);
      await assert.rejects(t.call('GET', '/api/events?lat=48.1&lng=11.5', { from: '127.0.6.200' }));
      for (const c of idle) c.socket.destroy();
      await until(() => t.server.connections.open === 0);
      assert.equal((await t.call('GET', '/api/events?lat=48.1&lng=11.5', { from: '127.0.6.201' })).status, 200);
    });

    test('at the cap a new client gets in by the close of idle connections of the largest holder, never of a busy one', async () => {
      const own = await startServer({ engine, maxConnections: 40, maxConnectionsPerAddress: 30 });
      const opened: Connection[] = [];
      const open = async (from: string, start?: string) => {
        const s = await connect(own, from, start);
        opened.push(s);
        return s;
      };
      try {
        // The largest holder's oldest connection is busy: a body still on its way.
        const busy = await open('127.0.8.1', STALLED_BODY);
        await until(() => holding(own)['127.0.8.1']?.[1] === 1);
        // Then one kept alive after an answer, and 18 that have sent nothing.
        const kept = await open('127.0.8.1', 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
        await until(() => kept.answer.includes('\r\n\r\n') && holding(own)['127.0.8.1'][0] === 2 && holding(own)['127.0.8.1'][1] === 1);
        assert.match(kept.answer, /^HTTP\/1\.1 204 /);
        const largest = [busy, kept];
        for (let i = 0; i < 18; i++) largest.push(await open('127.0.8.1'));
        const others = [];
        for (let i = 0; i < 12; i++) others.push(await open('127.0.8.2'));
        for (let i = 0; i < 8; i++) others.push(await open('127.0.8.3'));
        await until(() => own.server.connections.open === 40);
        assert.deepEqual(holding(own), { '127.0.8.1': [20, 1], '127.0.8.2': [12, 0], '127.0.8.3': [8, 0] });

        // Eight newcomers: each takes an idle connection of the address holding the most.
        const closed: Connection[] = [];
        for (const s of [...largest, ...others]) void s.ended.then(() => closed.push(s));
        for (let i = 0; i < 8; i++) await open(`127.0.8.${10 + i}`);
        await until(() => closed.length === 8);
        assert.deepEqual(closed.map((s) => largest.indexOf(s)).sort((a, b) => a - b), [1, 2, 3, 4, 5, 6, 7, 8], 'the kept-alive one and the longest idle ones');
        assert.deepEqual(
          holding(own),
          { '127.0.8.1': [12, 1], '127.0.8.2': [12, 0], '127.0.8.3': [8, 0], ...Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`127.0.8.${10 + i}`, [1, 0]])) },
        );

        // An honest client is still answered; the busy request is still under way.
        assert.equal((await own.call('GET', '/api/health', { from: '127.0.8.30' })).status, 204);
        assert.equal(holding(own)['127.0.8.1'][1], 1);
        assert.equal(busy.socket.destroyed, false);
      } finally {
        for (const c of opened) c.socket.destroy();
        await own.close();
      }
    });

    test('one address holds at most its share of connections, new ones closed at once; others and a trusted proxy get in', async () => {
      const own = await startServer({ engine, maxConnectionsPerAddress: 5, trustProxy: ['127.0.7.3'] });
      const held: Connection[] = [];
      try {
        for (let i = 0; i < 5; i++) held.push(await connect(own, '127.0.7.1'));
        await until(() => holding(own)['127.0.7.1']?.[0] === 5);
        const refused = await connect(own, '127.0.7.1');
        held.push(refused);
        assert.equal(await refused.ended, '', 'closed without an answer');
        assert.equal((await own.call('GET', '/api/health', { from: '127.0.7.2' })).status, 204);
        for (let i = 0; i < 8; i++) held.push(await connect(own, '127.0.7.3'));
        await until(() => holding(own)['127.0.7.3']?.[0] === 8);
        assert.equal((await own.call('GET', '/api/health', { from: '127.0.7.3' })).status, 204);
        for (const c of held) c.socket.destroy();
        await until(() => own.server.connections.open === 0);
        assert.equal((await own.call('GET', '/api/health', { from: '127.0.7.1' })).status, 204);
      } finally {
        await own.close();
      }
    });
  });
});

describe('a proxy hop count and the address the server listens on', () => {
  test('who can reach an address', () => {
    const cases: [string, string][] = [
      ['0.0.0.0', 'wildcard'],
      ['::', 'wildcard'],
      ['127.0.0.1', 'loopback'],
      ['127.3.2.1', 'loopback'],
      ['::1', 'loopback'],
      ['::ffff:127.0.0.1', 'loopback'],
      ['10.1.2.3', 'private'],
      ['172.16.0.1', 'private'],
      ['172.31.255.255', 'private'],
      ['192.168.1.7', 'private'],
      ['100.64.0.1', 'private'],
      ['fd12:3456::1', 'private'],
      ['fe80::1%eth0', 'private'],
      ['::ffff:10.0.0.1', 'private'],
      ['172.32.0.1', 'public'],
      ['198.51.100.7', 'public'],
      ['2001:db8::1', 'public'],
    ];
    for (const [address, reach] of cases) assert.equal(reachOf(address), reach, address);
  });

  test('is refused on a public address, said loudly on a wildcard one, quiet on loopback and private ones', async () => {
    await assert.rejects(hopTrustWarning(1, '198.51.100.7'), /trusts every peer as a proxy.*198\.51\.100\.7 is a public address.*list the proxies' addresses in WANDORA_TRUST_PROXY/);
    for (const quiet of ['127.0.0.1', 'localhost', '10.0.0.5', 'fd00::5']) assert.equal(await hopTrustWarning(1, quiet), undefined, quiet);

    const lines: string[] = [];
    const dataDir = tempDir('hops');
    const server = await createServer({ dataDir, webDir: path.join(dataDir, 'none'), trustProxy: 1, logger: { level: 'warn', stream: { write: (l) => void lines.push(l) } } });
    try {
      await assert.rejects(server.listen(0, '198.51.100.7'), /public address/);
      assert.equal(server.app.server.listening, false);
      await server.listen(0, '0.0.0.0');
      const warned = lines.map((l) => JSON.parse(l)).filter((l) => l.event === 'trust proxy');
      assert.equal(warned.length, 1);
      assert.match(warned[0].msg, /trusts every peer as a proxy.*0\.0\.0\.0 listens on every interface.*list the proxies' addresses in WANDORA_TRUST_PROXY instead/);
    } finally {
      await server.close();
    }
  });
});
