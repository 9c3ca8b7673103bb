import type { Db } from './db.ts';
import type { FaultStore } from './faults.ts';
import type { Settings } from './settings.ts';
import type { LoginThrottle } from './throttle.ts';

/** What every route and hook of one server instance shares. */
export interface StandIn {
  settings: Settings;
  db: Db;
  faults: FaultStore;
  /** Current time, epoch milliseconds (tests pass their own clock). */
  now: () => number;
  /** Failed token requests per account and per client address. */
  throttle: LoginThrottle;
  /** Waits `ms` (tests pass one that records and returns at once). */
  sleep: (ms: number) => Promise<void>;
  /** Ready-made JSON bodies for large, read-only answers; emptied on reset. */
  bodies: Map<string, string>;
  /** How the sites' rosters give each person's roles; back to its default on reset. */
  roster: RosterMode;
  /** True when the database was seeded at this start; false when a kept file holds an earlier start's data. */
  fresh: boolean;
  /** Seeds again from scratch and forgets faults, tokens, push registrations and failed logins. */
  reset: () => void;
}

export interface RosterMode {
  /**
   * false (the default): a site's roster gives each person the roles of that site only, as his
   * detail there does; true: his roles on every site, each with its `workspace`, as some
   * organisation servers do.
   */
  everySiteRoles: boolean;
}

export type TokenKind = 'admin' | 'user';

declare module 'fastify' {
  interface FastifyInstance {
    standin: StandIn;
  }
  interface FastifyRequest {
    /** Organisation label taken from the Host header, when it names a known organisation. */
    label: string | null;
    /** Signed-in user behind a user token. */
    userId: number | null;
  }
  interface FastifyContextConfig {
    /** Kind of bearer token the route requires; none when absent. */
    auth?: TokenKind;
    /** false for routes that answer whatever the host (reachability probe, control routes). */
    organisation?: boolean;
  }
}
