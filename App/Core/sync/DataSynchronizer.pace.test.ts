/**
 * How fast answers must come: a synchronisation request whose answer trickles is given up as
 * its step's failure, while a large roster on a slow but steady link, stored by a slow device,
 * goes through. Both on the fake clock, through the synchronisation's own client.
 */
import { DataSynchronizer } from './DataSynchronizer';
import { getAppDatabase } from '../../Database/AppDatabase';
import type { ObjectTypeName } from '../../Database/types';
import { pacedBody, type PacedBody } from '../../testing/streamingFetch';
import { fakeAlert, fakeServer, freshDatabase, mark, ok, resetFakes, site, timeline } from '../../testing/fakes';

// Jest lifts these calls above the imports, so the factories fetch the fakes themselves instead of
// using the imported names. The alert the synchronisation shows is thus the same `fakeAlert` the
// tests inspect.
jest.mock('../../Platform/alert', () => ({ alertBox: jest.requireActual('../../testing/fakes').fakeAlert }));
jest.mock('../../Platform/toast', () => ({ toast: jest.requireActual('../../testing/fakes').fakeToast }));
jest.mock('../../Platform/os', () => ({ os: jest.requireActual('../../testing/fakes').fakeOs }));

type AnyRecord = Record<string, unknown>;

const KIB = 1024;
const SITES = '/api/sites/manager';
const COMPANIES = '/api/cico/company/list';
const profilesOf = (id: number) => `/api/profiles/site/${id}`;
const personsOf = (id: number) => `/api/users/site/${id}`;

const role = (id: number) => ({ id, name: `role ${id}`, translation_key: `role.${id}`, type: 1, workspace: { id: 1 } });
/** A roster person of about 600 bytes, as a server sends them. */
const person = (id: number, siteId = 1): AnyRecord => ({
  id,
  firstname: `First${id % 997}`,
  lastName: `Last${id % 991}`,
  username: `first${id}.last${id}`,
  mail: `person-${id}@example.test`,
  guid: `guid-${siteId}-${id}-0000-0000-000000000000`,
  administrativeCode: `04${(id * 2654435761).toString(16)}`,
  locale: 'fr-FR',
  is_enabled: true,
  roles: [role(1), role(2), role(3)].map((r) => ({ ...r, workspace: { id: siteId } })),
  company: [{ id: 1 + (id % 60), name: `Company ${1 + (id % 60)}`, administrators: [{ id: 7 }, { id: 8 }] }],
});

/**
 * Asked for at each use, since `freshDatabase` runs before every test and a kept reference could
 * be to an earlier database.
 */
const db = () => getAppDatabase();
/**
 * Pairs each row's id with one field, here the site, which is enough to tell old rows from new
 * ones and whose they are.
 */
const pairs = (type: ObjectTypeName, field: string) =>
  db()
    .objects<AnyRecord>(type)
    .toArray()
    .map((r) => [r.id, r[field]]);
const seed = (type: ObjectTypeName, records: AnyRecord[]) =>
  db().write(() => records.forEach((r) => db().create(type, r)));
/**
 * The timeline also holds the requests, such as `GET /api/sites/manager`; only the three callbacks
 * of the run are kept.
 */
const marks = () => timeline.filter((t) => /^(start|success|error)/.test(t));

/** Each path named answers with a body of its own; the others as the fake server says. */
function streamPaths(bodies: Record<string, () => PacedBody>): void {
  // Taken before the replacement, otherwise the fallback for the other paths would call itself
  // without end.
  const fakeFetch = global.fetch;
  global.fetch = jest.fn((input: string, init?: RequestInit) => {
    const path = new URL(input).pathname;
    if (!bodies[path]) return fakeFetch(input, init);
    // A paced request does not reach the fake server, so it is entered in the timeline here.
    timeline.push(`${init?.method ?? 'GET'} ${path}`);
    return Promise.resolve(bodies[path]().response);
  }) as unknown as typeof fetch;
}

/** An answer that opens a list and then sends a space a second, for ever. */
const trickle = () =>
  pacedBody(
    (function* () {
      // Blanks after the bracket are valid JSON, so the body never turns out malformed and never
      // ends: only a time rule can give it up.
      yield '[';
      for (;;) yield ' ';
    })(),
    1,
    1,
  );

/** Advances the fake clock until the run has ended (or `limitMs` has passed); gives the time it took. */
async function timeOf(run: Promise<void>, limitMs: number, stepMs = 1_000): Promise<number> {
  // `finally` sets the flag whether the run succeeds or fails, and the later `await run` passes a
  // failure on to the test.
  let ended = false;
  void run.finally(() => (ended = true));
  const began = Date.now();
  // The time is measured in whole steps: with steps of 1 s, a run that ends after 30.2 s counts as
  // 31 s. The asynchronous advance lets promise callbacks run between timers, without which the
  // run could not reach its next request.
  while (!ended && Date.now() - began < limitMs) await jest.advanceTimersByTimeAsync(stepMs);
  if (!ended) throw new Error(`The run had not ended after ${limitMs} ms`);
  await run;
  return Date.now() - began;
}

function synchronizer(personsSave?: ConstructorParameters<typeof DataSynchronizer>[0]['personsSave']) {
  return new DataSynchronizer({
    userToken: [{ access_token: 'user-access-1' }],
    adminToken: [{ access_token: 'admin-access-1' }],
    start: () => mark('start'),
    success: () => mark('success'),
    error: () => mark('error'),
    personsSave,
  });
}

