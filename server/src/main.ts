import cluster, { type Worker } from 'node:cluster';
import { createServer } from './http/app.ts';
import { describeUrl } from './store/postgres.ts';
import { DEFAULT_DEMO, DEFAULT_FRESH, readSettings, type Account, type Settings } from './settings.ts';
import { createMailer } from './mail/mailer.ts';

const settings = readSettings();
const mailer = createMailer(settings);
const host = process.env.HOST || 'localhost';

// A password set through the environment is the operator's secret and is not printed.
const signIn = (account: Account, builtIn: Account) =>
  `${account.email} / ${account.password === builtIn.password ? account.password : '(the password set in the environment)'}`;

/** The lines that tell the server is up; written at once, so whoever waits for the first gets them all. */
function readyLines(url: string, s: Settings): string {
  return [
    `Wandora listening on ${url}`,
    `Demo sign-in: ${signIn(s.demo, DEFAULT_DEMO)}`,
    `Second demo sign-in (nothing joined): ${signIn(s.fresh, DEFAULT_FRESH)}`,
    `Data: ${s.databaseUrl ? describeUrl(s.databaseUrl) : s.dataDir}${s.google ? '' : ' · Google sign-in off (GOOGLE_CLIENT_IDS and GOOGLE_JWKS_URL unset)'}`,
    `Mail: ${mailer.description}`,
  ].join('\n');
}

/** One server process: the whole backend, or one of several sharing the port. */
async function serve(inCluster: boolean): Promise<void> {
  const server = await createServer({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    dbPoolSize: settings.dbPoolSize,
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
    checkinMaxSpeedKmh: settings.maxSpeedKmh,
    checkinsPerMinute: settings.checkinsPerMinute,
    checkinRefusalKeepMin: settings.checkinRefusalKeepMin,
    maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
    corsOrigins: settings.corsOrigins,
    mapStyleUrl: settings.mapStyleUrl,
    mapTilesFile: settings.mapTilesFile,
    mail: mailer,
    secret: settings.secret,
    logger: { level: 'warn' },
  });

  let stopping = false;
  const stop = (why: string) => {
    if (stopping) return;
    stopping = true;
    if (!inCluster) console.log(`${why} received, shutting down`);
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
  // The first process is gone: this one goes too rather than answer on alone.
  if (inCluster) process.on('disconnect', () => stop('disconnect'));

  const url = await server.listen(settings.port, host);
  if (!inCluster) console.log(readyLines(url, settings));
}

/**
 * Starts the server processes and keeps their number: one that ends is replaced, at growing
 * intervals if it keeps ending. The processes share the port; the operating system's first
 * process hands each new connection to the next of them.
 */
function supervise(count: number): void {
  const started = new Map<Worker, number>();
  let ready = false;
  let stopping = false;
  let delayMs = 500;
  let lastEnd = 0;

  const fork = () => started.set(cluster.fork(), Date.now());
  for (let i = 0; i < count; i++) fork();

  let listening = 0;
  cluster.on('listening', (worker, address) => {
    if (ready) {
      console.log(`Process ${worker.process.pid} answering again (${cluster.workers ? Object.keys(cluster.workers).length : 0} of ${count})`);
      return;
    }
    if (++listening < count) return;
    ready = true;
    const pids = Object.values(cluster.workers ?? {}).map((w) => w!.process.pid);
    console.log(`${readyLines(`http://localhost:${address.port}`, settings)}\nProcesses: ${count} (${pids.join(', ')})`);
  });

  cluster.on('exit', (worker, code, signal) => {
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit();
      return;
    }
    if (!ready) {
      console.error(`a server process ended before it was ready (${signal ?? `exit code ${code}`}); stopping`);
      stopAll(1);
      return;
    }
    const now = Date.now();
    delayMs = now - lastEnd < 10_000 ? Math.min(delayMs * 2, 30_000) : 500;
    lastEnd = now;
    console.error(JSON.stringify({ event: 'process ended', pid: worker.process.pid, code, signal, restartInMs: delayMs }));
    setTimeout(() => !stopping && fork(), delayMs);
  });

  const stopAll = (exitCode: number) => {
    stopping = true;
    process.exitCode = exitCode;
    if (started.size === 0) process.exit();
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
    // Those that do not stop in time are ended.
    setTimeout(() => {
      for (const worker of started.keys()) worker.process.kill('SIGKILL');
      process.exit();
    }, 15_000).unref();
  };
  const onSignal = (signal: string) => {
    if (stopping) return;
    console.log(`${signal} received, shutting down`);
    stopAll(0);
  };
  process.on('SIGTERM', () => onSignal('SIGTERM'));
  process.on('SIGINT', () => onSignal('SIGINT'));
}

if (cluster.isPrimary && settings.processes > 1) supervise(settings.processes);
else await serve(!cluster.isPrimary);
