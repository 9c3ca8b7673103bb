/**
 * A person's detail on the selected site, a new worker, the signed-in user's granted rights,
 * the picture just taken and the persons of the selected site.
 */
import { describeFailure } from '../../Core/describeFailure';
import * as T from '../../Core/areas/Identification/actionTypes';
import { isRecord, selectedSite, type AppThunk } from '../../Core/requestKit';
import { ERROR_SERVER_ON_500, LOGIN_ON_401, readSaved, roadOf, runRequest } from '../../Core/requestRunner';
import { savedPersonDetail } from '../../Database/personQueries';
import { alertBox } from '../../Platform/alert';
import { HttpError, statusOf } from '../../Server/httpClient';

export {
  ADD_NEW_USER,
  FAILD_ADD_NEW_USER,
  FAILD_USER_BY_WORKSPACE,
  FAILD_USER_DETAIL_BY_WORKSPACE,
  FAILED_GRANTED_USER,
  FETCH_USER_BY_WORKSPACE,
  FETCH_USER_DETAIL_BY_WORKSPACE,
  GET_GRANTED_USER,
  LOADING_ADD_NEW_USER,
  LOADING_GRANTED_USER,
  LOADING_USER_BY_WORKSPACE,
  LOADING_USER_DETAIL_BY_WORKSPACE,
  TAKEN_PICTURE,
} from '../../Core/areas/Identification/actionTypes';

export type WorkerRecord = Record<string, unknown>;

export const loadingUsersByWorkspace = (loading: boolean) => ({ type: T.LOADING_USER_BY_WORKSPACE, loading });
export const failedUsersByWorkspace = (failed: boolean) => ({ type: T.FAILD_USER_BY_WORKSPACE, failed });
export const loadingUsersDetailByWorkspace = (loading: boolean) => ({
  type: T.LOADING_USER_DETAIL_BY_WORKSPACE,
  loading,
});
export const failedUsersDetailByWorkspace = (failed: boolean) => ({ type: T.FAILD_USER_DETAIL_BY_WORKSPACE, failed });
export const loadingNewUser = (loading: boolean) => ({ type: T.LOADING_ADD_NEW_USER, loading });
export const faildNewUser = (failed: boolean) => ({ type: T.FAILD_ADD_NEW_USER, failed });
/** The picture record the preview screen has just uploaded, or "" to clear it. */
export const saveTakenPicture = (picture: unknown) => ({ type: T.TAKEN_PICTURE, picture });
export const loadingGrantedUser = (loading: boolean) => ({ type: T.LOADING_GRANTED_USER, loading });
export const failedGrantedUser = (failed: boolean) => ({ type: T.FAILED_GRANTED_USER, failed });

export interface DevicePosition {
  coords: { longitude: number; latitude: number };
}

export interface UserDetailRequest {
  userID: number | string;
  position?: DevicePosition | null;
  success?: (worker: WorkerRecord) => void;
  errorCb?: (error: HttpError) => void;
}

/**
 * The detail of one person on the selected site. Connected: asked of the server with the admin
 * token (with the position when one is given). Not connected, or reachability undetermined: the
 * saved row of the site; a site that holds no row for the person is a failure.
 */
export function fetchUserDetailByWorkspace({
  userID,
  position,
  success,
  errorCb,
}: UserDetailRequest): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if ((await roadOf('offline')) === 'offline') {
      readSaved(
        () => savedPersonDetail(selectedSite(getState), userID),
        (worker) =>
          worker ? success?.(worker) : errorCb?.(new HttpError(`No saved person ${String(userID)} on this site`)),
        (error) => errorCb?.(error),
      );
      return;
    }
    const connectedUser = getState().getConnectedUser as { id?: unknown } | undefined;
    const body: Record<string, unknown> = {
      workspace: selectedSite(getState),
      user: userID,
      admin: isRecord(connectedUser) ? connectedUser.id : undefined,
    };
    if (position?.coords) {
      body.longitude = position.coords.longitude;
      body.latitude = position.coords.latitude;
    }
    dispatch(loadingUsersDetailByWorkspace(true));
    await runRequest(
      getState,
      {
        endpoint: 'USER_DETAIL_BY_SITE',
        method: 'POST',
        body,
        token: 'admin',
        decode: (data) => (isRecord(data) ? data : undefined),
        what: 'a person record',
        resets: LOGIN_ON_401,
      },
      {
        onSuccess: (worker) => {
          dispatch(loadingUsersDetailByWorkspace(false));
          success?.(worker);
        },
        onFailure: (error) => {
          dispatch(loadingUsersDetailByWorkspace(false));
          dispatch(failedUsersDetailByWorkspace(true));
          errorCb?.(error);
          alertBox.show({ message: `Detail User ${describeFailure(error)}` });
        },
      },
    );
  };
}

