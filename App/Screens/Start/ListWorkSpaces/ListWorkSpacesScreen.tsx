/**
 * "ListWorkSpaces": the early list of the user's sites, one button per site that opens the home
 * screen; a framed notice when there is none, and a message when they cannot be loaded.
 */
import { describeFailure } from '../../../Core/describeFailure';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { UpperCaseButton } from '../../../Style/UpperCaseButton';
import { loadEarlySites, type EarlySite } from './earlySitesActions';

/**
 * Kept apart from `translate`, so these two texts stay the same in every language, while the
 * failure message below is translated.
 */
export const EARLY_TEXTS = { title: 'List des sitess', empty: 'La listes des sites est vides.' } as const;

/**
 * Shows one of four views, tested in this order: failure, still loading, no sites, list. The order
 * matters, because after a failure `workSpaces` is still null and would otherwise read as loading.
 */
export function ListWorkSpacesScreen() {
  const navigation = useNavigation<StackNavigationProp<Record<string, object | undefined>>>();
  // Null means no answer yet and an empty array means an answer without sites; starting with `[]`
  // would flash the empty notice before the load ends.
  const [workSpaces, setWorkSpaces] = useState<EarlySite[] | null>(null);
  // The empty string stands for "no failure", so `describeFailure` has to yield some text for the
  // message to appear.
  const [failure, setFailure] = useState('');

  // `loadEarlySites` calls exactly one of the two callbacks, once. The cleanup clears `live`, so
  // an answer that arrives after the screen is gone sets no state.
  useEffect(() => {
    let live = true;
    void loadEarlySites(
      (sites) => live && setWorkSpaces(sites),
      (error) => live && setFailure(describeFailure(error)),
    );
    return () => {
      live = false;
    };
  }, []);

  // The index is part of the key because ids are of unknown type and may repeat: two sites with id
  // 5 at positions 0 and 1 get "5-0" and "5-1".
  return (
    <View style={styles.screen} testID="list-workspaces-screen">
      <Text style={styles.title} role="heading">
        {EARLY_TEXTS.title}
      </Text>
      <ScrollView>
        {failure !== '' ? (
          <Text style={styles.failed} testID="list-workspaces-failed">
            {`${translate('sites_failed')} ${failure}`}
          </Text>
        ) : workSpaces === null ? (
          <ActivityIndicator size="large" color="#e94a33" testID="list-workspaces-loading" />
        ) : workSpaces.length === 0 ? (
          <View style={styles.emptyBox} testID="list-workspaces-empty">
            <Text style={styles.empty}>{EARLY_TEXTS.empty}</Text>
          </View>
        ) : (
          workSpaces.map((site, i) => (
            <UpperCaseButton
              key={`${String(site.id)}-${i}`}
              text={site.name}
              onPress={() => navigation.navigate('LaunchScreen')}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `screen` fills the display, so the `ScrollView` scrolls a long list while the title above it
 * stays in place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', padding: 10 },
  title: { fontWeight: 'bold', fontSize: 23, textAlign: 'center', marginVertical: 12, color: '#222' },
  emptyBox: { borderWidth: 1, borderColor: '#CCCCCC', padding: 16 },
  empty: { fontSize: 24, textAlign: 'center', color: '#c0392b' },
  failed: { color: '#c00000', textAlign: 'center', padding: 16 },
});
