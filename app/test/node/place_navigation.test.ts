import { appleMapsUri, directionsUrl, navigateToPlace, navigationUri } from '../../src/services/place_navigation';
import { makeTestPlatform } from '../support';

const munich = { lat: 48, lng: 11.5 };
const mapsUri = 'google.navigation:q=48.0,11.5&mode=w';
const appleUri = 'maps://?daddr=48.0,11.5&dirflg=w';
const webLink = 'https://www.google.com/maps/dir/?api=1&destination=48.0,11.5&travelmode=walking';

describe('the navigation URIs', () => {
  it.each([
    [{ lat: 48, lng: 11.5 }, 'google.navigation:q=48.0,11.5&mode=w'],
    [{ lat: 48.1374, lng: 11.5755 }, 'google.navigation:q=48.1374,11.5755&mode=w'],
    [{ lat: -33.8688, lng: 151 }, 'google.navigation:q=-33.8688,151.0&mode=w'],
    [{ lat: 0.0000005, lng: 0 }, 'google.navigation:q=5e-7,0.0&mode=w'],
  ])('writes %o as %s', (place, uri) => {
    expect(navigationUri(place)).toBe(uri);
  });

  it('asks Apple Maps and the web link for walking directions to the same coordinates', () => {
    expect([appleMapsUri(munich), directionsUrl(munich)]).toEqual([appleUri, webLink]);
  });
});

describe('navigateToPlace', () => {
  const platformWith = (launcher: string[]) => makeTestPlatform({ apiUrl: 'http://127.0.0.1:9', launcher });

  it('hands the maps URI over when an app can open it, and nothing else', async () => {
    const platform = platformWith([mapsUri, webLink]);
    await navigateToPlace(platform, munich);
    expect(platform.fakeLauncher.asked).toEqual([mapsUri]);
    expect(platform.fakeLauncher.opened).toEqual([mapsUri]);
    expect(platform.logLines).toEqual([]);
  });

  it.each([
    ['an iPhone: Apple Maps', [appleUri, webLink], [mapsUri, appleUri], appleUri],
    ['the web: the directions link', [webLink], [mapsUri, appleUri, webLink], webLink],
  ])('opens the next one when no app takes the Android URI, on %s', async (_name, openable, asked, opened) => {
    const platform = platformWith(openable);
    await navigateToPlace(platform, munich);
    expect(platform.fakeLauncher.asked).toEqual(asked);
    expect(platform.fakeLauncher.opened).toEqual([opened]);
    expect(platform.logLines).toEqual([]);
  });

  it('falls back too when opening the maps URI fails after all', async () => {
    const base = platformWith([webLink]);
    const opened: string[] = [];
    const platform = {
      ...base,
      urlLauncher: {
        canOpen: async () => true,
        open: async (uri: string) => {
          if (!uri.startsWith('https:')) throw new Error('activity not found');
          opened.push(uri);
        },
      },
    };
    await navigateToPlace(platform, munich);
    expect(opened).toEqual([webLink]);
    expect(base.logLines).toEqual([]);
  });

  it('only logs "Could not launch" with the maps URI when neither opens, and does not throw', async () => {
    const platform = platformWith([]);
    await expect(navigateToPlace(platform, munich)).resolves.toBeUndefined();
    expect(platform.fakeLauncher.opened).toEqual([]);
    expect(platform.logLines).toEqual(['Could not launch ' + mapsUri]);
  });
});
