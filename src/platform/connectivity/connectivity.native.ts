/*
 * Translates the network plugin's connection changes into the app's own `ConnectionKind` and
 * passes them to a listener.
 */
import { Network, type ConnectionType, type NetworkPlugin } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from './connectivity';
import { subscribePlugin } from '../plugin-listener';

const KINDS: Readonly<Record<ConnectionType, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

/** Connection changes from @capacitor/network's 'networkStatusChange'. */
export function createNativeConnectivity(plugin: Pick<NetworkPlugin, 'addListener'> = Network): Connectivity {
  return {
    // A lost connection is 'none' whatever type comes with it. A type absent from `KINDS`, such as
    // 'ethernet', becomes 'other'.
    onChange: (listener) =>
      subscribePlugin(() =>
        plugin.addListener('networkStatusChange', (status) =>
          listener(status.connected ? (KINDS[status.connectionType] ?? 'other') : 'none'),
        ),
      ),
  };
}
