/** "ListProfilesSearch": the profiles, on the site `idSite`, of the person record `user`. */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';

import { LegacyProfileList } from '../ListProfile/LegacyProfileList';
import { useProfilesOfPerson } from '../ListProfile/useLegacyLookUp';

type Params = { ListProfilesSearch: { user?: Record<string, unknown>; idSite?: number } | undefined };

export function ListProfilesSearchScreen() {
  const navigation = useNavigation<StackNavigationProp<Record<string, object | undefined>>>();
  const route = useRoute<RouteProp<Params, 'ListProfilesSearch'>>();
  const [person] = useState(() => route.params?.user ?? {});
  const state = useProfilesOfPerson(person, Number(route.params?.idSite) || 0);
  return <LegacyProfileList state={state} navigation={navigation} knownPerson={person} />;
}
