// The app's entry and root view. The entry point puts the one state container
// around MyApp and does nothing else.
import React, { useEffect, useState } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import * as ExpoLinking from 'expo-linking';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { GestureRootView } from './widgets/gesture_root_view';
import { firstWindowMetrics } from './platform/window_metrics';
import { MaterialCommunityIcons } from './widgets/icon';
import { DefaultTheme, NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import { HeaderTitle } from '@react-navigation/elements';
import { ProviderScope, useContainer, useWatch } from './providers/scope';
import { appStartProvider } from './providers/app_start_provider';
import { appLocaleNotifierProvider } from './providers/app_locale_provider';
import { L10nScope, useL10n, useToolkitTexts } from './i18n/l10n_context';
import type { AppLocalizations } from './i18n/app_localizations';
import { resolveLanguage, supportedLocales } from './i18n/app_localizations';
import { appColors, inTextFamily, textFamilyFor, textStyle } from './theme/theme';
import { useTextFamily } from './widgets/text';
import { useAppFonts } from './theme/fonts';
import { SnackBarHost } from './widgets/snack_bar';
import { CheckInNotices } from './widgets/check_in';
import { EdgeSwipeArea } from './widgets/edge_swipe';
import { appLinking, appScheme, linkedState, pathOfUrl, type RootStackParamList } from './routes';
import { LoadingScreen } from './screens/loading_screen';
import { FrontScreen, frontCategories } from './screens/front_screen';
import { onDemand } from './widgets/on_demand';

/** The root view's fixed settings. */
export const appSettings = Object.freeze({
  title: 'Wandora',
  initialRouteName: 'Loading' as const,
  supportedLocales,
});

export type RouteName = keyof RootStackParamList;

const toolkitScreen = (name: keyof typeof import('./screens/toolkit_screens').toolkitScreens) =>
  onDemand(() => import('./screens/toolkit_screens').then((m) => m.toolkitScreens[name]));

/**
 * Every screen by its route. The front screen (and the loading screen, which a
 * linked address shows first) comes with the app; every other one on demand
 * (widgets/on_demand.tsx), those that draw the toolkit's controls from one file
 * (screens/toolkit_screens.ts): a new screen is one line here.
 */
export const screenComponents: Readonly<Record<RouteName, React.ComponentType>> = Object.freeze({
  Loading: LoadingScreen,
  Front: FrontScreen,
  Events: onDemand(() => import('./screens/events_screen').then((m) => m.EventsScreen)),
  Login: toolkitScreen('Login'),
  Profile: toolkitScreen('Profile'),
  ActiveQuests: onDemand(() => import('./screens/auth/active_quests_screen').then((m) => m.ActiveQuestsScreen)),
  FinishedQuests: onDemand(() => import('./screens/auth/finished_quests_screen').then((m) => m.FinishedQuestsScreen)),
  CanceledQuests: onDemand(() => import('./screens/auth/canceled_quests_screen').then((m) => m.CanceledQuestsScreen)),
  MyStats: onDemand(() => import('./screens/auth/my_stats_screen').then((m) => m.MyStatsScreen)),
  Rewards: onDemand(() => import('./screens/auth/rewards_screen').then((m) => m.RewardsScreen)),
  Category: onDemand(() => import('./screens/category_screen').then((m) => m.CategoryScreen)),
  Quest: toolkitScreen('Quest'),
  Place: onDemand(() => import('./screens/place_screen').then((m) => m.PlaceScreen)),
  SinglePlace: onDemand(() => import('./screens/single_place_screen').then((m) => m.SinglePlaceScreen)),
  Event: onDemand(() => import('./screens/event_screen').then((m) => m.EventScreen)),
  Reward: onDemand(() => import('./screens/auth/reward_screen').then((m) => m.RewardScreen)),
  SignUp: toolkitScreen('SignUp'),
  ForgotPassword: toolkitScreen('ForgotPassword'),
  NotFound: onDemand(() => import('./screens/not_found_screen').then((m) => m.NotFoundScreen)),
});

const Stack = createStackNavigator<RootStackParamList>();

// A title may carry its own line break (the Russian category names do): both lines show.
function TwoLineTitle(props: React.ComponentProps<typeof HeaderTitle>): React.JSX.Element {
  return <HeaderTitle {...props} numberOfLines={2} style={[props.style, styles.title]} />;
}

function ChevronBack({ tintColor }: { tintColor?: string }): React.JSX.Element {
  return <MaterialCommunityIcons name="chevron-left" size={34} color={tintColor ?? appColors.icon} style={styles.chevron} />;
}

// Top-level screens draw their own frame and replace one another: no header,
// and no swipe back since there is nothing behind them.
const topLevel: StackNavigationOptions = { headerShown: false, gestureEnabled: false };
const noHeader: StackNavigationOptions = { headerShown: false };

// Opened by a tile, a detail screen carries its title; opened by its address, a category takes
// its built-in tile's, and a quest or an event sets its own once loaded.
const detailTitles: Partial<Record<RouteName, (params: unknown, l10n: AppLocalizations) => string | undefined>> = {
  Category: (p, l10n) => {
    const { id, title } = p as RootStackParamList['Category'];
    return title ?? frontCategories(l10n).find((c) => c.id === id)?.title;
  },
  Quest: (p) => (p as RootStackParamList['Quest']).title,
  Event: (p) => (p as RootStackParamList['Event']).event?.title,
  // The reward's own name heads the screen: the bar names the list it belongs to.
  Reward: (_p, l10n) => l10n.rewardCenter,
  SignUp: (_p, l10n) => l10n.createAccount,
  ForgotPassword: (_p, l10n) => l10n.forgotPassword,
};

const routeOptions: Readonly<Record<RouteName, StackNavigationOptions | null>> = {
  Loading: topLevel,
  Front: topLevel,
  Events: topLevel,
  Login: topLevel,
  Profile: topLevel,
  ActiveQuests: topLevel,
  FinishedQuests: topLevel,
  CanceledQuests: topLevel,
  MyStats: topLevel,
  Rewards: topLevel,
  Category: null,
  Quest: null,
  Event: null,
  Reward: null,
  SignUp: null,
  ForgotPassword: null,
  Place: noHeader,
  SinglePlace: noHeader,
  NotFound: topLevel,
};

/**
 * The screens, with the iOS look on every device: centred titles, the chevron
 * back, pages sliding in from the right and swiped back from the left edge.
 */
export function AppNavigator({
  initialRouteName = appSettings.initialRouteName,
  initialParams,
  components = screenComponents,
}: {
  initialRouteName?: RouteName;
  initialParams?: object;
  components?: Readonly<Record<RouteName, React.ComponentType>>;
}): React.JSX.Element {
  const toolkit = useToolkitTexts();
  const l10n = useL10n();
  const family = useTextFamily();
  const screenOptions: StackNavigationOptions = {
    ...TransitionPresets.SlideFromRightIOS,
    gestureEnabled: true,
    gestureDirection: 'horizontal',
    headerTitleAlign: 'center',
    headerBackButtonDisplayMode: 'minimal',
    headerBackAccessibilityLabel: toolkit.back,
    headerBackImage: ChevronBack,
    headerTintColor: appColors.icon,
    headerStyle: styles.header,
    headerShadowVisible: false,
    headerTitleStyle: inTextFamily(textStyle('titleLarge'), family),
    headerTitle: TwoLineTitle,
    cardStyle: styles.card,
  };
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions} screenLayout={WebSwipeBack}>
      {(Object.keys(components) as RouteName[]).map((name) => {
        const fixed = routeOptions[name];
        const title = detailTitles[name];
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={components[name]}
            initialParams={name === initialRouteName ? (initialParams as never) : undefined}
            options={fixed ?? (({ route }) => ({ title: title ? (title(route.params, l10n) ?? '') : undefined }))}
          />
        );
      })}
    </Stack.Navigator>
  );
}

