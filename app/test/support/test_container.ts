import { Container, overrideProvider } from '../../src/providers/container';
import { PlatformNotifier, platformProvider } from '../../src/providers/platform_provider';
import type { Platform } from '../../src/platform/platform';

/** A state container whose device services are the given platform. */
export function containerWith(platform: Platform): Container {
  return new Container([overrideProvider(platformProvider, () => new PlatformNotifier(platform))]);
}
