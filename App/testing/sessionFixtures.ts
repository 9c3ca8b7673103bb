/** The tokens, the user and the answers that the tests of the session actions share. */
import { getAppDatabase } from '../Database/AppDatabase';
import { CurrentUserStore } from '../Database/stores';
import type { Reply } from './fakes';

export const USER_TOKEN = {
  access_token: 'user-access-1',
  expires_in: 3600,
  token_type: 'bearer',
  scope: 'user',
  refresh_token: 'refresh-1',
};
export const RENEWED_TOKEN = { ...USER_TOKEN, access_token: 'user-access-2', refresh_token: 'refresh-2' };
export const ADMIN_TOKEN = { access_token: 'admin-access-1', expires_in: 3600, token_type: 'bearer', scope: 'admin' };
export const ADA = {
  id: 42,
  firstName: 'Ada',
  lastName: 'Lane',
  username: 'ada',
  mail: 'ada@site.test',
  picture: false,
};
export const PASSWORD = 'pw-Ada-1';

/** The failures of a request, each as the fake server gives it. */
export const FAILURES: [string, Reply][] = [
  ['400', { status: 400, body: { error: 'invalid_grant' } }],
  ['401', { status: 401, body: { error: 'unauthorized' } }],
  ['500', { status: 500, body: { error: 'boom' } }],
  ['no answer', 'no-answer'],
];
export const MALFORMED: Reply = { status: 200, text: '{"access_token":' };

export const tokenRow = () => getAppDatabase().objects<Record<string, unknown>>('Token').at(0);
export const saveUser = (fields: Record<string, unknown>) =>
  new CurrentUserStore().saveCurrentUser({ ...ADA, picture: 'false', ...fields });