/**
 * The stack swipes back by itself on phones; on the web it has no gesture, so
 * detail screens get the same left-edge swipe there.
 */
function WebSwipeBack({
  children,
  navigation,
  options,
}: {
  children: React.ReactElement;
  navigation: { canGoBack(): boolean; goBack(): void };
  options: StackNavigationOptions;
}): React.JSX.Element {
  if (Platform.OS !== 'web' || options.gestureEnabled === false || !navigation.canGoBack()) return children;
  return (
    <EdgeSwipeArea style={styles.fill} onSwipe={() => navigation.goBack()} testID="swipe-back-edge">
      {children}
    </EdgeSwipeArea>
  );
}

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: appColors.white, card: appColors.white, primary: appColors.icon },
};

/** Every provider the views rely on, below the state container. */
export function AppProviders({
  language,
  safeAreaMetrics,
  children,
}: {
  language: string;
  safeAreaMetrics?: Metrics | null;
  children: React.ReactNode;
}): React.JSX.Element {
  // Taken once: the provider reads them only when it first draws.
  const [metrics] = useState(() => (safeAreaMetrics === undefined ? firstWindowMetrics() : safeAreaMetrics));
  return (
    <GestureRootView style={styles.fill}>
      {/* On the web the app is the page's main landmark. */}
      <View role="main" style={styles.fill}>
        <SafeAreaProvider initialMetrics={metrics}>
          <L10nScope language={language}>
            <SnackBarHost>
              {children}
              <CheckInNotices />
            </SnackBarHost>
          </L10nScope>
        </SafeAreaProvider>
      </View>
    </GestureRootView>
  );
}

