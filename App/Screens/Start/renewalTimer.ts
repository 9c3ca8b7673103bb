/** The application's one token renewal: every 30 minutes, while reachable, the user token then the admin token. */
import { reachability } from '../../Core/connectionActions';
import type { AppDispatch } from '../../Core/stateStore';
import { getAdminToken, refreshToken } from '../../Core/tokenActions';

export const RENEWAL_PERIOD_MS = 1_800_000;

let timer: ReturnType<typeof setInterval> | null = null;

export function startRenewalTimer(dispatch: AppDispatch): void {
  if (timer) return;
  timer = setInterval(() => void renew(dispatch), RENEWAL_PERIOD_MS);
}

/** One tick: both renewals while reachable; a failure of either ends in it, never as a rejection. */
export async function renew(dispatch: AppDispatch): Promise<void> {
  if ((await reachability()) !== true) return;
  await Promise.allSettled([dispatch(refreshToken()), dispatch(getAdminToken())]);
}

export const isRenewalTimerRunning = () => timer !== null;

/** For tests only: forget the timer. */
export function stopRenewalTimerForTests(): void {
  if (timer) clearInterval(timer);
  timer = null;
}
