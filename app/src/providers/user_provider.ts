// The session: the signed-in user, its stored token, restore, sign-in and sign-out.
// Nothing here writes a token, a password or an Authorization header to the log.
import { StateNotifier, provider, type Container } from './container';
import { send } from './backend';
import { decodeJson, isJsonObject } from './json';
import { readUserResource } from './resources';
import { appLocaleNotifierProvider } from './app_locale_provider';
import { platformProvider } from './platform_provider';
import type { Platform } from '../platform/platform';
import type { User } from '../models/user';

/** The secure-storage key of the stored session: the JSON text {"token": …}. */
export const SESSION_KEY = 'userData';

export class UserNotifier extends StateNotifier<User | null> {
  constructor(protected readonly container: Container) {
    super(null);
  }

  private get platform(): Platform {
    return this.container.read(platformProvider).state;
  }

  isLoggedIn(): boolean {
    return this.state !== null;
  }

  /**
   * Restores the stored session: false without an entry or when the backend
   * refuses the token (the entry stays for the next start). On success the app
   * language follows the user's locale.
   */
  async tryToLogIn(): Promise<boolean> {
    const platform = this.platform;
    const stored = await this._openStoredSession(platform);
    if (stored === null) return false;
    const entry = decodeJson(stored);
    const token = isJsonObject(entry) && Object.prototype.hasOwnProperty.call(entry, 'token') ? entry.token : null;
    if (typeof token !== 'string') throw new Error('the stored session holds no token text');
    const answer = await send(platform, { method: 'GET', path: 'api/profile', tokenRule: 'required', token });
    // Read before the status: an error page that is not JSON fails the restore.
    const body = await answer.jsonObject();
    if (answer.status !== 200) return false;
    const user = readUserResource(body, { stored: token });
    this.state = user;
    this.container.read(appLocaleNotifierProvider).state = user.locale;
    return true;
  }

  /** The new user, or null when the backend refuses; the language is left alone. */
  async loginWithPassword(email: string, password: string): Promise<User | null> {
    return this._signIn('api/login', JSON.stringify({ email, password }));
  }

  /**
   * Google sign-in. The account's ID token goes along as "id_token" so the
   * backend can verify who signed in rather than trust the e-mail named here.
   */
  async loginWithGoogle(email: string, id: string, name: string | null, idToken: string | null = null): Promise<User | null> {
    return this._signIn('api/login/google', JSON.stringify({ email, id, name, id_token: idToken }));
  }

  async logOut(): Promise<boolean> {
    this.state = null;
    const storage = this.platform.secureStorage;
    storage
      .read(SESSION_KEY)
      .then((entry) => (entry === null ? undefined : storage.remove(SESSION_KEY)))
      .catch(() => this.platform.debugLog('could not remove the stored session'));
    return true;
  }

  private async _signIn(path: string, body: string): Promise<User | null> {
    const platform = this.platform;
    const answer = await send(platform, { method: 'POST', path, body, tokenRule: 'none' });
    if (answer.status !== 200) return null;
    const user = readUserResource(await answer.jsonObject(), { fromAnswer: true });
    this.state = user;
    platform.secureStorage
      .write(SESSION_KEY, JSON.stringify({ token: user.token }))
      .catch(() => platform.debugLog('could not store the session; the next start will be signed out'));
    return user;
  }

  /** The stored entry; one left in the plain store by an earlier version moves to secure storage. */
  private async _openStoredSession(platform: Platform): Promise<string | null> {
    const secure = await platform.secureStorage.read(SESSION_KEY);
    if (secure !== null) return secure;
    const legacy = await platform.keyValueStore.read(SESSION_KEY);
    if (legacy === null) return null;
    await platform.secureStorage.write(SESSION_KEY, legacy);
    await platform.keyValueStore.remove(SESSION_KEY);
    return legacy;
  }
}

export const userNotifierProvider = provider((c) => new UserNotifier(c), { name: 'userNotifierProvider' });
