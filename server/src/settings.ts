import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import net from 'node:net';
import { DEFAULT_MAIL_FROM, parseSmtpUrl } from './mail/mailer.ts';

export interface Account {
  email: string;
  password: string;
  name: string;
}

export interface GoogleSettings {
  clientIds: string[];
  jwksUrl: string;
}

/** Off, a number of proxy hops, or the addresses (and CIDR ranges) of trusted proxies. */
export type TrustProxy = false | number | string[];

export interface Timeouts {
  /** Whole request, body included; a stalled body is answered 408. */
  requestMs: number;
  headersMs: number;
  /** A kept-alive connection with no request. */
  idleMs: number;
}

export interface Settings {
  port: number;
  dataDir: string;
  /** PostgreSQL instead of the SQLite file in dataDir. */
  databaseUrl: string | undefined;
  dbPoolSize: number;
  /** Server processes sharing the port. */
  processes: number;
  webDir: string;
  publicUrl: string | undefined;
  checkinRadiusM: number;
  checkinMaxDelayH: number;
  /** Travel faster than this between a user's check-ins is not believed; 0: not looked at. */
  maxSpeedKmh: number;
  checkinsPerMinute: number;
  /** How long a refused check-in's answer is kept for its replays. */
  checkinRefusalKeepMin: number;
  /** A vector map style for the app's map; a plain one of our own without it. */
  mapStyleUrl: string | undefined;
  /** A PMTiles extract served to the app's map from /api/map/. */
  mapTilesFile: string | undefined;
  demo: Account;
  fresh: Account;
  google: GoogleSettings | undefined;
  trustProxy: TrustProxy;
  hashConcurrency: number;
  hashQueue: number;
  timeouts: Timeouts;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Origins of development servers of the app that may call across origins; empty: none. */
  corsOrigins: string[];
  sessionIdleDays: number;
  sessionMaxDays: number;
  /** The SMTP server mails go through; without one they are written to the console. */
  smtpUrl: string | undefined;
  mailFrom: string;
  /** The operator's secret the sealing key is made from; without it, a key file in dataDir. */
  secret: string | undefined;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const SERVER_DIR = path.resolve(here, '..');
export const DEFAULT_DATA_DIR = path.join(SERVER_DIR, 'data');
export const DEFAULT_WEB_DIR = path.resolve(SERVER_DIR, '..', 'app', 'dist');

// Demo sign-ins are operator settings; these defaults are the ones printed at start.
export const DEFAULT_DEMO: Account = { email: 'demo@wandora.app', password: 'wandora-demo', name: 'Demo Explorer' };
export const DEFAULT_FRESH: Account = { email: 'fresh@wandora.app', password: 'wandora-fresh', name: 'Fresh Explorer' };

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

/** Hashes run on libuv's pool; one of its threads stays free for file reads. */
export function defaultHashConcurrency(env: NodeJS.ProcessEnv = process.env): number {
  const pool = Number(env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(os.availableParallelism(), pool - 1));
}

export const DEFAULT_HASH_QUEUE = 32;

export const DEFAULT_MAX_CONNECTIONS = 4096;
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 64;

/** What the check-in route holds a player to, beyond the radius and the delay of late check-ins. */
export const DEFAULT_CHECKIN_RULES = { maxSpeedKmh: 80, perMinute: 30, refusalKeepMin: 10 };

/** The app's development servers on this machine, on any port. */
export const LOOPBACK_ORIGINS = 'http://localhost:*,http://127.0.0.1:*';

/**
 * Origins allowed to call across origins: a comma list, where a port of * stands for any. By
 * default none, and in development (NODE_ENV=development) the loopback ones.
 */
export function parseCorsOrigins(raw: string | undefined, nodeEnv: string | undefined): string[] {
  const text = raw?.trim() || (nodeEnv === 'development' ? LOOPBACK_ORIGINS : '');
  if (text === '' || text.toLowerCase() === 'off') return [];
  const origins = text.split(',').map((o) => o.trim()).filter(Boolean);
  for (const origin of origins) {
    if (!/^https?:\/\/[A-Za-z0-9.-]+(:(\d{1,5}|\*))?$/.test(origin)) {
      throw new Error(`WANDORA_CORS_ORIGINS: "${origin}" is not an origin such as https://app.example.org or http://localhost:*`);
    }
  }
  return origins;
}

export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 20_000, headersMs: 10_000, idleMs: 10_000 };

export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const text = raw?.trim() ?? '';
  if (text === '' || text === '0' || text.toLowerCase() === 'off' || text.toLowerCase() === 'false') return false;
  if (/^[0-9]+$/.test(text)) {
    const hops = Number(text);
    if (hops > 10) throw new Error(`WANDORA_TRUST_PROXY must be a hop count up to 10 or a list of addresses, not "${raw}"`);
    return hops;
  }
  const list = text.split(',').map((a) => a.trim()).filter(Boolean);
  for (const entry of list) {
    const [address, bits, ...rest] = entry.split('/');
    const family = net.isIP(address);
    const max = family === 4 ? 32 : 128;
    if (family === 0 || rest.length > 0 || (bits !== undefined && (!/^[0-9]{1,3}$/.test(bits) || Number(bits) > max))) {
      throw new Error(`WANDORA_TRUST_PROXY: "${entry}" is not an IP address or CIDR range`);
    }
  }
  return list;
}

