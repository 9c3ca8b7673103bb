/**
 * A worker's resources: the document validation types, an edited resource put back into the list,
 * the loader of all his resources on a site, and a document validation. The resources of one
 * profile are loaded by `fetchResourcByProfile` of the identification actions.
 */
import * as T from '../../Core/areas/Compliance/actionTypes';
import { fetchResourcByProfile, loadingResourcByProfile } from '../Identification';
import { type HttpError } from '../../Server/httpClient';
import { isRecord, listValues, selectedSite, type AppThunk } from '../../Core/requestKit';
import { LOGIN_ON_401, runRequest } from '../../Core/requestRunner';

export {
  FETCH_RESOURCES_BY_USER,
  FETCH_RESOURCES_BY_USER_FAIL,
  FETCH_RESOURCES_BY_USER_LOADING,
  SYNCHRONIZATION,
  VALIDATION_TYPES,
} from '../../Core/areas/Compliance/actionTypes';

export type ResourceItem = Record<string, unknown> & { id?: unknown };

export const resourceLoading = (loading: boolean) => ({ type: T.FETCH_RESOURCES_BY_USER_LOADING, loading });
export const resourceFail = (fail: boolean) => ({ type: T.FETCH_RESOURCES_BY_USER_FAIL, fail });
export const synchronization = () => ({ type: T.SYNCHRONIZATION });

/** The validation types: a record of translation keys by "1", "2", … */
export type ValidationTypes = Record<string, unknown>;

/**
 * The document validation types, with the admin token. Status 200 with a record reaches
 * `success`; every other outcome reaches `errorCb` (a 401 after the reset to "Login").
 */
export function listValidation({
  success,
  errorCb,
}: {
  success?: (types: ValidationTypes) => void;
  errorCb?: (error: HttpError) => void;
}): AppThunk<Promise<void>> {
  return (_dispatch, getState) =>
    runRequest(
      getState,
      {
        endpoint: 'VALIDATE_TYPES',
        method: 'POST',
        token: 'admin',
        decode: (data) => (isRecord(data) ? data : undefined),
        what: 'a record of validation types',
        resets: LOGIN_ON_401,
      },
      { onSuccess: (types) => success?.(types), onFailure: (error) => errorCb?.(error) },
    );
}

/**
 * Puts `edited` in place of the first resource of the same id in the list held by
 * `resourceByProfile` (changed in place, so that no screen builds its tabs again), then hands
 * that list to `resources`.
 */
export function updateResources(edited: ResourceItem): AppThunk {
  return (dispatch, getState) => {
    const held = getState().resourceByProfile[0];
    const list = Array.isArray(held) ? (held as ResourceItem[]) : [];
    const index = list.findIndex((item) => isRecord(item) && item.id === edited.id);
    if (index !== -1) list[index] = edited;
    dispatch({ type: T.FETCH_RESOURCES_BY_USER, payload: list });
  };
}

/** The same as `updateResources`, for an edited training. */
export const updateStage = (edited: ResourceItem): AppThunk => updateResources(edited);

/** All the resources of person `userId` on the selected site into `resources` (user token). */
export function fetchResource(userId: number | string): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    dispatch(resourceLoading(true));
    return runRequest(
      getState,
      {
        endpoint: 'RESOURCE_BY_USER_SITE',
        values: { id: userId, idSite: selectedSite(getState) },
        token: 'user',
        decode: (data) => (listValues(data) ? data : undefined),
        what: 'a list of resources',
        resets: LOGIN_ON_401,
      },
      {
        onSuccess: (resources) => {
          dispatch({ type: T.FETCH_RESOURCES_BY_USER, payload: resources });
          dispatch(resourceLoading(false));
        },
        onFailure: () => {
          dispatch(resourceFail(true));
          dispatch(resourceLoading(false));
        },
      },
    );
  };
}

export interface DocumentValidation {
  documentId: unknown;
  validateId: unknown;
  validateDate: number;
  managerId: unknown;
}

/** A document validation with the admin token; its answer's `data` (the new tracking) reaches `success`. */
export function validateDoc(
  validation: DocumentValidation,
  success?: (tracking: Record<string, unknown>) => void,
  errorCb?: (error: HttpError) => void,
): AppThunk<Promise<void>> {
  return (_dispatch, getState) =>
    runRequest(
      getState,
      {
        endpoint: 'VALIDATE_DOC',
        method: 'POST',
        body: validation,
        token: 'admin',
        decode: (data) => (isRecord(data) && isRecord(data.data) ? data.data : undefined),
        what: 'a validated document',
        resets: LOGIN_ON_401,
      },
      { onSuccess: (tracking) => success?.(tracking), onFailure: (error) => errorCb?.(error) },
    );
}

/** The last request of `loadResourcesOfRole`: only its answer is applied. */
let lastResourcesAsked = 0;

/**
 * The resources of one role, as the resources screen asks for them: the loading key set, the
 * request, and the loading key false again on every path, also when nothing could be asked
 * (no connection), so that the screen never waits on a spinner for an answer that will not come.
 * A request overtaken by a later one (another worker or role asked meanwhile) applies nothing
 * when it ends, neither its answer nor the loading key: those are the later request's.
 */
export function loadResourcesOfRole(request: {
  userId: number | string;
  idProfile: number | string;
}): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const asked = ++lastResourcesAsked;
    const current = () => asked === lastResourcesAsked;
    dispatch(loadingResourcByProfile(true));
    try {
      await dispatch(fetchResourcByProfile({ ...request, current }));
    } finally {
      if (current() && getState().loadingResourceByProfile) dispatch(loadingResourcByProfile(false));
    }
  };
}
