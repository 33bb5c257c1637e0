// A Platform for tests: a real fetch (to a real local server) and in-memory
// fakes for what cannot run here: GPS, the keychain, Google, the URL launcher.
import type {
  GoogleAccount,
  KeyValueStore,
  Platform,
  PermissionStatus,
  Position,
  PositionReading,
  ReadingOptions,
  SecureStorage,
  UrlLauncher,
  WatchOptions,
} from '../../src/platform/platform';
import { nodeHttpFetch } from './node_http_fetch';
import { chunkedStorage } from '../../src/platform/chunked_storage';

export interface FakeLocationOptions {
  /** The reading; null makes the reading itself fail like a platform refusal. */
  position?: PositionReading | null;
  enabled?: boolean;
  /** What enabling yields when asked (default: stays as it is). */
  enableAnswer?: boolean;
  permission?: PermissionStatus;
  /** What a permission request yields (default 'denied'). */
  requestAnswer?: PermissionStatus;
}

export interface FakeLocation {
  /** Each operation asked, in order: 'isEnabled', 'requestEnable', 'permissionStatus', 'requestPermission', 'readOnce', 'watch', 'stopWatch'. */
  readonly calls: string[];
  /** The options of each readOnce, in order. */
  readonly readOptions: ReadingOptions[];
  position: PositionReading | null;
  /** When each reading says it was taken (ms since 1970); now when not set. */
  takenAt: number | null;
  enabled: boolean;
  permission: PermissionStatus;
  /** The watches running now. */
  readonly watches: ReadonlyArray<{ readonly options: WatchOptions }>;
  /** The device reports a new position to every running watch (and later reads give it too). */
  moveTo(position: Position): void;
  /** The device tells every running watch of a failure. */
  failWatches(error: Error): void;
}

export interface FakeGoogle {
  /** The account the picker yields; null as if the user closed it. */
  account: GoogleAccount | null;
  /** How often the picker was shown. */
  pickerShown: number;
  /** How often the client was signed out. */
  signedOut: number;
  /** Makes the next sign-in fail like the platform would. */
  failWith: Error | null;
}

export interface FakeLauncher {
  /** URIs that some installed app can open. */
  openable: Set<string>;
  readonly asked: string[];
  readonly opened: string[];
}

export interface FakeClipboard {
  /** Every text copied, in order. */
  readonly copied: string[];
  /** The platform refuses the next copies. */
  refuse: boolean;
}

export interface FakeNetwork {
  /** The probe addresses watched. */
  readonly probes: string[];
  /** Tells every watcher that the backend is reachable (true), not (false) or not known (null). */
  set(reachable: boolean | null): void;
}

export interface FakeForeground {
  /** The app comes back to the foreground. */
  bringBack(): void;
  /** The app goes to the background. */
  sendAway(): void;
}

export interface TestPlatform extends Platform {
  readonly fakeLocation: FakeLocation;
  /** Secure storage contents. */
  readonly secure: Map<string, string>;
  /** The plain key-value store's contents. */
  readonly plain: Map<string, string>;
  /** What durable storage holds, entry by entry (over the phone's piece-by-piece store); pass it to a new platform to restart. */
  readonly durable: Map<string, string>;
  /** What the answer store holds; pass it to a new platform to restart. */
  readonly answers: Map<string, string>;
  readonly fakeNetwork: FakeNetwork;
  readonly fakeForeground: FakeForeground;
  readonly fakeGoogle: FakeGoogle;
  readonly fakeLauncher: FakeLauncher;
  readonly fakeClipboard: FakeClipboard;
  /** Every debug-log line, parts joined by blanks. */
  readonly logLines: string[];
  /** Every request the app made, in order, as it was asked for (the full URL). */
  readonly sent: ReadonlyArray<{ readonly method: string; readonly url: string }>;
  /**
   * Resolves once no request of the app is under way and the callbacks pending then have run
   * without starting another: whatever the answers set off has happened.
   */
  settled(): Promise<void>;
  /** Switch the backend's address. */
  setApiUrl(url: string): void;
}

