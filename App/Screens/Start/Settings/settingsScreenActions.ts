/**
 * What the settings screen does beside the store: the stored server label that the security
 * code must repeat, and the danger reports that still wait, in the offline queue, for the
 * server in use. A change of server leaves them queued for this server (they are never sent to
 * another one, and go when the user comes back to it and logs in), so the screen offers to
 * send them first, to keep them and change, or to stay.
 */
import { selectUserTokenUsable } from '../../../Core/selectors';
import type { AppThunk } from '../../../Core/stateStore';
import { reachability } from '../../../Core/connectionActions';
import { keyValue } from '../../../Platform/keyValue';
import { storedServerAddress } from '../../../Server/serverAddress';
import type { OutboxSummary } from '../../../Core/dangerOutbox';
import { dangerOutbox } from '../../../Core/dangerOutboxService';

/** The server label as stored ("@domain"), or "" when none is stored or it cannot be read. */
export async function readServerLabel(): Promise<string> {
  try {
    return (await keyValue.get('serverLabel')) ?? '';
  } catch {
    return '';
  }
}

/** The security code is the stored label, in any letter case, blanks around it aside. */
export function securityCodeMatches(code: string, label: string): boolean {
  return label !== '' && code.trim().toLowerCase() === label.trim().toLowerCase();
}

/** This server's queued reports as the signed-in user sees them (none when that cannot be read). */
export async function queueSummary(): Promise<OutboxSummary> {
  try {
    return dangerOutbox.summary(await storedServerAddress());
  } catch {
    return { sendable: 0, othersWriters: [], refused: [] };
  }
}

/** Whether anything of this server waits in the queue (sendable, another user's, or refused). */
export const anythingWaits = (summary: OutboxSummary): boolean =>
  summary.sendable > 0 || summary.othersWriters.length > 0 || summary.refused.length > 0;

export type SendQueuedOutcome = 'sent' | 'offline' | 'failed';

/**
 * Sends this user's reports for the server in use through the outbox, newest first. A pass
 * already under way is waited for (then one more runs), not told as a failure. 'sent' once
 * none of them is left; 'offline' without a connection or a usable user token. Never rejects.
 */
export function sendQueuedReports(): AppThunk<Promise<SendQueuedOutcome>> {
  return async (_dispatch, getState) => {
    try {
      if ((await reachability()) !== true || !selectUserTokenUsable(getState())) return 'offline';
      const { outcome } = await dangerOutbox.trigger('settings');
      if (outcome === 'offline' || outcome === 'waiting-login') return 'offline';
      return (await queueSummary()).sendable === 0 ? 'sent' : 'failed';
    } catch {
      return 'failed';
    }
  };
}

/** Deletes a report the server refused for good (after the user confirmed). */
export const deleteRefusedReport = (key: string): boolean => {
  try {
    return dangerOutbox.deleteRefused(key);
  } catch {
    return false;
  }
};
