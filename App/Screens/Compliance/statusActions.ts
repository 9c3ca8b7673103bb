/**
 * What the status and resources screens ask of the server and the device besides the person
 * detail: the binding of an NFC tag (online, or on this device only), the score of a training,
 * and the status of a worker's company from its administrator.
 */
import { network } from '../../Platform/network';
import { bearer, HttpError, plainHttpClient } from '../../Server/httpClient';
import { endpointUrl } from '../../Server/serverAddress';
import { savedPersonDetail } from '../../Database/personQueries';
import { adminToken, asHttpError, exactly200, isRecord, selectedSite, type AppThunk } from '../../Core/requestKit';
import { fetchUserDetailByWorkspace, type WorkerRecord } from '../Identification/usersActions';
import { bindSavedPersonTag } from './savedTags';

async function reachability(): Promise<boolean | null> {
  try {
    return await network.fetchConnected();
  } catch {
    return null;
  }
}

/** Where a bound tag was kept. */
export type TagBinding = 'server' | 'device';

/**
 * Binds tag `nfc` to person `user`. Reachable with the online mode on: posted to the server (no
 * time-out), and only a 200 counts. Otherwise every saved row of the person (one per site) takes
 * the tag, on this device only: the next synchronisation replaces those rows, and nothing is
 * queued for the server. Exactly one of `success` and `errorCb` is called.
 */
export function bindNfcTag({
  user,
  nfc,
  success,
  errorCb,
}: {
  user: unknown;
  nfc: string;
  success: (where: TagBinding) => void;
  errorCb: (error: HttpError) => void;
}): AppThunk<Promise<void>> {
  return async (_dispatch, getState) => {
    const connected = await reachability();
    const settings = getState().settings as { connection?: unknown } | undefined;
    const online = !(isRecord(settings) && settings.connection === false);
    if (connected === true && online) {
      try {
        const url = await endpointUrl('UPDATE_NFC');
        exactly200(await plainHttpClient.post(url, { user, nfc }, { headers: bearer(adminToken(getState)) }));
      } catch (error) {
        errorCb(asHttpError(error));
        return;
      }
      success('server');
      return;
    }
    try {
      bindSavedPersonTag(user, nfc);
    } catch (error) {
      errorCb(asHttpError(error));
      return;
    }
    success('device');
  };
}

/**
 * Records the score of training `stageId` for person `userId` (admin token, no time-out). Status
 * 200 reaches `success`, another success status `otherStatus`, any failure `errorCb`.
 */
export function sendStageScore({
  stageId,
  score,
  userId,
  token,
  success,
  otherStatus,
  errorCb,
}: {
  stageId: unknown;
  score: number;
  userId: unknown;
  /** The admin token answer handed to the tab. */
  token: unknown;
  success: () => void;
  otherStatus: (status: number) => void;
  errorCb: (error: HttpError) => void;
}): AppThunk<Promise<void>> {
  return async () => {
    const access = isRecord(token) && typeof token.access_token === 'string' ? token.access_token : undefined;
    let status: number;
    try {
      const url = await endpointUrl('UPDATE_SCORE_STAGE');
      status = (await plainHttpClient.post(url, { stageId, score, userId }, { headers: bearer(access) })).status;
    } catch (error) {
      errorCb(asHttpError(error));
      return;
    }
    if (status === 200) success();
    else otherStatus(status);
  };
}

/**
 * The detail of a company's administrator, whose roles make the company's status. Offline, a
 * device that holds no row of him on this site cannot know it: `unknown`, not a failure.
 * Exactly one of `known`, `unknown` and `failed` is called.
 */
export function fetchCompanyAdministrator({
  adminId,
  known,
  unknown,
  failed,
}: {
  adminId: unknown;
  known: (administrator: WorkerRecord) => void;
  unknown: () => void;
  failed: (error: HttpError) => void;
}): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if ((await reachability()) !== true) {
      let saved: WorkerRecord | undefined;
      try {
        saved = savedPersonDetail(selectedSite(getState), adminId);
      } catch (error) {
        failed(asHttpError(error));
        return;
      }
      if (saved) known(saved);
      else unknown();
      return;
    }
    await dispatch(
      fetchUserDetailByWorkspace({
        userID: adminId as number,
        success: known,
        errorCb: (error) => failed(error instanceof HttpError ? error : asHttpError(error)),
      }),
    );
  };
}
