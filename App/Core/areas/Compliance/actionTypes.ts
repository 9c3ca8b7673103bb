/** Action types of a worker's resources on a site. */
export const FETCH_RESOURCES_BY_USER = 'FETCH_RESOURCES_BY_USER';
export const FETCH_RESOURCES_BY_USER_LOADING = 'FETCH_RESOURCES_BY_USER_LOADING';
export const FETCH_RESOURCES_BY_USER_FAIL = 'FETCH_RESOURCES_BY_USER_FAIL';
/** Dispatched by nothing, answered by no reducer; kept with the resource types they belong to. */
export const SYNCHRONIZATION = 'SYNCHRONIZATION';
export const VALIDATION_TYPES = 'VALIDATION_TYPES';
