// The session: the signed-in user, its stored token, restore, sign-in and
// sign-out, and the signed-in user's own data (profile, quests, stats, rewards).
// Nothing here writes a token, a password or an Authorization header to the log.
import { StateNotifier, provider, type Container } from './container';
import { refusalMessage, refusalOf, send, succeeded, type BackendAnswer, type Refusal } from '../api/backend';
import { NoAnswer } from '../api/failures';
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from '../api/json';
import {
  readChallengeList,
  readDataList,
  readData,
  readDeviceProof,
  readReward,
  readStats,
  readUserResource,
  writeProfileInto,
  type StatsResult,
} from '../api/resources';
import { platformProvider } from './platform_provider';
import type { Platform } from '../platform/platform';
import type { Quest } from '../models/quest';
import type { Reward } from '../models/reward';
import type { User } from '../models/user';

import { DEVICE_PROOF_KEY, SESSION_KEY } from '../platform/platform';

export { SESSION_KEY } from '../platform/platform';

/** An account request made with nobody signed in (or a user without a token); nothing was sent. */
export class SignInNeeded extends Error {
  constructor() {
    super('this request needs a signed-in user with a token');
    this.name = 'SignInNeeded';
  }
}

/**
 * The backend no longer knows the token a signed-in request carried (401): the
 * session has ended on this device too. `guestMayRetry`: the request was one
 * a guest may make as well, so asking again goes as a guest.
 */
export class SessionEnded extends Error {
  constructor(readonly guestMayRetry: boolean) {
    super('the backend refused the session token');
    this.name = 'SessionEnded';
  }
}

/**
 * How long a restore waits for the backend's answer before the app goes on
 * signed out; an answer that comes later still signs the user in.
 */
export const RESTORE_TIME_LIMIT_MS = 10_000;

/** The restore's answer did not come within RESTORE_TIME_LIMIT_MS. */
export class RestoreTimedOut extends NoAnswer {
  constructor() {
    super(`no answer within ${RESTORE_TIME_LIMIT_MS} ms`);
    this.name = 'RestoreTimedOut';
  }
}

/**
 * How long a guest-or-user request waits for a restore on its way before it
 * goes as a guest: a screen should not stand still for a session it can do without.
 */
export const RESTORE_HOLD_MS = 3_000;

export type { Refusal } from '../api/backend';

/** A sign-in (or sign-up, or reset) that signed the user in, or the backend's refusal. */
export type SignInResult = { readonly user: User; readonly refusal: null } | { readonly user: null; readonly refusal: Refusal };

/** How the account being deleted proves it is its owner's. */
export type AccountConfirmation = { readonly password: string } | { readonly googleIdToken: string };

/** What became of a profile update: taken (the signed-in record now holds the answer), or refused. */
export type ProfileUpdate =
  | { readonly taken: true; readonly user: User }
  | { readonly taken: false; readonly status: number; readonly message: string | null };

export class UserNotifier extends StateNotifier<User | null> {
  private readonly restoredLocaleListeners = new Set<(locale: string) => void>();
  private readonly deletedAccountListeners = new Set<(userId: number) => void | Promise<void>>();
  /** The last restore sent its request and got no answer (an app started without a network). */
  private restoreUnanswered = false;
  private restoring: Promise<boolean> | null = null;
  /** Any restore on its way, the first one included. */
  private restoreUnderWay: Promise<unknown> | null = null;
  /** Settles when the restore on its way ends or has been waited for long enough. */
  private restoreHeld: Promise<void> = Promise.resolve();
  /** A stored session is being restored: the drawer says so until it ends. */
  private restoringStored = false;
  /** The last session ended because the backend refused its token; cleared by the next sign-in. */
  private refusedByBackend = false;
  /** Counts sign-ins and sign-outs: a restore's late answer counts only while nothing has changed hands. */
  private sessionChanges = 0;
  private methods: { readonly google: boolean } | null = null;

  constructor(protected readonly container: Container) {
    super(null);
  }

