/** "ListProfile": the profiles of the person whose badge text is `qrID`, on the site `idSite`. */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { LegacyProfileList } from './LegacyProfileList';
import { useProfilesOf } from './useLegacyLookUp';
import type { AppRouteParams } from '../../../routeParams';

export function ListProfileScreen() {
  const navigation = useNavigation<StackNavigationProp<AppRouteParams>>();
  const route = useRoute<RouteProp<AppRouteParams, 'ListProfile'>>();
  const state = useProfilesOf('qr', String(route.params?.qrID ?? ''), Number(route.params?.idSite) || 0);
  return <LegacyProfileList state={state} navigation={navigation} />;
}
