/** The network reachability as the store knows it, and as the actions ask for it. */
import { network } from '../Platform/network';
import type { Reachability } from '../Platform/network/types';
import { CONNECTION_STATUS } from './actionTypes';

export { CONNECTION_STATUS };

export const connectionStatus = (connection: boolean) => ({ type: CONNECTION_STATUS, connection });

/** The longest wait for the network service's answer; past it the reachability is undetermined. */
export const REACHABILITY_WAIT_MS = 5000;

/**
 * The device's reachability: true, false, or null when it cannot be told. A network service
 * that fails, answers something else or gives no answer within REACHABILITY_WAIT_MS counts as
 * undetermined, so no caller is left waiting.
 */
export async function reachability(): Promise<Reachability> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), REACHABILITY_WAIT_MS)));
  try {
    const connected = await Promise.race([network.fetchConnected(), giveUp]);
    return connected === true || connected === false ? connected : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
