/** The personnel tab's NFC dialog: the NFC picture, the reader's state, and OK unless a look-up runs. */
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { translate } from '../../Locale/localeText';
import { Images } from '../../Style/ThemeIndex';
import { NfcSimulator } from './NfcSimulator';
import { Popup } from './Popup';

interface NfcDialogProps {
  visible: boolean;
  message: string;
  loading: boolean;
  color: string;
  onClose: () => void;
}

export function NfcDialog({ visible, message, loading, color, onClose }: NfcDialogProps) {
  const ok = translate('ok');
  return (
    <Popup visible={visible} onOutside={onClose} testID="nfc-dialog">
      <Image source={Images.red_nfc} style={styles.picture} resizeMode="contain" alt="" />
      <Text style={styles.message} testID="nfc-dialog-message">
        {message}
      </Text>
      {loading ? null : <NfcSimulator color={color} />}
      {loading ? null : (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={ok}
          testID="nfc-dialog-ok"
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
  picture: { width: 90, height: 90, marginBottom: 12 },
  message: { fontSize: 20, fontWeight: '600', textAlign: 'center', color: '#222', marginBottom: 16 },
  ok: { minWidth: 120, paddingVertical: 10, paddingHorizontal: 24, borderRadius: 6, alignItems: 'center' },
  okText: { color: 'white', fontSize: 15, fontWeight: 'bold' },
});
