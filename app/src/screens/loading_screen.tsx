import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useContainer } from '../providers/scope';
import { userNotifierProvider } from '../providers/user_provider';
import { platformProvider } from '../providers/platform_provider';
import { promotionProvider } from '../providers/promotion_provider';
import { checkInQueueProvider } from '../providers/check_in_queue_provider';
import { appColors, plainText } from '../Constance/theme';
import type { AppNavigation } from '../routes';

/**
 * Shown for one turn of the event loop: starts the session restore and the
 * queue of waiting check-ins and the front screen's feed (with its position
 * reading) without waiting for them, and hands over to the front screen
 * whatever the restore does.
 */
export function LoadingScreen(): React.JSX.Element {
  const container = useContainer();
  const navigation = useNavigation<AppNavigation>();
  const started = useRef(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      container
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
      // The front screen joins this request instead of sending its own.
      container.read(promotionProvider).prefetch();
    }
    const timer = setTimeout(() => navigation.replace('Front'), 0);
    return () => clearTimeout(timer);
  }, [container, navigation]);

  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Loading</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appColors.white },
  text: plainText(),
});
