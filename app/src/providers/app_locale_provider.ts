import { StateNotifier, provider } from './container';
import { userNotifierProvider } from './user_provider';

/** The app language code; the root view watches it. */
export class AppLocaleNotifier extends StateNotifier<string> {}

export const appLocaleNotifierProvider = provider(
  (container) => new AppLocaleNotifier(container.read(userNotifierProvider).state?.locale ?? 'en'),
  { autoDispose: true, name: 'appLocaleNotifierProvider' },
);
