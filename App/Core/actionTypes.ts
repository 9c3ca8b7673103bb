/** Action types of the core keys, shared character for character by action creators and reducers. */
export const GET_ADMIN_TOKEN = 'GET_ADMIN_TOKEN';
export const GET_CURRENT_USER = 'GET_CURRENT_USER';
/** The constant's name differs from its text on purpose: the text is "GET_CONNECTED_USER". */
export const GET_CONNECTD_USER = 'GET_CONNECTED_USER';
export const RECONNECTION_LOADING = 'RECONNECTION_LOADING';
export const USER_LOGOUT = 'USER_LOGOUT';
export const FETCH_CONFIG = 'FETCH_CONFIG';
export const LOADING_FETCH_CONFIG = 'LOADING_FETCH_CONFIG';
export const FAIL_FETCH_CONFIG = 'FAIL_FETCH_CONFIG';
export const CHANGE_COLOR_APP = 'CHANGE_COLOR_APP';
export const FETCH_SETTINGS = 'FETCH_SETTINGS';
export const FETCH_WORKSPACE = 'FETCH_WORKSPACE';
export const SELECT_WORKSPACE = 'SELECT_WORKSPACE';
export const LOADING_WORKSPACE = 'LOADING_WORKSPACE';
export const FAILED_WORKSPACE = 'FAILED_WORKSPACE';
export const CONNECTION_STATUS = 'CONNECTION_STATUS';
export const SYNCHRON = 'SYNCHRON';
export const SYNCHRON_LOADING = 'SYNCHRON_LOADING';
