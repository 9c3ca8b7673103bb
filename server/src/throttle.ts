import type { Settings } from './settings.ts';

type Limits = Pick<
  Settings,
  'loginWindow' | 'loginMaxFailuresPerUser' | 'loginMaxFailuresPerAddress' | 'loginDelayStep' | 'loginMaxDelay'
>;

/**
 * Who a token request counts against: its client address, the grant it asks (a password or a
 * refresh token, or the admin client's secret) and, for a password, the account it tried: the
 * user's id when the name or mail is known ("id:11", so name and mail share one count) or the
 * name as typed ("name:ghost").
 */
export interface Attempt {
  label: string;
  address: string;
  grant: 'password' | 'refresh' | 'client';
  account?: string;
}

const pairKey = (attempt: Attempt, account: string) =>
  `pair:${attempt.address}\n${attempt.label}:${account.toLowerCase()}`;

export type Verdict = { refuse: true; retryAfterSeconds: number } | { refuse: false; delayMs: number };

/**
 * Failed token requests over a sliding window, per client address: past half a limit every answer
 * to that address waits a little longer; at the limit it is refused until the oldest failures
 * leave the window. Counted are one account tried from one address (a low limit: the guessing we
 * stop) and all the failed logins of one address (a higher one: many people can share an
 * address). The same account from another address is not held back, so a stranger cannot lock
 * its owner out. The admin client's grant has its own count per address: wrong passwords never
 * refuse it, wrong client secrets do.
 */
export class LoginThrottle {
  private failures = new Map<string, number[]>();
  private writes = 0;

  constructor(
    private readonly limits: Limits,
    private readonly now: () => number,
  ) {}

  private keys(attempt: Attempt): [string, number][] {
    if (attempt.grant === 'client') return [[`client:${attempt.address}`, this.limits.loginMaxFailuresPerAddress]];
    const keys: [string, number][] = [[`address:${attempt.address}`, this.limits.loginMaxFailuresPerAddress]];
    if (attempt.account) keys.push([pairKey(attempt, attempt.account), this.limits.loginMaxFailuresPerUser]);
    return keys;
  }

  /** Failures of `key` still inside the window, oldest first (older ones are forgotten). */
  private recent(key: string): number[] {
    const since = this.now() - this.limits.loginWindow * 1000;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  check(attempt: Attempt): Verdict {
    let delayMs = 0;
    let retryAt = 0;
    for (const [key, limit] of this.keys(attempt)) {
      const list = this.recent(key);
      if (list.length >= limit) {
        // Below the limit again once enough of the oldest failures have left the window.
        retryAt = Math.max(retryAt, list[list.length - limit] + this.limits.loginWindow * 1000);
      }
      const over = list.length - Math.floor(limit / 2);
      if (over > 0) delayMs = Math.max(delayMs, Math.min(this.limits.loginMaxDelay, over * this.limits.loginDelayStep));
    }
    if (retryAt > 0) return { refuse: true, retryAfterSeconds: Math.max(1, Math.ceil((retryAt - this.now()) / 1000)) };
    return { refuse: false, delayMs };
  }

  fail(attempt: Attempt): void {
    for (const [key] of this.keys(attempt)) this.failures.set(key, [...this.recent(key), this.now()]);
    // Many names tried once each must not grow the table for ever.
    if (++this.writes % 1000 === 0) for (const key of [...this.failures.keys()]) this.recent(key);
  }

  /**
   * A right password clears the failures of its account from its address (not the address's
   * own: one good account must not reset those).
   */
  succeed(attempt: Attempt): void {
    if (attempt.account) this.failures.delete(pairKey(attempt, attempt.account));
  }

  /** Forgets the failures of one account, from every address (its password was changed). */
  forgetAccount(label: string, account: string): void {
    const suffix = `\n${label}:${account.toLowerCase()}`;
    for (const key of [...this.failures.keys()])
      if (key.startsWith('pair:') && key.endsWith(suffix)) this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }
}