export interface TestPlatformOptions {
  apiUrl: string;
  position?: PositionReading | null;
  location?: Omit<FakeLocationOptions, 'position'>;
  permission?: PermissionStatus;
  secure?: Record<string, string>;
  plain?: Record<string, string>;
  /** Durable storage shared with an earlier platform: the device's storage across a restart. */
  durable?: Map<string, string>;
  /** The answer store shared with an earlier platform. */
  answers?: Map<string, string>;
  google?: GoogleAccount | null;
  /** URIs the launcher can open. */
  launcher?: Iterable<string>;
  fetch?: Platform['fetch'];
}

export const MARIENPLATZ: Position = { latitude: 48.1374, longitude: 11.5755 };

export function makeTestPlatform(opts: TestPlatformOptions): TestPlatform {
  let apiUrl = opts.apiUrl;
  const loc = opts.location ?? {};
  type Watch = { options: WatchOptions; onReading: (r: PositionReading) => void; onError: (e: Error) => void };
  const watches: Watch[] = [];
  // A position given with its accuracy keeps it; others are read to within 5 m.
  const reading = (p: PositionReading): PositionReading => ({ accuracy: 5, ...p, timestamp: fakeLocation.takenAt ?? Date.now() });
  const fakeLocation: FakeLocation = {
    calls: [],
    readOptions: [],
    position: opts.position === undefined ? MARIENPLATZ : opts.position,
    takenAt: null,
    enabled: loc.enabled ?? true,
    permission: opts.permission ?? loc.permission ?? 'granted',
    watches,
    moveTo(position) {
      fakeLocation.position = position;
      for (const w of [...watches]) w.onReading(reading(position));
    },
    failWatches(error) {
      for (const w of [...watches]) w.onError(error);
    },
  };
  const secure = new Map(Object.entries(opts.secure ?? {}));
  const plain = new Map(Object.entries(opts.plain ?? {}));
  const durable = opts.durable ?? new Map<string, string>();
  const answers = opts.answers ?? new Map<string, string>();
  const networkListeners = new Set<(reachable: boolean | null) => void>();
  const fakeNetwork: FakeNetwork = {
    probes: [],
    set: (reachable) => {
      for (const l of [...networkListeners]) l(reachable);
    },
  };
  const foregroundListeners = new Set<() => void>();
  const activeListeners = new Set<(active: boolean) => void>();
  const fakeForeground: FakeForeground = {
    bringBack: () => {
      for (const l of [...foregroundListeners]) l();
      for (const l of [...activeListeners]) l(true);
    },
    sendAway: () => {
      for (const l of [...activeListeners]) l(false);
    },
  };
  const fakeGoogle: FakeGoogle = { account: opts.google ?? null, pickerShown: 0, signedOut: 0, failWith: null };
  // The device client's saved sign-in: it outlives a run (a new container on the same platform) until signed out.
  let remembered: GoogleAccount | null = null;
  const fakeLauncher: FakeLauncher = { openable: new Set(opts.launcher ?? []), asked: [], opened: [] };
  const logLines: string[] = [];
  const sent: { method: string; url: string }[] = [];
  let underway = 0;
  const quiet: (() => void)[] = [];
  const fetch: Platform['fetch'] = (input, init) => {
    sent.push({ method: init?.method ?? 'GET', url: input });
    underway += 1;
    const answer = (opts.fetch ?? nodeHttpFetch)(input, init);
    const done = () => {
      underway -= 1;
      if (underway === 0) for (const resolve of quiet.splice(0)) resolve();
    };
    answer.then(done, done);
    return answer;
  };
  const settled = async () => {
    do {
      if (underway > 0) await new Promise<void>((resolve) => quiet.push(resolve));
      // A turn of the event loop: what the answers set off runs, and a request it starts is counted.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } while (underway > 0);
  };
  const fakeClipboard: FakeClipboard = { copied: [], refuse: false };

  const secureStorage: SecureStorage = {
    read: async (k) => secure.get(k) ?? null,
    write: async (k, v) => {
      secure.set(k, v);
    },
    remove: async (k) => {
      secure.delete(k);
    },
  };
  const keyValueStore: KeyValueStore = {
    read: async (k) => plain.get(k) ?? null,
    remove: async (k) => {
      plain.delete(k);
    },
  };
  const urlLauncher: UrlLauncher = {
    canOpen: async (uri) => {
      fakeLauncher.asked.push(uri);
      return fakeLauncher.openable.has(uri);
    },
    open: async (uri) => {
      if (!fakeLauncher.openable.has(uri)) throw new Error(`no app opens ${uri}`);
      fakeLauncher.opened.push(uri);
    },
  };

  return {
    apiUrl: () => apiUrl,
    setApiUrl(url) {
      apiUrl = url;
    },
    fetch,
    location: {
      isEnabled: async () => {
        fakeLocation.calls.push('isEnabled');
        return fakeLocation.enabled;
      },
      requestEnable: async () => {
        fakeLocation.calls.push('requestEnable');
        if (loc.enableAnswer !== undefined) fakeLocation.enabled = loc.enableAnswer;
        return fakeLocation.enabled;
      },
      permissionStatus: async () => {
        fakeLocation.calls.push('permissionStatus');
        return fakeLocation.permission;
      },
      requestPermission: async () => {
        fakeLocation.calls.push('requestPermission');
        fakeLocation.permission = loc.requestAnswer ?? 'denied';
        return fakeLocation.permission;
      },
      readOnce: async (options) => {
        fakeLocation.calls.push('readOnce');
        fakeLocation.readOptions.push(options);
        if (fakeLocation.permission === 'deniedForever') throw new Error('Location permission denied forever');
        if (fakeLocation.position === null) throw new Error('Location unavailable');
        return reading(fakeLocation.position);
      },
      watch: (options, onReading, onError) => {
        fakeLocation.calls.push('watch');
        const w: Watch = { options, onReading, onError };
        watches.push(w);
        return () => {
          const at = watches.indexOf(w);
          if (at === -1) return;
          watches.splice(at, 1);
          fakeLocation.calls.push('stopWatch');
        };
      },
    },
    secureStorage,
    durableStorage: chunkedStorage({
      read: async (k) => durable.get(k) ?? null,
      write: async (k, v) => {
        durable.set(k, v);
      },
      remove: async (k) => {
        durable.delete(k);
      },
    }),
    answerStorage: {
      read: async (k) => answers.get(k) ?? null,
      write: async (k, v) => {
        answers.set(k, v);
      },
      remove: async (k) => {
        answers.delete(k);
      },
    },
    keyValueStore,
    network: {
      watch(probeUrl, listener) {
        fakeNetwork.probes.push(probeUrl);
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    foreground: {
      watch(listener) {
        foregroundListeners.add(listener);
        return () => foregroundListeners.delete(listener);
      },
      watchActive(listener) {
        activeListeners.add(listener);
        return () => activeListeners.delete(listener);
      },
    },
    googleSignIn: {
      // Like the device client: a saved sign-in is given back silently; otherwise the picker shows.
      signIn: async () => {
        if (fakeGoogle.failWith) throw fakeGoogle.failWith;
        if (remembered) return remembered;
        fakeGoogle.pickerShown++;
        remembered = fakeGoogle.account;
        return remembered;
      },
      signOut: async () => {
        fakeGoogle.signedOut++;
        remembered = null;
      },
    },
    urlLauncher,
    clipboard: {
      copy: async (text) => {
        if (fakeClipboard.refuse) return false;
        fakeClipboard.copied.push(text);
        return true;
      },
    },
    debugLog: (...parts) => {
      logLines.push(parts.map((p) => (typeof p === 'string' ? p : safeString(p))).join(' '));
    },
    fakeLocation,
    secure,
    plain,
    durable,
    answers,
    fakeNetwork,
    fakeForeground,
    fakeGoogle,
    fakeLauncher,
    fakeClipboard,
    logLines,
    sent,
    settled,
  };
}

function safeString(v: unknown): string {
  try {
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}
