/**
 * The actions against the organisation server stand-in itself (a real HTTP server with its
 * seeded data), not against canned answers. Port: STANDIN_TEST_PORT, else a free one.
 */
import '../../testing/platformFakes';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { DOMAINNAME_KEY } from '../../Server/serverAddress';
import { freshDatabase, recordingStore } from '../../testing/fakes';
import { loopbackFetch, signInDemoManager, startStandin, type RunningStandin } from '../../testing/standinProcess';
import { fetchAreaByLocations, fetchDangerous, fetchLocations, reportDangers } from '../Safety';
import { fetchCeckOutIn, fetchCompanies } from './companiesActions';
import { fetchProfilesBySite } from './profilesActions';
import { globalSearchUser, searchCompany } from './searchActions';
import { fetchUserDetailByWorkspace, getGrantedUser, type WorkerRecord } from './usersActions';

// The limit applies to the hooks as well, and beforeAll has to wait for a server to start.
jest.setTimeout(60_000);

/**
 * One server serves all the tests, so what a test writes to it can still be there for the next.
 * The store and the database are made anew for each test.
 */
let standin: RunningStandin;
let store: ReturnType<typeof recordingStore>;

beforeAll(async () => {
  standin = await startStandin();
});

// The server is still undefined if starting it failed, hence the optional call.
afterAll(() => standin?.stop());

beforeEach(async () => {
  // The fetch function and the server address are put in place before the sign-in and before any
  // action runs.
  global.fetch = loopbackFetch;
  await AsyncStorage.setItem(DOMAINNAME_KEY, standin.origin);
  freshDatabase();
  store = recordingStore();
  await signInDemoManager(standin, store);
  // The actions take the site from the store rather than as an argument, so each test works on
  // site 101.
  store.dispatch({ type: 'SELECT_WORKSPACE', workSpace: 101 });
});

/** Runs an action with callbacks and gives what the callback received. */
function outcome<A extends unknown[]>(run: (ok: (...args: A) => void, fail: (e: unknown) => void) => unknown) {
  // The first callback settles the promise and later ones are ignored, so this does not prove that
  // only one is called. An action that finishes without calling either leaves it pending until the
  // test times out.
  return new Promise<{ ok: true; args: A } | { ok: false; error: unknown }>((resolve) => {
    // An action that throws instead of calling back fails the test at once.
    Promise.resolve(
      store.dispatch(
        run(
          (...args) => resolve({ ok: true, args }),
          (error) => resolve({ ok: false, error }),
        ) as never,
      ),
    ).catch((error: unknown) => resolve({ ok: false, error: new Error(`The action threw: ${String(error)}`) }));
  });
}

test('paging the persons of a site ends on the server page length, company accounts left out', async () => {
  const seen: WorkerRecord[] = [];
  let pages = 0;
  // The loop has no upper bound and relies on a page shorter than 15 to end. With 70 persons,
  // pages one to four hold 15 each and page five holds 10, which stops it.
  for (let page = 1; ; page++) {
    const result = await outcome<[WorkerRecord[], number]>((ok, fail) =>
      globalSearchUser({
        data: { firstName: '', lastName: '', company: '', profile: '', page },
        success: ok,
        errorCb: fail,
      }),
    );
    // Rethrows the failure as the test's own error, and lets the compiler know that `args` exists
    // below.
    if (!result.ok) throw result.error;
    const [persons, length] = result.args;
    seen.push(...persons);
    pages++;
    // Tests the length the server sent, not `persons.length`: the first page loses rows to the
    // filter and would look like the last one.
    if (length < 15) break;
  }
  // 70 persons on the site: five pages, the first of which loses its company administrators.
  expect(pages).toBe(5);
  expect(seen.every((p) => (p.administrated_companies as unknown[]).length === 0)).toBe(true);
  // As many distinct ids as rows means that no person came back on two pages.
  expect(new Set(seen.map((p) => p.id)).size).toBe(seen.length);
  expect(seen.length).toBeGreaterThan(55);

  const detail = await outcome<[WorkerRecord]>((ok, fail) =>
    fetchUserDetailByWorkspace({ userID: seen[0].id as number, success: ok, errorCb: fail }),
  );
  // A failed call makes this expression false, which is not equal to the id, so the failure shows
  // here without a separate check.
  expect(detail.ok && detail.args[0].id).toBe(seen[0].id);
});

test('the companies, the profiles and the check-ins of a company, then the granted rights', async () => {
  const companies = await outcome<[unknown]>((ok, fail) => fetchCompanies(ok, fail));
  if (!companies.ok) throw companies.error;
  // Object.values accepts both a list and a record keyed by id or position, so the check does not
  // depend on which of them the server sends.
  const list = Object.values(companies.args[0] as object) as { id: number; name: string; qrcode: string }[];
  expect(list.length).toBeGreaterThan(0);

  const byQr = await outcome<[unknown[]]>((ok, fail) =>
    searchCompany({ data: { qrcode: list[0].qrcode }, success: ok, errorCb: fail }),
  );
  // The badge text of the first company must find that company alone, with the same fields as in
  // the full list.
  expect(byQr.ok && byQr.args[0]).toEqual([list[0]]);

  const checkins = await outcome<[unknown]>((ok, fail) =>
    fetchCeckOutIn({ company: list[0].id, page: 1, search: '', max: 100 }, ok, fail),
  );
  expect(checkins.ok && Object.values(checkins.args[0] as object).length).toBeGreaterThan(0);

  const profiles = await outcome<[unknown]>((ok, fail) => fetchProfilesBySite(ok, fail));
  expect(profiles.ok).toBe(true);

  const rights = await outcome<[unknown]>((ok, fail) => getGrantedUser(ok, fail));
  expect(rights.ok && rights.args[0]).toEqual({
    canManageUsers: true,
    stationsManager: { canOpen: true, canEdit: true },
  });
});

test('the danger lists, then a report without a photo that the server accepts', async () => {
  // These actions have no callbacks and leave their results in the store, so they are awaited and
  // the state is read afterwards. The areas come last because they need the id of a location.
  await store.dispatch(fetchLocations());
  await store.dispatch(fetchDangerous());
  const locations = store.getState().locations as { id: number }[];
  expect(locations.length).toBeGreaterThan(0);
  await store.dispatch(fetchAreaByLocations(locations[0].id));
  const areas = store.getState().areasByLocations as { id: number }[];
  const types = store.getState().dangerous as { id: number }[];
  expect(areas.length).toBeGreaterThan(0);

  const sent = await outcome<[]>((ok, fail) =>
    reportDangers({ area: areas[0].id, description: 'Loose handrail', danger: types[0].id }, '', ok, fail),
  );
  expect(sent.ok).toBe(true);
  expect(store.getState().locationsHasError).toBe(false);

  // The same report with only the description emptied, so the 400 can be put down to that field.
  const refused = await outcome<[]>((ok, fail) =>
    reportDangers({ area: areas[0].id, description: '', danger: types[0].id }, '', ok, fail),
  );
  // If the report were accepted, the expression would be false instead of a status and the test
  // would fail.
  expect(refused.ok === false && (refused.error as { response?: { status: number } }).response?.status).toBe(400);
});
