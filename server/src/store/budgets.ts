import type { Queries, Transaction } from './db.ts';

/** `perMinute` requests a minute, and as many at once after a quiet minute. */
export interface Budget {
  kind: string;
  perMinute: number;
}

/**
 * Draws one request on the subject's budget inside the caller's transaction, whose writes it then
 * joins; answers 0 when drawn, else the milliseconds until one is free again. The subject's row
 * stays locked until the transaction ends, so requests of one subject take turns in every
 * process. The budget refills evenly: one request every 60 / perMinute seconds.
 */
export async function drawOnBudget(tx: Transaction, budget: Budget, subject: string, now: number): Promise<number> {
  const interval = 60_000 / budget.perMinute;
  const row = await tx.first(
    tx.lockingRows(tx.db.selectFrom('rate_budgets').select('full_at_ms').where('kind', '=', budget.kind).where('subject', '=', subject)),
  );
  const fullAt = Math.max(row?.full_at_ms ?? now, now) + interval;
  const over = fullAt - now - budget.perMinute * interval;
  if (over > 0) return Math.ceil(over);
  if (row) {
    await tx.run(tx.db.updateTable('rate_budgets').set({ full_at_ms: fullAt }).where('kind', '=', budget.kind).where('subject', '=', subject));
  } else {
    // Two first requests at once: one insert meets the other's key, and its transaction runs again.
    await tx.run(tx.db.insertInto('rate_budgets').values({ kind: budget.kind, subject, full_at_ms: fullAt }));
  }
  return 0;
}

/** Drops budgets that are full again, which read the same as no row. */
export function sweepBudgets(s: Queries, now: number): Promise<number> {
  return s.run(s.db.deleteFrom('rate_budgets').where('full_at_ms', '<', now));
}
