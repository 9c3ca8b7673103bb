/**
 * A worker's verdict read offline, from the persons a synchronisation saved, is the verdict the
 * server gives online, for every person of every site of the demo data: the saved row of a site
 * carries that site's roles and no other's.
 */
import '../../testing/platformFakes';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { DataSynchronizer } from '../../Core/sync/DataSynchronizer';
import { DOMAINNAME_KEY } from '../../Server/serverAddress';
import { fakeNetwork, freshDatabase, recordingStore } from '../../testing/fakes';
import { loopbackFetch, signInDemoManager, startStandin, type RunningStandin } from '../../testing/standinProcess';
import { fetchUserDetailByWorkspace, type WorkerRecord } from '../Identification';
import { parseStatusGeneral, rolesOf } from './complianceStatus';

// The test loads the detail twice for more than 150 persons, one after the other, far beyond
// Jest's default limit.
jest.setTimeout(180_000);

let standin: RunningStandin;
let store: ReturnType<typeof recordingStore>;
let admin: { access_token: string };

// The order matters: the server's address is stored before the sign-in, and the synchronisation
// runs last, on the fresh database with both tokens. The offline reads of the test depend on the
// rows it saves.
beforeAll(async () => {
  standin = await startStandin();
  global.fetch = loopbackFetch;
  await AsyncStorage.setItem(DOMAINNAME_KEY, standin.origin);
  freshDatabase();
  store = recordingStore();
  const tokens = await signInDemoManager(standin, store);
  admin = tokens.admin;
  const { user } = tokens;
  // Set only by the `success` callback, so a run that ends without reporting success stops the
  // suite here rather than as puzzling differences later.
  let succeeded = false;
  await new DataSynchronizer({
    userToken: [user],
    adminToken: [admin],
    success: () => (succeeded = true),
    personsSave: { pause: async () => undefined },
  }).synchronizationAllData();
  expect(succeeded).toBe(true);
});

// If the start itself failed, `standin` is still undefined and there is nothing to stop.
afterAll(() => standin?.stop());

async function getJson<T>(path: string, token: string): Promise<T> {
  const answer = await loopbackFetch(`${standin.origin}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
}

/**
 * The request names only the person, so the site is selected in the store first. The network flag
 * and the selected site are shared state: calls must be awaited one at a time, or one would change
 * the conditions of another.
 */
function detail(site: number, id: number, connected: boolean): Promise<WorkerRecord> {
  fakeNetwork.connected = connected;
  store.dispatch({ type: 'SELECT_WORKSPACE', workSpace: site });
  return new Promise((resolve, reject) => {
    void store.dispatch(fetchUserDetailByWorkspace({ userID: id, success: resolve, errorCb: reject }));
  });
}

/** What a verdict is made of: each role's id and status, in order. */
const rolesSeen = (worker: WorkerRecord) => rolesOf(worker).map((r) => `${String(r.id)}:${String(r.generalStatus)}`);

test('every worker of every site has offline the status and the roles he has online', async () => {
  const sites = await getJson<{ id: number; name: string }[]>(
    '/api/sites/manager',
    (store.getState().getCurrentUserToken as { access_token: string }[])[0].access_token,
  );
  // With a single site, roles leaking from another site could not show up.
  expect(sites.length).toBeGreaterThan(1);
  const differing: string[] = [];
  let compared = 0;
  for (const site of sites) {
    const persons = await getJson<{ id: number; firstname: string; lastName: string }[]>(
      `/api/users/site/${site.id}`,
      admin.access_token,
    );
    for (const person of persons) {
      const online = await detail(site.id, person.id, true);
      const offline = await detail(site.id, person.id, false);
      compared++;
      const [a, b] = [parseStatusGeneral(online), parseStatusGeneral(offline)];
      // Equal verdicts can hide different roles: "late" with "refresh" and "late" alone both fold
      // to "late". The ids and statuses are therefore compared too, in order.
      if (a !== b || rolesSeen(online).join() !== rolesSeen(offline).join()) {
        // Differences are collected rather than asserted one by one, so a failure lists every
        // person concerned.
        differing.push(`${site.name}: ${person.firstname} ${person.lastName} online ${a} offline ${b}`);
      }
    }
  }
  // Without this floor, empty person lists would leave `differing` empty and the test would pass
  // having compared nobody.
  expect(compared).toBeGreaterThan(150);
  expect(differing).toEqual([]);
});
