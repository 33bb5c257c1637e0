import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Container, overrideProvider } from '../../src/providers/container';
import { RESTORE_HOLD_MS, RESTORE_TIME_LIMIT_MS, UserNotifier, userNotifierProvider } from '../../src/providers/user_provider';
import { PlatformNotifier, platformProvider } from '../../src/providers/platform_provider';
import { User } from '../../src/models/user';
import type { Platform } from '../../src/platform/platform';
import { MainBottomNavigation } from '../../src/widgets/main_bottom_navigation';
import { appLocaleNotifierProvider } from '../../src/providers/app_locale_provider';
import { useL10n } from '../../src/i18n/l10n_context';
import { renderRoute, renderWidget } from './render';
import { containerWith, makeTestPlatform, okJson, placeRes, startTestServer, userRes } from '../support';

const standIns = {
  Front: () => <Text>front stand-in</Text>,
  Events: () => <Text>events stand-in</Text>,
};

const tick = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

describe('MainBottomNavigation', () => {
  it.each([
    [0, 'Events', 'Events'],
    [1, 'Quests', 'Front'],
  ] as const)('at %i, tapping %s replaces the screen with %s', async (index, label, route) => {
    const view = renderWidget(<MainBottomNavigation index={index} />, { hostRoute: index === 0 ? 'Front' : 'Events', screens: standIns });
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    expect(view.routeNames()).toEqual([route]);
    expect(view.navigation.canGoBack()).toBe(false);
  });

  it.each([
    [0, 'Quests', 'Front'],
    [1, 'Events', 'Events'],
  ] as const)('at %i, a tap on the selected %s does nothing', async (index, label, host) => {
    const view = renderWidget(<MainBottomNavigation index={index} />, { hostRoute: host, screens: standIns });
    const key = view.navigation.getCurrentRoute()?.key;
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    expect(view.routeNames()).toEqual([host]);
    expect(view.navigation.getCurrentRoute()?.key).toBe(key);
  });

  it('marks the selected item for screen readers and dims the other one’s icon, keeping its label readable', () => {
    renderWidget(<MainBottomNavigation index={1} />, { hostRoute: 'Events', screens: standIns });
    expect(screen.getByRole('tab', { name: 'Events', selected: true })).toBeTruthy();
    const other = screen.getByRole('tab', { name: 'Quests', selected: false });
    const [icon] = within(other).getAllByText(/./, { includeHiddenElements: true });
    expect(icon).toHaveStyle({ color: 'rgba(255, 255, 255, 0.54)' });
    // White text alone reads on the bar's red at 4.5:1.
    expect(screen.getByText('Quests')).toHaveStyle({ color: 'rgba(255, 255, 255, 1)' });
    expect(screen.getByText('Events')).toHaveStyle({ color: 'rgba(255, 255, 255, 1)' });
  });
});

/** A session whose restore is held open until the test lets it go. */
class HeldRestore extends UserNotifier {
  calls = 0;
  release: (ok: boolean) => void = () => undefined;
  fail: (error: Error) => void = () => undefined;
  protected override restoreStoredSession(): Promise<boolean> {
    this.calls += 1;
    return new Promise((resolve, reject) => {
      this.release = resolve;
      this.fail = reject;
    });
  }
}

function loadingContainer(): { container: Container; lines: unknown[][] } {
  const lines: unknown[][] = [];
  const platform = { debugLog: (...parts: unknown[]) => lines.push(parts) } as unknown as Platform;
  const container = new Container([
    overrideProvider(userNotifierProvider, (c) => new HeldRestore(c)),
    overrideProvider(platformProvider, () => new PlatformNotifier(platform)),
  ]);
  return { container, lines };
}

describe('LoadingScreen', () => {
  it('shows Loading, starts the restore once and hands over to the front screen without waiting for it', async () => {
    const { container } = loadingContainer();
    const view = renderRoute('Loading', { container, screens: standIns });
    expect(screen.getByText('Loading')).toBeTruthy();
    const session = container.read(userNotifierProvider) as HeldRestore;
    expect(session.calls).toBe(1);
    await tick();
    expect(view.routeNames()).toEqual(['Front']);
    expect(screen.getByText('front stand-in')).toBeTruthy();
    expect(session.calls).toBe(1);
    await act(async () => session.release(false));
    expect(view.routeNames()).toEqual(['Front']);
  });

  it('switches the texts to the user’s language when a slow restore ends, without navigating', async () => {
    const { container } = loadingContainer();
    const view = renderRoute('Loading', { container, screens: { Front: () => <Text>{useL10n().quests}</Text> } });
    await tick();
    expect(screen.getByText('Quests')).toBeTruthy();
    const session = container.read(userNotifierProvider) as HeldRestore;
    await act(async () => {
      session.state = new User('Anna', 'anna@example.org', 'ru');
      container.read(appLocaleNotifierProvider).state = 'ru';
      session.release(true);
    });
    expect(screen.getByText('Квесты')).toBeTruthy();
    expect(view.routeNames()).toEqual(['Front']);
  });

  it('stays signed out in English when the restore fails, and says why on the console only', async () => {
    const { container, lines } = loadingContainer();
    const view = renderRoute('Loading', { container, screens: standIns });
    const session = container.read(userNotifierProvider) as HeldRestore;
    await act(async () => session.fail(new Error('network down')));
    await tick();
    expect(view.routeNames()).toEqual(['Front']);
    expect(session.state).toBeNull();
    expect(lines.some((l) => l.join(' ').includes('network down'))).toBe(true);
  });
});

