/** Store keys of the check-in stations. */
import { singletonListKey, valueKey } from '../../reducerKit';
import * as T from './actionTypes';

export const presenceReducers = {
  addNewStation: valueKey<unknown>([], T.ADD_NEW_STATION, 'payload'),
  loadingAddingNewStation: valueKey(false, T.LOADING_ADD_NEW_STATION, 'loading'),
  failedAddingNewStation: valueKey(false, T.FAILD_ADD_NEW_STATION, 'failed'),
  stations: singletonListKey(T.FETCH_STATIONS),
  stationsFailed: valueKey(false, T.FAILED_FETCH_STATIONS, 'failed'),
  stationsLoading: valueKey(false, T.LOADING_FETCH_STATIONS, 'loading'),
  updateStation: valueKey<unknown>([], T.UPDATE_STATION, 'payload'),
  loadingUpdateStation: valueKey(false, T.LOADING_UPDATE_STATION, 'loading'),
  failedUpdateStation: valueKey(false, T.FAILD_UPDATE_STATION, 'failed'),
};

/** The same nine keys under the name the station screens know them by. */
export const stationsReducers = presenceReducers;
