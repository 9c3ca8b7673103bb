/**
 * The frame of both report lists: the header, the rows once the first page has come (or the
 * "no result" text), a spinner under the list while a page is asked, and each row's print button.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../../Locale/localeText';
import { moderateScale } from '../../../../Style/Fonts';
import { Metrics } from '../../../../Style/ThemeIndex';
import { Hr } from '../../../../Ui/Hr';
import { FlowHeader } from '../../ZeroFatalityShared/parts';
import type { AppNavigation } from '../../../../Core/routes';

/**
 * `loading` covers the wait for the first page and keeps the list off the screen, while
 * `loadingList` controls just the spinner below it. The reports are unchecked values, so
 * `renderRow` has to cope with whatever the server sent. `testID` is a prefix: "zf-reports" gives
 * "zf-reports-list", "zf-reports-empty" and so on.
 */
interface Props {
  color: string;
  navigation: AppNavigation;
  reports: unknown[];
  loading: boolean;
  loadingList: boolean;
  onEndReached: () => void;
  renderRow: (report: unknown) => ReactNode;
  testID: string;
}

export const GREY = '#595959';

/**
 * Leaving the list unmounted during `loading` keeps the no-result text from showing before an
 * answer has come. Rows are keyed by index, which suits a list that grows at its end; inserting or
 * sorting rows would need a key taken from the report. The threshold counts in visible list
 * lengths: with 600 points in view, the end is reported from 540 points away, so `onEndReached`
 * can come well before the last row is seen.
 */
export function ReportsListView(props: Props) {
  const { color, navigation, reports, loading, loadingList, onEndReached, renderRow, testID } = props;
  return (
    <View style={styles.main} testID={testID}>
      <FlowHeader
        title={translate('zero_fatality_reports')}
        color={color}
        navigation={navigation}
        testID={`${testID}-header`}
      />
      {loading ? null : (
        <FlatList
          data={reports}
          keyExtractor={(_report, index) => String(index)}
          ItemSeparatorComponent={() => <Hr size={1} color={GREY} />}
          ListEmptyComponent={
            <Text style={styles.empty} testID={`${testID}-empty`}>
              {translate('results_not_found')}
            </Text>
          }
          renderItem={({ item }) => <View style={styles.row}>{renderRow(item)}</View>}
          onEndReachedThreshold={0.9}
          onEndReached={onEndReached}
          testID={`${testID}-list`}
        />
      )}
      {loadingList ? (
        <ActivityIndicator size="large" accessibilityLabel={translate('loading')} testID={`${testID}-spinner`} />
      ) : null}
    </View>
  );
}

/** The green print button of a row, with its white eye. */
export function PrintButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  // The button shows an icon without text, so the label is what a screen reader has to announce.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={translate('report_print')}
      style={styles.print}
      onPress={onPress}
      testID={testID}
    >
      <FontAwesome name="eye" size={20} color="white" />
    </TouchableOpacity>
  );
}

/**
 * Shared with the screens that build the row contents. `left` takes the free width of the row,
 * which pushes the rate or outcome and the print button to the right edge.
 */
export const rowStyles = StyleSheet.create({
  left: { flex: 1 },
  title: { fontFamily: 'Roboto', fontSize: moderateScale(18), color: GREY },
  strong: { fontWeight: '600' },
  note: { fontSize: 12, color: '#777', marginTop: 2 },
  middle: { fontFamily: 'Roboto', fontSize: moderateScale(18), color: GREY, marginHorizontal: 10 },
});

const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'white' },
  empty: { fontSize: 24, textAlign: 'center', marginTop: 40 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  print: {
    backgroundColor: '#52C41A',
    borderRadius: 5,
    height: Metrics.HEIGHT * 0.05,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
});