export function parseDatabaseUrl(raw: string | undefined): string | undefined {
  const text = raw?.trim() ?? '';
  if (text === '') return undefined;
  // Not echoed: the address may hold a password.
  if (!/^postgres(ql)?:\/\//.test(text)) throw new Error('DATABASE_URL must be a postgres:// address (or unset for the SQLite file)');
  return text;
}

/** An https address (http only on this machine, for trying a style out); undefined when unset. */
export function parseMapStyleUrl(raw: string | undefined): string | undefined {
  const text = raw?.trim() ?? '';
  if (text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('WANDORA_MAP_STYLE_URL must be the address of a map style (https://…/style.json)');
  }
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error('WANDORA_MAP_STYLE_URL must be an https address (http only for localhost)');
  }
  if (url.username || url.password) throw new Error('WANDORA_MAP_STYLE_URL must not carry a user name or password');
  return url.href;
}

/** The extract's path, absolute; whether it holds an archive is checked when the server starts. */
export function parseMapTilesFile(raw: string | undefined): string | undefined {
  const text = raw?.trim() ?? '';
  if (text === '') return undefined;
  if (!text.toLowerCase().endsWith('.pmtiles')) throw new Error(`WANDORA_MAP_TILES_FILE must name a .pmtiles file, not "${text}"`);
  return path.resolve(text);
}

/** At least 32 characters; not echoed in the error, as it is a secret. */
export function parseSecret(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (raw.length < 32) throw new Error('WANDORA_SECRET must be at least 32 characters long (e.g. the output of `openssl rand -base64 32`)');
  return raw;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const clientIds = (env.GOOGLE_CLIENT_IDS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const jwksUrl = env.GOOGLE_JWKS_URL?.trim();
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    dataDir: path.resolve(env.WANDORA_DATA_DIR || DEFAULT_DATA_DIR),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    dbPoolSize: intSetting(env, 'WANDORA_DB_POOL', 10, 1, 1000),
    processes: intSetting(env, 'WANDORA_PROCESSES', 1, 1, 256),
    webDir: path.resolve(env.WANDORA_WEB_DIR || DEFAULT_WEB_DIR),
    publicUrl: env.WANDORA_PUBLIC_URL?.trim().replace(/\/+$/, '') || undefined,
    checkinRadiusM: intSetting(env, 'WANDORA_CHECKIN_RADIUS_M', 100, 1, 100_000),
    checkinMaxDelayH: intSetting(env, 'WANDORA_CHECKIN_MAX_DELAY_H', 72, 1, 24 * 365),
    maxSpeedKmh: intSetting(env, 'WANDORA_MAX_SPEED_KMH', DEFAULT_CHECKIN_RULES.maxSpeedKmh, 0, 100_000),
    checkinsPerMinute: intSetting(env, 'WANDORA_CHECKINS_PER_MINUTE', DEFAULT_CHECKIN_RULES.perMinute, 1, 1_000_000),
    checkinRefusalKeepMin: intSetting(env, 'WANDORA_CHECKIN_REFUSAL_KEEP_MIN', DEFAULT_CHECKIN_RULES.refusalKeepMin, 1, 7 * 24 * 60),
    mapStyleUrl: parseMapStyleUrl(env.WANDORA_MAP_STYLE_URL),
    mapTilesFile: parseMapTilesFile(env.WANDORA_MAP_TILES_FILE),
    demo: {
      email: env.WANDORA_DEMO_EMAIL || DEFAULT_DEMO.email,
      password: env.WANDORA_DEMO_PASSWORD || DEFAULT_DEMO.password,
      name: DEFAULT_DEMO.name,
    },
    fresh: {
      email: env.WANDORA_DEMO2_EMAIL || DEFAULT_FRESH.email,
      password: env.WANDORA_DEMO2_PASSWORD || DEFAULT_FRESH.password,
      name: DEFAULT_FRESH.name,
    },
    google: clientIds.length > 0 && jwksUrl ? { clientIds, jwksUrl } : undefined,
    trustProxy: parseTrustProxy(env.WANDORA_TRUST_PROXY),
    hashConcurrency: intSetting(env, 'WANDORA_HASH_CONCURRENCY', defaultHashConcurrency(env), 1, 256),
    hashQueue: intSetting(env, 'WANDORA_HASH_QUEUE', DEFAULT_HASH_QUEUE, 0, 100_000),
    timeouts: {
      requestMs: intSetting(env, 'WANDORA_REQUEST_TIMEOUT_S', DEFAULT_TIMEOUTS.requestMs / 1000, 1, 3600) * 1000,
      headersMs: intSetting(env, 'WANDORA_HEADERS_TIMEOUT_S', DEFAULT_TIMEOUTS.headersMs / 1000, 1, 3600) * 1000,
      idleMs: intSetting(env, 'WANDORA_IDLE_TIMEOUT_S', DEFAULT_TIMEOUTS.idleMs / 1000, 1, 3600) * 1000,
    },
    maxConnections: intSetting(env, 'WANDORA_MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS, 1, 1_000_000),
    maxConnectionsPerAddress: intSetting(env, 'WANDORA_MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_MAX_CONNECTIONS_PER_ADDRESS, 1, 1_000_000),
    corsOrigins: parseCorsOrigins(env.WANDORA_CORS_ORIGINS, env.NODE_ENV),
    sessionIdleDays: intSetting(env, 'WANDORA_SESSION_IDLE_DAYS', 30, 1, 3650),
    sessionMaxDays: intSetting(env, 'WANDORA_SESSION_MAX_DAYS', 180, 1, 3650),
    smtpUrl: parseSmtpUrl(env.WANDORA_SMTP_URL),
    mailFrom: env.WANDORA_MAIL_FROM?.trim() || DEFAULT_MAIL_FROM,
    secret: parseSecret(env.WANDORA_SECRET),
  };
}
