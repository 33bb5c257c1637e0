// Runs one server for the load figures in its own process, so the load tool does not share its event loop.
import fs from 'node:fs';
import Fastify from 'fastify';
import { createServer } from '../src/http/app.ts';

const [mode, arg, databaseUrl] = process.argv.slice(2);
if (mode === 'wandora') {
  // Load as no person makes it: check-ins anywhere at once, many a minute, many connections from one address.
  const server = await createServer({ dataDir: arg, databaseUrl, webDir: `${arg}/none`, checkinMaxSpeedKmh: 0, checkinsPerMinute: 1_000_000, maxConnectionsPerAddress: 100_000 });
  const url = await server.listen(0, '127.0.0.1');
  console.log(`READY ${url.replace('localhost', '127.0.0.1')}`);
} else if (mode === 'bare') {
  // The answers of a promotions run, each held as a constant by its path and serialised per request.
  const pairs = JSON.parse(fs.readFileSync(arg, 'utf8')) as [string, string][];
  const bodies = new Map(pairs.map(([p, text]): [string, unknown] => [p, JSON.parse(text)]));
  const app = Fastify();
  app.get('/api/promotions', async (req) => bodies.get(req.url));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(`READY http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
} else {
  throw new Error('usage: serve.ts wandora <dataDir> [<database URL>] | bare <bodiesFile>');
}
