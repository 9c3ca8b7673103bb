/**
 * The offline queue of danger reports, as the wizard uses it: a report made without a
 * connection (or kept after a failed submission) is queued, without its photo, for the server
 * in use and by the signed-in user, under its client report id, in one write of the local
 * database. Core's one outbox sends it (App/Core/dangerOutbox.ts).
 */
import { newReportKey } from '../../Core/dangerReportRequest';
import { queueDangerReport as queue } from '../../Core/dangerOutboxService';
import type { DangerReport } from './dangerousActions';

/**
 * Queues a report; gives its row's id. A report that cannot be kept rejects and leaves nothing
 * behind. `tokenRefused`: kept after a 401, it waits for the next login.
 */
export async function queueDangerReport(
  report: DangerReport,
  key: string = newReportKey(),
  tokenRefused = false,
): Promise<number> {
  const entry = await queue(
    { area: report.area, description: report.description, danger: report.danger },
    key,
    tokenRefused,
  );
  return entry.id;
}
