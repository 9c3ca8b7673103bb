/**
 * A worker's verdict read offline, from the persons a synchronisation saved, is the verdict the
 * server gives online, for every person of every site of the demo data, and so is the status of
 * every company read from its administrator: the saved row of a site carries that site's roles
 * and no other's, whether the site's roster gives the roles of that site only or of every site.
 */
import '../../testing/platformFakes';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { DataSynchronizer } from '../../Core/sync/DataSynchronizer';
import { DOMAINNAME_KEY } from '../../Server/serverAddress';
import { fakeNetwork, freshDatabase, recordingStore } from '../../testing/fakes';
import { loopbackFetch, signInDemoManager, startStandin, type RunningStandin } from '../../testing/standinProcess';
import { fetchUserDetailByWorkspace, type WorkerRecord } from '../Identification';
import { parseStatusGeneral, rolesOf } from './complianceStatus';
import { fetchCompanyAdministrator } from './statusActions';

// The limit holds for each hook and each test, which here run a full synchronisation or read every
// person twice, one after the other.
jest.setTimeout(180_000);

let standin: RunningStandin;
let store: ReturnType<typeof recordingStore>;
let admin: { access_token: string };
let user: { access_token: string };

beforeAll(async () => {
  standin = await startStandin();
  global.fetch = loopbackFetch;
  await AsyncStorage.setItem(DOMAINNAME_KEY, standin.origin);
  store = recordingStore();
  ({ admin, user } = await signInDemoManager(standin, store));
});

// The optional call covers a start that failed: `standin` is then undefined, and the hook adds no
// second error.
afterAll(() => standin?.stop());

/**
 * Starts from a fresh database, so nothing saved by the previous case can answer an offline read.
 * The end of the promise is not taken as proof: the flag turns true only through the `success`
 * callback.
 */
async function synchronise(): Promise<void> {
  freshDatabase();
  let succeeded = false;
  await new DataSynchronizer({
    userToken: [user],
    adminToken: [admin],
    success: () => (succeeded = true),
    personsSave: { pause: async () => undefined },
  }).synchronizationAllData();
  expect(succeeded).toBe(true);
}

