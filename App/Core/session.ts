/** What the session holds: the two tokens in the store and the saved user (`CurrentUser` row). */
import { getAppDatabase } from '../Database/AppDatabase';
import type { GetState } from './stateStore';

/**
 * An answer as the reducer stores it, as the single entry of a list.
 */
export interface TokenAnswer {
  access_token: string;
  expires_in: number;
  token_type: string;
  scope: string;
  refresh_token?: string;
}

/**
 * The list is empty until a token has arrived, which gives undefined here.
 */
export const adminTokenOf = (state: ReturnType<GetState>): string | undefined =>
  (state.getAccessToken[0] as TokenAnswer | undefined)?.access_token;

/**
 * An offline login stores `[false]`, so both false and an empty list give undefined.
 */
export const userTokenOf = (state: ReturnType<GetState>): string | undefined => {
  const first = state.getCurrentUserToken[0] as TokenAnswer | false | undefined;
  return first ? first.access_token : undefined;
};

export type CurrentUserRow = { id: number; username: string; mail: string; logged: boolean } & Record<string, unknown>;

/**
 * The row at position 0, or undefined when nobody is saved.
 */
export function firstCurrentUser(): CurrentUserRow | undefined {
  return getAppDatabase().objects<CurrentUserRow>('CurrentUser').at(0);
}