  /**
   * Hears the language of every restored session. The app language follows it
   * through this, so that the session needs no handle on the language state.
   */
  onRestoredLocale(listener: (locale: string) => void): () => void {
    this.restoredLocaleListeners.add(listener);
    return () => {
      this.restoredLocaleListeners.delete(listener);
    };
  }

  /**
   * Hears the id of each account deleted from this device, so that what the
   * device keeps under it goes too; the deletion ends once the listeners have.
   */
  onAccountDeleted(listener: (userId: number) => void | Promise<void>): () => void {
    this.deletedAccountListeners.add(listener);
    return () => {
      this.deletedAccountListeners.delete(listener);
    };
  }

  private get platform(): Platform {
    return this.container.read(platformProvider).state;
  }

  isLoggedIn(): boolean {
    return this.state !== null;
  }

  /**
   * Restores the stored session: false without an entry or when the backend
   * refuses the token (a 401 removes the entry, whose session has ended; any
   * other refusal keeps it for the next start). No answer within
   * RESTORE_TIME_LIMIT_MS fails as no answer at all (RestoreTimedOut); the
   * answer, should it come later, still counts while nobody has signed in or
   * out since. On success the app language follows the user's locale.
   */
  async tryToLogIn(): Promise<boolean> {
    const run = this.restoreStoredSession();
    this.restoreUnderWay = run;
    const done = () => {
      if (this.restoreUnderWay === run) this.restoreUnderWay = null;
    };
    run.then(done, done);
    this.restoreHeld = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, RESTORE_HOLD_MS);
      (timer as { unref?: () => void }).unref?.();
      const end = () => {
        clearTimeout(timer);
        resolve();
      };
      run.then(end, end);
    });
    return run;
  }

  /**
   * Settles once no restore is on its way, or once it has been waited for
   * RESTORE_HOLD_MS: a request that may carry the user's token waits this
   * long, so that a stored session's user is not asked for as a guest when
   * the answer is quick, and goes as a guest when it is not.
   */
  restoreHold(): Promise<void> {
    return this.restoreHeld;
  }

  /** Settles once no restore is on its way, whatever it did; each ends within RESTORE_TIME_LIMIT_MS. */
  async restoreEnded(): Promise<void> {
    while (this.restoreUnderWay !== null) await this.restoreUnderWay.catch(() => undefined);
  }

  /** A stored session is being restored now. */
  isRestoring(): boolean {
    return this.restoringStored;
  }

  /** The session ended because the backend no longer knew its token; until the next sign-in. */
  get endedByBackend(): boolean {
    return this.refusedByBackend;
  }

  /** The restore itself; tryToLogIn keeps track of it for the requests that wait on it. */
  protected async restoreStoredSession(): Promise<boolean> {
    const platform = this.platform;
    const stored = await this._openStoredSession(platform);
    if (stored === null) return false;
    const token = storedToken(stored);
    if (token === null) throw new Error('the stored session holds no token text');
    this._setRestoring(true);
    const changes = this.sessionChanges;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const exchange = (async () => {
        const answer = await send(platform, { method: 'GET', path: 'api/profile', tokenRule: 'required', token });
        // Read before the status: an error page that is not JSON fails the restore.
        return { answer, body: await answer.jsonObject() };
      })();
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new RestoreTimedOut()), RESTORE_TIME_LIMIT_MS);
        (timer as { unref?: () => void }).unref?.();
      });
      let answered: { answer: BackendAnswer; body: JsonObject };
      try {
        answered = await Promise.race([exchange, limit]);
      } catch (error) {
        // No answer (in time) counts as none at all: the next chance tries again.
        if (error instanceof NoAnswer) this.restoreUnanswered = true;
        if (error instanceof RestoreTimedOut) {
          // A slow network's answer still counts when it comes, unless the session has changed hands since.
          exchange
            .then(({ answer, body }) => {
              if (this.sessionChanges === changes && this.state === null) this._takeRestoreAnswer(token, answer, body);
            })
            .catch((late: unknown) => platform.debugLog('the late session restore failed:', late instanceof Error ? late.name : 'error'));
        }
        throw error;
      }
      return this._takeRestoreAnswer(token, answered.answer, answered.body);
    } finally {
      clearTimeout(timer);
      this._setRestoring(false);
    }
  }

  /** A restore's answer: the user signed in (true), or the token refused (401 ends its stored session). */
  private _takeRestoreAnswer(token: string, answer: BackendAnswer, body: JsonObject): boolean {
    this.restoreUnanswered = false;
    if (answer.status === 401) {
      // The backend no longer knows the token: the stored session has ended; the device's proof stays.
      if (this.state === null) this.refusedByBackend = true;
      this._removeStoredSession(token);
      this.notifyInPlaceChange();
      return false;
    }
    if (answer.status !== 200) return false;
    const user = readUserResource(body, { stored: token });
    this.refusedByBackend = false;
    this.state = user;
    for (const listener of [...this.restoredLocaleListeners]) listener(user.locale);
    return true;
  }

  private _setRestoring(restoring: boolean): void {
    if (this.restoringStored === restoring) return;
    this.restoringStored = restoring;
    // The drawer follows the restore as it follows the user.
    this.notifyInPlaceChange();
  }

  /** A stored session waits to be restored once the backend answers. */
  get awaitingRestore(): boolean {
    return this.state === null && (this.restoreUnanswered || this.restoring !== null);
  }

  /**
   * Tries the restore again when the last one got no answer and nobody has
   * signed in since, so that an app started offline is signed in once the
   * network is back. False when there was nothing to try or it did not restore.
   */
  async resumeRestore(): Promise<boolean> {
    if (this.restoring) return this.restoring;
    if (!this.restoreUnanswered || this.state !== null) return false;
    this.restoreUnanswered = false;
    const restoring = this.tryToLogIn().finally(() => {
      this.restoring = null;
    });
    this.restoring = restoring;
    return restoring;
  }

  /** The new user, or the backend's refusal; the language is left alone. */
  async loginWithPassword(email: string, password: string): Promise<SignInResult> {
    return this._signIn('api/login', { email, password });
  }

  /**
   * Google sign-in. The account's ID token goes along as "id_token" so the
   * backend can verify who signed in rather than trust the e-mail named here.
   */
  async loginWithGoogle(email: string, id: string, name: string | null, idToken: string | null = null): Promise<SignInResult> {
    return this._signIn('api/login/google', { email, id, name, id_token: idToken });
  }

  /** A new account, signed in at once; `locale` becomes the account's language. */
  async register(email: string, password: string, name: string, locale: string): Promise<SignInResult> {
    return this._signIn('api/register', { email, password, name, locale }, 201);
  }

  /**
   * Asks for a reset code by mail. Null once the backend took the request,
   * which it does whether or not an account has this address.
   */
  async askPasswordReset(email: string): Promise<Refusal | null> {
    const body = await this._withDeviceProof({ email });
    const answer = await send(this.platform, { method: 'POST', path: 'api/password/forgot', body, tokenRule: 'none' });
    return answer.status === 202 ? null : refusalOf(answer);
  }

  /** Sets a new password with the mailed code and signs in with it; every older session of the account ends. */
  async resetPassword(email: string, code: string, password: string): Promise<SignInResult> {
    return this._signIn('api/password/reset', { email, code, password });
  }

  /**
   * Sign-in methods the backend offers, asked once a run; null while it
   * cannot be told (no answer yet, or a backend that does not say).
   */
  async signInMethods(): Promise<{ readonly google: boolean } | null> {
    if (this.methods !== null) return this.methods;
    const answer = await send(this.platform, { method: 'GET', path: 'api/login/methods', tokenRule: 'none' });
    if (answer.status !== 200) return null;
    const attributes = (await answer.jsonObject()).data;
    const google = isJsonObject(attributes) && isJsonObject(attributes.attributes) ? attributes.attributes.google : undefined;
    if (typeof google !== 'boolean') return null;
    this.methods = { google };
    return this.methods;
  }

  /** Learnt from a refused Google sign-in: this backend has it off. */
  noteGoogleOff(): void {
    this.methods = { google: false };
  }

  async logOut(): Promise<boolean> {
    const token = this.state?.token ?? null;
    this.refusedByBackend = false;
    this._forget();
    // The backend forgets the token too; sign-out here never waits for it or depends on it.
    if (token !== null) {
      send(this.platform, { method: 'POST', path: 'api/logout', body: '{}', tokenRule: 'required', token }).catch(() =>
        this.platform.debugLog('could not end the session at the backend'),
      );
    }
    return true;
  }

  /**
   * Deletes the signed-in account at the backend, confirmed by its password
   * or a fresh Google ID token; then the device forgets it as at sign-out,
   * and what it kept under the account's id. Null once deleted; the refusal (a wrong password) leaves all as it was.
   */
  async deleteAccount(confirmation: AccountConfirmation): Promise<Refusal | null> {
    const body = 'password' in confirmation ? { password: confirmation.password } : { id_token: confirmation.googleIdToken };
    // A wrong password is a 401 too: said in the dialog, the session stays.
    const { user, answer } = await this._ask('POST', 'api/account/delete', JSON.stringify(body), true);
    if (answer.status !== 200) return refusalOf(answer);
    if (this.state === user) this._forget();
    const id = user.id;
    if (id !== null) await Promise.allSettled([...this.deletedAccountListeners].map(async (listener) => listener(id)));
    return null;
  }

  /**
   * The backend refused this token (401) to a request that carried it: the
   * session ends here too, as at sign-out but for telling the backend. A token
   * no longer the signed-in user's (a sign-in since) changes nothing.
   */
  sessionRefused(token: string): void {
    if (this.state === null || this.state.token !== token) return;
    this.refusedByBackend = true;
    this._forget(token);
  }

  /**
   * The device lets go of the session: no user, no stored token (with
   * `onlyToken`, only a stored one of that token), no remembered Google account.
   */
  private _forget(onlyToken: string | null = null): void {
    this.sessionChanges += 1;
    this.state = null;
    this._removeStoredSession(onlyToken);
    const platform = this.platform;
    // The device's Google client forgets the account, so the next start can pick another one.
    platform.googleSignIn.signOut().catch(() => platform.debugLog('could not sign out of Google'));
  }

  /**
   * Removes the stored session; the device's proof of earlier sign-ins stays.
   * With `onlyToken`, an entry of another token stays: a sign-in since keeps its own.
   */
  private _removeStoredSession(onlyToken: string | null): void {
    const platform = this.platform;
    const storage = platform.secureStorage;
    storage
      .read(SESSION_KEY)
      .then((entry) => (entry === null || (onlyToken !== null && storedToken(entry) !== onlyToken) ? undefined : storage.remove(SESSION_KEY)))
      .catch(() => platform.debugLog('could not remove the stored session'));
  }

  // ---- the signed-in user's own data ------------------------------------------------------

  /** The signed-in record brought up to date by the backend, or null when it refuses. */
  async getUserProfile(): Promise<User | null> {
    const { user, answer } = await this._ask('GET', 'api/profile');
    if (answer.status !== 200) return null;
    this._takeProfile(user, await answer.jsonObject());
    return user;
  }

  /**
   * Sends name, phone and language. Taken: the answer is in the signed-in
   * record. Refused: the backend's own text for the user, when it gave one.
   */
  async updateProfile(locale: string, name: string, phone: string): Promise<ProfileUpdate> {
    const body = JSON.stringify({ attributes: { phone, locale, name } });
    const { user, answer } = await this._ask('POST', 'api/profile', body);
    if (answer.status !== 200) return { taken: false, status: answer.status, message: await refusalMessage(answer) };
    this._takeProfile(user, await answer.jsonObject());
    this.platform.debugLog('updated');
    this.platform.debugLog(user.locale);
    return { taken: true, user };
  }

  async getMyActiveQuests(): Promise<Quest[]> {
    return this._questList('api/user/challenges/active', 'active quests:');
  }

  async getMyFinishedQuests(): Promise<Quest[]> {
    return this._questList('api/user/challenges/finished', 'finished quests:');
  }

  async getMyCanceledQuests(): Promise<Quest[]> {
    return this._questList('api/user/challenges/canceled', null);
  }

  /** The nine stats in their order; empty when the backend refuses. */
  async getMyStats(): Promise<StatsResult> {
    const { answer } = await this._ask('GET', 'api/stats');
    if (!succeeded(answer)) return {};
    return readData(await answer.jsonObject(), readStats);
  }

  async getUserRewards(): Promise<Reward[]> {
    const { answer } = await this._ask('GET', 'api/user/rewards');
    if (!succeeded(answer)) return [];
    const rewards = readDataList(await answer.jsonObject(), readReward);
    // Titles only: a code is the user's own, even in a developer's console.
    this.platform.debugLog('rewards:', rewards.map((r) => r.title));
    return rewards;
  }

  /**
   * One request as the signed-in user; without one (or without a token) nothing
   * is sent. A stored session on its way is waited for, since nothing here can
   * go without it. A 401 means the backend no longer knows the token: the
   * session ends, unless `refusal401` says that 401 is the request's own no.
   */
  private async _ask(
    method: 'GET' | 'POST',
    path: string,
    body?: string,
    refusal401 = false,
  ): Promise<{ user: User; answer: BackendAnswer }> {
    if (this.state === null) await this.restoreEnded();
    const user = this.state;
    if (user === null || user.token === null) throw new SignInNeeded();
    const answer = await send(this.platform, { method, path, body, tokenRule: 'required', token: user.token });
    if (answer.status === 401 && !refusal401) {
      this.sessionRefused(user.token);
      throw new SessionEnded(false);
    }
    return { user, answer };
  }

  /** A list of the user's quests, written to the log under `logAs` when given. */
  private async _questList(path: string, logAs: string | null): Promise<Quest[]> {
    const { answer } = await this._ask('GET', path);
    if (!succeeded(answer)) return [];
    const quests = readDataList(await answer.jsonObject(), readChallengeList);
    if (logAs !== null) this.platform.debugLog(logAs, quests);
    return quests;
  }

  /**
   * Writes a profile answer into the record that asked. While that record is
   * still the signed-in one it stays the state, the same object, so its
   * watchers are told of the change in place; a sign-out or another sign-in
   * during the request is left as it is.
   */
  private _takeProfile(user: User, body: JsonObject): void {
    writeProfileInto(body, user);
    if (this.state === user) this.notifyInPlaceChange();
  }

  private async _signIn(path: string, fields: Record<string, string | null>, success = 200): Promise<SignInResult> {
    const platform = this.platform;
    const answer = await send(platform, { method: 'POST', path, body: await this._withDeviceProof(fields), tokenRule: 'none' });
    if (answer.status !== success) return { user: null, refusal: await refusalOf(answer) };
    const body = await answer.jsonObject();
    const user = readUserResource(body, { fromAnswer: true });
    this.refusedByBackend = false;
    this.sessionChanges += 1;
    this.state = user;
    platform.secureStorage
      .write(SESSION_KEY, JSON.stringify({ token: user.token }))
      .catch(() => platform.debugLog('could not store the session; the next start will be signed out'));
    const proof = readDeviceProof(body);
    if (proof !== null) {
      platform.secureStorage.write(DEVICE_PROOF_KEY, proof).catch(() => platform.debugLog('could not keep the device proof'));
    }
    return { user, refusal: null };
  }

  /** The request body with the device's proof of an earlier sign-in, when it holds one. */
  private async _withDeviceProof(fields: Record<string, string | null>): Promise<string> {
    const proof = await this.platform.secureStorage.read(DEVICE_PROOF_KEY).catch(() => null);
    return JSON.stringify(proof === null ? fields : { ...fields, device_proof: proof });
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

/** The token text of a stored session entry; null for an entry without one (or not JSON). */
function storedToken(entry: string): string | null {
  let value: JsonValue;
  try {
    value = decodeJson(entry);
  } catch {
    return null;
  }
  const token = isJsonObject(value) && Object.prototype.hasOwnProperty.call(value, 'token') ? value.token : null;
  return typeof token === 'string' ? token : null;
}

export const userNotifierProvider = provider((c) => new UserNotifier(c), { name: 'userNotifierProvider' });
