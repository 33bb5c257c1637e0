// The app's return to the foreground over React Native's AppState (on the web:
// the page becoming visible again).
import { AppState, type AppStateStatus } from 'react-native';
import type { ForegroundWatcher } from './platform';

export const appForeground: ForegroundWatcher = {
  watch(listener) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
};
