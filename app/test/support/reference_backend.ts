// The project's own backend as a child process on 127.0.0.1, over a fresh
// seeded database: for tests that must see what the real backend does.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Starts the server as a child, waits until its output names the port it took, and hands back the
 * address with a way to stop it. Each start gets its own temporary data directory, which lives
 * until stop() removes it, so a test has to call stop().
 */
export interface ReferenceBackend {
  /** "http://127.0.0.1:<port>", usable as api_url. */
  readonly url: string;
  stop(): Promise<void>;
}

const SERVER_DIR = path.resolve(__dirname, '../../../server');

/** `env` adds settings, e.g. WANDORA_MAP_TILES_FILE. */
export async function startReferenceBackend(env: Record<string, string> = {}): Promise<ReferenceBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wandora-app-test-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WANDORA_DATA_DIR: dataDir, WANDORA_WEB_DIR: path.join(dataDir, 'no-web'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Registered right after the spawn so that an early exit isn't missed; both the start and stop()
  // wait on it.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the backend did not start in 30 s:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // PORT is 0, so the system picks the port and only this line tells which.
      const m = /Wandora listening on http:\/\/[^:]+:(\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Once the port is known, a later exit changes nothing here, as a settled promise ignores
    // reject.
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the backend exited before it was ready:\n${output}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      // The directory goes only after the child has ended and can't write there.
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
