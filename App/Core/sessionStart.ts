/**
 * What the start-up gets from the server for the signed-in work: the admin token, the server
 * parameters, the silent re-login of the saved user and his sites. The start-up screen runs it
 * and then routes; a connection that returns while a form is being filled runs it behind the
 * form (`restoreBehindForms`), so that nothing typed is lost.
 */
import { getAppDatabase } from '../Database/AppDatabase';
import { statusOf } from '../Server/httpClient';
import { fetchConfig } from './configActions';
import { credentials, isProtectedStorageError } from './credentials';
import { goOutsideForms } from './formHold';
import { loginAPI, OFFLINE_INVALID, OFFLINE_NO_DATA } from './loginActions';
import { firstCurrentUser } from './session';
import type { AppDispatch } from './stateStore';
import { getAdminToken } from './tokenActions';
import { fetch_wokrspaces } from './workspaceActions';

/** How the silent re-login ended: signed in, credentials refused (`logged` is cleared), or a failure. */
export type SilentLoginEnd = 'signed-in' | 'refused' | 'failed';

/** How the online start ended: all of it got, back to "Login" (credentials refused), or "ErrorServer". */
export type OnlineStartEnd = 'done' | 'Login' | 'ErrorServer';

/**
 * The server (or, offline, the saved row) refused the kept credentials, or the protected storage
 * could not give or keep them: not a server failure, the user signs in again on "Login".
 */
function refusedCredentials(error: unknown): boolean {
  const status = statusOf(error);
  return (
    status === 400 ||
    status === 401 ||
    error === OFFLINE_INVALID ||
    error === OFFLINE_NO_DATA ||
    isProtectedStorageError(error)
  );
}

function clearLogged(): void {
  const db = getAppDatabase();
  const current = firstCurrentUser();
  if (current) db.write(() => db.update(current, { logged: false }));
}

/** The re-login of the saved user with his kept password; a refusal of his credentials clears `logged`. */
export async function silentLogin(dispatch: AppDispatch): Promise<SilentLoginEnd> {
  const row = firstCurrentUser();
  // An unreadable protected storage is no kept password: the user signs in again.
  const password = row ? await credentials.keptPassword(row.id).catch(() => null) : null;
  if (!row || password === null) {
    clearLogged();
    return 'refused';
  }
  return new Promise((resolve) => {
    void dispatch(
      loginAPI({
        username: row.username,
        password,
        auth: true,
        cbSuccess: () => resolve('signed-in'),
        cbError: (error) => {
          if (!refusedCredentials(error)) return resolve('failed');
          clearLogged();
          resolve('refused');
        },
      }),
    );
  });
}

const settled = (start: (ok: () => void, fail: () => void) => void) =>
  new Promise<boolean>((resolve) =>
    start(
      () => resolve(true),
      () => resolve(false),
    ),
  );

/** The admin token, the server parameters and, for a logged user, his re-login and his sites. */
export async function onlineStart(dispatch: AppDispatch, logged: boolean): Promise<OnlineStartEnd> {
  if (!(await settled((ok, fail) => dispatch(getAdminToken(ok, fail))))) return 'ErrorServer';
  if (!(await settled((ok, fail) => dispatch(fetchConfig(ok, fail))))) return 'ErrorServer';
  if (!logged) return 'done';
  const login = await silentLogin(dispatch);
  if (login === 'refused') return 'Login';
  if (login === 'failed') return 'ErrorServer';
  return (await settled((ok, fail) => dispatch(fetch_wokrspaces(ok, fail)))) ? 'done' : 'ErrorServer';
}

let restoring: Promise<void> | null = null;

/** Whether a run behind the forms is under way (a later return of the connection joins it). */
export const restoreUnderWay = (): boolean => restoring !== null;

/**
 * What the start-up would get, behind a form being filled, with no reset: once got, the user
 * stays where he is; a failure sends him where the start-up would, after a notice, once the
 * forms are left. One run at a time: a second return of the connection joins the first.
 */
export function restoreBehindForms(dispatch: AppDispatch): Promise<void> {
  restoring ??= (async () => {
    try {
      const end = await onlineStart(dispatch, firstCurrentUser()?.logged === true);
      if (end !== 'done') goOutsideForms(end);
    } catch {
      goOutsideForms('ErrorServer');
    } finally {
      restoring = null;
    }
  })();
  return restoring;
}
