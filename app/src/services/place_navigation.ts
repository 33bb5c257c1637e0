// Walking directions to a place, handed to the device's maps application: a
// quest is walked. The front feed, the event screen and both place screens share it.
import type { Platform } from '../platform/platform';
import { coordinateText } from '../api/backend';

export interface Coordinates {
  readonly lat: number;
  readonly lng: number;
}

const at = ({ lat, lng }: Coordinates) => coordinateText(lat) + ',' + coordinateText(lng);

/** The URI the Android maps application starts walking directions from. */
export function navigationUri(place: Coordinates): string {
  return 'google.navigation:q=' + at(place) + '&mode=w';
}

/** The same in Apple Maps, which only an iPhone opens. */
export function appleMapsUri(place: Coordinates): string {
  return 'maps://?daddr=' + at(place) + '&dirflg=w';
}

/** The same directions as a web link, which every browser and phone can open. */
export function directionsUrl(place: Coordinates): string {
  return 'https://www.google.com/maps/dir/?api=1&destination=' + at(place) + '&travelmode=walking';
}

async function tryOpen(platform: Pick<Platform, 'urlLauncher'>, uri: string): Promise<boolean> {
  try {
    if (!(await platform.urlLauncher.canOpen(uri))) return false;
    await platform.urlLauncher.open(uri);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens the maps application on the place (Android's, else Apple's); without
 * one (the web) opens the directions link instead. Never throws: when none can
 * be opened the failure goes to the debug log only and the screen stays as it is.
 */
export async function navigateToPlace(
  platform: Pick<Platform, 'urlLauncher' | 'debugLog'>,
  place: Coordinates,
): Promise<void> {
  const uri = navigationUri(place);
  for (const candidate of [uri, appleMapsUri(place), directionsUrl(place)]) {
    if (await tryOpen(platform, candidate)) return;
  }
  platform.debugLog('Could not launch ' + uri);
}
