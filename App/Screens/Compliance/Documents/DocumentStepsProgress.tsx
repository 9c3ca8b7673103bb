/** The two columns of a document row: the step reached (glyph and text) and the validity. */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, View } from 'react-native';

import { translateServerText } from '../../../Locale/localeText';
import { moderateScale } from '../../../Style/Fonts';
import { Metrics } from '../../../Style/ThemeIndex';
import { documentTracking, firstColumn, secondColumn, type DocumentResource, type DocumentStep } from './documentRules';

/**
 * `steps` and `status` come from the caller rather than from `data`, so the row can show a newer
 * state than its document holds; `data` serves for the id and as the fallback for the validity.
 */
interface DocumentStepsProgressProps {
  steps: readonly DocumentStep[];
  status: { status: string };
  data: DocumentResource;
  /** The validity the row holds now (a validation's answer sets it); the document's own when absent. */
  validity?: unknown;
}

/**
 * The second column depends on the first: `firstColumn` picks glyph and text from steps and
 * status, and its result then tells `secondColumn` what to show. Two complete steps with status
 * `passed` and validity -1, for example, give "Validity" beside "Unlimited".
 */
export function DocumentStepsProgress({ steps, status, data, validity: held }: DocumentStepsProgressProps) {
  const column = firstColumn(steps, status.status);
  // `??` falls back only on null or undefined. A held 0 is a real validity and must not be
  // replaced by the document's older one.
  const validity = secondColumn(column, status.status, held ?? documentTracking(data)?.validity);
  const id = String(data.id);
  return (
    <View style={styles.columns}>
      <View style={styles.column}>
        <View style={styles.glyph}>
          {column.glyph ? <FontAwesome name={column.glyph} size={moderateScale(16)} color="#4d6780" /> : null}
        </View>
        <Text style={styles.text} numberOfLines={3} testID={`document-${id}-step`}>
          {column.text ? translateServerText(column.text) : ''}
        </Text>
      </View>
      <View style={styles.column}>
        <View style={styles.glyph}>
          <FontAwesome name="calendar" size={moderateScale(16)} color="#4d6780" />
        </View>
        <Text style={styles.text} testID={`document-${id}-validity`}>
          {validity}
        </Text>
      </View>
    </View>
  );
}

/**
 * Each column takes 18% of `Metrics.WIDTH`, so 72 of a width of 400. The fixed glyph height keeps
 * the texts of both columns level when the first has no glyph.
 */
const styles = StyleSheet.create({
  columns: { flexDirection: 'row' },
  column: {
    width: Metrics.WIDTH * 0.18,
    borderLeftWidth: 1,
    borderLeftColor: '#d9d9d9',
    alignItems: 'center',
    paddingHorizontal: 2,
  },
  glyph: { height: 20, opacity: 0.5, justifyContent: 'center' },
  text: { color: '#172F5D', fontWeight: 'bold', fontSize: moderateScale(9), textAlign: 'center' },
});
