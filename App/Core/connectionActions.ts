/** The network reachability as the store knows it, and as the actions ask for it. */
import { network } from '../Platform/network';
import type { Reachability } from '../Platform/network/types';
import { CONNECTION_STATUS } from './actionTypes';

export { CONNECTION_STATUS };

export const connectionStatus = (connection: boolean) => ({ type: CONNECTION_STATUS, connection });

/**
 * The device's reachability: true, false, or null when it cannot be told. A network service
 * that fails or answers something else counts as undetermined, so no caller is left waiting.
 */
export async function reachability(): Promise<Reachability> {
  try {
    const connected = await network.fetchConnected();
    return connected === true || connected === false ? connected : null;
  } catch {
    return null;
  }
}
