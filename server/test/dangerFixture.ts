import { control, type Harness } from './helpers.ts';

/** The first area of the first location and the first danger type of the demo data. */
export async function firstAreaAndDanger(h: Harness): Promise<{ area: number; danger: number }> {
  const user = (await h.userLogin()).access_token;
  const locations = (await h.get('/api/danger/alllocations', user)).json().data as { id: number }[];
  const area = (await h.get(`/api/danger/areasbylocation/${locations[0].id}`, user)).json().data[0].id as number;
  const danger = (await h.get('/api/danger/alldangertype', user)).json().data[0].id as number;
  return { area, danger };
}

/** Puts the seeded data back and signs the demo user in again; gives the user's token. */
export async function resetAndSignIn(h: Harness): Promise<string> {
  await control(h.app, 'POST', '/__control/reset');
  return (await h.userLogin()).access_token;
}