export type ValidationErrors = Record<string, unknown>;

/**
 * Creates a new worker with the user token. A refusal with field errors (status 400, body
 * `code` 400) reaches `onValidationErrors`; every other failure reaches `onError` (a 500 after
 * the reset to "ErrorServer"), so the wizard never waits for an answer that will not come.
 */
export function addNewUser(
  body: Record<string, unknown>,
  onSuccess?: (created: unknown) => void,
  onValidationErrors?: (errors: ValidationErrors) => void,
  onError?: (error: HttpError) => void,
): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    dispatch(loadingNewUser(true));
    return runRequest(
      getState,
      {
        endpoint: 'ADD_NEW_USER',
        method: 'POST',
        body,
        token: 'user',
        decode: (data) => (isRecord(data) ? data : undefined),
        what: 'the created person',
        resets: ERROR_SERVER_ON_500,
      },
      {
        onSuccess: (created) => {
          dispatch(loadingNewUser(false));
          dispatch({ type: T.ADD_NEW_USER, payload: created });
          onSuccess?.(created);
        },
        onFailure: (error) => {
          const refusal = error.response?.data;
          dispatch(loadingNewUser(false));
          dispatch(faildNewUser(true));
          if (statusOf(error) === 400 && isRecord(refusal) && refusal.code === 400 && isRecord(refusal.errors)) {
            onValidationErrors?.(refusal.errors);
          } else {
            onError?.(error);
          }
        },
      },
    );
  };
}

export interface GrantedRights {
  canManageUsers?: boolean;
  stationsManager?: { canOpen?: boolean; canEdit?: boolean };
}

/**
 * The signed-in user's granted rights, with the user token. A failure reaches `onError` with the
 * answer's `errors` (400 with `code` 400), else its `error` field, else (no answer, another 2xx,
 * a malformed answer) the failure itself.
 */
export function getGrantedUser(
  onSuccess?: (rights: GrantedRights) => void,
  onError?: (failure: unknown) => void,
): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    dispatch(loadingGrantedUser(true));
    return runRequest(
      getState,
      {
        endpoint: 'GRANTED_USER',
        method: 'POST',
        token: 'user',
        // After an offline login there is no user token: nothing to ask the server with yet.
        tokenRequired: true,
        decode: (data) => (isRecord(data) ? (data as GrantedRights) : undefined),
        what: 'a record of rights',
        resets: ERROR_SERVER_ON_500,
      },
      {
        onSuccess: (rights) => {
          dispatch(loadingGrantedUser(false));
          dispatch({ type: T.GET_GRANTED_USER, payload: rights });
          onSuccess?.(rights);
        },
        onFailure: (error) => {
          const status = statusOf(error);
          const data = error.response?.data;
          dispatch(loadingGrantedUser(false));
          dispatch(failedGrantedUser(true));
          if (status === 400 && isRecord(data) && data.code === 400) onError?.(data.errors);
          else if (status !== undefined && status !== 200 && isRecord(data) && 'error' in data) onError?.(data.error);
          else onError?.(error);
        },
      },
    );
  };
}

/** The persons of the selected site, with the user token, into the store key `users`. */
export function fetchUsersByWorkspace(): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    dispatch(loadingUsersByWorkspace(true));
    return runRequest(
      getState,
      {
        endpoint: 'USERSOFSITE',
        values: { id: selectedSite(getState) },
        token: 'user',
        decode: (data) => (Array.isArray(data) ? data : undefined),
        what: 'a list of persons',
        resets: LOGIN_ON_401,
      },
      {
        onSuccess: (persons) => {
          dispatch({ type: T.FETCH_USER_BY_WORKSPACE, payload: persons });
          dispatch(loadingUsersByWorkspace(false));
        },
        onFailure: () => {
          dispatch(loadingUsersByWorkspace(false));
          dispatch(failedUsersByWorkspace(true));
        },
      },
    );
  };
}
