// The browser's position, asked of navigator.geolocation with every option
// spelled out: left to itself the browser may answer a reading of any age.
// Permission and availability are asked as on the phone.
import { expoLocationService } from './expo_location';
import { PositionDenied, type LocationService, type PositionReading } from './platform';

// GeolocationPositionError.PERMISSION_DENIED
const PERMISSION_DENIED = 1;

function readingOf(p: GeolocationPosition): PositionReading {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
}

function errorOf(e: GeolocationPositionError): Error {
  return e.code === PERMISSION_DENIED ? new PositionDenied(e.message) : new Error(`position unavailable (${e.code}): ${e.message}`);
}

export function webLocationService(geolocation: () => Geolocation | undefined = () => globalThis.navigator?.geolocation): LocationService {
  return {
    ...expoLocationService,
    readOnce: ({ maxAgeMs, timeoutMs }) =>
      new Promise((resolve, reject) => {
        const g = geolocation();
        if (!g) {
          reject(new Error('this browser has no position'));
          return;
        }
        g.getCurrentPosition(
          (p) => resolve(readingOf(p)),
          (e) => reject(errorOf(e)),
          { enableHighAccuracy: true, maximumAge: maxAgeMs, timeout: timeoutMs },
        );
      }),
    // The browser decides how often it reports; the notifier above thins the readings out.
    watch(_options, onReading, onError) {
      const g = geolocation();
      if (!g) {
        onError(new Error('this browser has no position'));
        return () => undefined;
      }
      const id = g.watchPosition(
        (p) => onReading(readingOf(p)),
        (e) => onError(errorOf(e)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => g.clearWatch(id);
    },
  };
}
