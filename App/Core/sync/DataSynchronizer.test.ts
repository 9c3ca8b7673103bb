/*
 * Runs the synchroniser against a scripted server and a fresh database, then checks what was
 * requested, in which order, and what the tables hold afterwards. Most tests seed rows of an
 * earlier run, script the answers, start a run and compare; requests and callback marks land in
 * one shared timeline, so their relative order can be asserted. Some tests go through a store and
 * the synchron action to watch the synch flag, the others build the synchroniser directly. The
 * queue of runs is shared by all tests here, so a test that holds a run open must release it
 * before it ends.
 */
import { createStateStore } from '../stateStore';
import {
  deferred,
  dumpTables,
  fakeAlert,
  fakeOs,
  fakeServer,
  fakeToast,
  freshDatabase,
  mark,
  ok,
  requests,
  resetFakes,
  settle,
  settleUntil,
  site,
  timeline,
  type Handler,
  type RecordedRequest,
  type Reply,
} from '../../testing/fakes';
import { getAppDatabase } from '../../Database/AppDatabase';
import { createHttpClient } from '../../Server/httpClient';
import type { BackgroundOutcome } from '../notifier';
import { DataSynchronizer } from './DataSynchronizer';
import { synchron } from './syncActions';
import type { ObjectTypeName } from '../../Database/types';

// Jest hoists these calls above the imports, so the factories cannot use the imported fakes and
// load them through requireActual. The tests then inspect the same fake objects that the code
// under test calls.
jest.mock('../../Platform/alert', () => ({ alertBox: jest.requireActual('../../testing/fakes').fakeAlert }));
jest.mock('../../Platform/toast', () => ({ toast: jest.requireActual('../../testing/fakes').fakeToast }));
jest.mock('../../Platform/os', () => ({ os: jest.requireActual('../../testing/fakes').fakeOs }));

type AnyRecord = Record<string, unknown>;

const company = (id: number) => ({ id, name: `Company ${id}`, admin: 1, qrcode: `C${id}` });
const profile = (id: number) => ({ id, name: `Profile ${id}`, translation_key: `profile.${id}`, type: 1 });
const role = (id: number) => ({ id, name: `role ${id}`, translation_key: `role.${id}` });
/**
 * The extra fields are spread last, so a test can override the default role as well as add fields.
 * That default role names no workspace, which means it is kept for whichever site the person is
 * saved under.
 */
const person = (id: number, extra: AnyRecord = {}) => ({
  id,
  firstname: `P${id}`,
  lastName: `L${id}`,
  roles: [role(1)],
  ...extra,
});
const location = (id: number) => ({ id, name: `Location ${id}` });
const zone = (id: number) => ({ id, name: `Zone ${id}` });
const dangerType = (id: number) => ({ id, name: `Type ${id}` });

const SITES = '/api/sites/manager';
const COMPANIES = '/api/cico/company/list';
const profilesOf = (id: number) => `/api/profiles/site/${id}`;
const personsOf = (id: number) => `/api/users/site/${id}`;
const LOCATIONS = '/api/danger/alllocations';
const zonesOf = (id: number) => `/api/danger/areasbylocation/${id}`;
const TYPES = '/api/danger/alldangertype';

/**
 * Answers that depend on a site or location are functions of its id, so one test can let a single
 * site fail while the others succeed.
 */
interface Answers {
  sites: Handler;
  companies: (siteId: number) => Reply | Promise<Reply>;
  profiles: (siteId: number) => Reply | Promise<Reply>;
  persons: (siteId: number) => Reply | Promise<Reply>;
  locations: Handler;
  zones: (locationId: number) => Reply;
  types: Handler;
}

