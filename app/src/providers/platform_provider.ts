import { StateNotifier, provider } from './container';
import type { Platform } from '../platform/platform';

/** Holds the device services; tests override it with fakes and a real local server. */
export class PlatformNotifier extends StateNotifier<Platform> {}

export const platformProvider = provider(
  () => {
    // Loaded lazily so that plain-TS notifiers never pull React Native into node tests.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createDefaultPlatform } = require('../platform/default_platform') as typeof import('../platform/default_platform');
    return new PlatformNotifier(createDefaultPlatform());
  },
  { name: 'platformProvider' },
);
