/** The network reachability as the store knows it. */
import { CONNECTION_STATUS } from './actionTypes';

export { CONNECTION_STATUS };

export const connectionStatus = (connection: boolean) => ({ type: CONNECTION_STATUS, connection });
