/**
 * Hooks for the browser tests, present only in builds made with EXPO_PUBLIC_TEST_HOOKS=1:
 * open a route directly (for screens whose opening road is not built yet), and queue a danger
 * report as the wizard does without a connection (`__corvaneQueueDanger`) and count the reports
 * still queued (`__corvaneDangerQueue`). The device services
 * install their own (the back button in Platform/device, an imposed reachability, null included,
 * in Platform/network). The outbox's code is fetched for the hooks that use it, not with the start.
 */
import { getAppDatabase } from '../Database/currentDatabase';
import { navigate } from './TopLevelNavigator';

type QueuedByTest = { area: number; danger: number; description: string };

export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1' || typeof window === 'undefined') return;
  (window as unknown as { __corvaneNavigate?: typeof navigate }).__corvaneNavigate = navigate;
  (window as unknown as { __corvaneQueueDanger?: (report: QueuedByTest) => Promise<number> }).__corvaneQueueDanger =
    async (report) => {
      const { queueDangerReport, newReportKey } = await import('../deferred');
      return (await queueDangerReport(report, newReportKey())).id;
    };
  // The reports still on the device, refused ones included.
  (window as unknown as { __corvaneDangerQueue?: () => Promise<number> }).__corvaneDangerQueue = async () => {
    const { outboxEntries } = await import('../deferred');
    return outboxEntries(getAppDatabase()).length;
  };
}
