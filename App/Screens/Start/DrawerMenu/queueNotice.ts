/** Whether danger reports of the signed-in user wait for this server (refused ones aside). */
import { dangerOutbox } from '../../../Core/dangerOutboxService';
import { storedServerAddress } from '../../../Server/serverAddress';

export async function reportsWaitingHere(): Promise<boolean> {
  try {
    return dangerOutbox.summary(await storedServerAddress()).sendable > 0;
  } catch {
    return false;
  }
}
