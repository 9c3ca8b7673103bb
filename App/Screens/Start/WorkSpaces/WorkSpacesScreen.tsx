/**
 * "WorkSpaces": the names of the signed-in user's sites, in the store's order. The rows are
 * built once the opening transition has ended, and again whenever the set of sites changes
 * (a site exchanged for another included, not only a change of their number).
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { isAppColor } from '../../../Core/appColor';
import { useAppSelector } from '../../../Core/hooks';
import { useAfterOpeningTransition } from '../../../Core/openingTransition';
import { selectSites } from '../../../Core/selectors';
import { localeDefaults, translate } from '../../../Locale/localeText';
import { Colors } from '../../../Style/ThemeIndex';
import { ColorHeader } from '../Profile/ColorHeader';
import { profileStyles as styles } from '../Profile/profileStyles';
import { siteRows } from './siteRows';

type Params = { WorkSpaces: { color?: string } | undefined };

export function WorkSpacesScreen() {
  const runAfterOpening = useAfterOpeningTransition();
  const navigation = useNavigation<StackNavigationProp<Record<string, object | undefined>>>();
  const route = useRoute<RouteProp<Params, 'WorkSpaces'>>();
  const [color] = useState(isAppColor(route.params?.color) ? route.params.color : Colors.purple);
  const sites = useAppSelector(selectSites);
  const [opened, setOpened] = useState(false);

  useEffect(() => {
    const task = runAfterOpening(() => setOpened(true));
    return () => task.cancel();
  }, [runAfterOpening]);

  // `sites` is a new list whenever the store's list changed (whatever changed in it): the rows follow.
  const rows = useMemo(() => (opened ? siteRows(sites) : null), [opened, sites]);

  const upper = translate('my_sites').toLocaleUpperCase(localeDefaults.locale);
  return (
    <View style={styles.screen} testID="workspaces-screen">
      <ColorHeader
        title={translate('my_sites')}
        color={color}
        onBack={() => navigation.goBack()}
        onClose={() => navigation.navigate('LaunchScreen')}
        testID="workspaces-header"
      />
      <View style={styles.content}>
        <View style={[styles.band, { backgroundColor: color }]}>
          <FontAwesome name="building-o" size={90} color="white" />
          <Text style={styles.bandText}>{upper}</Text>
        </View>
        <ScrollView style={styles.list} testID="workspaces-list">
          {rows === null ? (
            <ActivityIndicator style={styles.spinner} color={color} size="large" />
          ) : rows.length === 0 ? (
            <Text style={styles.empty} testID="workspaces-empty">
              {translate('workspaces_not_found')}
            </Text>
          ) : (
            rows.map((row) => (
              <View key={row.key} style={styles.row} testID={`workspace-${row.key}`}>
                <Text style={styles.siteName}>{row.name}</Text>
              </View>
            ))
          )}
        </ScrollView>
      </View>
    </View>
  );
}
