/*
 * Maps NetInfo's state to the app's connection kinds; the single query and the subscription share
 * the mapping, so they cannot disagree.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityMonitor } from './types';

// The web service's reachability is not our online test, and on the web the probe would hit the page origin.
NetInfo.configure({ reachabilityShouldRun: () => false });

function kindsOf(state: NetInfoState): readonly ConnectionKind[] {
  // `isConnected` is null while unknown. Only an explicit false means none: a wifi state with null
  // still gives `['wifi']`.
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case NetInfoStateType.none:
      return ['none'];
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    case NetInfoStateType.vpn:
      return ['vpn'];
    case NetInfoStateType.bluetooth:
      return ['bluetooth'];
    // An unknown type lands here too, and `isOnline` then counts it as a connection.
    default:
      return ['other'];
  }
}

export const connectivityMonitor = {
  async current() {
    return kindsOf(await NetInfo.fetch());
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(kindsOf(state)));
  },
} satisfies ConnectivityMonitor;