/** The server of a run: every site has one company, one profile and the persons 1 and 2; one location with one zone; one danger type. */
function serve(siteIds: number[], changes: Partial<Answers> = {}): void {
  // Default ids derive from the parent id: site 2 gets company 20 and profile 20, location 1 gets
  // zone 10. Persons are the same for every site, which exercises a person on several sites. The
  // changes come last and replace just the answers a test names.
  const answers: Answers = {
    sites: ok(siteIds.map((id) => site(id))),
    companies: (id) => ok([company(id * 10)]),
    profiles: (id) => ok([profile(id * 10)]),
    persons: () => ok([person(1), person(2)]),
    locations: ok({ data: [location(1)] }),
    zones: (id) => ok({ data: [zone(id * 10)] }),
    types: ok({ data: [dangerType(1)] }),
    ...changes,
  };
  // Companies of all sites share one path, so the site is read from the request body; profiles,
  // persons and zones carry their id in the path and get one route per id below.
  fakeServer
    .on('GET', SITES, answers.sites)
    .on('POST', COMPANIES, (request: RecordedRequest) => answers.companies((request.body as { site: number }).site))
    .on('GET', LOCATIONS, answers.locations)
    .on('GET', TYPES, answers.types);
  // Ids 1 to 9 are routed whatever sites the test lists, because the same range also serves the
  // location ids. A test using a larger site or location id needs more routes here.
  for (let id = 1; id <= 9; id++) {
    fakeServer
      .on('GET', profilesOf(id), () => answers.profiles(id))
      .on('GET', personsOf(id), () => answers.persons(id))
      .on('GET', zonesOf(id), () => answers.zones(id));
  }
}

/**
 * The name tells two runs apart in the timeline: without one the marks are plain "start", with "A"
 * they read "start A".
 */
function synchronizer(name = '') {
  const suffix = name ? ` ${name}` : '';
  return new DataSynchronizer({
    userToken: [{ access_token: 'user-access-1' }],
    adminToken: [{ access_token: 'admin-access-1' }],
    currentUser: { id: 42 },
    start: () => mark(`start${suffix}`),
    success: () => mark(`success${suffix}`),
    error: () => mark(`error${suffix}`),
  });
}
const runSync = () => synchronizer().synchronizationAllData();

let raw: ReturnType<typeof freshDatabase>['raw'];
let debugLog: jest.SpyInstance;
const db = () => getAppDatabase();
const rows = (type: ObjectTypeName) => db().objects<AnyRecord & { toJSON(): AnyRecord }>(type).toArray();
/**
 * Gives each row's id with one field, in query order. Tests for which that order does not matter
 * sort the result or use arrayContaining.
 */
const pairs = (type: ObjectTypeName, field: string) => rows(type).map((r) => [r.id, r[field]]);
const seed = (type: ObjectTypeName, records: AnyRecord[]) =>
  db().write(() => records.forEach((r) => db().create(type, r)));
/**
 * Request entries begin with GET or POST, so this filter leaves the callback marks, with or
 * without a run's name.
 */
const marks = () => timeline.filter((t) => /^(start|success|error)/.test(t));

/** The rows of an earlier synchronisation: two sites, their companies, profiles and persons, the danger lists. */
function seedEarlierRun(): void {
  // Removes the persons a fresh database already contains, so that exactly persons 7 and 8 are
  // there. The seeded ids (7, 8, 70, 100, 200, 700) differ from those the default answers produce,
  // so a leftover old row is recognisable by its id alone. Person 8 has two roles to show later
  // that a kept row keeps its nested rows too.
  db().write(() => db().delete(db().objects('User')));
  seed('WorkSpace', [site(1), site(2)]);
  seed('ListCompanies', [{ ...company(100), workspace_id: 1 }]);
  seed('Profiles', [
    { ...profile(100), workspace_id: 1 },
    { ...profile(200), workspace_id: 2 },
  ]);
  seed('User', [person(7, { workspace_id: 1 }), person(8, { workspace_id: 2, roles: [role(5), role(6)] })]);
  seed('Location', [location(70)]);
  seed('Area', [{ ...zone(700), location_id: 70 }]);
  seed('Type', [dangerType(70)]);
}

