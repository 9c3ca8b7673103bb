/**
 * What the status and resources screens ask of the server and the device besides the person
 * detail: the binding of an NFC tag (online, or on this device only), the score of a training,
 * and the status of a worker's company from its administrator.
 */
import { accessTokenOf, asHttpError, isRecord, selectedSite, type AppThunk } from '../../Core/requestKit';
import { readSaved, roadOf, runRequest } from '../../Core/requestRunner';
import { savedPersonDetail } from '../../Database/personQueries';
import { fetchUserDetailByWorkspace, type WorkerRecord } from '../Identification';
import { bearer, HttpError, plainHttpClient, sharedHttpClient } from '../../Server/httpClient';
import { bindSavedPersonTag } from './savedTags';

/** Where a bound tag was kept: on the server, in this device's rows, or nowhere (no saved row of the person). */
export type TagBinding = 'server' | 'device' | 'not-saved';

/**
 * Binds tag `nfc` to person `user`. Reachable with the online mode on: posted to the server (no
 * time-out), and only a 200 counts. Otherwise every saved row of the person (one per site) takes
 * the tag, on this device only: the next synchronisation replaces those rows, and nothing is
 * queued for the server; a device that holds no row of the person keeps nothing ("not-saved").
 * Exactly one of `success` and `errorCb` is called.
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
    const road = await roadOf('offline');
    const settings = getState().settings as { connection?: unknown } | undefined;
    const online = !(isRecord(settings) && settings.connection === false);
    if (road === 'online' && online) {
      await runRequest(
        getState,
        {
          endpoint: 'UPDATE_NFC',
          method: 'POST',
          body: { user, nfc },
          token: 'admin',
          client: plainHttpClient,
          what: 'the bound tag',
        },
        { onSuccess: () => success('server'), onFailure: errorCb },
      );
      return;
    }
    readSaved(
      () => bindSavedPersonTag(user, nfc),
      (rows) => success(rows > 0 ? 'device' : 'not-saved'),
      errorCb,
    );
  };
}

/**
 * Records the score of training `stageId` for person `userId` (admin token, the shared client's
 * time-out, so the request always ends). Status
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
  return (_dispatch, getState) =>
    runRequest(
      getState,
      {
        endpoint: 'UPDATE_SCORE_STAGE',
        // The tab's own copy of the admin token, not the store's.
        send: (url) =>
          sharedHttpClient.post(url, { stageId, score, userId }, { headers: bearer(accessTokenOf(token)) }),
        status: 'any',
        what: 'the recorded score',
      },
      {
        onSuccess: (_value, answer) => (answer.status === 200 ? success() : otherStatus(answer.status)),
        onFailure: errorCb,
      },
    );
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
    if ((await roadOf('offline')) !== 'online') {
      readSaved(
        () => savedPersonDetail(selectedSite(getState), adminId),
        (saved) => (saved ? known(saved) : unknown()),
        failed,
      );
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
