// The device location service over expo-location; one adapter for the whole app.
import * as Location from 'expo-location';
import { PositionDenied, type LocationService, type PermissionStatus, type PositionReading } from './platform';

function statusOf(r: Location.LocationPermissionResponse): PermissionStatus {
  if (r.status === Location.PermissionStatus.GRANTED) {
    return r.android?.accuracy === 'coarse' ? 'limited' : 'granted';
  }
  if (r.status === Location.PermissionStatus.DENIED && !r.canAskAgain) return 'deniedForever';
  // Not asked yet counts as denied: the app asks.
  return 'denied';
}

function readingOf(location: Location.LocationObject): PositionReading {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy,
    timestamp: location.timestamp,
  };
}

function timedOut<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no position within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export const expoLocationService: LocationService = {
  isEnabled: () => Location.hasServicesEnabledAsync(),
  async requestEnable() {
    try {
      // Android shows its own prompt; elsewhere this does nothing.
      await Location.enableNetworkProviderAsync();
    } catch {
      return false; // the user declined the prompt
    }
    return Location.hasServicesEnabledAsync();
  },
  permissionStatus: async () => statusOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => statusOf(await Location.requestForegroundPermissionsAsync()),
  async readOnce({ maxAgeMs, timeoutMs }) {
    // The phone's own last fix when it is young enough; a new one otherwise, which it never takes from a cache.
    const kept = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
    if (kept) return readingOf(kept);
    return readingOf(await timedOut(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }), timeoutMs));
  },
  watch({ distanceM, intervalMs }, onReading, onError) {
    let stopped = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(
      { accuracy: Location.Accuracy.High, distanceInterval: distanceM, timeInterval: intervalMs },
      (location) => {
        if (!stopped) onReading(readingOf(location));
      },
      (reason) => {
        if (!stopped) onError(new Error(reason));
      },
    ).then(
      (s) => {
        if (stopped) s.remove();
        else subscription = s;
      },
      (error: unknown) => {
        if (stopped) return;
        onError(/permission/i.test(String(error)) ? new PositionDenied(String(error)) : error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      stopped = true;
      subscription?.remove();
    };
  },
};
