// Runs one server for the load figures in its own process, so the load tool does not share its event loop.
import fs from 'node:fs';
import Fastify from 'fastify';
import { createServer } from '../src/app.ts';

const [mode, arg] = process.argv.slice(2);
if (mode === 'wandora') {
  const server = await createServer({ dataDir: arg, webDir: `${arg}/none` });
  const url = await server.listen(0, '127.0.0.1');
  console.log(`READY ${url.replace('localhost', '127.0.0.1')}`);
} else if (mode === 'bare') {
  // The same JSON as a promotions answer, held as a constant and serialised per request.
  const body: unknown = JSON.parse(fs.readFileSync(arg, 'utf8'));
  const app = Fastify();
  app.get('/constant', async () => body);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(`READY http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
} else {
  throw new Error('usage: serve.ts wandora <dataDir> | bare <bodyFile>');
}
