// Google sign-in in the browser through Google Identity Services. Without a
// configured web client id (EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID) there is no
// Google sign-in on the web, and it says so.
import { GoogleSignInUnavailable, type GoogleAccount, type GoogleSignInClient } from './platform';

interface Gis {
  accounts: {
    id: {
      initialize(o: { client_id: string; callback: (r: { credential?: string }) => void; auto_select?: boolean }): void;
      prompt(listener?: (n: { isNotDisplayed(): boolean; isSkippedMoment(): boolean; isDismissedMoment(): boolean }) => void): void;
      disableAutoSelect(): void;
    };
  };
}

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

function loadedGis(): Gis | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { google?: Gis };
  return w.google?.accounts?.id ? w.google : null;
}

function loadGis(): Promise<Gis> {
  const w = window as unknown as { google?: Gis };
  const loaded = loadedGis();
  if (loaded) return Promise.resolve(loaded);
  return new Promise((resolve, reject) => {
    const s = document.createElement('script');
    s.src = GIS_SCRIPT;
    s.async = true;
    s.onload = () => (w.google ? resolve(w.google) : reject(new Error('Google sign-in did not load')));
    s.onerror = () => reject(new Error('Google sign-in could not be loaded'));
    document.head.appendChild(s);
  });
}

/** The claims of an ID token, for display data only; the backend verifies the token itself. */
function claimsOf(jwt: string): { email?: string; sub?: string; name?: string } {
  const part = jwt.split('.')[1] ?? '';
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '=');
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as { email?: string; sub?: string; name?: string };
}

export function webGoogleSignIn(clientId: string | undefined): GoogleSignInClient {
  return {
    async signIn() {
      if (!clientId) throw new GoogleSignInUnavailable('this web build has no Google client id');
      const gis = await loadGis();
      return new Promise<GoogleAccount | null>((resolve) => {
        gis.accounts.id.initialize({
          client_id: clientId,
          callback: (r) => {
            if (!r.credential) return resolve(null);
            const c = claimsOf(r.credential);
            if (!c.email || !c.sub) return resolve(null);
            resolve({ email: c.email, id: c.sub, displayName: c.name ?? null, idToken: r.credential });
          },
        });
        gis.accounts.id.prompt((n) => {
          if (n.isNotDisplayed() || n.isSkippedMoment() || n.isDismissedMoment()) resolve(null);
        });
      });
    },
    // The browser's Google session is the user's own; the app only stops it being picked silently.
    async signOut() {
      loadedGis()?.accounts.id.disableAutoSelect();
    },
  };
}
