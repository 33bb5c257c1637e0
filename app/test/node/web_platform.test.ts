// The browser's adapters: secure storage with real WebCrypto (Node has it) and IndexedDB faked
// in memory because Node has none.
import { webGoogleSignIn } from '../../src/platform/web_google_sign_in';
import { debugLog } from '../../src/platform/debug_log';
import { GoogleSignInUnavailable } from '../../src/platform/platform';

type Req = { result: unknown; error: unknown; onsuccess: (() => void) | null; onerror: (() => void) | null };

function request(produce: () => unknown): Req {
  const r: Req = { result: undefined, error: null, onsuccess: null, onerror: null };
  queueMicrotask(() => {
    r.result = produce();
    r.onsuccess?.();
  });
  return r;
}

/** Just enough of IndexedDB: one database with object stores of cloned-by-reference values. */
function fakeIndexedDb() {
  const stores = new Map<string, Map<string, unknown>>();
  const db = {
    createObjectStore: (name: string) => stores.set(name, new Map()),
    transaction: (name: string) => ({
      objectStore: () => {
        const s = stores.get(name)!;
        return {
          get: (k: string) => request(() => s.get(k)),
          put: (v: unknown, k: string) => request(() => s.set(k, v)),
          delete: (k: string) => request(() => s.delete(k)),
        };
      },
    }),
  };
  return {
    stores,
    open: () => {
      const r = { result: db, error: null, onupgradeneeded: null as null | (() => void), onsuccess: null as null | (() => void), onerror: null };
      queueMicrotask(() => {
        if (stores.size === 0) r.onupgradeneeded?.();
        r.onsuccess?.();
      });
      return r;
    },
  };
}

describe('web secure storage', () => {
  const g = globalThis as unknown as { indexedDB?: unknown };
  let idb: ReturnType<typeof fakeIndexedDb>;
  beforeEach(() => {
    idb = fakeIndexedDb();
    g.indexedDB = idb;
  });
  afterEach(() => {
    delete g.indexedDB;
  });

  // A fresh module each time: it keeps its database and key handles once opened.
  const load = () => {
    let mod!: typeof import('../../src/platform/web_secure_storage');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      mod = require('../../src/platform/web_secure_storage');
    });
    return mod.webSecureStorage;
  };

  test('keeps the entry encrypted under a key that cannot be exported', async () => {
    const storage = load();
    await storage.write('userData', '{"token":"tok-XYZ"}');
    expect(await storage.read('userData')).toBe('{"token":"tok-XYZ"}');
    const entries = idb.stores.get('entries')!;
    const sealed = entries.get('userData') as { iv: Uint8Array; data: ArrayBuffer };
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('tok-XYZ');
    const key = [...entries.values()].find((v) => v instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('a second write seals with a fresh nonce; remove drops the entry', async () => {
    const storage = load();
    await storage.write('userData', 'same');
    const first = (idb.stores.get('entries')!.get('userData') as { iv: Uint8Array }).iv;
    await storage.write('userData', 'same');
    const second = (idb.stores.get('entries')!.get('userData') as { iv: Uint8Array }).iv;
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
    await storage.remove('userData');
    expect(await storage.read('userData')).toBeNull();
  });

  test('an entry sealed under a key that is gone reads as no entry', async () => {
    await load().write('userData', 'x');
    const entries = idb.stores.get('entries')!;
    for (const [k, v] of entries) if (v instanceof CryptoKey) entries.delete(k);
    expect(await load().read('userData')).toBeNull();
  });

  test('without IndexedDB nothing reaches a disk: the entry lives in memory only', async () => {
    delete g.indexedDB;
    const storage = load();
    await storage.write('userData', 'v');
    expect(await storage.read('userData')).toBe('v');
    expect(idb.stores.size).toBe(0);
  });
});

describe('web Google sign-in', () => {
  test('without a configured client id it says Google sign-in is not available here', async () => {
    await expect(webGoogleSignIn(undefined).signIn()).rejects.toBeInstanceOf(GoogleSignInUnavailable);
    await expect(webGoogleSignIn('').signIn()).rejects.toBeInstanceOf(GoogleSignInUnavailable);
  });

  test('each sign-in asks Google afresh, and signing out stops the silent pick', async () => {
    // Google's script, as far as the adapter uses it: answers every prompt with a credential for one account.
    const claims = Buffer.from(JSON.stringify({ email: 'g@example.org', sub: 'g-1', name: 'Gina' })).toString('base64url');
    const calls: string[] = [];
    let callback: (r: { credential?: string }) => void = () => undefined;
    const id = {
      initialize: (o: { callback: typeof callback }) => {
        calls.push('initialize');
        callback = o.callback;
      },
      prompt: () => {
        calls.push('prompt');
        callback({ credential: `h.${claims}.s` });
      },
      disableAutoSelect: () => calls.push('disableAutoSelect'),
    };
    const g = globalThis as unknown as { window?: unknown };
    g.window = { google: { accounts: { id } } };
    try {
      const client = webGoogleSignIn('client-1');
      expect(await client.signIn()).toEqual({ email: 'g@example.org', id: 'g-1', displayName: 'Gina', idToken: `h.${claims}.s` });
      await client.signIn();
      await client.signOut();
      expect(calls).toEqual(['initialize', 'prompt', 'initialize', 'prompt', 'disableAutoSelect']);
    } finally {
      delete g.window;
    }
  });

  test('signing out before Google was ever loaded does nothing', async () => {
    await expect(webGoogleSignIn('client-1').signOut()).resolves.toBeUndefined();
  });
});

describe('the debug log', () => {
  const g = globalThis as { __DEV__?: boolean };
  afterEach(() => {
    delete g.__DEV__;
    jest.restoreAllMocks();
  });

  test.each([
    { build: 'a development build', dev: true, lines: 1 },
    { build: 'a production build', dev: false, lines: 0 },
    { build: 'a build that does not say', dev: undefined, lines: 0 },
  ])('$build writes $lines line(s)', ({ dev, lines }) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    if (dev !== undefined) g.__DEV__ = dev;
    debugLog('active quests:', ['Old Town Loop']);
    expect(log).toHaveBeenCalledTimes(lines);
  });
});
