import fp from 'fastify-plugin';
import { sweepExpiredSessions, type SessionPolicy } from '../../auth/sessions.ts';
import { sweepCheckInRequests } from '../../store/checkins.ts';
import { sweepBudgets } from '../../store/budgets.ts';
import { sweepResets } from '../../store/password_resets.ts';
import { sweepDevices } from '../../store/known_devices.ts';
import { DEVICE_KNOWN_DAYS } from '../../auth/devices.ts';

const EVERY_MS = 6 * 3_600_000;

export interface SweepsOptions {
  session: SessionPolicy;
}

/** Old sessions, replay records, budgets, sign-in attempts, expired reset codes, spent reset budgets and long-unused devices go at start and then a few times a day. */
export const sweepsPlugin = fp<SweepsOptions>(
  async (app, { session }) => {
    const { store, signIn, checkInRules } = app;
    const sweep = async () => {
      await sweepExpiredSessions(store, session);
      const now = Date.now();
      await sweepCheckInRequests(store, new Date(now - 2 * checkInRules.maxDelayH * 3_600_000).toISOString(), new Date(now - checkInRules.refusalKeepMs).toISOString());
      await sweepBudgets(store, now);
      await signIn.sweep();
      await sweepResets(store, new Date(now).toISOString(), new Date(now - 86_400_000).toISOString());
      await sweepDevices(store, new Date(now - DEVICE_KNOWN_DAYS * 86_400_000).toISOString());
    };
    await sweep();
    const sweeper = setInterval(
      () => sweep().catch((err: Error) => app.log.warn({ event: 'sweep failed', code: (err as { code?: string }).code }, err.message)),
      EVERY_MS,
    );
    sweeper.unref();
    app.addHook('onClose', async () => clearInterval(sweeper));
  },
  { name: 'sweeps', dependencies: ['store', 'services'] },
);
