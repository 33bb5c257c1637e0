import type { Queries } from './db.ts';

/** Whether the device of this proof has signed in to the account of the e-mail since then. */
export async function deviceKnownTo(s: Queries, proofHash: string, email: string, since: string): Promise<boolean> {
  const row = await s.first(
    s.db
      .selectFrom('known_devices')
      .innerJoin('users', 'users.id', 'known_devices.user_id')
      .select('known_devices.user_id')
      .where('known_devices.proof_hash', '=', proofHash)
      .where('users.email', '=', email)
      .where('known_devices.signed_in_at', '>', since)
      .limit(1),
  );
  return row !== undefined;
}

/** Whether any account knows the device of this proof. */
export async function deviceKnown(s: Queries, proofHash: string): Promise<boolean> {
  return (await s.first(s.db.selectFrom('known_devices').select('user_id').where('proof_hash', '=', proofHash).limit(1))) !== undefined;
}

/** The device signed in to the account now. */
export async function noteDevice(s: Queries, proofHash: string, userId: number, now: string): Promise<void> {
  await s.run(
    s.db
      .insertInto('known_devices')
      .values({ proof_hash: proofHash, user_id: userId, signed_in_at: now })
      .onConflict((oc) => oc.columns(['proof_hash', 'user_id']).doUpdateSet({ signed_in_at: now })),
  );
}

export function sweepDevices(s: Queries, before: string): Promise<number> {
  return s.run(s.db.deleteFrom('known_devices').where('signed_in_at', '<', before));
}
