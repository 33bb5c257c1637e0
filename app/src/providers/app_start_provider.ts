import { StateNotifier, provider, type Container } from './container';
import { userNotifierProvider } from './user_provider';
import { platformProvider } from './platform_provider';
import { promotionProvider } from './promotion_provider';
import { checkInQueueProvider } from './check_in_queue_provider';
import { answerCacheProvider } from './answer_cache_provider';

/**
 * The start's background jobs, run once whatever screen the app opens at: the
 * session restore, the check-ins an earlier run left waiting (sent once their
 * user is signed in), the answers kept for offline reading, and the front
 * screen's feed with its position reading.
 */
export class AppStartNotifier extends StateNotifier<null> {
  private restored: Promise<void> | null = null;

  constructor(private readonly container: Container) {
    super(null);
  }

  /**
   * Starts the jobs on the first call; every call settles once the restore has
   * ended, whatever it did, or has been waited for as long as a request waits for it.
   */
  start(): Promise<void> {
    this.restored ??= this.run();
    return this.restored;
  }

  private run(): Promise<void> {
    const c = this.container;
    const log = (...parts: unknown[]) => c.read(platformProvider).state.debugLog(...parts);
    const users = c.read(userNotifierProvider);
    users.tryToLogIn().catch(
      // The app simply stays signed out; the console keeps the reason.
      (error: unknown) => log('session restore failed:', error instanceof Error ? error.message : String(error)),
    );
    c.read(checkInQueueProvider)
      .start()
      .catch(() => log('the waiting check-ins could not be started'));
    // Ready from the start to drop what it keeps of an account deleted on this device.
    c.read(answerCacheProvider);
    // The front screen joins this request instead of sending its own.
    c.read(promotionProvider).prefetch();
    return users.restoreHold();
  }
}

export const appStartProvider = provider((c) => new AppStartNotifier(c), { name: 'appStartProvider' });
