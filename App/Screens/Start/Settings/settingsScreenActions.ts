/**
 * What the settings screen does beside the store: the stored server label that the security
 * code must repeat, and the danger reports that still wait, in the offline queue, for the
 * server in use. A change of server leaves them queued for this server (they are never sent to
 * another one), so the screen offers to send them first.
 */
import { selectUserTokenUsable } from '../../../Core/selectors';
import type { AppThunk } from '../../../Core/stateStore';
import { getAppDatabase } from '../../../Database/currentDatabase';
import { network } from '../../../Platform/network';
import { keyValue } from '../../../Platform/keyValue';
import { storedServerAddress } from '../../../Server/serverAddress';
import { resendNewestDangerReport } from '../../Safety/dangerQueue';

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

/** How many queued danger reports were written for the server in use (0 when that cannot be read). */
export async function queuedReportsForServer(): Promise<number> {
  try {
    const server = await storedServerAddress();
    if (server === '') return 0;
    const servers: unknown = (await keyValue.get('dangerQueueServers')) ?? {};
    if (!servers || typeof servers !== 'object') return 0;
    const queued = new Set(
      getAppDatabase()
        .objects<{ id: number }>('Dangerous')
        .toArray()
        .map((row) => String(row.id)),
    );
    return Object.entries(servers as Record<string, unknown>).filter(([id, to]) => to === server && queued.has(id))
      .length;
  } catch {
    return 0;
  }
}

export type SendQueuedOutcome = 'sent' | 'offline' | 'failed';

/**
 * Sends the reports queued for the server in use, newest first, one after the other, each
 * leaving the queue once the server has accepted it. Ends at the first refusal or missing
 * answer ('failed'; what was sent stays sent), or at once without a connection or a usable
 * user token ('offline'). Never rejects.
 */
export function sendQueuedReports(): AppThunk<Promise<SendQueuedOutcome>> {
  return async (dispatch, getState) => {
    try {
      if ((await network.fetchConnected()) !== true || !selectUserTokenUsable(getState())) return 'offline';
      for (;;) {
        const outcome = await dispatch(resendNewestDangerReport());
        if (outcome === 'empty') return 'sent';
        if (outcome !== 'sent') return 'failed';
      }
    } catch {
      return 'failed';
    }
  };
}
