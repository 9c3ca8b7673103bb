/**
 * The worker's badge as the wizard shows it: picture, full name, company and the QR code of his
 * badge identifier, drawn here from the code's matrix (the identifier never leaves the device).
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import QRCode from 'qrcode';
import { useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { translate } from '../../../Locale/localeText';

export interface BadgeData {
  fullname: string;
  /** The picture's address, or null for the placeholder. */
  picture: string | null;
  organization: string;
  qrcode_value: string;
}

/** The dark modules of the code as one path, one unit per module. */
export function qrPath(text: string): { size: number; d: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  let d = '';
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) if (modules.get(row, col)) d += `M${col} ${row}h1v1h-1z`;
  }
  return { size: modules.size, d };
}

export function BadgeCard({ badge }: { badge: BadgeData }) {
  const code = useMemo(() => (badge.qrcode_value ? qrPath(badge.qrcode_value) : null), [badge.qrcode_value]);
  return (
    <View style={styles.card} testID="badge-card">
      {badge.picture ? (
        <Image
          source={{ uri: badge.picture }}
          style={styles.picture}
          accessibilityLabel={translate('worker_picture', { name: badge.fullname })}
          testID="badge-picture"
        />
      ) : (
        <FontAwesome name="user-circle" size={70} color="#595959" />
      )}
      <View style={styles.texts}>
        <Text style={styles.name} testID="badge-name">
          {badge.fullname}
        </Text>
        <Text style={styles.company} testID="badge-company">
          {badge.organization}
        </Text>
      </View>
      {code ? (
        <Svg width={90} height={90} viewBox={`-2 -2 ${code.size + 4} ${code.size + 4}`} testID="badge-qrcode">
          <Path d={code.d} fill="#000000" />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#B2B5BA',
    borderRadius: 8,
    padding: 10,
    marginTop: 16,
    backgroundColor: 'white',
    width: 340,
    alignSelf: 'center',
  },
  picture: { width: 70, height: 70, borderRadius: 6 },
  texts: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 16, fontWeight: 'bold', color: '#082253' },
  company: { fontSize: 14, color: '#333333', marginTop: 4 },
});
