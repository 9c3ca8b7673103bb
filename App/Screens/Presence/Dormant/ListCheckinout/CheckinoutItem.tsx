/**
 * One check-in row: a map mark, the company and the site in capitals, and on the right "pause"
 * while the check-in is open (no `date_check_out` field) or "info-circle" once it is closed.
 * No map tile is fetched: no outside service is reached from a row.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { localeDefaults, translate } from '../../../../Locale/localeText';
import { isOpenCheckin } from '../../presenceRules';

const BLUE = '#2cb4fa';
const GREEN = '#79cd4d';

/**
 * Numbers are accepted as well as strings, so a company or site given as 12 shows as "12".
 * Anything else, a missing field included, gives an empty text.
 */
const upper = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).toLocaleUpperCase(localeDefaults.locale) : '';

interface CheckinoutItemProps {
  checkin: Record<string, unknown>;
  /**
   * Used only to build the row's test ids; the record itself identifies what is opened.
   */
  index: number;
  onOpen: (checkin: Record<string, unknown>) => void;
}

/**
 * Keeps no state: the row is drawn wholly from the record, and a tap hands that same record back
 * through onOpen.
 */
function CheckinRow({ checkin, index, onOpen }: CheckinoutItemProps) {
  // Worked out once and used for both the icon and the "open" or "closed" ending of the test id,
  // so the two cannot disagree.
  const open = isOpenCheckin(checkin);
  const company = upper(checkin.company);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={translate('open_checkin', { name: company })}
      style={styles.row}
      onPress={() => onOpen(checkin)}
      testID={`checkin-row-${index}`}
    >
      <View style={styles.tile}>
        <FontAwesome name="map" size={44} color="#8a9bb0" />
      </View>
      <View style={styles.texts}>
        <View style={styles.line}>
          <FontAwesome name="user-circle" size={18} color={BLUE} />
          <Text style={styles.company} numberOfLines={1}>
            {company}
          </Text>
        </View>
        <View style={styles.line}>
          <FontAwesome name="industry" size={16} color={BLUE} />
          <Text style={styles.site} numberOfLines={1}>
            {upper(checkin.site)}
          </Text>
        </View>
      </View>
      <View testID={`checkin-row-${index}-${open ? 'open' : 'closed'}`}>
        {open ? (
          <FontAwesome name="pause" size={40} color={GREEN} />
        ) : (
          <FontAwesome name="info-circle" size={40} color={BLUE} />
        )}
      </View>
    </TouchableOpacity>
  );
}

/**
 * With memo, a row is redrawn only when checkin, index or onOpen changes identity. The parent must
 * keep onOpen stable to gain from this, and must replace a changed record instead of altering it
 * in place, or the row keeps its old icon.
 */
export const CheckinoutItem = memo(CheckinRow);

/**
 * flexShrink lets a long company or site name give way beside its icon, so it is cut to one line
 * within the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  tile: { width: 90, height: 90, backgroundColor: '#e8eef3', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  company: { marginLeft: 8, color: 'black', fontSize: 16, fontWeight: '600', flexShrink: 1 },
  site: { marginLeft: 8, color: '#333', fontSize: 14, flexShrink: 1 },
});
