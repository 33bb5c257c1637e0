// The browser's device services. Metro picks this file for the web build.
import { config } from '../config';
import { webLocationService } from './web_location';
import { netInfoWatcher } from './netinfo_network';
import { appForeground } from './app_foreground';
import { webGoogleSignIn } from './web_google_sign_in';
import { webSecureStorage } from './web_secure_storage';
import { markingSession, takeEarlyFeed } from './early_feed.web';
import { debugLog } from './debug_log';
import { expoClipboard } from './expo_clipboard';
import { SESSION_KEY, type Platform } from './platform';

const webSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function createDefaultPlatform(): Platform {
  return {
    apiUrl: () => config.api_url,
    fetch: (input, init) => fetch(input, init as RequestInit),
    location: webLocationService(),
    // The page asks for the front feed early only while no session is stored (early_feed_page.ts).
    secureStorage: markingSession(webSecureStorage, SESSION_KEY),
    // IndexedDB has no small-value limit: the same sealed store.
    durableStorage: webSecureStorage,
    answerStorage: webSecureStorage,
    // A session an earlier version left in plain storage; read once and moved.
    keyValueStore: {
      read: async (key) => (typeof localStorage === 'undefined' ? null : localStorage.getItem(key)),
      remove: async (key) => {
        if (typeof localStorage !== 'undefined') localStorage.removeItem(key);
      },
    },
    network: netInfoWatcher,
    foreground: appForeground,
    googleSignIn: webGoogleSignIn(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
    urlLauncher: {
      // A browser says yes to any scheme and then opens nothing for one no site
      // handles (google.navigation:), so only the schemes it can really open count.
      canOpen: async (uri) => webSchemes.has(uri.slice(0, uri.indexOf(':') + 1).toLowerCase()),
      // A new tab, so that the app keeps its place; a blocked pop-up is a failure.
      open: async (uri) => {
        const tab = window.open(uri, '_blank');
        if (!tab) throw new Error('the browser did not open a new tab');
        tab.opener = null;
      },
    },
    clipboard: expoClipboard,
    debugLog,
    earlyFeed: takeEarlyFeed,
  };
}
