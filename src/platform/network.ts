import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkListener } from './network.types';

export type { ConnectionKinds, NetworkListener } from './network.types';

function kindsOf(state: NetInfoState): string[] {
  if (state.isConnected === false || state.type === 'none') return ['none'];
  return [state.type];
}

/** Network-status reports; returns the unsubscribe operation. */
export function subscribeNetwork(listener: NetworkListener): () => void {
  return NetInfo.addEventListener((state) => listener(kindsOf(state)));
}