// The console spies are installed anew for each test: log calls are collected for the check after
// the test, and the warnings can be read by a test that needs them.
beforeEach(async () => {
  await resetFakes();
  ({ raw } = freshDatabase());
  debugLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Runs after every test, so the messages logged by failing runs are covered as well. The fragment
// "access-1" is common to the user and the admin token of the default runs.
afterEach(() => {
  // No debug line of a run names a token, a header or an address.
  expect(JSON.stringify(debugLog.mock.calls)).not.toMatch(/access-1|Bearer|localhost/);
  jest.restoreAllMocks();
});

describe('a full run', () => {
  test('requests site after site with the right tokens, saves everything, then the danger lists', async () => {
    serve([1, 2]);
    await runSync();
    // Both company requests precede the first profile request because each kind is gathered for
    // all sites before the next begins. "success" comes before the locations request although the
    // danger lists are started first: their requests wait for the stored server address, while
    // success is called synchronously. The zone request comes last since it needs the answered
    // locations.
    expect(timeline).toEqual([
      'start',
      `GET ${SITES}`,
      `POST ${COMPANIES}`,
      `POST ${COMPANIES}`,
      `GET ${profilesOf(1)}`,
      `GET ${profilesOf(2)}`,
      `GET ${personsOf(1)}`,
      `GET ${personsOf(2)}`,
      'success',
      `GET ${LOCATIONS}`,
      `GET ${TYPES}`,
      `GET ${zonesOf(1)}`,
    ]);
    const token = (r: RecordedRequest) => r.headers.Authorization;
    // The site list and the danger lists carry the user's token; the lists asked per site carry
    // the admin token. A swap of the two would leave the timeline above unchanged, so it is
    // checked separately.
    expect(requests.map((r) => [r.path, token(r)])).toEqual([
      [SITES, 'Bearer user-access-1'],
      [COMPANIES, 'Bearer admin-access-1'],
      [COMPANIES, 'Bearer admin-access-1'],
      [profilesOf(1), 'Bearer admin-access-1'],
      [profilesOf(2), 'Bearer admin-access-1'],
      [personsOf(1), 'Bearer admin-access-1'],
      [personsOf(2), 'Bearer admin-access-1'],
      [LOCATIONS, 'Bearer user-access-1'],
      [TYPES, 'Bearer user-access-1'],
      [zonesOf(1), 'Bearer user-access-1'],
    ]);
    expect(requests.filter((r) => r.path === COMPANIES).map((r) => r.body)).toEqual([{ site: 1 }, { site: 2 }]);
    expect(pairs('WorkSpace', 'name')).toEqual([
      [1, 'Site 1'],
      [2, 'Site 2'],
    ]);
    expect(pairs('ListCompanies', 'workspace_id')).toEqual([
      [10, 1],
      [20, 2],
    ]);
    expect(pairs('Profiles', 'workspace_id')).toEqual([
      [10, 1],
      [20, 2],
    ]);
    // A person working on both sites is kept once for each.
    expect(pairs('User', 'workspace_id')).toEqual([
      [1, 1],
      [2, 1],
      [1, 2],
      [2, 2],
    ]);
    expect(pairs('Area', 'location_id')).toEqual([[10, 1]]);
    expect(pairs('Type', 'name')).toEqual([[1, 'Type 1']]);
  });

  // With no site the per-site loops have nothing to ask, yet the empty results are still saved,
  // which empties those tables. The danger lists are skipped when no site is stored, so their old
  // rows survive, and the run still counts as a success.
  test('no site: the site data is deleted, nothing more is requested, the danger lists stay', async () => {
    seedEarlierRun();
    serve([]);
    await runSync();
    expect(fakeServer.paths()).toEqual([`GET ${SITES}`]);
    expect(marks()).toEqual(['start', 'success']);
    expect((['WorkSpace', 'ListCompanies', 'Profiles', 'User'] as const).map((t) => rows(t).length)).toEqual([
      0, 0, 0, 0,
    ]);
    expect([pairs('Location', 'name'), pairs('Area', 'location_id'), pairs('Type', 'name')]).toEqual([
      [[70, 'Location 70']],
      [[700, 70]],
      [[70, 'Type 70']],
    ]);
  });

  // JavaScript enumerates integer-like keys in ascending order, so the record written as 1, 0
  // yields role 1 first. Both cases must therefore end as the ids 1 and 2.
  test.each([
    ['a list', [role(1), role(2)]],
    ['a record keyed by position, in key order', { 1: role(2), 0: role(1) }],
  ])('roles given as %s are saved as a list', async (_case, roles) => {
    serve([1], { persons: () => ok([person(1, { roles })]) });
    await runSync();
    expect((rows('User')[0].toJSON().roles as AnyRecord[]).map((r) => r.id)).toEqual([1, 2]);
  });

  describe("each site's row keeps the roles of that site only", () => {
    const on = (site: number) => ({ workspace: { id: site } });
    const r = (id: number, extra: AnyRecord = {}) => ({ ...role(id), ...extra });
    // Each case gives the roles, then the role ids expected on site 1 and on site 2. In the first,
    // roles 1 and 3 belong to site 1 and roles 2 and 4 to site 2. A missing or null workspace
    // means the role is kept on both sites, whereas a workspace object without a matching numeric
    // id puts it on neither.
    test.each([
      ['a list', [r(1, on(1)), r(2, on(2)), r(3, on(1)), r(4, on(2))], [1, 3], [2, 4]],
      ['a record keyed by position', { 0: r(1, on(2)), 1: r(2, on(1)) }, [2], [1]],
      [
        'roles without a site (an older server), kept on both',
        [r(1), r(2, on(2)), r(3, { workspace: null })],
        [1, 3],
        [1, 2, 3],
      ],
      ['no role of one of the sites', [r(1, on(2))], [], [1]],
      ['a workspace that names no site is of no site', [r(1, { workspace: {} }), r(2, on(1))], [2], []],
      ['a site id given as text is not the site', [r(1, { workspace: { id: '1' } }), r(2, on(1))], [2], []],
    ])('roles given as %s', async (_case, roles, first, second) => {
      // Both sites answer with the identical person, so any difference between the saved rows
      // comes from the site they were requested for.
      serve([1, 2], { persons: () => ok([person(7, { roles })]) });
      await runSync();
      const saved = (site: number) =>
        rows('User')
          .map((row) => row.toJSON())
          .filter((p) => p.workspace_id === site)
          .map((p) => (p.roles as AnyRecord[]).map((x) => x.id));
      // The extra nesting matters: each site must have exactly one row for the person, and that
      // row exactly these roles.
      expect([saved(1), saved(2)]).toEqual([[first], [second]]);
    });
  });

  // The field is stored as text, so a boolean becomes its word and a path stays as it is.
  test.each([
    [false, 'false'],
    [true, 'true'],
    ['/web/uploads/pictures/p1.png', '/web/uploads/pictures/p1.png'],
  ])('a picture given as %p is saved as %p', async (picture, saved) => {
    serve([1], { persons: () => ok([person(1, { picture })]) });
    await runSync();
    expect(rows('User')[0].picture).toBe(saved);
  });

  test('companies and profiles given as records keyed by id are saved as their values', async () => {
    serve([3], {
      companies: () => ok({ 15: company(15), 16: company(16) }),
      profiles: () => ok({ 8: profile(8) }),
    });
    await runSync();
    expect(pairs('ListCompanies', 'workspace_id')).toEqual([
      [15, 3],
      [16, 3],
    ]);
    expect(pairs('Profiles', 'workspace_id')).toEqual([[8, 3]]);
  });
});

describe('failures', () => {
  // The last case has a good first site and a bad second one. The unchanged dump then shows that
  // the site list is saved all or nothing, without site 1 slipping in. The platform decides
  // whether the message is an alert (ios) or a toast.
  test.each([
    ['answered 500', { status: 500, body: {} }, 'android'],
    ['answered 401', { status: 401, body: {} }, 'android'],
    ['not answered', 'no-answer', 'ios'],
    ['answered with malformed JSON', { status: 200, text: '[{"id"' }, 'android'],
    ['answered with a site the database refuses', ok([site(1), { id: 2, name: 'no code' }]), 'ios'],
  ] as [string, Reply, 'android' | 'ios'][])(
    'sites %s: nothing changes, the user is told, the run ends with error and synch false',
    async (_case, reply, os) => {
      fakeOs.os = os;
      seedEarlierRun();
      const before = dumpTables(raw);
      serve([1, 2], { sites: reply });
      const store = createStateStore();
      const synch: boolean[] = [];
      // Subscribing before the dispatch is needed to see the flag go up. Each store change adds an
      // entry, so the expected pair also rules out a second end of the same run.
      store.subscribe(() => synch.push(store.getState().synch));
      store.dispatch(synchron());
      await settle();
      expect(fakeServer.paths()).toEqual([`GET ${SITES}`]);
      expect(synch).toEqual([true, false]);
      expect(dumpTables(raw)).toBe(before);
      if (os === 'ios') {
        expect(fakeAlert.show).toHaveBeenCalledWith({ message: 'An error has been occurred' });
        expect(fakeToast.show).not.toHaveBeenCalled();
      } else {
        expect(fakeToast.show).toHaveBeenCalledTimes(1);
        expect(fakeAlert.show).not.toHaveBeenCalled();
      }
    },
  );

  test('a run reports its failures and shows nothing itself: the sites, then one site of persons', async () => {
    const reported: BackgroundOutcome[] = [];
    // Passing a report function replaces the default notifier, which is why neither alert nor
    // toast may appear. The first run stops at the sites and yields one outcome; in the second
    // only site 2 fails, so the outcome must name that site.
    const run = (changes: Parameters<typeof serve>[1]) => {
      serve([1, 2], changes);
      return new DataSynchronizer({
        userToken: [{ access_token: 'user-access-1' }],
        adminToken: [{ access_token: 'admin-access-1' }],
        currentUser: { id: 42 },
        report: (outcome) => reported.push(outcome),
      }).synchronizationAllData();
    };
    await run({ sites: { status: 500, body: {} } });
    await run({ persons: (id) => (id === 2 ? 'no-answer' : ok([person(id * 10)])) });
    expect(reported.map((outcome) => outcome.kind)).toEqual(['sync-sites-failed', 'sync-persons-failed']);
    expect(reported[1]).toMatchObject({ siteId: 2 });
    expect(fakeAlert.show).not.toHaveBeenCalled();
    expect(fakeToast.show).not.toHaveBeenCalled();
  });

  test('a run through synchron that succeeds also ends with synch false', async () => {
    serve([1]);
    const store = createStateStore();
    const synch: boolean[] = [];
    store.subscribe(() => synch.push(store.getState().synch));
    store.dispatch(synchron());
    await settle();
    expect(synch).toEqual([true, false]);
    expect(rows('User')).toHaveLength(2);
  });

  test.each([
    ['answered 500', { status: 500, body: {} }],
    ['not answered', 'no-answer'],
    ['answered with a company the database refuses', ok([{ name: 'no id' }])],
  ] as [string, Reply][])(
    'a company request of one site %s: companies kept, the run ends with error',
    async (_case, reply) => {
      seedEarlierRun();
      // The loop goes on after site 1 fails, hence two company requests, but one failed site is
      // enough to save none: company 20 of site 2 is dropped and the old company 100 stays. Since
      // profiles and persons are not reached, the error comes from the end of the run.
      serve([1, 2], { companies: (id) => (id === 1 ? reply : ok([company(20)])) });
      await runSync();
      expect(fakeServer.paths()).toEqual([`GET ${SITES}`, `POST ${COMPANIES}`, `POST ${COMPANIES}`]);
      expect(marks()).toEqual(['start', 'error']);
      expect(pairs('ListCompanies', 'workspace_id')).toEqual([[100, 1]]);
      expect(pairs('User', 'workspace_id')).toEqual([
        [7, 1],
        [8, 2],
      ]);
    },
  );

  test('the profile request of the 2nd of 3 sites fails: persons go on at once, the old profiles stay', async () => {
    seedEarlierRun();
    // Holding the third answer separates two moments: persons start as soon as site 2 fails, while
    // the profile loop is still waiting for site 3.
    const third = deferred<Reply>();
    serve([1, 2, 3], {
      profiles: (id) => (id === 2 ? { status: 500, body: {} } : id === 3 ? third.promise : ok([profile(id * 10)])),
    });
    const done = runSync();
    try {
      await settleUntil(() => marks().includes('success'));
      // The third profile request is still unanswered: the persons were requested and saved already.
      expect(fakeServer.paths()).toEqual(expect.arrayContaining([`GET ${profilesOf(3)}`, `GET ${personsOf(3)}`]));
      expect(marks()).toEqual(['start', 'success']);
    } finally {
      // Released in finally so that a failed expectation cannot leave the run open; every later
      // run in this file would otherwise queue behind it.
      third.resolve(ok([profile(30)]));
      await done;
    }
    expect(pairs('Profiles', 'workspace_id')).toEqual([
      [100, 1],
      [200, 2],
    ]);
    // Three sites with two persons each make six rows, so the seeded persons 7 and 8 were
    // replaced. The end of the run must then add no error mark after the success already given.
    expect(rows('User')).toHaveLength(6);
    expect(marks()).toEqual(['start', 'success']);
  });

  // Unlike a failed request, a refused save returns before the persons are started, so nothing
  // leads to success and the run ends with error.
  test('a profile the database refuses: the old profiles stay, no persons are requested, error', async () => {
    seedEarlierRun();
    serve([1, 2], { profiles: (id) => ok(id === 2 ? [{ name: 'no id' }] : [profile(10)]) });
    await runSync();
    expect(fakeServer.paths().filter((p) => p.includes('/api/users/'))).toEqual([]);
    expect(pairs('Profiles', 'workspace_id')).toEqual([
      [100, 1],
      [200, 2],
    ]);
    expect(marks()).toEqual(['start', 'error']);
  });

  // The last two texts contain complete persons before the fault. Persons are staged while the
  // list arrives, so some may already be written when it turns out broken; aborting the site must
  // take them back, and neither 20 nor 21 may remain.
  test.each([
    ['answered 500', { status: 500, body: {} }],
    ['not answered', 'no-answer'],
    ['answered with a record instead of a list', ok({ 0: person(1) })],
    ['answered with a list that breaks off after its first person', { status: 200, text: '[{"id":20},{"id":2' }],
    ['answered with a list that turns malformed', { status: 200, text: '[{"id":20},{"id":21}}' }],
  ] as [string, Reply][])(
    'the persons request of one site %s: that site keeps its persons, the others are saved',
    async (_case, reply) => {
      seedEarlierRun();
      serve([1, 2, 3], { persons: (id) => (id === 2 ? reply : ok([person(id * 10)])) });
      await runSync();
      expect(fakeAlert.show).toHaveBeenCalledTimes(1);
      expect(fakeAlert.show).toHaveBeenCalledWith({ message: 'Error server' });
      expect(marks()).toEqual(['start', 'success']);
      // Starting the danger lists is attempted twice here, once when site 2 fails and again after
      // the last site. A flag in the run keeps it to one request each.
      expect(fakeServer.requestsTo('GET', LOCATIONS)).toHaveLength(1);
      expect(fakeServer.requestsTo('GET', TYPES)).toHaveLength(1);
      const users = rows('User').map((r) => [r.id, r.workspace_id]);
      // The length rules out additional rows and arrayContaining leaves the order open, because
      // site 2's old row and the new rows have no fixed sequence.
      expect(users).toHaveLength(3);
      expect(users).toEqual(
        expect.arrayContaining([
          [10, 1],
          [8, 2],
          [30, 3],
        ]),
      );
      const kept = rows('User').find((r) => r.id === 8)!;
      expect((kept.toJSON().roles as AnyRecord[]).map((r) => r.id)).toEqual([5, 6]);
    },
  );

  test('a persons answer larger than the size limit fails that site only: it keeps its persons', async () => {
    seedEarlierRun();
    // Fifty descriptions of 100 characters make at least 5,000 bytes, above the 4,000 allowed
    // below, while the other answers stay far under it.
    const big = Array.from({ length: 50 }, (_, i) => person(100 + i, { description: 'x'.repeat(100) }));
    serve([1, 2], { persons: (id) => ok(id === 2 ? big : [person(10)]) });
    await new DataSynchronizer({
      userToken: [{ access_token: 'user-access-1' }],
      adminToken: [{ access_token: 'admin-access-1' }],
      success: () => mark('success'),
      http: createHttpClient({ maxBodyBytes: 4_000 }),
    }).synchronizationAllData();
    expect(fakeAlert.show).toHaveBeenCalledWith({ message: 'Error server' });
    expect(marks()).toEqual(['success']);
    // The default sort compares entries as text, so "10,1" comes before "8,2" and the expected
    // list is in that order.
    expect(pairs('User', 'workspace_id').sort()).toEqual([
      [10, 1],
      [8, 2],
    ]);
  });

  test('null and other entries that are not records are left out, the other persons saved', async () => {
    seedEarlierRun();
    serve([1, 2], {
      // Positions count from zero: null is at 1, the name at 2, the number at 3 and the nested
      // list at 4. The nested list is not unpacked, so person 2 must not appear.
      persons: (id) => ok(id === 1 ? [person(1), null, 'Ana Roy', 7, [person(2)], person(3)] : [person(20)]),
    });
    await runSync();
    expect(pairs('User', 'workspace_id')).toEqual([
      [1, 1],
      [3, 1],
      [20, 2],
    ]);
    expect(marks()).toEqual(['start', 'success']);
    // A warning may give the position of an entry but not its content; P2 is the first name inside
    // the nested list.
    const warnings = JSON.stringify((console.warn as jest.Mock).mock.calls);
    expect(warnings).toMatch(/position 1 left out/);
    expect(warnings).not.toMatch(/Ana|Roy|P2/);
  });

  // Persons are more lenient than sites, companies and profiles: one refused record costs that
  // record and not the whole list.
  test('a person the database refuses is left out, the others are saved', async () => {
    serve([1], { persons: () => ok([person(1), { firstname: 'no id' }, person(3)]) });
    await runSync();
    expect(pairs('User', 'workspace_id')).toEqual([
      [1, 1],
      [3, 1],
    ]);
    expect(marks()).toEqual(['start', 'success']);
  });
});

describe('the danger lists', () => {
  test('three locations, the second without zones: the zones of the first and third, the old zones gone', async () => {
    seedEarlierRun();
    serve([1], {
      locations: ok({ data: [location(1), location(2), location(3)] }),
      // Location 1 gives zones 10 and 11, location 3 gives 30 and 31. Location 2's empty list
      // saves nothing, and the old zone 700 disappears because saving the locations clears the
      // zones.
      zones: (id) => ok({ data: id === 2 ? [] : [zone(id * 10), zone(id * 10 + 1)] }),
    });
    await runSync();
    expect(pairs('Location', 'name').map(([id]) => id)).toEqual([1, 2, 3]);
    expect(pairs('Area', 'location_id').sort()).toEqual([
      [10, 1],
      [11, 1],
      [30, 3],
      [31, 3],
    ]);
  });

  test.each([
    ['answered 500', { status: 500, body: {} }],
    ['answered without a list', ok({ data: 'none' })],
    ['answered with a location the database refuses', ok({ data: [location(1), { name: 'no id' }] })],
  ] as [string, Reply][])('a locations request %s keeps the old locations and their zones', async (_case, reply) => {
    // Saving locations also clears the zones, so a refused location must undo both. Zones are
    // requested after a successful save, hence no zone request here. Success was already given
    // before the locations were answered, so this failure does not change the marks.
    seedEarlierRun();
    serve([1], { locations: reply });
    await runSync();
    expect(pairs('Location', 'name')).toEqual([[70, 'Location 70']]);
    expect(pairs('Area', 'location_id')).toEqual([[700, 70]]);
    expect(fakeServer.paths().filter((p) => p.includes('areasbylocation'))).toEqual([]);
    expect(marks()).toEqual(['start', 'success']);
  });

  // Each zone request handles its own failure, so the one for location 1 does not stop zone 20
  // from being saved for location 2.
  test('a failed zone request leaves that location without zones only', async () => {
    serve([1], {
      locations: ok({ data: [location(1), location(2)] }),
      zones: (id) => (id === 1 ? { status: 500, body: {} } : ok({ data: [zone(20)] })),
    });
    await runSync();
    expect(pairs('Area', 'location_id')).toEqual([[20, 2]]);
  });

  test('a failed danger-types request keeps the old types', async () => {
    seedEarlierRun();
    serve([1], { types: { status: 500, body: {} } });
    await runSync();
    expect(pairs('Type', 'name')).toEqual([[70, 'Type 70']]);
  });
});

describe('two runs', () => {
  test('a run started while one is under way begins once the first has ended', async () => {
    // Holds run A at its first request. Run B is already queued, and its start callback must not
    // have been called yet.
    const sites = deferred<Reply>();
    serve([1], { sites: () => sites.promise });
    const first = synchronizer('A').synchronizationAllData();
    const second = synchronizer('B').synchronizationAllData();
    try {
      await settle();
      expect(timeline).toEqual(['start A', `GET ${SITES}`]);
    } finally {
      sites.resolve(ok([site(1)]));
      await Promise.all([first, second]);
    }
    // The search runs backwards from B's start and so finds the zone request of A, the last
    // request a run makes. A result above zero rules out "not found".
    const startB = timeline.indexOf('start B');
    const lastOfA = timeline.lastIndexOf(`GET ${zonesOf(1)}`, startB);
    expect(lastOfA).toBeGreaterThan(0);
    expect(lastOfA).toBeLessThan(startB);
    // The seven requests counted below are sites, companies, profiles and persons for one site,
    // then locations, types and one zone list.
    expect(marks()).toEqual(['start A', 'success A', 'start B', 'success B']);
    // The second run asked everything again, after the first.
    expect(timeline.slice(startB + 1).filter((t) => t.startsWith('GET') || t.startsWith('POST'))).toHaveLength(7);
    expect(rows('User')).toHaveLength(2);
  });

  test('a persons request that never answers ends at the silence limit: synch false, old rows kept, the next run goes', async () => {
    // The three kept real let promises and queued work proceed while the clock stands still;
    // timeouts wait until the test advances the time.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      seedEarlierRun();
      serve([1, 2], { persons: (id) => (id === 2 ? 'hang' : ok([person(id * 10)])) });
      const store = createStateStore();
      const synch: boolean[] = [];
      store.subscribe(() => synch.push(store.getState().synch));
      store.dispatch(synchron());
      await settle();
      expect(timeline).toContain(`GET ${personsOf(2)}`);
      // From now on the server answers; a run for another user is queued behind the held one.
      serve([1, 2]);
      let rowsWhenBStarted: unknown[] = [];
      const next = new DataSynchronizer({
        userToken: [{ access_token: 'other-user' }],
        adminToken: [{ access_token: 'other-admin' }],
        // The run through the store leaves no marks, so "start B" belongs to this run alone.
        // Reading the rows inside its start callback captures exactly what the held run left
        // behind, before B changes anything.
        start: () => {
          mark('start B');
          rowsWhenBStarted = pairs('User', 'workspace_id').sort();
        },
        success: () => mark('success B'),
        error: () => mark('error B'),
      }).synchronizationAllData();
      // One millisecond short of 60,000 the run must still be waiting; the next step reaches the
      // limit and ends it.
      await jest.advanceTimersByTimeAsync(59_999);
      expect(synch).toEqual([true]);
      expect(marks()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await settle();
      expect(synch).toEqual([true, false]);
      expect(fakeAlert.show).toHaveBeenCalledWith({ message: 'Error server' });
      // When the held run ended, site 2 had kept its person and site 1 had its new one.
      expect(rowsWhenBStarted).toEqual([
        [10, 1],
        [8, 2],
      ]);
      await next;
      expect(marks()).toEqual(['start B', 'success B']);
      // Takes the first locations request of the timeline. It must lie before B's start, which
      // shows that the held run still went on to its danger lists after the timeout.
      expect(timeline.indexOf('start B')).toBeGreaterThan(timeline.indexOf(`GET ${LOCATIONS}`));
      expect(requests.filter((r) => r.headers.Authorization === 'Bearer other-admin').length).toBeGreaterThan(0);
      expect(pairs('User', 'workspace_id')).toEqual([
        [1, 1],
        [2, 1],
        [1, 2],
        [2, 2],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('success does not wait for the deletion of the old persons, the next run does', async () => {
    seedEarlierRun();
    // These twelve persons belong to a site no longer listed. With chunks of two their deletion
    // takes several steps, so the clean-up can be caught halfway.
    seed(
      'User',
      Array.from({ length: 12 }, (_, i) => person(300 + i, { workspace_id: 3 })),
    );
    serve([1]);
    let successSeen = false;
    // Pauses before the success resolve at once; those after it wait for this promise, which
    // freezes the clean-up. By the time run B works it is resolved, so B is not held.
    const held = deferred<void>();
    const run = (name: string) =>
      new DataSynchronizer({
        userToken: [{ access_token: 'user-access-1' }],
        adminToken: [{ access_token: 'admin-access-1' }],
        start: () => mark(`start ${name}`),
        success: () => {
          mark(`success ${name}`);
          successSeen = true;
        },
        error: () => mark(`error ${name}`),
        // Small steps, and after the success every pause of the clean-up held.
        personsSave: {
          chunkSize: 2,
          nestedRowsPerStep: 2,
          pause: () => (successSeen ? held.promise : Promise.resolve()),
        },
      }).synchronizationAllData();
    // Counts the table directly, including old rows that the app's queries already hide; comparing
    // it with the query result shows that hiding and deleting are separate steps.
    const storedPersons = () => (raw.prepare('SELECT count(*) AS n FROM "obj_User"').get() as { n: number }).n;
    const first = run('A');
    const second = run('B');
    try {
      // The number of rounds is bounded, so a success that does not come fails the next
      // expectation instead of looping forever.
      for (let i = 0; i < 20 && !successSeen; i++) await settle();
      expect(marks()).toEqual(['start A', 'success A']);
      // Searches find the new persons only, while the old rows are still being deleted.
      expect(pairs('User', 'workspace_id')).toEqual([
        [1, 1],
        [2, 1],
      ]);
      expect(storedPersons()).toBeGreaterThan(2);
      await settle();
      expect(marks()).toEqual(['start A', 'success A']);
    } finally {
      held.resolve();
      await Promise.all([first, second]);
    }
    expect(marks()).toEqual(['start A', 'success A', 'start B', 'success B']);
    expect(storedPersons()).toBe(2);
  });

  test('a run that fails does not hold back the next one', async () => {
    serve([1], { sites: { status: 500, body: {} } });
    await synchronizer('A').synchronizationAllData();
    // The new answers are set after A has ended, so they cannot turn its failure into a success.
    serve([1]);
    await synchronizer('B').synchronizationAllData();
    expect(marks()).toEqual(['start A', 'error A', 'start B', 'success B']);
  });
});
