/**
 * The user's secrets live only in protected credential storage: the password kept for the
 * offline login and the silent login at start-up (bound to the saved user's id), and the
 * refresh token. The local `Token` row holds a marker in place of the refresh token.
 *
 * A storage that fails (locked key store, a browser that lost its key) fails with
 * `ProtectedStorageError`, so a caller can tell it from a refusal by the server.
 */
import { secureStore } from '../Platform/secureStore';

const passwordKey = (userId: number | string) => `password.${userId}`;
const REFRESH_TOKEN_KEY = 'refresh_token';

/** What the `Token` row holds in place of the refresh token, which never reaches the database. */
export const PROTECTED_MARKER = 'kept-in-protected-storage';

export class ProtectedStorageError extends Error {
  constructor(what: string, cause: unknown) {
    super(`The protected storage could not ${what}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ProtectedStorageError';
  }
}

export const isProtectedStorageError = (error: unknown): error is ProtectedStorageError =>
  error instanceof ProtectedStorageError;

function guarded<A extends unknown[], R>(what: string, run: (...args: A) => Promise<R>) {
  return async (...args: A): Promise<R> => {
    try {
      return await run(...args);
    } catch (error) {
      throw new ProtectedStorageError(what, error);
    }
  };
}

export const credentials = {
  keepPassword: guarded('keep the password', (userId: number | string, password: string) =>
    secureStore.setItem(passwordKey(userId), password),
  ),
  keptPassword: guarded('read the kept password', (userId: number | string) =>
    secureStore.getItem(passwordKey(userId)),
  ),
  forgetPassword: guarded('forget the password', (userId: number | string) =>
    secureStore.deleteItem(passwordKey(userId)),
  ),
  keepRefreshToken: guarded('keep the refresh token', (token: string) => secureStore.setItem(REFRESH_TOKEN_KEY, token)),
  keptRefreshToken: guarded('read the refresh token', () => secureStore.getItem(REFRESH_TOKEN_KEY)),
  forgetRefreshToken: guarded('forget the refresh token', () => secureStore.deleteItem(REFRESH_TOKEN_KEY)),
};
