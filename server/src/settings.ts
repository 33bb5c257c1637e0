import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Account {
  email: string;
  password: string;
  name: string;
}

export interface GoogleSettings {
  clientIds: string[];
  jwksUrl: string;
}

export interface Settings {
  port: number;
  dataDir: string;
  webDir: string;
  publicUrl: string | undefined;
  checkinRadiusM: number;
  demo: Account;
  fresh: Account;
  google: GoogleSettings | undefined;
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

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const clientIds = (env.GOOGLE_CLIENT_IDS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const jwksUrl = env.GOOGLE_JWKS_URL?.trim();
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    dataDir: path.resolve(env.WANDORA_DATA_DIR || DEFAULT_DATA_DIR),
    webDir: path.resolve(env.WANDORA_WEB_DIR || DEFAULT_WEB_DIR),
    publicUrl: env.WANDORA_PUBLIC_URL?.trim().replace(/\/+$/, '') || undefined,
    checkinRadiusM: intSetting(env, 'WANDORA_CHECKIN_RADIUS_M', 100, 1, 100_000),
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
  };
}
