/*
 * Reads connectivity from the Capacitor network plugin, passing both the one-off status and every
 * change event through the same mapping, so a given status reads alike by either path.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import {
  Connectivity,
  type ConnectivityListener,
  type ConnectivityResult,
  type ConnectivitySubscription,
} from './index';

function resultOf(status: ConnectionStatus): ConnectivityResult {
  // The flag outranks the type: a status with connected false and type wifi still reads as none.
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** Android and iOS, over @capacitor/network. */
export class NativeConnectivity extends Connectivity {
  async checkConnectivity(): Promise<ConnectivityResult> {
    return resultOf(await Network.getStatus());
  }

  async onConnectivityChanged(listener: ConnectivityListener): Promise<ConnectivitySubscription> {
    const handle = await Network.addListener('networkStatusChange', (status) => listener(resultOf(status)));
    return { cancel: () => void handle.remove() };
  }
}
