// Renders app views for tests inside every provider the app uses: the state
// container (given or fresh), the language, the theme, safe-area metrics of a
// 412 × 900 phone, navigation with all the app's screens, and snack bars.
//
//   const view = renderRoute('Front');                       // a screen by its route
//   const view = renderRoute('Quest', { params: { id: 1, title: 'Old town' }, container });
//   const view = renderWidget(<MyButton ... />, { language: 'ru' });
//   const view = renderApp({ container });                   // the whole app from LoadingScreen
//   renderRoute('Front', { screens: { Events: () => <Text>stand-in</Text> } });
//   view.currentRoute()  → 'Events';  view.routeNames() → ['Front', 'Quest'];  view.appContainer
import React from 'react';
import { render, waitFor, type RenderResult } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import type { Metrics } from 'react-native-safe-area-context';
import { Container } from '../../src/providers/container';
import { ProviderScope, useWatch } from '../../src/providers/scope';
import { appLocaleNotifierProvider } from '../../src/providers/app_locale_provider';
import { AppNavigator, AppProviders, MyApp, screenComponents, type RouteName } from '../../src/main';
import type { RootStackParamList } from '../../src/routes';
// Taken with the helper, as the toolkit was with the root before: loading it is slow
// under jest, and within a test it would eat that test's waiting time.
import '../../src/widgets/paper_scope';

/**
 * Waits until `query` finds nothing. A check that still finds the element says
 * so in a word: printing the element (its whole fiber) takes long enough to hold
 * up the test's own server.
 */
export function waitUntilGone(query: () => unknown): Promise<void> {
  return waitFor(() => {
    if (query() !== null) throw new Error('still shown');
  });
}

export const testMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderOptions {
  /** The state container; a fresh one when not given. */
  container?: Container;
  /** Sets the app language before the first render. */
  language?: string;
  /** Parameters of the route shown first. */
  params?: object;
  /** Stand-ins for some of the app's screens (e.g. a destination that would load data). */
  screens?: Partial<Record<RouteName, React.ComponentType>>;
}

export interface RenderedView extends RenderResult {
  /** The state container the view runs in (RTL already uses `container` for the root element). */
  readonly appContainer: Container;
  /** The name of the screen on top. */
  currentRoute(): string | undefined;
  /** The stack from bottom to top. */
  routeNames(): string[];
  readonly navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
}

function TestRoot({ children }: { children: React.ReactNode }): React.JSX.Element {
  const language = useWatch(appLocaleNotifierProvider);
  return (
    <AppProviders language={language} safeAreaMetrics={testMetrics}>
      {children}
    </AppProviders>
  );
}

function finish(result: RenderResult, container: Container, navigation: RenderedView['navigation']): RenderedView {
  return Object.assign(result, {
    appContainer: container,
    navigation,
    currentRoute: () => (navigation.isReady() ? navigation.getCurrentRoute()?.name : undefined),
    routeNames: () => (navigation.isReady() ? (navigation.getRootState()?.routes.map((r) => r.name) ?? []) : []),
  });
}

function prepare(options: RenderOptions): Container {
  const container = options.container ?? new Container();
  if (options.language !== undefined) container.read(appLocaleNotifierProvider).state = options.language;
  return container;
}

/** A screen of the app, as the navigator shows it (header and all). */
export function renderRoute(route: RouteName, options: RenderOptions = {}): RenderedView {
  return renderWithScreens(route, { ...screenComponents, ...options.screens }, options);
}

/**
 * A widget shown as the screen of `hostRoute` (Front by default), so that its
 * navigation reaches the app's real screens.
 */
export function renderWidget(
  element: React.ReactElement,
  options: RenderOptions & { hostRoute?: RouteName } = {},
): RenderedView {
  const host = options.hostRoute ?? 'Front';
  const Widget = () => element;
  return renderWithScreens(host, { ...screenComponents, ...options.screens, [host]: Widget }, options);
}

function renderWithScreens(
  route: RouteName,
  components: Readonly<Record<RouteName, React.ComponentType>>,
  options: RenderOptions,
): RenderedView {
  const container = prepare(options);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <ProviderScope container={container}>
      <TestRoot>
        <NavigationContainer ref={navigation}>
          <AppNavigator initialRouteName={route} initialParams={options.params} components={components} />
        </NavigationContainer>
      </TestRoot>
    </ProviderScope>,
  );
  return finish(result, container, navigation);
}

/**
 * The whole app, as the entry point starts it. Its loading screen starts the
 * session restore, which reads the device's storage: give a container whose
 * platformProvider is a fake (jest has no native storage).
 */
export function renderApp(options: Omit<RenderOptions, 'params'> = {}): RenderedView {
  const container = prepare(options);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <ProviderScope container={container}>
      <MyApp navigationRef={navigation} safeAreaMetrics={testMetrics} />
    </ProviderScope>,
  );
  return finish(result, container, navigation);
}
