/** The server paths by key. A segment that begins with ":" is a placeholder; the table never changes. */
export const API = Object.freeze({
  GETCONFIG: '/api/getparams',
  LOGIN: '/oauth/v2/token',
  SITEBYUSER: '/api/users/site/:id',
  SITEBYMANAGER: '/api/sites/manager',
  CURRENTUSER: '/api/connected_user',
  WORKSPACESBYUSER: '/api/user/:id/workspaces',
  SITEOFMANAGER: '/api/sites/manager/:id',
  USERSOFSITE: '/api/users/site/:id',
  SEARCH_USERS_OF_BY_SITE: '/api/users/site/:idSite/:search',
  USER_PROFILES_BY_SITE: '/api/user/:userID/site/:workspaceID/profile',
  USER_BY_QRCODE: '/api/user/:QRCODE',
  RESOURCE_BY_USER_SITE: '/api/resources/:id/:idSite',
  RESOURCE_BY_PROFILE: '/api/resourcesbyprofile/:idUser/:idProfile',
  SEARCH_USERS_BY_QRCODE: '/api/user/:qrcode',
  GLOBAL_SEARCH_USER: '/api/getusers/site/search',
  USER_DETAIL_BY_SITE: '/api/userdetails/siteanduser',
  PROFILES_BY_SITE: '/api/profiles/site/:workSpaceID',
  ADD_PICTURE: '/api/profile/picture/add',
  UPDATE_NFC: '/api/setusernfc',
  UPLOAD_DOCUMENTS: '/api/document/user/upload',
  UPDATE_SCORE_STAGE: '/api/stage/user/score',
  LIST_COMPANIES: '/api/cico/company/list',
  LIST_CHECK_BY_SITE_COMPANIES: '/api/list/cico/bysiteandcompany',
  CREATE_CHECKIN: '/api/create/cico',
  STOP_CHECKIN: '/api/stop/cico',
  SEARCH_COMPANY: '/api/cico/company/search',
  NOT_CLOSED_CHECKIN: '/api/notClosed/cico',
  LOCATIONS: '/api/danger/alllocations',
  DANGEROUS: '/api/danger/alldanger',
  AREAS_BY_LOCATION: '/api/danger/areasbylocation/:id',
  TYPE_DANGERS: '/api/danger/alldangertype',
  REPORT_DANGER: '/api/danger/report',
  CRYPTO: '/api/getcrypto',
  VALIDATE_DOC: '/api/docs/validate',
  VALIDATE_TYPES: '/api/docs/validateType',
  SET_TOKEN_FCM: '/api/setpushtoken/',
  REMOVE_TOKEN_FCM: '/api/removepushtoken/',
  LIST_NOTIFICATIONS: '/api/resourcestatus/26/status/passed/type/stage',
  ADD_NEW_STATION: '/api/cico-places/add',
  LIST_STATIONS: '/api/cico-places/list/:page',
  UPDATE_STATION: '/api/cico-places/edit/:id',
  ADD_NEW_USER: '/api/add/user',
  GRANTED_USER: '/api/getgranted',
  LIST_QUIZZ_BY_WORKSPACE: '/quiz/api/workspace/:workspace_id',
  FETCH_QUIZ_BY_ID: '/quiz/api/:quiz_id/open',
  PASS_QUIZ: '/quiz/api/:quiz_id/play',
  QUIZZ_REPORTS: '/quiz/api/:quiz_id/reports',
  SINGLE_QUIZ_REPORT: '/quiz/api/:report_id/report',
  LIST_ZERO_FATALITY_BY_WORKSPACE: '/zero-fatality/api/workspace/:workspace_id',
  LIST_JST_ZERO_FATALITY: '/zero-fatality/api/workspace/:workspace_id/:tag',
  FETCH_ZERO_FATALITY_BY_ID: '/zero-fatality/api/:verification_id/open',
  PLAY_ZERO_FATALITY: '/zero-fatality/api/:verification_id/play',
  ZERO_FATALITY_REPORTS: '/zero-fatality/api/:verification_id/reports',
  LIST_TAGS: '/zero-fatality/api/tags',
});

export type ApiKey = keyof typeof API;

/**
 * Replaces the first occurrence of ":name" with the value, percent-encoded as one path segment.
 * The replacement is a function, so "$&" and the like in a value stay literal.
 */
export function fillPlaceholder(path: string, name: string, value: string | number): string {
  // "." and ".." would still be read as a step up the path once encoded: refused.
  if (/^\.{1,2}$/.test(String(value))) throw new Error(`"${String(value)}" is not a path segment`);
  const encoded = encodeURIComponent(String(value));
  return path.replace(`:${name}`, () => encoded);
}

/** A path of the table with its placeholders filled, in any order. */
export function apiPath(key: ApiKey, values: Record<string, string | number> = {}): string {
  let path: string = API[key];
  for (const [name, value] of Object.entries(values)) path = fillPlaceholder(path, name, value);
  return path;
}
