// Network state over @react-native-community/netinfo, its reachability test
// aimed at our own backend's probe rather than at a third party.
import NetInfo from '@react-native-community/netinfo';
import type { NetworkWatcher } from './platform';

let configuredFor: string | null = null;

export const netInfoWatcher: NetworkWatcher = {
  watch(probeUrl, listener) {
    if (configuredFor !== probeUrl) {
      NetInfo.configure({
        reachabilityUrl: probeUrl,
        reachabilityMethod: 'GET',
        reachabilityTest: async (response) => response.status === 204,
        // The phone's own test asks the platform vendor's servers; ours asks the backend itself.
        useNativeReachability: false,
        shouldFetchWiFiSSID: false,
      });
      configuredFor = probeUrl;
    }
    return NetInfo.addEventListener((state) => listener(state.isInternetReachable ?? null));
  },
};
