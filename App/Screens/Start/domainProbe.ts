/**
 * The test of a server label before anything is stored: the label must be one DNS label, then
 * its server's token endpoint must grant an admin token (only an answer 200 counts).
 */
import { translate } from '../../Locale/localeText';
import { requestValue, roadOf } from '../../Core/requestRunner';
import { ApiConfig } from '../../Server/apiConfig';
import { plainHttpClient, sharedHttpClient, type HttpClient } from '../../Server/httpClient';
import { isServerLabel, serverAddressFor } from '../../Server/serverAddress';

export type ProbeOutcome = { kind: 'ok' } | { kind: 'other-success' } | { kind: 'failed'; message: string };

export const INTERNAL_ERROR = 'Erreur interne du serveur.';

export async function probeServerLabel(label: string, http: HttpClient): Promise<ProbeOutcome> {
  if (!isServerLabel(label)) return { kind: 'failed', message: translate('domain_name_is_invalid') };
  const granted = await requestValue(null, {
    endpoint: 'LOGIN',
    origin: serverAddressFor(label),
    method: 'POST',
    body: {
      grant_type: ApiConfig.grant_type_admin,
      client_id: ApiConfig.admin_id,
      client_secret: ApiConfig.admin_secret,
    },
    client: http,
    status: 'any',
    what: 'an answer of the token endpoint',
  });
  if (granted.ok) return granted.answer.status === 200 ? { kind: 'ok' } : { kind: 'other-success' };
  // A reachability that cannot be told counts as offline.
  if ((await roadOf('offline')) !== 'online') return { kind: 'failed', message: translate('you_are_offline') };
  const error = granted.error;
  if (error.notSent) return { kind: 'failed', message: INTERNAL_ERROR + error.message };
  return { kind: 'failed', message: translate('domain_name_is_invalid') };
}

/** The probe of the set-up screen: through the shared client, with its time-out. */
export const probeNewServer = (label: string): Promise<ProbeOutcome> => probeServerLabel(label, sharedHttpClient);

/** The probe of the change screen: through the plain client, without time-out. */
export const probeOtherServer = (label: string): Promise<ProbeOutcome> => probeServerLabel(label, plainHttpClient);
