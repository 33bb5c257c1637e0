import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Container, overrideProvider } from '../../src/providers/container';
import { PlatformNotifier, platformProvider } from '../../src/providers/platform_provider';
import { userNotifierProvider } from '../../src/providers/user_provider';
import { User } from '../../src/models/user';
import type { Platform } from '../../src/platform/platform';
import { renderRoute, renderWidget } from './render';
import { MainDrawer } from '../../src/widgets/drawer';

function recordingContainer(): { container: Container; lines: unknown[][] } {
  const lines: unknown[][] = [];
  const unused = () => {
    throw new Error('not used by the drawer');
  };
  const platform = {
    apiUrl: () => 'localhost',
    fetch: unused,
    debugLog: (...parts: unknown[]) => lines.push(parts),
  } as unknown as Platform;
  return { container: new Container([overrideProvider(platformProvider, () => new PlatformNotifier(platform))]), lines };
}

const stand = (name: string) => () => <Text>{`${name} stand-in`}</Text>;
const standIns = { Login: stand('Login'), Profile: stand('Profile'), MyStats: stand('MyStats'), ActiveQuests: stand('ActiveQuests'), Rewards: stand('Rewards') };

function entryLabels(): string[] {
  return screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => ['Quests', 'My profile', 'My stats', 'My Quests', 'Reward Center', 'Logout', 'Login'].includes(l));
}

const anna = () => new User('Anna', 'anna@example.org', 'en', '+49 170 000', 'secret-session-token');

describe('MainDrawer', () => {
  it('signed out: the header Menu, then Quests and Login', () => {
    const { container } = recordingContainer();
    renderWidget(<MainDrawer />, { container });
    expect(screen.getByTestId('drawer-header')).toHaveTextContent('Menu');
    expect(entryLabels()).toEqual(['Quests', 'Login']);
  });

  it('signed in: the user’s name and the user’s own area, in order, and a debug line without any field', () => {
    const { container, lines } = recordingContainer();
    container.read(userNotifierProvider).state = anna();
    renderWidget(<MainDrawer />, { container });
    expect(screen.getByTestId('drawer-header')).toHaveTextContent('Anna');
    expect(entryLabels()).toEqual(['Quests', 'My profile', 'My stats', 'My Quests', 'Reward Center', 'Logout']);
    const printed = JSON.stringify(lines);
    expect(lines.length).toBeGreaterThan(0);
    for (const field of ['Anna', 'anna@example.org', '+49 170 000', 'secret-session-token']) expect(printed).not.toContain(field);
  });

  it('signing out leaves for the front screen: no screen of the old user stays beneath, and the drawer shows the signed-out entries', async () => {
    const { container } = recordingContainer();
    container.read(userNotifierProvider).state = anna();
    const StatsOfAnna = () => (
      <>
        <Text>Stats of Anna</Text>
        <MainDrawer />
      </>
    );
    const view = renderWidget(<MainDrawer />, { container, screens: { ...standIns, MyStats: StatsOfAnna } });
    await act(async () => view.navigation.dispatch(StackActions.push('MyStats')));
    expect(view.routeNames()).toEqual(['Front', 'MyStats']);
    await act(async () => fireEvent.press(screen.getAllByLabelText('Logout').at(-1)!));
    expect(container.read(userNotifierProvider).state).toBeNull();
    expect(view.routeNames()).toEqual(['Front']);
    expect(screen.queryByText('Stats of Anna')).toBeNull();
    expect(screen.getByTestId('drawer-header')).toHaveTextContent('Menu');
    expect(entryLabels()).toEqual(['Quests', 'Login']);
  });

  it.each([
    ['My profile', 'Profile'],
    ['My stats', 'MyStats'],
    ['My Quests', 'ActiveQuests'],
    ['Reward Center', 'Rewards'],
  ])('%s replaces the current screen with %s', async (label, route) => {
    const { container } = recordingContainer();
    container.read(userNotifierProvider).state = anna();
    const view = renderWidget(<MainDrawer />, { container, screens: standIns });
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    expect(view.routeNames()).toEqual([route]);
  });

  it('Login replaces the current screen, leaving nothing to go back to', async () => {
    const { container } = recordingContainer();
    const view = renderWidget(<MainDrawer />, { container, screens: standIns });
    await act(async () => fireEvent.press(screen.getByLabelText('Login')));
    expect(view.routeNames()).toEqual(['Login']);
    expect(view.navigation.canGoBack()).toBe(false);
    expect(screen.getByText('Login stand-in')).toBeTruthy();
  });

  it('the entry of the screen already shown makes a fresh copy of it', async () => {
    const { container } = recordingContainer();
    const view = renderWidget(<MainDrawer />, { container });
    const before = view.navigation.getCurrentRoute()?.key;
    await act(async () => fireEvent.press(screen.getByLabelText('Quests')));
    expect(view.routeNames()).toEqual(['Front']);
    expect(view.navigation.getCurrentRoute()?.key).not.toBe(before);
  });

  it('speaks the current language', () => {
    const { container } = recordingContainer();
    renderWidget(<MainDrawer />, { container, language: 'ru' });
    expect(screen.getByTestId('drawer-header')).toHaveTextContent('Меню');
    expect(screen.getByLabelText('Войти')).toBeTruthy();
  });
});

describe('the top-level frame', () => {
  // The drawer slides in and out on timers: these run on jest's clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the drawer from the app bar and closes it again once it has slid out', () => {
    const { container } = recordingContainer();
    renderRoute('Login', { container, language: 'de' });
    expect(screen.queryByTestId('main-drawer')).toBeNull();
    fireEvent.press(screen.getByLabelText('Navigationsmenü öffnen'));
    expect(screen.getByTestId('main-drawer')).toBeTruthy();
    act(() => jest.advanceTimersByTime(250));
    fireEvent.press(screen.getByLabelText('Navigationsmenü schließen'));
    expect(screen.getByTestId('main-drawer')).toBeTruthy();
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId('main-drawer')).toBeNull();
  });
});
