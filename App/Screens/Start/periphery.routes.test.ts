import '../../testing/platformFakes';

import { ROUTE_NAMES } from '../../Core/routes';
import { SCREENS } from '../index';

const BUILT_HERE = [
  'SearchScreen',
  'ListProfile',
  'ListWorkSpaces',
  'Settings',
  'ListProfilesSearch',
  'ListProfilesNfc',
  'TikePicture',
  'ListProfiles',
  'Profile',
  'WorkSpaces',
  'MifareClassic',
  'Translations',
  'Notifications',
] as const;

test('the settings, profile, sites, notification, sample and older identification screens are registered routes', () => {
  for (const route of BUILT_HERE) expect(SCREENS[route]).toBeDefined();
  // The stack draws the registered screens in the route table's order: every key is a route of the table.
  for (const key of Object.keys(SCREENS)) expect(ROUTE_NAMES).toContain(key);
});
