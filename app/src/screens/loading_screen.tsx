import React, { useContext, useEffect } from 'react';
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
import { appStartProvider } from '../providers/app_start_provider';
import { appColors, plainText } from '../theme/theme';
import { linkedState, type AppNavigation, type RootStackParamList } from '../routes';

/**
 * Shown while the session restore runs for an address other than the front
 * screen's, since that screen's answer may depend on who is signed in, for as
 * long as a request would wait for it; then it hands over to that screen (the
 * app opens at the front screen itself for '/').
 * It starts the start's jobs too, should nothing have started them yet.
 */
export function LoadingScreen(): React.JSX.Element {
  const container = useContainer();
  const l10n = useL10n();
  const navigation = useNavigation<AppNavigation>();
  const root = useContext(NavigationContainerRefContext);
  const { path } = useRoute<RouteProp<RootStackParamList, 'Loading'>>().params ?? {};

  useEffect(() => {
    const restored = container.read(appStartProvider).start();
    const frame = linkedState(path ?? '/').routes;
    if (frame.length === 1 && frame[0].name === 'Front') {
      const timer = setTimeout(() => navigation.replace('Front'), 0);
      return () => clearTimeout(timer);
    }
    let current = true;
    void restored.then(() => (current && root ? openFrame(root, frame) : undefined));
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
