/** The personnel tab's NFC dialog: the NFC picture, the reader's state, and OK unless a look-up runs. */
import { Image, StyleSheet } from 'react-native';

import { Images } from '../../Style/ThemeIndex';
import { NfcPopup } from './NfcPopup';

interface NfcDialogProps {
  visible: boolean;
  message: string;
  /**
   * Passed on as `busy`: while true, NfcPopup leaves out both the simulated tag entry and the OK
   * button.
   */
  loading: boolean;
  color: string;
  /**
   * NfcPopup gives it to the OK button and to the popup's `onOutside`, so it can't tell which of
   * the two closed the dialog.
   */
  onClose: () => void;
}

/**
 * Kept outside the component so that each render passes the same object.
 */
const TEST_IDS = { dialog: 'nfc-dialog', message: 'nfc-dialog-message', ok: 'nfc-dialog-ok' };

export function NfcDialog({ visible, message, loading, color, onClose }: NfcDialogProps) {
  return (
    <NfcPopup
      visible={visible}
      message={message}
      busy={loading}
      color={color}
      onClose={onClose}
      picture={<Image source={Images.red_nfc} style={styles.picture} resizeMode="contain" alt="" />}
      messageStyle={styles.message}
      testIDs={TEST_IDS}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: 90, height: 90, marginBottom: 12 },
  message: { fontSize: 20, fontWeight: '600', textAlign: 'center', color: '#222', marginBottom: 16 },
});
