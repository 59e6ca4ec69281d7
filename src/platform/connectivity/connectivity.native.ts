/*
 * Translates the Capacitor network plugin's status events into the app's connection kinds and
 * passes them to the listener.
 */
import { Network, type ConnectionType } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from './connectivity';
import { subscribePlugin } from '../plugin-listener';

/**
 * A connection type without an entry here becomes 'other'; a status that is not connected is
 * 'none' whatever its type.
 */
const KINDS: Readonly<Record<ConnectionType, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

/** Connection changes from @capacitor/network's 'networkStatusChange'. */
export function createNativeConnectivity(): Connectivity {
  return {
    onChange: (listener) =>
      subscribePlugin(() =>
        Network.addListener('networkStatusChange', (status) =>
          listener(status.connected ? (KINDS[status.connectionType] ?? 'other') : 'none'),
        ),
      ),
  };
}