describe('start-up', () => {
  it('starts the feed and its position reading while Loading shows; the front screen joins that one request', async () => {
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((r) => (answer = r));
    const server = await startTestServer(async (req) => {
      if (!req.url.startsWith('/api/promotions')) return { status: 404 };
      await answered;
      return okJson({ data: { places: [placeRes(1)], events: [] } });
    });
    try {
      const platform = makeTestPlatform({ apiUrl: server.url });
      const view = renderRoute('Loading', { container: containerWith(platform) });
      expect(view.routeNames()).toEqual(['Loading']);
      expect(platform.fakeLocation.calls[0]).toBe('isEnabled');
      const feedRequests = () => server.requests.filter((r) => r.url.startsWith('/api/promotions'));
      await waitFor(() => expect(feedRequests()).toHaveLength(1));
      await waitFor(() => expect(view.routeNames()).toEqual(['Front']));
      answer();
      expect(await screen.findByText('Place 1')).toBeTruthy();
      expect(feedRequests()).toHaveLength(1);
    } finally {
      answer();
      await server.close();
    }
  });
});

describe('a stored session whose restore the backend never answers', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  /** The app with a stored session: the feed answers at once, the profile only when `answerProfile` is called (or never). */
  function start() {
    const asked: Array<{ url: string; authorization: string | undefined }> = [];
    let answerProfile: (() => void) | null = null;
    // As the test server would send it: the fixtures' own JSON text.
    const json = (body: Parameters<typeof okJson>[0]) => ({
      status: 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null) },
      arrayBuffer: async () => {
        const bytes = Buffer.from(okJson(body).body, 'utf8');
        return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      },
    });
    const platform = makeTestPlatform({
      apiUrl: 'http://127.0.0.1:9',
      secure: { userData: '{"token":"tok-A1"}' },
      fetch: (url, init) => {
        asked.push({ url: new URL(url).pathname, authorization: init?.headers?.Authorization });
        if (url.includes('/api/profile')) return new Promise((resolve) => (answerProfile = () => resolve(json(userRes({ data: { attributes: { locale: 'en' } } })))));
        if (url.includes('/api/promotions')) return Promise.resolve(json({ data: { places: [placeRes(1)], events: [] } }));
        return Promise.resolve({ ...json({}), status: 404 });
      },
    });
    // The app as it starts: the loading screen starts the restore and the feed, then gives way to the front screen.
    const view = renderRoute('Loading', { container: containerWith(platform) });
    return { view, asked, answerProfile: () => answerProfile?.() };
  }

  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const openDrawer = () => fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
  const drawerEntries = () =>
    within(screen.getByTestId('main-drawer'))
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel);

  it('the front asks for its places without a token once it has waited RESTORE_HOLD_MS; the drawer says it is signing in until the restore gives up', async () => {
    const { asked } = start();
    await advance(0);
    expect(screen.getByText('Wandora')).toBeTruthy();
    openDrawer();
    expect(screen.getByTestId('drawer-header')).toHaveTextContent('Signing you in…');
    expect(drawerEntries()).toEqual(['Quests']);
    await advance(RESTORE_HOLD_MS);
    expect(asked.filter((r) => r.url === '/api/promotions')).toEqual([{ url: '/api/promotions', authorization: undefined }]);
    // Under the open drawer, hidden from screen readers meanwhile.
    expect(await screen.findAllByText('Place 1', { includeHiddenElements: true })).not.toHaveLength(0);
    expect(screen.getByTestId('drawer-header')).toHaveTextContent('Signing you in…');
    await advance(RESTORE_TIME_LIMIT_MS - RESTORE_HOLD_MS);
    expect(screen.getByTestId('drawer-header')).toHaveTextContent('Menu');
    expect(drawerEntries()).toEqual(['Quests', 'Login']);
  });

  it('a restore that ends after the feed has gone still signs the user in: the drawer shows the user', async () => {
    const { answerProfile } = start();
    await advance(RESTORE_HOLD_MS);
    expect(await screen.findByText('Place 1')).toBeTruthy();
    openDrawer();
    expect(screen.getByTestId('drawer-header')).toHaveTextContent('Signing you in…');
    answerProfile();
    await advance(0);
    expect(screen.getByTestId('drawer-header')).toHaveTextContent('Anna');
    expect(drawerEntries()).toContain('Logout');
  });
});

describe('detail screens', () => {
  it('push on top with a centred title from the route and a back control in the current language', async () => {
    // The quest's own screen loads from the backend; the frame around it is what counts here.
    const view = renderRoute('Front', { screens: { Front: standIns.Front, Quest: () => <Text>quest stand-in</Text> }, language: 'it' });
    await act(async () => view.navigation.navigate('Quest', { id: 3, title: 'Old Town Walk' }));
    expect(view.routeNames()).toEqual(['Front', 'Quest']);
    expect(screen.getByText('Old Town Walk')).toBeTruthy();
    await userEvent.setup().press(screen.getByLabelText('Indietro'));
    expect(view.routeNames()).toEqual(['Front']);
  });
});
