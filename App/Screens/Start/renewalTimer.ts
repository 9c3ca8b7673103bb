/** The application's one token renewal: every 30 minutes, while reachable, the user token then the admin token. */
import type { AppDispatch } from '../../Core/stateStore';
import { getAdminToken, refreshToken } from '../../Core/tokenActions';
import { network } from '../../Platform/network';

export const RENEWAL_PERIOD_MS = 1_800_000;

let timer: ReturnType<typeof setInterval> | null = null;

export function startRenewalTimer(dispatch: AppDispatch): void {
  if (timer) return;
  timer = setInterval(async () => {
    if ((await network.fetchConnected()) !== true) return;
    dispatch(refreshToken());
    dispatch(getAdminToken());
  }, RENEWAL_PERIOD_MS);
}

export const isRenewalTimerRunning = () => timer !== null;

/** For tests only: forget the timer. */
export function stopRenewalTimerForTests(): void {
  if (timer) clearInterval(timer);
  timer = null;
}