async function getJson<T>(path: string, token: string): Promise<T> {
  const answer = await loopbackFetch(`${standin.origin}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

async function postJson<T>(path: string, body: unknown, token: string): Promise<T> {
  const answer = await loopbackFetch(`${standin.origin}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

/**
 * The connection and the selected site are shared by every read through the store, so each read
 * must be awaited before the next one changes them.
 */
function on(site: number, connected: boolean) {
  fakeNetwork.connected = connected;
  store.dispatch({ type: 'SELECT_WORKSPACE', workSpace: site });
}

/**
 * Turns the thunk's callbacks into a promise. If neither is called, the promise stays pending and
 * the test ends on its time limit.
 */
function detail(site: number, id: number, connected: boolean): Promise<WorkerRecord> {
  on(site, connected);
  return new Promise((resolve, reject) => {
    void store.dispatch(fetchUserDetailByWorkspace({ userID: id, success: resolve, errorCb: reject }));
  });
}

/** The status a company's administrator gives it on `site` ("unknown" when this device cannot tell). */
function companyStatus(site: number, adminId: number, connected: boolean): Promise<string> {
  on(site, connected);
  return new Promise((resolve, reject) => {
    void store.dispatch(
      fetchCompanyAdministrator({
        adminId,
        // "unknown" resolves like a status, so an administrator known online but not offline
        // counts as a difference, while one unknown both ways counts as equal.
        known: (administrator) => resolve(String(parseStatusGeneral(administrator))),
        unknown: () => resolve('unknown'),
        failed: reject,
      }),
    );
  });
}

/** What a verdict is made of: each role's id and status, in order. */
const rolesSeen = (worker: WorkerRecord) => rolesOf(worker).map((r) => `${String(r.id)}:${String(r.generalStatus)}`);

type Site = { id: number; name: string };
type Person = { id: number; firstname: string; lastName: string; roles?: unknown };

const sitesOfManager = () => getJson<Site[]>('/api/sites/manager', user.access_token);
const rosterOf = (site: Site) => getJson<Person[]>(`/api/users/site/${site.id}`, admin.access_token);
/**
 * Reads roles held as a list or as a record; absent roles give an empty list. A role without a
 * workspace id gives undefined, which the search for foreign roles passes over.
 */
const roleSites = (person: Person): unknown[] =>
  (Array.isArray(person.roles) ? person.roles : Object.values((person.roles as object | undefined) ?? {})).map(
    (role: { workspace?: { id?: unknown } }) => role.workspace?.id,
  );

describe.each([
  ['the roles of the site only', false],
  ['the roles of every site', true],
])('a roster that gives %s', (_case, everySiteRoles) => {
  // The roster form is switched before synchronising, so that the database is filled under the
  // form being tested.
  beforeAll(async () => {
    await standin.control('POST', '/roster', { everySiteRoles });
    await synchronise();
  });

  test('every worker of every site has offline the status and the roles he has online', async () => {
    const sites = await sitesOfManager();
    // With a single site no role could belong to another one, and the check on foreign roles would
    // mean nothing.
    expect(sites.length).toBeGreaterThan(1);
    // `Promise.all` keeps the order, so `rosters[i]` belongs to `sites[i]`, here and in the loops
    // below.
    const rosters = await Promise.all(sites.map(rosterOf));
    const foreign = rosters.flatMap((persons, i) =>
      persons.filter((p) => roleSites(p).some((id) => id !== undefined && id !== sites[i].id)),
    );
    // The roster does what the case says: roles of another site on some person, or on none.
    if (everySiteRoles) expect(foreign.length).toBeGreaterThan(0);
    else expect(foreign).toEqual([]);
    // Differences are gathered and compared at the end, so that a failure names every person
    // concerned and not just the first.
    const differing: string[] = [];
    let compared = 0;
    for (const [i, site] of sites.entries()) {
      for (const person of rosters[i]) {
        const online = await detail(site.id, person.id, true);
        const offline = await detail(site.id, person.id, false);
        compared++;
        const [a, b] = [parseStatusGeneral(online), parseStatusGeneral(offline)];
        // Equal statuses are not enough: roles "1:passed,2:failed" online and "2:failed" offline
        // both fold to "failed", yet a role is lost. The joined text also makes the order of roles
        // count.
        if (a !== b || rolesSeen(online).join() !== rolesSeen(offline).join()) {
          differing.push(`${site.name}: ${person.firstname} ${person.lastName} online ${a} offline ${b}`);
        }
      }
    }
    // Keeps empty or short rosters from passing with nothing compared. A person on two sites
    // counts twice.
    expect(compared).toBeGreaterThan(150);
    expect(differing).toEqual([]);
  });

  test('every company of every site has offline the status each of its administrators gives it online', async () => {
    const differing: string[] = [];
    let compared = 0;
    for (const site of await sitesOfManager()) {
      const companies = Object.values(
        await postJson<Record<string, { id: number; admin?: unknown; administrators?: { id?: unknown }[] }>>(
          '/api/cico/company/list',
          { site: site.id },
          admin.access_token,
        ),
      );
      for (const company of companies) {
        // The set asks each administrator once: `admin` 7 with `administrators` 7 and 9 gives 7
        // and 9. A company without `admin` adds undefined, skipped below with any other id that is
        // not a number.
        const ids = new Set([company.admin, ...(company.administrators ?? []).map((a) => a.id)]);
        for (const id of ids) {
          if (typeof id !== 'number') continue;
          const online = await companyStatus(site.id, id, true);
          const offline = await companyStatus(site.id, id, false);
          compared++;
          if (online !== offline)
            differing.push(`${site.name}: company ${company.id} by ${id} online ${online} offline ${offline}`);
        }
      }
    }
    // Skipped ids are not counted, so this fails if hardly any company yields a usable
    // administrator.
    expect(compared).toBeGreaterThan(3);
    expect(differing).toEqual([]);
  });
});
