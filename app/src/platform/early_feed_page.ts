// The front feed asked for by the page itself, before the bundle has arrived:
// the web build writes `askFeedEarly` into index.html as an inline script
// (app/scripts/web_build/early_feed.mjs), and the app takes the answer from
// `window[EARLY_FEED]` in its first frame (early_feed.web.ts). It keeps to
// what the app would do at that moment: it reads the position only where the
// browser already allows it (it never asks), and it stays away while a session
// is stored, since that user's feed carries their own state and the page has
// no token to give (nor ever should: a token stays inside the app).

/** The global the page leaves its answer under. */
export const EARLY_FEED = '__wandoraEarlyFeed';

/**
 * The local-storage entry saying a session is stored ("yes") or not ("no"),
 * kept by the session's storage (early_feed.web.ts); absent on a first visit.
 * It holds nothing secret.
 */
export const SESSION_MARK = 'wandora:session-stored';

/** What the backend answered the page, and from where the page asked. */
export interface EarlyFeedAnswer {
  readonly status: number;
  readonly text: string;
  readonly from?: { readonly latitude: number; readonly longitude: number };
}

/** What the page leaves for the app: the answer once it has come, and a promise of it meanwhile. */
export interface EarlyFeedSlot {
  answer?: EarlyFeedAnswer | null;
  readonly settled: Promise<EarlyFeedAnswer | null>;
}

/** The parts of the page the script uses, so that it can run against fakes too. */
export interface EarlyPage {
  location: { pathname: string };
  localStorage?: { getItem(key: string): string | null };
  navigator: {
    permissions?: { query(d: { name: 'geolocation' }): Promise<{ state: string }> };
    geolocation?: {
      getCurrentPosition(ok: (p: { coords: { latitude: number; longitude: number } }) => void, fail: () => void, o: object): void;
    };
  };
  fetch(url: string, init: object): Promise<{ status: number; text(): Promise<string> }>;
  [EARLY_FEED]?: EarlyFeedSlot;
}

/**
 * Runs in the page as written here, on its own: it may use nothing from
 * outside (the build inlines its text). Asks only at the front screen's
 * address, with a reading of up to a minute ago, in the query form the app
 * writes (48 as 48.0).
 */
export function askFeedEarly(page: EarlyPage, markKey: string, slotKey: string): void {
  let stored: string | null = null;
  try {
    stored = page.localStorage ? page.localStorage.getItem(markKey) : null;
  } catch {
    // Storage refused: nothing can have been stored either.
  }
  const geo = page.navigator.geolocation;
  const permissions = page.navigator.permissions;
  if (page.location.pathname !== '/' || stored === 'yes' || !geo || !permissions) return;
  const coordinate = (n: number) => (Object.is(n, -0) ? '-0.0' : Number.isInteger(n) && !/e/.test(String(n)) ? `${n}.0` : String(n));
  const slot: EarlyFeedSlot = {
    settled: permissions
      .query({ name: 'geolocation' })
      .then((p) =>
        p.state !== 'granted'
          ? null
          : new Promise<{ latitude: number; longitude: number } | null>((resolve) =>
              geo.getCurrentPosition((pos) => resolve(pos.coords), () => resolve(null), { maximumAge: 60_000, timeout: 10_000 }),
            ),
      )
      .then((c) =>
        c === null
          ? null
          : page
              .fetch(`/api/promotions?lat=${coordinate(c.latitude)}&lng=${coordinate(c.longitude)}`, { headers: { 'Content-Type': 'application/json' } })
              .then((r) => r.text().then((text) => ({ status: r.status, text, from: { latitude: c.latitude, longitude: c.longitude } }))),
      )
      .catch(() => null)
      .then((answer) => {
        slot.answer = answer;
        return answer;
      }),
  };
  page[slotKey as typeof EARLY_FEED] = slot;
}
