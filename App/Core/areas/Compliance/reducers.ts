/** Store keys of a worker's resources on a site. */
import { singletonListKey, valueKey } from '../../reducerKit';
import * as T from './actionTypes';

export const complianceReducers = {
  resources: singletonListKey(T.FETCH_RESOURCES_BY_USER),
  resourcesLoading: valueKey(false, T.FETCH_RESOURCES_BY_USER_LOADING, 'loading'),
  resourcesHasError: valueKey(false, T.FETCH_RESOURCES_BY_USER_FAIL, 'fail'),
};