beforeEach(async () => {
  // These three stay real so that promises and streams can move on while the timers and `Date`
  // stand still between advances.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  await resetFakes();
  freshDatabase();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('an answer that trickles a byte a second', () => {
  beforeEach(() => {
    // The rows of an earlier run (the start-up placeholders gone).
    db().write(() => db().delete(db().objects('User')));
    // The old rows have ids the server's answers do not use: company and profile 100 and persons 7
    // and 8, against company 10, profiles 10 and 20 and persons 100 and 200. An id alone therefore
    // shows whether a row was replaced.
    seed('WorkSpace', [site(1), site(2)]);
    seed('ListCompanies', [{ id: 100, name: 'Old company', admin: 1, qrcode: 'C100', workspace_id: 1 }]);
    seed('Profiles', [{ id: 100, name: 'Old profile', translation_key: 'p', type: 1, workspace_id: 1 }]);
    seed('User', [
      { ...person(7, 1), workspace_id: 1 },
      { ...person(8, 2), workspace_id: 2 },
    ]);
    fakeServer
      .on('GET', SITES, ok([site(1), site(2)]))
      .on('POST', COMPANIES, ok([{ id: 10, name: 'Company 10', admin: 1, qrcode: 'C10' }]));
    for (const id of [1, 2]) {
      fakeServer
        .on('GET', profilesOf(id), ok([{ id: id * 10, name: `Profile ${id}`, translation_key: 'p', type: 1 }]))
        .on('GET', personsOf(id), ok([person(id * 100, id)]));
    }
  });

  // Each row gives the step, its path, the callbacks expected, then the companies, profiles and
  // persons left. Trickling sites or companies end the run with `error` and every old row in
  // place. A later step fails alone and the run still succeeds: trickling profiles of site 1 leave
  // only old profile 100, though site 2 answered, while trickling persons of site 2 keep person 8
  // beside the new person 100 of site 1.
  test.each<[string, string, string[], unknown[][], unknown[][], unknown[][]]>([
    [
      'the sites',
      SITES,
      ['start', 'error'],
      [[100, 1]],
      [[100, 1]],
      [
        [7, 1],
        [8, 2],
      ],
    ],
    [
      'the companies',
      COMPANIES,
      ['start', 'error'],
      [[100, 1]],
      [[100, 1]],
      [
        [7, 1],
        [8, 2],
      ],
    ],
    [
      'the profiles of site 1',
      profilesOf(1),
      ['start', 'success'],
      [
        [10, 1],
        [10, 2],
      ],
      [[100, 1]],
      [
        [100, 1],
        [200, 2],
      ],
    ],
    [
      'the persons of site 2',
      personsOf(2),
      ['start', 'success'],
      [
        [10, 1],
        [10, 2],
      ],
      [
        [10, 1],
        [20, 2],
      ],
      [
        [100, 1],
        [8, 2],
      ],
    ],
  ])(
    'at %s ends the run within 2 minutes as that step fails',
    async (_step, path, outcome, companies, profiles, persons) => {
      streamPaths({ [path]: trickle });
      // The 10 minutes only stop a run that would not end; the rule under test is the 2 minutes
      // below.
      const took = await timeOf(synchronizer().synchronizationAllData(), 10 * 60_000);
      expect(took).toBeLessThanOrEqual(2 * 60_000);
      expect(marks()).toEqual(outcome);
      expect(pairs('ListCompanies', 'workspace_id')).toEqual(companies);
      expect(pairs('Profiles', 'workspace_id')).toEqual(profiles);
      // The default sort compares the pairs as text, so `100,1` comes before `8,2`, the order used
      // in the table.
      expect(pairs('User', 'workspace_id').sort()).toEqual(persons);
      if (path === personsOf(2)) expect(fakeAlert.show).toHaveBeenCalledWith({ message: 'Error server' });
    },
  );
});

describe('a roster of 200,000 persons at 256 KiB/s', () => {
  test('is stored whole by a device that takes 4 s for each write of persons', async () => {
    // At about 600 bytes each, the persons make some 120 MB, which 256 KiB/s carries in about 458
    // s.
    const COUNT = 200_000;
    fakeServer
      .on('GET', SITES, ok([site(1)]))
      .on('POST', COMPANIES, ok([]))
      .on('GET', profilesOf(1), ok([]));
    let body: PacedBody | undefined;
    streamPaths({
      [personsOf(1)]: () =>
        (body = pacedBody(
          (function* () {
            // Persons are made one at a time as the body is read, the first after the bracket and
            // the others after a comma.
            for (let i = 0; i < COUNT; i++) yield (i ? ',' : '[') + JSON.stringify(person(i + 1));
            yield ']';
          })(),
          256 * KIB,
        )),
    });
    let writes = 0;
    // Stands for the device's storing time: each call counts one write and holds the run for 4 s
    // of the fake clock.
    const slowDevice = () => {
      writes++;
      return new Promise<void>((resolve) => setTimeout(resolve, 4_000));
    };
    // Steps of a minute keep the number of clock advances small over a run of this length, and
    // round the measured time up to a minute.
    const took = await timeOf(synchronizer({ pause: slowDevice }).synchronizationAllData(), 6 * 3600_000, 60_000);
    expect(marks()).toEqual(['start', 'success']);
    const stored = db().objects('User');
    expect(stored.length).toBe(COUNT);
    // The link alone took more than 7 minutes, the storing more than the link: together far
    // more than any limit on the whole exchange would have allowed.
    expect(body!.sent / (256 * KIB)).toBeGreaterThan(7 * 60);
    // Compares both in milliseconds: for a link time of 458 s, at least 115 writes of 4 s are
    // needed.
    expect(writes * 4_000).toBeGreaterThan((body!.sent / (256 * KIB)) * 1_000);
    expect(took).toBeGreaterThan(20 * 60_000);
  }, 120_000);
});
