// The device location service over expo-location; one adapter for the whole app.
import * as Location from 'expo-location';
import type { LocationService, PermissionStatus } from './platform';

function statusOf(r: Location.LocationPermissionResponse): PermissionStatus {
  if (r.status === Location.PermissionStatus.GRANTED) {
    return r.android?.accuracy === 'coarse' ? 'limited' : 'granted';
  }
  if (r.status === Location.PermissionStatus.DENIED && !r.canAskAgain) return 'deniedForever';
  // Not asked yet counts as denied: the app asks.
  return 'denied';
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
  async readOnce() {
    const reading = await Location.getCurrentPositionAsync({});
    return {
      latitude: reading.coords.latitude,
      longitude: reading.coords.longitude,
      accuracy: reading.coords.accuracy,
      timestamp: reading.timestamp,
    };
  },
};
