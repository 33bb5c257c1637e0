import { Container } from '../../src/providers/container';
import { appLocaleNotifierProvider } from '../../src/providers/app_locale_provider';
import { userNotifierProvider } from '../../src/providers/user_provider';
import { User } from '../../src/models/user';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('appLocaleNotifierProvider', () => {
  it('starts in English when nobody is signed in', () => {
    expect(new Container().read(appLocaleNotifierProvider).state).toBe('en');
  });

  it('starts in the signed-in user’s language, read once', () => {
    const container = new Container();
    container.read(userNotifierProvider).state = new User('Anna', 'anna@example.org', 'ru');
    const locale = container.read(appLocaleNotifierProvider);
    expect(locale.state).toBe('ru');
    container.read(userNotifierProvider).state = new User('Ben', 'ben@example.org', 'de');
    container.read(userNotifierProvider).state = null;
    expect(locale.state).toBe('ru');
  });

  it('is dropped once unwatched and starts afresh from the session when read again', async () => {
    const container = new Container();
    const stop = container.listen(appLocaleNotifierProvider, () => undefined);
    container.read(appLocaleNotifierProvider).state = 'it';
    stop();
    await flush();
    expect(container.exists(appLocaleNotifierProvider)).toBe(false);
    expect(container.read(appLocaleNotifierProvider).state).toBe('en');
  });

  it('lives on while watched, through a change of language', async () => {
    const container = new Container();
    const heard: string[] = [];
    const stop = container.listen(appLocaleNotifierProvider, () => heard.push(container.read(appLocaleNotifierProvider).state));
    container.read(appLocaleNotifierProvider).state = 'ru';
    container.read(appLocaleNotifierProvider).state = 'ru';
    await flush();
    expect(container.read(appLocaleNotifierProvider).state).toBe('ru');
    expect(heard).toEqual(['ru']);
    stop();
  });
});
