/**
 * The offline queue of danger reports. A report made without a connection is kept (without its
 * photo) as a `Dangerous` row, and the server it was written for is noted beside it. The resend
 * sends the newest report queued for the server in use, without a photo, and that report alone
 * leaves the queue once the server has accepted it; reports of another server are never sent
 * to this one. One resend runs at a time in the whole application; it always ends (the report
 * request has a time-out), so the next one can start.
 */

import { getAppDatabase } from '../../Database/AppDatabase';
import { DangerousStore } from '../../Database/stores';
import type { HttpError } from '../../Server/httpClient';
import { keyValue, STORED_KEYS } from '../../Platform/keyValue';
import { storedServerAddress } from '../../Server/serverAddress';
import type { AppThunk } from '../../Core/requestKit';
import { reportDangers, type DangerReport } from './dangerousActions';

/** Key of the record {queued row id: server address} in the key-value store. */
export const QUEUE_SERVERS_KEY = STORED_KEYS.dangerQueueServers;

type QueueServers = Record<string, string>;

async function readServers(): Promise<QueueServers> {
  return (await keyValue.get('dangerQueueServers')) ?? {};
}

const writeServers = (servers: QueueServers) => keyValue.set('dangerQueueServers', servers);

/**
 * Queues a report for the server in use; gives the row's id. A report that cannot be kept
 * rejects, and then leaves no row behind (a row without its server would never be sent, and a
 * second try would queue the report twice).
 */
export async function queueDangerReport(report: DangerReport): Promise<number> {
  const server = await storedServerAddress();
  const id = new DangerousStore().saveDangerousSituation({
    area: report.area,
    danger: report.danger,
    description: report.description,
  });
  try {
    const servers = await readServers();
    servers[String(id)] = server;
    await writeServers(servers);
  } catch (error) {
    const db = getAppDatabase();
    db.write(() => db.delete(db.objects('Dangerous').filtered('id', '==', id)));
    throw error;
  }
  return id;
}

interface QueuedRow {
  id: number;
  area: number;
  danger: number;
  description: string;
}

/** The newest queued report written for `server`, if any. */
function newestFor(server: string, servers: QueueServers): QueuedRow | undefined {
  for (const row of getAppDatabase().objects<QueuedRow>('Dangerous').sorted('id', true)) {
    if (servers[String(row.id)] === server) return row;
  }
  return undefined;
}

let resending = false;

/** Whether a resend is under way. */
export const isResendingDangerReport = (): boolean => resending;

export type ResendOutcome = 'sent' | 'failed' | 'empty' | 'busy';

/**
 * Sends the newest report queued for the server in use. `onSent` runs once the server has
 * accepted it and it has left the queue; `onFailed` when it was refused or got no answer (it
 * stays queued). Gives what happened; a resend already under way makes this one do nothing.
 */
export function resendNewestDangerReport(
  onSent?: () => void,
  onFailed?: (failure: HttpError | Error) => void,
): AppThunk<Promise<ResendOutcome>> {
  return async (dispatch) => {
    if (resending) return 'busy';
    resending = true;
    try {
      const server = await storedServerAddress();
      const servers = await readServers();
      const row = server === '' ? undefined : newestFor(server, servers);
      if (!row) return 'empty';
      const { id, area, danger, description } = row;
      let accepted = false;
      await dispatch(
        reportDangers(
          { area, danger, description },
          '',
          () => {
            accepted = true;
          },
          (failure) => onFailed?.(failure),
        ),
      );
      if (!accepted) return 'failed';
      const db = getAppDatabase();
      db.write(() => db.delete(db.objects('Dangerous').filtered('id', '==', id)));
      const left = await readServers();
      delete left[String(id)];
      await writeServers(left);
      onSent?.();
      return 'sent';
    } catch (error) {
      onFailed?.(error instanceof Error ? error : new Error(String(error)));
      return 'failed';
    } finally {
      resending = false;
    }
  };
}
