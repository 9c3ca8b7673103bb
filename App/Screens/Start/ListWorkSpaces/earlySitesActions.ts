/**
 * The sites of the early site list: online from the server with the stored access token,
 * offline the saved `WorkSpace` rows. One outcome on every path: the sites, or a failure
 * (a reachability that cannot be asked, any status but 200, no answer, a malformed body).
 */
import { getAppDatabase } from '../../../Database/currentDatabase';
import { bearer, sharedHttpClient } from '../../../Server/httpClient';
import { endpointUrl } from '../../../Server/serverAddress';
import { asHttpError, exactly200, malformed, recordValues } from '../../../Core/requestKit';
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
      const answer = exactly200(
        await sharedHttpClient.get(await endpointUrl('SITEBYMANAGER'), { headers: bearer(token) }),
      );
      const sites = recordValues(answer.data);
      if (!sites) throw malformed('a list of sites', answer);
      outcome = () => onSites(asSites(sites));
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
