/**
 * The user's secrets live only in protected credential storage: the password kept for the
 * offline login and the silent login at start-up (bound to the saved user's id), and the
 * refresh token. The local `Token` row holds a marker in place of the refresh token.
 */
import { secureStore } from '../Platform/secureStore';

const passwordKey = (userId: number | string) => `password.${userId}`;
const REFRESH_TOKEN_KEY = 'refresh_token';

/** What the `Token` row holds in place of the refresh token, which never reaches the database. */
export const PROTECTED_MARKER = 'kept-in-protected-storage';

export const credentials = {
  keepPassword: (userId: number | string, password: string) => secureStore.setItem(passwordKey(userId), password),
  keptPassword: (userId: number | string) => secureStore.getItem(passwordKey(userId)),
  forgetPassword: (userId: number | string) => secureStore.deleteItem(passwordKey(userId)),
  keepRefreshToken: (token: string) => secureStore.setItem(REFRESH_TOKEN_KEY, token),
  keptRefreshToken: () => secureStore.getItem(REFRESH_TOKEN_KEY),
  forgetRefreshToken: () => secureStore.deleteItem(REFRESH_TOKEN_KEY),
};
