/**
 * The test of a server label before anything is stored: the label must be one DNS label, then
 * its server's token endpoint must grant an admin token (only an answer 200 counts).
 */
import { translate } from '../../Locale/localeText';
import { network } from '../../Platform/network';
import { ApiConfig } from '../../Server/apiConfig';
import { API } from '../../Server/api';
import { isHttpError, plainHttpClient, sharedHttpClient, type HttpClient } from '../../Server/httpClient';
import { isServerLabel, serverAddressFor } from '../../Server/serverAddress';

export type ProbeOutcome = { kind: 'ok' } | { kind: 'other-success' } | { kind: 'failed'; message: string };

export const INTERNAL_ERROR = 'Erreur interne du serveur.';

export async function probeServerLabel(label: string, http: HttpClient): Promise<ProbeOutcome> {
  if (!isServerLabel(label)) return { kind: 'failed', message: translate('domain_name_is_invalid') };
  try {
    const answer = await http.post(serverAddressFor(label) + API.LOGIN, {
      grant_type: ApiConfig.grant_type_admin,
      client_id: ApiConfig.admin_id,
      client_secret: ApiConfig.admin_secret,
    });
    return answer.status === 200 ? { kind: 'ok' } : { kind: 'other-success' };
  } catch (error) {
    // A reachability that cannot be told counts as offline.
    const reachable = await network.fetchConnected().then(
      (connected) => connected === true,
      () => false,
    );
    if (!reachable) return { kind: 'failed', message: translate('you_are_offline') };
    if (isHttpError(error) && error.notSent) return { kind: 'failed', message: INTERNAL_ERROR + error.message };
    return { kind: 'failed', message: translate('domain_name_is_invalid') };
  }
}

/** The probe of the set-up screen: through the shared client, with its time-out. */
export const probeNewServer = (label: string): Promise<ProbeOutcome> => probeServerLabel(label, sharedHttpClient);

/** The probe of the change screen: through the plain client, without time-out. */
export const probeOtherServer = (label: string): Promise<ProbeOutcome> => probeServerLabel(label, plainHttpClient);
