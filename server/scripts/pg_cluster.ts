// A throwaway PostgreSQL cluster for the tests and the benchmark: initdb and pg_ctl in a temporary
// folder, on a free loopback port, with a random password. PostgreSQL refuses to run as root, so
// as root the cluster runs as the postgres user that Debian's package makes.
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface ClusterInfo {
  bin: string;
  dir: string;
  host: string;
  port: number;
  user: string;
  /** Who runs the server processes: undefined for this process's own user. */
  runAs?: string;
}

const INSTALL_HINT = "install Debian's PostgreSQL (apt-get install -y postgresql) or set PG_BIN to the folder of initdb and pg_ctl";

/** The folder of initdb and pg_ctl, or undefined. */
export function findPgBin(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const has = (dir: string) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'));
  if (env.PG_BIN) return has(env.PG_BIN) ? env.PG_BIN : undefined;
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs.readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (has(path.join(debian, v, 'bin'))) return path.join(debian, v, 'bin');
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) if (dir && has(dir)) return dir;
  return undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const port = (probe.address() as net.AddressInfo).port;
      probe.close(() => resolve(port));
    });
  });
}

export class Cluster {
  constructor(readonly info: ClusterInfo) {}

  get data(): string {
    return path.join(this.info.dir, 'data');
  }

  private run(tool: string, args: string[]): void {
    const cmd = path.join(this.info.bin, tool);
    const [file, argv] = this.info.runAs ? ['runuser', ['-u', this.info.runAs, '--', cmd, ...args]] : [cmd, args];
    const result = spawnSync(file, argv, { encoding: 'utf8', cwd: this.info.dir });
    if (result.status !== 0) {
      const log = path.join(this.info.dir, 'log');
      const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').slice(-15).join('\n') : '';
      throw new Error(`${tool} failed (${result.error?.message ?? `exit ${result.status}`}): ${result.stderr}${result.stdout}\n${tail}`);
    }
  }

  start(): void {
    this.run('pg_ctl', ['-D', this.data, '-l', path.join(this.info.dir, 'log'), '-w', '-t', '60', 'start']);
  }

  /** A fast stop: sessions are ended, nothing waits for clients. */
  stop(): void {
    this.run('pg_ctl', ['-D', this.data, '-m', 'fast', '-w', '-t', '60', 'stop']);
  }

  /** A database URL without the password, which the server and pg take from PGPASSWORD. */
  url(database: string): string {
    return `postgres://${this.info.user}@${this.info.host}:${this.info.port}/${database}`;
  }

  /** Stops the cluster if it runs and removes its folder. */
  destroy(): void {
    if (fs.existsSync(path.join(this.data, 'postmaster.pid'))) {
      try {
        this.run('pg_ctl', ['-D', this.data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // gone already
      }
    }
    fs.rmSync(this.info.dir, { recursive: true, force: true });
  }
}

export interface ClusterOptions {
  /** Off for tests: nothing there outlives the run. The benchmark keeps PostgreSQL's defaults. */
  fsync: boolean;
  port?: number;
}

/** Makes and starts a cluster; the password goes to the caller, who passes it on as PGPASSWORD. */
export async function startCluster(options: ClusterOptions): Promise<{ cluster: Cluster; password: string }> {
  const bin = findPgBin();
  if (!bin) throw new Error(`PostgreSQL was not found: ${INSTALL_HINT}.`);
  const root = process.getuid?.() === 0;
  let runAs: string | undefined;
  let owner: { uid: number; gid: number } | undefined;
  if (root) {
    // initdb and pg_ctl refuse to run as root.
    try {
      owner = { uid: Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })), gid: Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' })) };
      runAs = 'postgres';
    } catch {
      throw new Error(`PostgreSQL does not run as root, and there is no postgres user to run it as: ${INSTALL_HINT}, or run the tests as another user.`);
    }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wandora-pg-'));
  if (owner) fs.chownSync(dir, owner.uid, owner.gid);
  const password = crypto.randomBytes(18).toString('base64url');
  const pwfile = path.join(dir, 'pw');
  fs.writeFileSync(pwfile, password, { mode: 0o600 });
  if (owner) fs.chownSync(pwfile, owner.uid, owner.gid);

  const port = options.port ?? (await freePort());
  const cluster = new Cluster({ bin, dir, host: '127.0.0.1', port, user: 'wandora', runAs });
  try {
    const init = spawnSync(
      runAs ? 'runuser' : path.join(bin, 'initdb'),
      [...(runAs ? ['-u', runAs, '--', path.join(bin, 'initdb')] : []), '-D', cluster.data, '-U', 'wandora', `--pwfile=${pwfile}`, '--auth=scram-sha-256', '-E', 'UTF8', '--no-locale', '--no-sync'],
      { encoding: 'utf8', cwd: dir },
    );
    if (init.status !== 0) throw new Error(`initdb failed: ${init.error?.message ?? ''}${init.stderr}`);
    fs.rmSync(pwfile);
    const conf = [
      `port = ${port}`,
      "listen_addresses = '127.0.0.1'",
      "unix_socket_directories = ''",
      'max_connections = 300',
      `fsync = ${options.fsync ? 'on' : 'off'}`,
      ...(options.fsync ? [] : ['synchronous_commit = off', 'full_page_writes = off']),
    ];
    fs.appendFileSync(path.join(cluster.data, 'postgresql.conf'), `\n# throwaway cluster\n${conf.join('\n')}\n`);
    cluster.start();
  } catch (err) {
    cluster.destroy();
    throw err;
  }
  return { cluster, password };
}
