import crypto from 'node:crypto';
import type { Queries } from '../store/db.ts';
import { deviceKnown, deviceKnownTo, noteDevice } from '../store/known_devices.ts';

/** How long a sign-in keeps its device known to the account. */
export const DEVICE_KNOWN_DAYS = 180;

const PROOF = /^[A-Za-z0-9_-]{43}$/;

const hashProof = (proof: string): string => crypto.createHash('sha256').update(proof).digest('hex');

const knownSince = (now: number) => new Date(now - DEVICE_KNOWN_DAYS * 86_400_000).toISOString();

/** Whether the request's device proof is that of a device signed in to the e-mail's account lately. */
export async function isKnownDevice(s: Queries, proof: unknown, email: string, now = Date.now()): Promise<boolean> {
  if (typeof proof !== 'string' || !PROOF.test(proof)) return false;
  return deviceKnownTo(s, hashProof(proof), email, knownSince(now));
}

/**
 * Notes that the device signed in to the account, and answers the proof it keeps from now on:
 * the one it sent when the server issued it, else a new one. Only its hash is stored.
 */
export async function rememberDevice(s: Queries, proof: unknown, userId: number, now = Date.now()): Promise<string> {
  const kept = typeof proof === 'string' && PROOF.test(proof) && (await deviceKnown(s, hashProof(proof))) ? proof : crypto.randomBytes(32).toString('base64url');
  await noteDevice(s, hashProof(kept), userId, new Date(now).toISOString());
  return kept;
}

export const deviceProofField = { type: 'string', maxLength: 64 } as const;
