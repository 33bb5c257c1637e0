// The position rules: a fresh reading for every check-in, one shared watch that
// runs only while someone follows it and the app is in front, thinned out for
// the views. The device is a fake (no GPS here); the backend a real local server.
import { User } from '../../src/models/user';
import { Container, overrideProvider } from '../../src/providers/container';
import { PlatformNotifier, platformProvider } from '../../src/providers/platform_provider';
import { userNotifierProvider } from '../../src/providers/user_provider';
import { placeProvider } from '../../src/providers/place_provider';
import { PositionNotifier, PositionUnavailable, positionProvider, positionSettings } from '../../src/providers/position_provider';
import { PositionDenied, type PositionReading, type ReadingOptions } from '../../src/platform/platform';
import { fileTestServer, makeTestPlatform, okJson, placeRes, type TestPlatform } from '../support';

const server = fileTestServer(() => okJson({ data: placeRes(12, { attributes: { checked_in_at: '2026-05-01T12:00:00Z', finished: false } }) }));

const KARLSTOR = { latitude: 48.13911, longitude: 11.56684 };
const ISARTOR = { latitude: 48.135, longitude: 11.582 };

const containers: Container[] = [];
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

/** A device and the app's container on it, with the position notifier on a clock the test turns. */
function device(opts: { permission?: 'granted' | 'denied'; now?: () => number } = {}) {
  const platform = makeTestPlatform({ apiUrl: server.url, position: KARLSTOR, permission: opts.permission });
  const clock = { now: Date.now() };
  const container = new Container([
    overrideProvider(platformProvider, () => new PlatformNotifier(platform)),
    overrideProvider(positionProvider, (c) => new PositionNotifier(c, opts.now ?? (() => clock.now))),
  ]);
  containers.push(container);
  container.read(userNotifierProvider).state = new User('Anna', 'anna@example.org', 'en', null, 'tok-anna', 7);
  return { platform, clock, container, position: container.read(positionProvider) };
}

/**
 * A browser's geolocation: it answers its last reading whenever that is no
 * older than the maximum age asked, and only otherwise finds where the user is.
 */
function likeABrowser(platform: TestPlatform, clock: { now: number }) {
  let cached: PositionReading | null = null;
  platform.location.readOnce = async (options: ReadingOptions) => {
    platform.fakeLocation.readOptions.push(options);
    if (cached && clock.now - (cached.timestamp ?? 0) <= options.maxAgeMs) return cached;
    cached = { ...platform.fakeLocation.position!, accuracy: 5, timestamp: clock.now };
    return cached;
  };
}

const sentPositions = () =>
  server.requests.filter((r) => r.method === 'POST').map((r) => {
    const { lat, lng } = JSON.parse(r.body) as { lat: number; lng: number };
    return { lat, lng };
  });
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a check-in’s position', () => {
  test('is where the user stands now, not where the device last read them', async () => {
    const d = device();
    likeABrowser(d.platform, d.clock);
    await d.position.freshReading(); // read at Karlstor, kept by the device
    d.platform.fakeLocation.position = ISARTOR;
    d.clock.now += 20_000; // younger than the age rule, older than a fresh reading may be
    await d.container.read(placeProvider).checkIn(12, 3);
    expect(sentPositions()).toEqual([{ lat: ISARTOR.latitude, lng: ISARTOR.longitude }]);
    expect(d.platform.fakeLocation.readOptions.every((o) => o.maxAgeMs === positionSettings.checkIn.maxAgeMs && Number.isFinite(o.timeoutMs))).toBe(true);
  });

  test('once the watch lost track, comes from it only while its reading is a moment old, and from the device after that', async () => {
    const d = device();
    const stop = d.position.follow();
    await settle();
    d.platform.fakeLocation.moveTo(ISARTOR);
    d.platform.fakeLocation.failWatches(new Error('no signal for a while'));
    d.clock.now += positionSettings.checkIn.maxAgeMs - 1;
    expect(await d.position.freshReading()).toMatchObject(ISARTOR);
    expect(d.platform.fakeLocation.calls).not.toContain('readOnce');
    d.clock.now += 2;
    await d.position.freshReading();
    expect(d.platform.fakeLocation.calls.filter((c) => c === 'readOnce')).toHaveLength(1);
    stop();
  });

  test('falls back on the watch’s last reading when the device finds none in time, within the age rule only', async () => {
    const d = device();
    const stop = d.position.follow();
    await settle();
    d.platform.fakeLocation.moveTo(ISARTOR);
    d.platform.fakeLocation.failWatches(new Error('no signal for a while'));
    d.platform.location.readOnce = async () => {
      throw new Error('timeout');
    };
    d.clock.now += positionSettings.maxReadingAgeMs - 1;
    expect(await d.position.freshReading()).toMatchObject(ISARTOR);
    d.clock.now += 2;
    await expect(d.position.freshReading()).rejects.toBeInstanceOf(PositionUnavailable);
    stop();
  });

  test.each([
    ['the device finds no position in time', 'granted' as const, new Error('timeout'), 'unavailable'],
    ['the permission was taken away', 'granted' as const, new PositionDenied(), 'none'],
    ['the permission is refused when asked', 'denied' as const, null, 'none'],
  ])('when %s', async (_name, permission, failure, outcome) => {
    const d = device({ permission });
    if (failure) {
      d.platform.location.readOnce = async () => {
        throw failure;
      };
    }
    const result = d.position.freshReading();
    if (outcome === 'unavailable') await expect(result).rejects.toBeInstanceOf(PositionUnavailable);
    else expect(await result).toBeNull();
  });
});

