/**
 * The sites of the early site list: online from the server with the stored access token,
 * offline the saved `WorkSpace` rows. One outcome on every path: the sites, or a failure
 * (a reachability that cannot be asked, any status but 200, no answer, a malformed body).
 */
import { getAppDatabase } from '../../../Database/currentDatabase';
import { bearer, sharedHttpClient } from '../../../Server/httpClient';
import { asHttpError, recordValues } from '../../../Core/requestKit';
import { requestValue, valueOf } from '../../../Core/requestRunner';
import type { HttpError } from '../../../Server/httpClient';
import { ConnectionProbe, StoredLoginKeys } from './storedLoginKeys';

export interface EarlySite {
  id: unknown;
  name: string;
}

const asSites = (records: Record<string, unknown>[]): EarlySite[] =>
  records.map((r) => ({ id: r.id, name: typeof r.name === 'string' ? r.name : '' }));

export async function loadEarlySites(
  onSites: (sites: EarlySite[]) => void,
  onFailure: (error: HttpError) => void,
): Promise<void> {
  let outcome: () => void;
  try {
    if (await new ConnectionProbe().getConnectionStatus()) {
      const token = await new StoredLoginKeys()._retrieveDataAccesToken();
      const sites = valueOf(
        await requestValue(null, {
          endpoint: 'SITEBYMANAGER',
          send: (url) => sharedHttpClient.get(url, { headers: bearer(token) }),
          decode: (data) => {
            const records = recordValues(data);
            return records && asSites(records);
          },
          what: 'a list of sites',
        }),
      );
      outcome = () => onSites(sites);
    } else {
      const rows = getAppDatabase()
        .objects<{ id: number; name: string }>('WorkSpace')
        .toArray()
        .map((row) => ({ id: row.id, name: row.name }));
      outcome = () => onSites(rows);
    }
  } catch (error) {
    outcome = () => onFailure(asHttpError(error));
  }
  outcome();
}
