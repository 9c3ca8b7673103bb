/*
 * Plants a session by hand in three places, the store, the token row and the kept refresh token,
 * then runs `logout` once and reads all of them back empty.
 */
import '../testing/platformFakes';
import { TokenStore } from '../Database/stores';
import { freshDatabase, recordingStore, resetFakes } from '../testing/fakes';
import { ADMIN_TOKEN, tokenRow, USER_TOKEN } from '../testing/sessionFixtures';
import { credentials, PROTECTED_MARKER } from './credentials';
import { logout } from './logoutActions';

let store: ReturnType<typeof recordingStore>;

beforeEach(async () => {
  await resetFakes();
  freshDatabase();
  store = recordingStore();
});

describe('logout', () => {
  test('resets the store and forgets the kept refresh token and the user token row', async () => {
    store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: ADMIN_TOKEN });
    store.dispatch({ type: 'GET_CURRENT_USER', payload: USER_TOKEN });
    new TokenStore().saveToken({ ...USER_TOKEN, refresh_token: PROTECTED_MARKER });
    await credentials.keepRefreshToken('refresh-1');
    // The store reset and the row removal happen before the first await inside `logout`, but
    // forgetting the refresh token is asynchronous, so the checks must wait for the returned
    // promise.
    await store.dispatch(logout());
    expect(store.getState().getAccessToken).toEqual([]);
    expect(store.getState().getCurrentUserToken).toEqual([]);
    expect(await credentials.keptRefreshToken()).toBeNull();
    expect(tokenRow()).toBeUndefined();
  });
});
