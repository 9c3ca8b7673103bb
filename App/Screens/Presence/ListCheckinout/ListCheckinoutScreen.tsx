/**
 * "ListCheckinout": the first page (100) of the check-ins of one company at the selected site,
 * each row opening "Checkinout", and a button that starts a new check-in of the company.
 */
import { describeFailure } from '../../../Core/describeFailure';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAppDispatch } from '../../../Core/hooks';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { fetchCeckOutIn } from '../../Identification/companiesActions';
import { ScreenHeader } from '../../Identification/QrCodeLuncher/ScreenHeader';
import { Hr } from '../Hr';
import { DORMANT_COLOR, PRESENCE_TEXTS } from '../presenceTexts';
import { isRecord } from '../presenceRules';
import { CheckinoutItem } from './CheckinoutItem';

/**
 * `company` is typed `unknown` because it arrives through route parameters; the screen checks its
 * shape before use.
 */
interface ListCheckinoutProps {
  navigation: { goBack(): void; navigate(route: string, params?: object): void };
  route?: { params?: { company?: unknown } };
}

/**
 * The button for a new check-in stands outside the list, so it works while the rows are still
 * loading. Row keys join id and index, which keeps them distinct for repeated ids: id 7 in rows 0
 * and 1 gives "7-0" and "7-1".
 */
export function ListCheckinoutScreen({ navigation, route }: ListCheckinoutProps) {
  const dispatch = useAppDispatch();
  // The initialiser runs once, so `company` keeps one identity for the life of the screen.
  // Building the `{}` fallback on each render would change the effect's dependency every time and
  // send the request again. Later changes of the route parameter are ignored.
  const [company] = useState(() => (isRecord(route?.params?.company) ? route.params.company : {}));
  // `null` means that no rows have been received and shows the spinner; an empty array is a real
  // answer and shows the "not found" text. Starting with `[]` would show that text before the
  // server had replied.
  const [rows, setRows] = useState<Record<string, unknown>[] | null>(null);

  // Requests the single page when the screen opens. Both callbacks test `live` first, so an answer
  // that arrives after the screen has gone neither sets state nor raises an alert.
  useEffect(() => {
    let live = true;
    void dispatch(
      fetchCeckOutIn(
        { company: company.id as number, page: 1, search: '', max: 100 },
        (checkins) => live && setRows(checkins),
        (error) => live && alertBox.show({ message: describeFailure(error) }),
      ),
    );
    // Doesn't cancel the request; it only makes this run's callbacks ineffective.
    return () => {
      live = false;
    };
  }, [dispatch, company]);

  return (
    <View style={styles.main} testID="list-checkinout-screen">
      <ScreenHeader
        title={PRESENCE_TEXTS.checkinListTitle}
        color={DORMANT_COLOR}
        onBack={() => navigation.goBack()}
        rightIcon="close"
        rightLabel={translate('close_and_home')}
        onRight={() => navigation.navigate('LaunchScreen')}
        testID="list-checkinout-header"
      />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={translate('new_checkin')}
        style={styles.newButton}
        onPress={() => navigation.navigate('Checkinout', { newCheckin: true, company, checkinout: {} })}
        testID="list-checkinout-new"
      >
        <Text style={styles.newText}>{PRESENCE_TEXTS.newCheckin}</Text>
      </TouchableOpacity>
      {rows === null ? (
        <ActivityIndicator
          size="large"
          color={DORMANT_COLOR}
          style={styles.spinner}
          accessibilityLabel={translate('loading')}
          testID="list-checkinout-spinner"
        />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(item, index) => `${String(item.id ?? '')}-${index}`}
          initialNumToRender={8}
          ItemSeparatorComponent={() => <Hr size={1} color={DORMANT_COLOR} />}
          ListEmptyComponent={
            <Text style={styles.empty} testID="list-checkinout-empty">
              {PRESENCE_TEXTS.resultsNotFound}
            </Text>
          }
          renderItem={({ item, index }) => (
            <CheckinoutItem
              checkin={item}
              index={index}
              onOpen={(checkinout) => navigation.navigate('Checkinout', { checkinout, company })}
            />
          )}
          testID="list-checkinout"
        />
      )}
    </View>
  );
}

/**
 * The button colour is fixed here because this screen takes no colour from its route.
 */
const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  newButton: { backgroundColor: DORMANT_COLOR, paddingVertical: 14, alignItems: 'center', width: '100%' },
  newText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  spinner: { marginTop: 30 },
  empty: { fontSize: 24, textAlign: 'center', marginTop: 40, color: '#333' },
});
