/**
 * A few demo workers to try, read from the running stand-in: persons of the first site of the
 * first organisation who administer no company (those are left out of every search and badge
 * look-up), each with a badge text and an NFC tag; and a check-in station of that
 * organisation, with the point and perimeter a check-in must be made within.
 */
import http from 'node:http';

export interface DemoWorker {
  name: string;
  badge: string;
  tag: string;
}

export interface DemoStation {
  name: string;
  city: string;
  latitude: number;
  longitude: number;
  /** Metres around the point. */
  perimeter: number;
}

type Json = Record<string, unknown>;

/** The first `count` persons who administer no company and carry a badge text and a tag. */
export function pickDemoWorkers(persons: readonly Json[], count = 3): DemoWorker[] {
  return persons
    .filter((p) => Array.isArray(p.administrated_companies) && p.administrated_companies.length === 0)
    .filter((p) => typeof p.guid === 'string' && p.guid !== '')
    .filter((p) => typeof p.administrativeCode === 'string' && p.administrativeCode !== '')
    .slice(0, count)
    .map((p) => ({
      name: `${String(p.firstname)} ${String(p.lastName)}`,
      badge: p.guid as string,
      tag: p.administrativeCode as string,
    }));
}

/** One JSON request to the stand-in on the loopback, with the Host header of an organisation. */
export function standInRequest(
  port: number,
  host: string,
  method: string,
  path: string,
  headers: Json,
  body?: Json,
): Promise<unknown> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const call = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: {
          host,
          ...(text ? { 'content-type': 'application/json' } : {}),
          ...headers,
        } as http.OutgoingHttpHeaders,
        timeout: 10_000,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          if ((answer.statusCode ?? 0) !== 200) return reject(new Error(`${path}: status ${answer.statusCode}`));
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          } catch (error) {
            reject(error as Error);
          }
        });
      },
    );
    call.on('timeout', () => call.destroy(new Error(`${path}: no answer`)));
    call.on('error', reject);
    call.end(text);
  });
}

/** The demo workers of the first organisation's first site, asked of the stand-in on `port`. */
export async function demoWorkers(options: {
  port: number;
  controlSecret: string;
  adminClientId: string;
  adminClientSecret: string;
}): Promise<{ label: string; site: string; workers: DemoWorker[]; station?: DemoStation }> {
  const { port, controlSecret } = options;
  const summary = (await standInRequest(port, `127.0.0.1:${port}`, 'GET', '/__control/summary', {
    'x-control-secret': controlSecret,
  })) as {
    organisations: { label: string; origin: string; sites: { id: number; name: string }[]; stations: DemoStation[] }[];
  };
  const organisation = summary.organisations[0];
  const host = new URL(organisation.origin).host;
  const token = (await standInRequest(
    port,
    host,
    'POST',
    '/oauth/v2/token',
    {},
    {
      grant_type: 'client_credentials',
      client_id: options.adminClientId,
      client_secret: options.adminClientSecret,
    },
  )) as { access_token: string };
  const site = organisation.sites[0];
  const persons = (await standInRequest(port, host, 'GET', `/api/users/site/${site.id}`, {
    authorization: `Bearer ${token.access_token}`,
  })) as Json[];
  const [station] = organisation.stations ?? [];
  return {
    label: organisation.label,
    site: site.name,
    workers: pickDemoWorkers(persons),
    station: station && {
      name: station.name,
      city: station.city,
      latitude: station.latitude,
      longitude: station.longitude,
      perimeter: station.perimeter,
    },
  };
}
