// Id ranges per organisation. `org` is the label's 1-based position in the
// configured label list, so demo and harven never share an id and a mix-up
// between organisations shows at once.
//   users      org*10 + n                    demo: 11, 12
//   sites      org*100 + site                demo: 101, 102, 103
//   companies  org*10000 + site*100 + c      demo site 1: 10101..10108
//   profiles   org*10000 + site*100 + 50 + p demo site 1: 10151..10155
//   roles      org*10000 + site*100 + 70 + r (qualifications), + 99 (site manager)
//   persons    org*1000000 + n              demo: 1000001..
//   dangers    org*1000 + 100/200/300 + n    locations, areas, types
export const MAX_SITES = 98;

export const ids = {
  user: (org: number, n: number) => org * 10 + n,
  site: (org: number, s: number) => org * 100 + s + 1,
  company: (org: number, s: number, c: number) => org * 10000 + (s + 1) * 100 + c + 1,
  profile: (org: number, s: number, p: number) => org * 10000 + (s + 1) * 100 + 50 + p + 1,
  qualification: (org: number, s: number, r: number) => org * 10000 + (s + 1) * 100 + 70 + r + 1,
  managerRole: (org: number, s: number) => org * 10000 + (s + 1) * 100 + 99,
  person: (org: number, n: number) => org * 1_000_000 + n + 1,
  dangerLocation: (org: number, n: number) => org * 1000 + 100 + n + 1,
  dangerArea: (org: number, n: number) => org * 1000 + 200 + n + 1,
  dangerType: (org: number, n: number) => org * 1000 + 300 + n + 1,
};

/** Fixed point in time the seeded dates are spread from (2024-01-01T00:00:00Z), epoch seconds. */
export const SEED_EPOCH = 1704067200;
