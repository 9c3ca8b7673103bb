/**
 * A worker's resources: the document validation types, an edited resource put back into the list,
 * the loader of all his resources on a site, and a document validation. The resources of one
 * profile are loaded by `fetchResourcByProfile` of the identification actions.
 */
import * as T from '../../Core/areas/Compliance/actionTypes';
import { resetTo } from '../../Core/TopLevelNavigator';
import { fetchResourcByProfile, loadingResourcByProfile } from '../Identification/profilesActions';
import { bearer, type HttpError, sharedHttpClient, statusOf } from '../../Server/httpClient';
import { endpointUrl } from '../../Server/serverAddress';
import {
  adminToken,
  asHttpError,
  exactly200,
  isRecord,
  listValues,
  malformed,
  selectedSite,
  userToken,
  type AppThunk,
} from '../../Core/requestKit';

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
  return async (_dispatch, getState) => {
    let types: ValidationTypes;
    try {
      const url = await endpointUrl('VALIDATE_TYPES');
      const answer = exactly200(await sharedHttpClient.post(url, {}, { headers: bearer(adminToken(getState)) }));
      if (!isRecord(answer.data)) throw malformed('a record of validation types', answer);
      types = answer.data;
    } catch (caught) {
      const error = asHttpError(caught);
      if (statusOf(error) === 401) resetTo('Login');
      errorCb?.(error);
      return;
    }
    success?.(types);
  };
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
  return async (dispatch, getState) => {
    dispatch(resourceLoading(true));
    try {
      const url = await endpointUrl('RESOURCE_BY_USER_SITE', { id: userId, idSite: selectedSite(getState) });
      const answer = exactly200(await sharedHttpClient.get(url, { headers: bearer(userToken(getState)) }));
      if (!listValues(answer.data)) throw malformed('a list of resources', answer);
      dispatch({ type: T.FETCH_RESOURCES_BY_USER, payload: answer.data });
    } catch (error) {
      if (statusOf(error) === 401) resetTo('Login');
      dispatch(resourceFail(true));
    } finally {
      dispatch(resourceLoading(false));
    }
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
  return async (_dispatch, getState) => {
    let tracking: Record<string, unknown>;
    try {
      const url = await endpointUrl('VALIDATE_DOC');
      const answer = exactly200(
        await sharedHttpClient.post(url, validation, { headers: bearer(adminToken(getState)) }),
      );
      if (!isRecord(answer.data) || !isRecord(answer.data.data)) throw malformed('a validated document', answer);
      tracking = answer.data.data;
    } catch (caught) {
      const error = asHttpError(caught);
      if (statusOf(error) === 401) resetTo('Login');
      errorCb?.(error);
      return;
    }
    success?.(tracking);
  };
}

/**
 * The resources of one role, as the resources screen asks for them: the loading key set, the
 * request, and the loading key false again on every path, also when nothing could be asked
 * (no connection), so that the screen never waits on a spinner for an answer that will not come.
 */
export function loadResourcesOfRole(request: {
  userId: number | string;
  idProfile: number | string;
}): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(loadingResourcByProfile(true));
    try {
      await dispatch(fetchResourcByProfile(request));
    } finally {
      if (getState().loadingResourceByProfile) dispatch(loadingResourcByProfile(false));
    }
  };
}