/** The root view: rebuilt in the new language whenever the app language changes. */
export function MyApp({
  navigationRef,
  safeAreaMetrics,
}: {
  /** For tests: follow and drive the navigation. */
  navigationRef?: React.Ref<NavigationContainerRef<RootStackParamList>>;
  /** For tests: a fixed screen size and insets instead of the device's. */
  safeAreaMetrics?: Metrics;
}): React.JSX.Element {
  const language = useWatch(appLocaleNotifierProvider);
  // The icon font goes with the first screen's faces: that screen draws icons.
  useAppFonts(MaterialCommunityIcons.font, textFamilyFor(resolveLanguage(language)));
  const container = useContainer();
  useEffect(() => {
    void container.read(appStartProvider).start();
  }, [container]);
  const startPath = useStartPath();
  const [linking] = useState(() => appLinking(Platform.OS === 'web' ? [] : deepLinkPrefixes()));
  return (
    <AppProviders language={language} safeAreaMetrics={safeAreaMetrics}>
      {startPath === undefined ? null : (
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          linking={linking}
          initialState={startState(startPath)}
          documentTitle={{ enabled: Platform.OS === 'web', formatter: () => appSettings.title }}
        >
          <AppNavigator />
        </NavigationContainer>
      )}
    </AppProviders>
  );
}

/**
 * The front screen at once for its own address: it shows the feed the moment it
 * is there and needs no session to ask for it. Any other address first gets the
 * loading screen, which hands over to it once the session restore has ended.
 */
function startState(path: string): { routes: { name: RouteName; params?: object }[] } {
  const frame = linkedState(path).routes;
  if (frame.length === 1 && frame[0].name === 'Front') return { routes: [{ name: 'Front' }] };
  return { routes: [{ name: appSettings.initialRouteName, params: { path } }] };
}

/** The phone's deep links: the app's own scheme, and the development client's address. */
function deepLinkPrefixes(): string[] {
  return [`${appScheme}://`, ExpoLinking.createURL('/')];
}

/** Where the app was opened: the page's address on the web, the deep link that started it on a phone ('/' for none). */
function useStartPath(): string | undefined {
  const [path, setPath] = useState(() => (Platform.OS === 'web' ? window.location.pathname + window.location.search : undefined));
  useEffect(() => {
    if (path !== undefined) return undefined;
    let live = true;
    Linking.getInitialURL().then(
      (url) => live && setPath((url && pathOfUrl(url, deepLinkPrefixes())) || '/'),
      () => live && setPath('/'),
    );
    return () => {
      live = false;
    };
  }, [path]);
  return path;
}

export default function Main(): React.JSX.Element {
  return (
    <ProviderScope>
      <MyApp />
    </ProviderScope>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { backgroundColor: appColors.white },
  // A card the size of the window, whose screen scrolls itself: on the web the stack
  // would otherwise let the page grow to the content's height.
  card: { flex: 1, overflow: 'hidden', backgroundColor: appColors.white },
  title: { textAlign: 'center' },
  chevron: { marginLeft: Platform.OS === 'ios' ? 0 : 4 },
});
