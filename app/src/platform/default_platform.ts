// Placeholder until the device adapters exist.
import type { Platform } from './platform';

export function createDefaultPlatform(): Platform {
  throw new Error('device adapters not built yet');
}
