/** The e-learning tab: a header line of the score and progress columns, then one row per course. */
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { moderateScale } from '../../../Style/Fonts';
import { Metrics } from '../../../Style/ThemeIndex';
import { rowStatusPicture } from '../complianceStatus';
import { Hr } from './Hr';
import { elearningProgress, elearningScore, trackingOf, type Resource } from './resourceRows';

/**
 * One course row. The picture's box is drawn even when the status has no picture, so the names
 * stay aligned.
 */
export function Elearning({ data }: { data: Resource }) {
  // Both figures and the picture come from this one tracking. With scoreRaw 7 and progress 0.333
  // the row reads 7% and 34%, the progress being rounded up.
  const tracking = trackingOf(data);
  const picture = rowStatusPicture(tracking.bestLessonStatus);
  return (
    <View style={rowStyles.row} testID={`elearning-${String(data.id)}`}>
      <View style={rowStyles.left}>
        <View style={rowStyles.picture}>
          {picture ? <Image source={picture} style={rowStyles.picture} alt="" /> : null}
        </View>
        <Text style={rowStyles.name} numberOfLines={2}>
          {String(data.name ?? '').toLocaleUpperCase()}
        </Text>
      </View>
      <Text style={rowStyles.figure}>{elearningScore(tracking)}</Text>
      <Text style={rowStyles.figure}>{elearningProgress(tracking)}</Text>
    </View>
  );
}

/**
 * Rows are keyed by id and position together, so two courses with the same id still get distinct
 * keys.
 */
export function ElearningList({ data }: { data: Resource[]; showOffline: () => void; color: string }) {
  // Returns before the frame, so an empty list shows neither the column titles nor the grey
  // background.
  if (data.length === 0) return <Text style={rowStyles.empty}>{translate('results_not_found')}</Text>;
  return (
    <View style={rowStyles.frame} testID="elearning-list">
      <View style={rowStyles.columns}>
        <Text style={rowStyles.columnTitle}>{translate('score')}</Text>
        <Text style={rowStyles.columnTitle}>{translate('progress')}</Text>
      </View>
      <FlatList
        data={data}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        renderItem={({ item }) => <Elearning data={item} />}
        ItemSeparatorComponent={() => <Hr size={3} color="#f6f6f6" />}
      />
    </View>
  );
}

/**
 * Exported because the documents place borrows the empty style. columnTitle and figure must keep
 * the same width, 16% of the window (64 for a width of 400), or the figures drift away from their
 * titles. The functions above may use these styles although they are defined below, since they
 * read them only when rendering.
 */
export const rowStyles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#f6f6f6', margin: 10 },
  columns: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 4 },
  columnTitle: { width: Metrics.WIDTH * 0.16, textAlign: 'center', color: '#082253', fontSize: moderateScale(10) },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'white', borderRadius: 6, padding: 10 },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 20, height: 20, marginRight: 8 },
  name: { flex: 1, color: '#082253', fontSize: moderateScale(12) },
  figure: { width: Metrics.WIDTH * 0.16, textAlign: 'center', color: '#082253', fontSize: moderateScale(12) },
  empty: { textAlign: 'center', fontSize: 20, marginTop: 30, color: '#333' },
});
