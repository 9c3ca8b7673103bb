/** "ListProfilesNfc": the profiles of the person whose NFC tag is `tag`, on the site `idSite`. */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { LegacyProfileList } from '../ListProfile/LegacyProfileList';
import { useProfilesOf } from '../ListProfile/useLegacyLookUp';
import type { AppRouteParams } from '../../../routeParams';

export function ListProfilesNfcScreen() {
  const navigation = useNavigation<StackNavigationProp<AppRouteParams>>();
  const route = useRoute<RouteProp<AppRouteParams, 'ListProfilesNfc'>>();
  const state = useProfilesOf('nfc', String(route.params?.tag ?? ''), Number(route.params?.idSite) || 0);
  return <LegacyProfileList state={state} navigation={navigation} />;
}
