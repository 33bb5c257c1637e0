// What the app needs from the device, as typed contracts. The phone and web
// builds fill them with Expo / React Native libraries; tests fill them with
// fakes for what can't run here (GPS, keychain, Google) and Node's own fetch.

import type { EarlyFeedAnswer } from './early_feed_page';

/** The secure-storage key of the stored session: the JSON text {"token": …}. */
export const SESSION_KEY = 'userData';

/**
 * The secure-storage key of the proof this device keeps of having signed in to an account: sent
 * with sign-ins and password resets, it lets the owner's device pass the brakes that a stranger's
 * guesses put on the account. Kept across sign-outs, as the device stays the owner's.
 */
export const DEVICE_PROOF_KEY = 'deviceProof';

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'deniedForever';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** One reading of the device's location: the position, how sure it is and when it was taken. */
export interface PositionReading extends Position {
  /** Metres, when the platform says. */
  readonly accuracy?: number | null;
  /** When the reading was taken (ms since 1970 UTC), when the platform says. */
  readonly timestamp?: number;
}

/** How old a reading the device kept may be, and how long to wait for a new one. */
export interface ReadingOptions {
  readonly maxAgeMs: number;
  readonly timeoutMs: number;
}

/** How often a watch reports: after this many metres, or at most this often. */
export interface WatchOptions {
  readonly distanceM: number;
  readonly intervalMs: number;
}

/** The device refused the position to this app (permission taken away). */
export class PositionDenied extends Error {
  constructor(message = 'the position is not allowed') {
    super(message);
    this.name = 'PositionDenied';
  }
}

export interface LocationService {
  isEnabled(): Promise<boolean>;
  /** Asks the platform to switch the service on; true when it is on afterwards. */
  requestEnable(): Promise<boolean>;
  permissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** One reading, high accuracy; rejects with the platform's error when it refuses or times out. */
  readOnce(options: ReadingOptions): Promise<PositionReading>;
  /**
   * Follows the device's position until the returned stop is called. A
   * failure goes to `onError` (a PositionDenied when the permission is gone);
   * the watch may go on after others.
   */
  watch(options: WatchOptions, onReading: (reading: PositionReading) => void, onError: (error: Error) => void): () => void;
}

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Hears whether the backend answers the probe address, as the device's network watcher tests it. */
export interface NetworkWatcher {
  /** The listener hears true (reachable), false, or null (not known yet) at each change; returns the stop. */
  watch(probeUrl: string, listener: (reachable: boolean | null) => void): () => void;
}

/** Hears the app come back to the foreground, and go to the background. */
export interface ForegroundWatcher {
  watch(listener: () => void): () => void;
  /** The listener hears true when the app is in front again, false when it leaves; returns the stop. */
  watchActive(listener: (active: boolean) => void): () => void;
}

/** The device's plain key-value store, read only to move an old session out of it. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
}

export interface GoogleAccount {
  readonly email: string;
  readonly id: string;
  readonly displayName: string | null;
  readonly idToken: string | null;
}

/** Google sign-in cannot run here: the device lacks Google's services, or the build has no client for it. */
export class GoogleSignInUnavailable extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'GoogleSignInUnavailable';
  }
}

export interface GoogleSignInClient {
  /** The chosen account, or null when the user closed the picker; GoogleSignInUnavailable where it cannot run. */
  signIn(): Promise<GoogleAccount | null>;
  /** Forgets the account on the device, so the next start's sign-in shows the picker again. */
  signOut(): Promise<void>;
}

export interface UrlLauncher {
  canOpen(uri: string): Promise<boolean>;
  open(uri: string): Promise<void>;
}

export interface Clipboard {
  /** Puts the text on the device's clipboard; false when the platform would not take it. */
  copy(text: string): Promise<boolean>;
}

export type Fetch = (input: string, init?: { method?: string; headers?: Record<string, string>; body?: string | Uint8Array }) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

export interface Platform {
  /** The backend's address as configured; read at every request. */
  apiUrl(): string;
  fetch: Fetch;
  location: LocationService;
  secureStorage: SecureStorage;
  /**
   * Encrypted at rest like secureStorage, for records of any size that must
   * survive a restart (the check-ins waiting to be sent: they hold positions).
   */
  durableStorage: SecureStorage;
  /**
   * The app's own store for the last answers shown, kept for reading offline.
   * It never holds a token or a password; the web seals it like secure storage.
   */
  answerStorage: SecureStorage;
  keyValueStore: KeyValueStore;
  network: NetworkWatcher;
  foreground: ForegroundWatcher;
  googleSignIn: GoogleSignInClient;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  /** The debug console; never given a token, password or Authorization header. */
  debugLog(...parts: unknown[]): void;
  /**
   * The web page's own front-feed request, made before the app ran, taken once:
   * its answer when in, a promise of it while on its way, null when the page
   * asked nothing. Absent where there is no such page.
   */
  earlyFeed?(): EarlyFeedAnswer | Promise<EarlyFeedAnswer | null> | null;
}
