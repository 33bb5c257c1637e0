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
  watchActive(listener) {
    // iOS passes through 'inactive' (a call, the app switcher) on its way out: only 'active' counts as in front.
    let last = AppState.currentState === 'active';
    const subscription = AppState.addEventListener('change', (next) => {
      const active = next === 'active';
      if (active !== last) listener(active);
      last = active;
    });
    return () => subscription.remove();
  },
};
