import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './ports';

/**
 * Offline means no network at all, or one that Android found without internet: NetInfo on Android takes
 * `isInternetReachable` from the network's validated capability (NetworkCallbackConnectivityReceiver.java).
 * Until its first look at the network it answers type "unknown", not reachable (ConnectivityReceiver.java):
 * that is no answer yet, and is not passed on, so that a device is not first taken to be offline or online
 * on a guess.
 */
export function isOnline(state: NetInfoState): boolean | null {
  if (state.type === 'unknown') return null;
  return state.isConnected === true && state.isInternetReachable !== false;
}

export const connectivity = {
  subscribe(listener) {
    let last: boolean | null = null;
    // NetInfo sends its latest state to every new listener and repeats states: only changes go on.
    return NetInfo.addEventListener((state) => {
      const online = isOnline(state);
      if (online === null || online === last) return;
      last = online;
      listener(online);
    });
  },
} satisfies Connectivity;
