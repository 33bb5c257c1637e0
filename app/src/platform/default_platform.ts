// The phone's device services: Expo and React Native libraries behind the typed contracts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { GoogleSignin, isCancelledResponse, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import * as Linking from 'expo-linking';
import * as SecureStore from 'expo-secure-store';
import { config } from '../config';
import { expoLocationService } from './expo_location';
import { netInfoWatcher } from './netinfo_network';
import { appForeground } from './app_foreground';
import { chunkedStorage } from './chunked_storage';
import { debugLog } from './debug_log';
import { expoClipboard } from './expo_clipboard';
import { GoogleSignInUnavailable, type GoogleAccount, type GoogleSignInClient, type Platform, type SecureStorage } from './platform';

// Keychain / Keystore entries readable once the phone has been unlocked after boot, never migrated to another device.
const KEYCHAIN = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

const secureStorage: SecureStorage = {
  read: (key) => SecureStore.getItemAsync(key, KEYCHAIN),
  write: (key, value) => SecureStore.setItemAsync(key, value, KEYCHAIN),
  remove: (key) => SecureStore.deleteItemAsync(key, KEYCHAIN),
};

let googleConfigured = false;

/**
 * Basic profile and e-mail only; the client ids come from the platform's own
 * project files. Only a configured web client id is handed over: without it
 * Android yields no ID token, which the backend needs to verify the account.
 */
function configureGoogle(): void {
  if (googleConfigured) return;
  const webClientId = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
  GoogleSignin.configure({ scopes: [], offlineAccess: false, forceCodeForRefreshToken: false, ...(webClientId ? { webClientId } : {}) });
  googleConfigured = true;
}

// The run keeps its chosen account in GoogleSignInApi; the SDK is asked each time, and signed
// out with the app, so that a new start offers the picker (and another account) again.
const googleSignIn: GoogleSignInClient = {
  async signIn() {
    configureGoogle();
    try {
      await GoogleSignin.hasPlayServices();
    } catch (error) {
      if (isErrorWithCode(error) && error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
        throw new GoogleSignInUnavailable('this device has no Google Play services');
      }
      throw error;
    }
    const res = await GoogleSignin.signIn();
    if (isCancelledResponse(res)) return null;
    return accountOf(res.data);
  },
  async signOut() {
    configureGoogle();
    // Nothing to forget when this device never signed in with Google.
    if (GoogleSignin.hasPreviousSignIn()) await GoogleSignin.signOut();
  },
};

function accountOf(u: { user: { id: string; email: string; name: string | null }; idToken: string | null }): GoogleAccount {
  return { email: u.user.email, id: u.user.id, displayName: u.user.name, idToken: u.idToken };
}

export function createDefaultPlatform(): Platform {
  return {
    apiUrl: () => config.api_url,
    fetch: (input, init) => fetch(input, init as RequestInit),
    location: expoLocationService,
    secureStorage,
    durableStorage: chunkedStorage(secureStorage),
    // The app's private files: answers are too many and too large for the keychain, and hold no secret.
    answerStorage: {
      read: (key) => AsyncStorage.getItem(key),
      write: (key, value) => AsyncStorage.setItem(key, value),
      remove: (key) => AsyncStorage.removeItem(key),
    },
    keyValueStore: {
      read: (key) => AsyncStorage.getItem(key),
      remove: (key) => AsyncStorage.removeItem(key),
    },
    network: netInfoWatcher,
    foreground: appForeground,
    googleSignIn,
    urlLauncher: {
      canOpen: (uri) => Linking.canOpenURL(uri),
      open: async (uri) => {
        await Linking.openURL(uri);
      },
    },
    clipboard: expoClipboard,
    debugLog,
  };
}
