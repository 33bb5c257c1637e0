import { createServer } from './http/app.ts';
import { DEFAULT_DEMO, DEFAULT_FRESH, readSettings, type Account } from './settings.ts';

const settings = readSettings();
const server = await createServer({
  dataDir: settings.dataDir,
  webDir: settings.webDir,
  publicUrl: settings.publicUrl,
  checkinRadiusM: settings.checkinRadiusM,
  demo: settings.demo,
  fresh: settings.fresh,
  google: settings.google,
  trustProxy: settings.trustProxy,
  hashLimits: { concurrency: settings.hashConcurrency, queue: settings.hashQueue },
  timeouts: settings.timeouts,
  maxConnections: settings.maxConnections,
  session: { idleDays: settings.sessionIdleDays, maxDays: settings.sessionMaxDays },
  checkinMaxDelayH: settings.checkinMaxDelayH,
  logger: { level: 'warn' },
});

// A password set through the environment is the operator's secret and is not printed.
const signIn = (account: Account, builtIn: Account) =>
  `${account.email} / ${account.password === builtIn.password ? account.password : '(the password set in the environment)'}`;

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
    `Demo sign-in: ${signIn(settings.demo, DEFAULT_DEMO)}`,
    `Second demo sign-in (nothing joined): ${signIn(settings.fresh, DEFAULT_FRESH)}`,
    `Data: ${settings.dataDir}${settings.google ? '' : ' · Google sign-in off (GOOGLE_CLIENT_IDS and GOOGLE_JWKS_URL unset)'}`,
  ].join('\n'),
);
