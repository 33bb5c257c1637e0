import { StateNotifier, provider } from './container';
import { userNotifierProvider } from './user_provider';
import { setAnswerLanguage } from '../api/backend';
import { resolveLanguage } from '../i18n/app_localizations';

/** The app language code; the root view watches it, and the backend is asked to answer in it. */
export class AppLocaleNotifier extends StateNotifier<string> {
  constructor(
    initial: string,
    private readonly stopFollowing: () => void = () => undefined,
  ) {
    super(initial);
    setAnswerLanguage(resolveLanguage(initial));
  }

  override get state(): string {
    return super.state;
  }

  override set state(next: string) {
    super.state = next;
    setAnswerLanguage(resolveLanguage(next));
  }

  dispose(): void {
    this.stopFollowing();
    super.dispose();
  }
}

// The session only announces a restored user's language; this notifier follows
// it, so the session never needs to know the language state.
export const appLocaleNotifierProvider = provider(
  (container) => {
    const session = container.read(userNotifierProvider);
    let notifier: AppLocaleNotifier | null = null;
    const stop = session.onRestoredLocale((locale) => {
      if (notifier) notifier.state = locale;
    });
    notifier = new AppLocaleNotifier(session.state?.locale ?? 'en', stop);
    return notifier;
  },
  { autoDispose: true, name: 'appLocaleNotifierProvider' },
);
