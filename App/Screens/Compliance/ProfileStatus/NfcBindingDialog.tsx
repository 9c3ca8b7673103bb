/** The NFC dialog of the status screen: the NFC glyph in its colour, the reader's state, and OK unless a tag is written. */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { moderateScale } from '../../../Style/Fonts';
import { Images } from '../../../Style/ThemeIndex';
import { NfcSimulator } from '../../Identification/NfcSimulator';
import { Popup } from '../../Identification/Popup';

interface Props {
  visible: boolean;
  message: string;
  glyphColor: string;
  writing: boolean;
  color: string;
  onClose: () => void;
}

export function NfcBindingDialog({ visible, message, glyphColor, writing, color, onClose }: Props) {
  const ok = translate('ok');
  const Glyph = Images.nfc;
  return (
    <Popup visible={visible} onOutside={onClose} testID="status-nfc-dialog">
      <Glyph width={70} height={70} fill={glyphColor} />
      <Text style={styles.message} testID="status-nfc-message">
        {message}
      </Text>
      {writing ? null : <NfcSimulator color={color} />}
      {writing ? null : (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={ok}
          testID="status-nfc-ok"
          style={[styles.ok, { backgroundColor: color }]}
          onPress={onClose}
        >
          <Text style={styles.okText}>{ok}</Text>
        </TouchableOpacity>
      )}
    </Popup>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: moderateScale(18), textAlign: 'center', color: '#222', marginVertical: 14 },
  ok: { minWidth: 120, paddingVertical: 10, paddingHorizontal: 24, borderRadius: 6, alignItems: 'center' },
  okText: { color: 'white', fontSize: 15, fontWeight: 'bold' },
});
