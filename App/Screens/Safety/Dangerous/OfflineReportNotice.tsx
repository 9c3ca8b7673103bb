/**
 * What became of this report, under the confirmation: sent, or kept on this device to be sent
 * later (and then, when the report had a photo, that the photo was left out). It tells the
 * report's own fate, not the connection of the moment.
 */
import { Text, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { DangerousStyles as styles } from './dangerousStyles';

export type ReportFate = { kind: 'sent' } | { kind: 'queued'; photoLeftOut: boolean };

export function OfflineReportNotice({ fate }: { fate: ReportFate }) {
  if (fate.kind === 'sent') {
    return (
      <Text style={[styles.notice, styles.sentNotice]} testID="danger-report-notice">
        {translate('report_sent')}
      </Text>
    );
  }
  return (
    <View>
      <Text style={styles.notice} testID="danger-report-notice">
        {translate('we will send your  dangerous situation later')}
      </Text>
      {fate.photoLeftOut ? (
        <Text style={styles.notice} testID="danger-photo-left-out">
          {translate('report_photo_left_out')}
        </Text>
      ) : null}
    </View>
  );
}
