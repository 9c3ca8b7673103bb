/** "ListProfilesNfc": the profiles of the person whose NFC tag is `tag`, on the site `idSite`. */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { LegacyProfileList } from '../ListProfile/LegacyProfileList';
import { useProfilesOf } from '../ListProfile/useLegacyLookUp';

type Params = { ListProfilesNfc: { tag?: string; idSite?: number } | undefined };

export function ListProfilesNfcScreen() {
  const navigation = useNavigation<StackNavigationProp<Record<string, object | undefined>>>();
  const route = useRoute<RouteProp<Params, 'ListProfilesNfc'>>();
  const state = useProfilesOf('nfc', String(route.params?.tag ?? ''), Number(route.params?.idSite) || 0);
  return <LegacyProfileList state={state} navigation={navigation} />;
}
