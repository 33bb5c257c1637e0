// What every backend notifier reads at request time: the device services and
// the signed-in user's token.
import type { Container } from './container';
import type { Platform } from '../platform/platform';
import { platformProvider } from './platform_provider';
import { userNotifierProvider } from './user_provider';

export function platformOf(container: Container): Platform {
  return container.read(platformProvider).state;
}

/** The signed-in user's token at this moment, or null when nobody is signed in. */
export function currentToken(container: Container): string | null {
  return container.read(userNotifierProvider).state?.token ?? null;
}
