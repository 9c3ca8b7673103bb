/** "ListProfile": the profiles of the person whose badge text is `qrID`, on the site `idSite`. */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { LegacyProfileList } from './LegacyProfileList';
import { useProfilesOf } from './useLegacyLookUp';

type Params = { ListProfile: { qrID?: string; idSite?: number } | undefined };

export function ListProfileScreen() {
  const navigation = useNavigation<StackNavigationProp<Record<string, object | undefined>>>();
  const route = useRoute<RouteProp<Params, 'ListProfile'>>();
  const state = useProfilesOf('qr', String(route.params?.qrID ?? ''), Number(route.params?.idSite) || 0);
  return <LegacyProfileList state={state} navigation={navigation} />;
}
