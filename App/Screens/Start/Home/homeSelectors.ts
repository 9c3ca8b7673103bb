/** What the home screen reads of the store beyond the shared selectors. */
import type { RootState } from '../../../Core/stateReducer';
import type { DrawerTokens } from '../DrawerMenu/drawerActions';

export const selectSettings = (state: RootState): unknown => state.settings;

let lastTokens: DrawerTokens | undefined;

/** The three values the drawer menu hands to the synchroniser; the same object while they stay. */
export const selectDrawerTokens = (state: RootState): DrawerTokens => {
  const { getCurrentUserToken: userToken, getAccessToken: adminToken, getConnectedUser: currentUser } = state;
  if (
    !lastTokens ||
    lastTokens.userToken !== userToken ||
    lastTokens.adminToken !== adminToken ||
    lastTokens.currentUser !== currentUser
  ) {
    lastTokens = { userToken, adminToken, currentUser };
  }
  return lastTokens;
};
