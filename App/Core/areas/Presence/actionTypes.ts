/** Action types of the check-in stations. Four of the texts end with one blank, as the server-era code sent them. */
export const ADD_NEW_STATION = 'ADD_NEW_STATION';
export const LOADING_ADD_NEW_STATION = 'LOADING_ADD_NEW_STATION ';
export const FAILD_ADD_NEW_STATION = 'FAILD_ADD_NEW_STATION ';
export const FETCH_STATIONS = 'FETCH_STATIONS';
export const LOADING_FETCH_STATIONS = 'LOADING_FETCH_STATIONS';
export const FAILED_FETCH_STATIONS = 'FAILED_FETCH_STATIONS';
export const UPDATE_STATION = 'UPDATE_STATION';
export const LOADING_UPDATE_STATION = 'LOADING_UPDATE_STATION ';
export const FAILD_UPDATE_STATION = 'FAILD_UPDATE_STATION ';