describe('a check-in after standing still for 40 s, where the device reports no new fix', () => {
  afterEach(() => jest.useRealTimers());

  /**
   * A device whose watch reported the user at Karlstor and nothing since, 40 s ago
   * on the test's fake clock; asked for a fix, it finds none before the time
   * limit, like a browser at a desk.
   */
  async function standingStill(before: (d: ReturnType<typeof device>) => void) {
    const d = device({ now: () => Date.now() });
    const stop = d.position.follow();
    await settle();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    before(d);
    d.platform.location.readOnce = (options) => {
      d.platform.fakeLocation.calls.push('readOnce');
      return new Promise((_, reject) => setTimeout(() => reject(new Error('Timeout expired')), options.timeoutMs));
    };
    jest.advanceTimersByTime(40_000);
    return { ...d, stop };
  }

  test('takes the running watch’s reading, which it has reported no move from since; the check-in goes out from there', async () => {
    const d = await standingStill((d) => d.platform.fakeLocation.moveTo(ISARTOR));
    expect(await d.position.freshReading()).toMatchObject(ISARTOR);
    expect(await d.container.read(placeProvider).checkIn(12, 3)).toMatchObject({ id: 12 });
    expect(sentPositions()).toEqual([{ lat: ISARTOR.latitude, lng: ISARTOR.longitude }]);
    expect(d.platform.fakeLocation.calls).not.toContain('readOnce');
    d.stop();
  });

  test.each([
    ['the watch lost track since', (d: ReturnType<typeof device>) => {
      d.platform.fakeLocation.moveTo(ISARTOR);
      d.platform.fakeLocation.failWatches(new Error('no signal'));
    }],
    ['the watch began with a reading the device had kept for a minute', (d: ReturnType<typeof device>) => {
      d.platform.fakeLocation.takenAt = Date.now() - 60_000;
      d.platform.fakeLocation.moveTo(ISARTOR);
    }],
    ['the watch stopped and started again, and has reported nothing yet', (d: ReturnType<typeof device>) => {
      d.platform.fakeLocation.moveTo(ISARTOR);
      d.platform.fakeForeground.sendAway();
      d.platform.fakeForeground.bringBack();
    }],
  ])('keeps the age rule when %s: the device is asked, and without a fix the position is not found', async (_name, before) => {
    const d = await standingStill(before);
    const outcome = expect(d.position.freshReading()).rejects.toBeInstanceOf(PositionUnavailable);
    await jest.advanceTimersByTimeAsync(positionSettings.checkIn.timeoutMs);
    await outcome;
    expect(d.platform.fakeLocation.calls.filter((c) => c === 'readOnce')).toHaveLength(1);
    d.stop();
  });
});

describe('the shared watch', () => {
  test('runs once for every follower together, and stops when the last one leaves', async () => {
    const d = device();
    const first = d.position.follow();
    const second = d.position.follow();
    await settle();
    expect(d.platform.fakeLocation.watches).toHaveLength(1);
    expect(d.platform.fakeLocation.watches[0].options).toEqual(positionSettings.watch);
    first();
    first(); // a stop called twice counts once
    expect(d.position.watching).toBe(true);
    second();
    expect(d.platform.fakeLocation.watches).toHaveLength(0);
  });

  test('stops while the app is in the background and starts again when it is back', async () => {
    const d = device();
    const stop = d.position.follow();
    await settle();
    d.platform.fakeForeground.sendAway();
    expect(d.platform.fakeLocation.watches).toHaveLength(0);
    d.platform.fakeForeground.bringBack();
    await settle();
    expect(d.platform.fakeLocation.watches).toHaveLength(1);
    stop();
  });

  test('never starts without the permission, and never asks for it', async () => {
    const d = device({ permission: 'denied' });
    const stop = d.position.follow();
    await settle();
    expect(d.platform.fakeLocation.calls).not.toContain('watch');
    expect(d.platform.fakeLocation.calls).not.toContain('requestPermission');
    stop();
  });

  test('a permission taken away while watching ends the watch and forgets the position', async () => {
    const d = device();
    d.position.follow();
    await settle();
    d.platform.fakeLocation.moveTo(ISARTOR);
    expect(d.position.state).toMatchObject(ISARTOR);
    d.platform.fakeLocation.failWatches(new Error('no signal for a while'));
    expect(d.position.state).toMatchObject(ISARTOR);
    d.platform.fakeLocation.failWatches(new PositionDenied());
    expect([d.position.state, d.position.watching]).toEqual([null, false]);
  });

  test('tells the views of a move of 10 m at once, and of smaller ones every 5 s', async () => {
    const d = device();
    d.position.follow();
    await settle();
    const heard: PositionReading[] = [];
    d.position.subscribe(() => heard.push(d.position.state!));
    const north = (m: number) => ({ latitude: KARLSTOR.latitude + m / 111_195, longitude: KARLSTOR.longitude });
    d.platform.fakeLocation.moveTo(north(0));
    d.clock.now += 1_000;
    d.platform.fakeLocation.moveTo(north(4)); // too near, too soon
    d.clock.now += 1_000;
    d.platform.fakeLocation.moveTo(north(11)); // far enough
    d.clock.now += 5_000;
    d.platform.fakeLocation.moveTo(north(12)); // long enough
    expect(heard.map((r) => Math.round((r.latitude - KARLSTOR.latitude) * 111_195))).toEqual([0, 11, 12]);
  });
});
