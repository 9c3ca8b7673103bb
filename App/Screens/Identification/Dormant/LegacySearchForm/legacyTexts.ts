/** The fixed texts of the older search form and profile lists, the same in every language. */
export const LEGACY_TEXTS = {
  searchTitle: 'VELTRIS SEARCH',
  name: 'Name',
  last: 'Last',
  company: 'Company',
  profile: 'Profile',
  searchButton: 'CHERCHER',
  profilesTitle: 'Profiles',
  listProfilesTitle: 'List Profiles',
  connectionLost:
    'Your connection is lost. you can not navigate on mode online update to offline it through Settings instead.',
  userNotFound:
    'User not found. please synchronize your data or change your navigation mode to (Online) through settings.',
  unknown: '----',
} as const;
