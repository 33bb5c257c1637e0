// Runs the server's tests with one throwaway PostgreSQL cluster for all of them: first every
// test/*.test.ts, four files at a time, then the tests in test/alone/, which stop and start the
// cluster, one after another. Without PostgreSQL the tests that need it fail and say why.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster, type Cluster } from '../scripts/pg_cluster.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const filesIn = (dir: string) =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => path.join(dir, f))
    : [];

// Files named on the command line run alone, in the first phase.
const named = process.argv.slice(2);
const together = named.length > 0 ? named : filesIn(here);
const alone = named.length > 0 ? [] : filesIn(path.join(here, 'alone'));

const env: NodeJS.ProcessEnv = { ...process.env };
let cluster: Cluster | undefined;
try {
  const port = process.env.WANDORA_TEST_PG_PORT ? Number(process.env.WANDORA_TEST_PG_PORT) : undefined;
  const started = await startCluster({ fsync: false, port });
  cluster = started.cluster;
  env.WANDORA_TEST_PG = JSON.stringify(cluster.info);
  env.PGPASSWORD = started.password;
} catch (err) {
  env.WANDORA_TEST_PG_ERROR = `The PostgreSQL tests cannot run: ${(err as Error).message}`;
  console.error(env.WANDORA_TEST_PG_ERROR);
}

let running: ChildProcess | undefined;
const nodeTest = (files: string[], concurrency: number) =>
  new Promise<number>((resolve) => {
    const child = (running = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files], { stdio: 'inherit', env, cwd: path.dirname(here) }));
    child.once('exit', (code) => resolve(code ?? 1));
  });

let failed = false;
const stopCluster = () => {
  try {
    cluster?.destroy();
  } catch (err) {
    console.error(`the test cluster did not stop cleanly: ${(err as Error).message}`);
  }
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    running?.kill(signal);
    stopCluster();
    process.exit(1);
  });
}
try {
  failed = (await nodeTest(together, 4)) !== 0;
  for (const file of alone) failed = (await nodeTest([file], 1)) !== 0 || failed;
} finally {
  stopCluster();
}
process.exit(failed ? 1 : 0);
