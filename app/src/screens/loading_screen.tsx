import React, { useContext, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../widgets/text';
import {
  NavigationContainerRefContext,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useContainer } from '../providers/scope';
import { useL10n } from '../i18n/l10n_context';
import { userNotifierProvider } from '../providers/user_provider';
import { platformProvider } from '../providers/platform_provider';
import { promotionProvider } from '../providers/promotion_provider';
import { checkInQueueProvider } from '../providers/check_in_queue_provider';
import { answerCacheProvider } from '../providers/answer_cache_provider';
import { appColors, plainText } from '../theme/theme';
import { linkedState, type AppNavigation, type RootStackParamList } from '../routes';

/**
 * Shown for one turn of the event loop: starts the session restore and the
 * queue of waiting check-ins and the front screen's feed (with its position
 * reading) without waiting for them, and hands over to the front screen
 * whatever the restore does. Opened at another screen's address, it hands over
 * to that screen instead, once the restore has ended, since that screen's
 * answer may depend on who is signed in.
 */
export function LoadingScreen(): React.JSX.Element {
  const container = useContainer();
  const l10n = useL10n();
  const navigation = useNavigation<AppNavigation>();
  const root = useContext(NavigationContainerRefContext);
  const { path } = useRoute<RouteProp<RootStackParamList, 'Loading'>>().params ?? {};
  const started = useRef<Promise<unknown> | null>(null);

  useEffect(() => {
    if (started.current === null) {
      started.current = container
        .read(userNotifierProvider)
        .tryToLogIn()
        .catch((error: unknown) => {
          // The app simply stays signed out; the console keeps the reason.
          container.read(platformProvider).state.debugLog('session restore failed:', error instanceof Error ? error.message : String(error));
        });
      // Check-ins kept by an earlier run go out as soon as their user is signed in.
      container
        .read(checkInQueueProvider)
        .start()
        .catch(() => container.read(platformProvider).state.debugLog('the waiting check-ins could not be started'));
      // Ready from the start to drop what it keeps of an account deleted on this device.
      container.read(answerCacheProvider);
      // The front screen joins this request instead of sending its own.
      container.read(promotionProvider).prefetch();
    }
    const frame = linkedState(path ?? '/').routes;
    if (frame.length === 1 && frame[0].name === 'Front') {
      const timer = setTimeout(() => navigation.replace('Front'), 0);
      return () => clearTimeout(timer);
    }
    let current = true;
    void started.current.then(() => (current && root ? openFrame(root, frame) : undefined));
    return () => {
      current = false;
    };
  }, [container, navigation, root, path]);

  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{l10n.loadingApp}</Text>
    </View>
  );
}

type Frame = ReturnType<typeof linkedState>['routes'];

/**
 * Puts the linked screens in place of the loading screen one at a time, each
 * after the last has settled, so that the browser's history gets an entry for
 * each and its back button walks down the same stack as the app's.
 */
async function openFrame(root: NavigationContainerRef<ParamListBase>, frame: Frame): Promise<void> {
  for (let i = 0; i < frame.length; i++) {
    const { name, params } = frame[i];
    const settled = i < frame.length - 1 ? stateSettled(root) : null;
    root.dispatch(i === 0 ? StackActions.replace(name, params) : StackActions.push(name, params));
    await settled;
  }
}

/** The next change of the navigation state, once everything that follows it (the address) has run. */
function stateSettled(root: NavigationContainerRef<ParamListBase>): Promise<void> {
  return new Promise((resolve) => {
    const stop = root.addListener('state', () => {
      stop();
      setTimeout(resolve, 0);
    });
  });
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appColors.white },
  text: plainText(),
});
