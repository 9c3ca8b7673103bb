/** "ListProfilesSearch": the profiles, on the site `idSite`, of the person record `user`. */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';

import { LegacyProfileList } from '../ListProfile/LegacyProfileList';
import { useProfilesOfPerson } from '../ListProfile/useLegacyLookUp';
import type { AppRouteParams } from '../../../routeParams';

export function ListProfilesSearchScreen() {
  const navigation = useNavigation<StackNavigationProp<AppRouteParams>>();
  const route = useRoute<RouteProp<AppRouteParams, 'ListProfilesSearch'>>();
  // The fallback object is made inside the initialiser, so the look-up and the list get one and
  // the same person at each render; a `{}` written outside it would be a new object every time.
  const [person] = useState(() => route.params?.user ?? {});
  // A missing or non-numeric site becomes 0, since `Number` gives NaN for it.
  const state = useProfilesOfPerson(person, Number(route.params?.idSite) || 0);
  return <LegacyProfileList state={state} navigation={navigation} knownPerson={person} />;
}
