import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './ports';

/**
 * Offline means no network at all: NetInfo on Android says type "none" only when the device has no default
 * network (NetworkCallbackConnectivityReceiver.updateAndSend). Its `isInternetReachable` is Android's
 * validation of the network, which a captive portal, a blocked connectivity check or a VPN that reports no
 * bandwidth leave false while the site loads; the home screen learns of those from its loads instead. Type
 * "unknown" is NetInfo's state before its first look at the network (ConnectivityReceiver.java), which is no
 * answer yet and is not passed on; after an answer it is a network whose transport NetInfo cannot name
 * (USB, Thread…), which is a network.
 */
export function isOnline(state: NetInfoState, answered: boolean): boolean | null {
  if (state.type === 'unknown') return answered ? true : null;
  return state.type !== 'none';
}

export const connectivity = {
  subscribe(listener) {
    let last: boolean | null = null;
    // NetInfo sends its latest state to every new listener and repeats states: only changes go on.
    return NetInfo.addEventListener((state) => {
      const online = isOnline(state, last !== null);
      if (online === null || online === last) return;
      last = online;
      listener(online);
    });
  },
} satisfies Connectivity;
