import { createServer } from './http/app.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const server = await createServer({
  dataDir: settings.dataDir,
  webDir: settings.webDir,
  publicUrl: settings.publicUrl,
  checkinRadiusM: settings.checkinRadiusM,
  demo: settings.demo,
  fresh: settings.fresh,
  google: settings.google,
  logger: { level: 'warn' },
});

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal} received, shutting down`);
  server.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error('shutdown failed', err);
      process.exit(1);
    },
  );
};
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGINT', () => stop('SIGINT'));

const url = await server.listen(settings.port, process.env.HOST || 'localhost');
// One write, so whoever waits for the ready line gets the sign-ins with it.
console.log(
  [
    `Wandora listening on ${url}`,
    `Demo sign-in: ${settings.demo.email} / ${settings.demo.password}`,
    `Second demo sign-in (nothing joined): ${settings.fresh.email} / ${settings.fresh.password}`,
    `Data: ${settings.dataDir}${settings.google ? '' : ' · Google sign-in off (GOOGLE_CLIENT_IDS and GOOGLE_JWKS_URL unset)'}`,
  ].join('\n'),
);
