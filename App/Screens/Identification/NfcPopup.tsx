/** An NFC dialog: a picture, the reader's state, and (unless the reader is busy) the simulated tag entry and OK. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle } from 'react-native';

import { translate } from '../../Locale/localeText';
import { NfcSimulator } from './NfcSimulator';
import { Popup } from '../../Ui/Popup';

export interface NfcPopupProps {
  visible: boolean;
  message: string;
  /** A tag is being read or written: nothing to press meanwhile. */
  busy: boolean;
  color: string;
  onClose: () => void;
  picture: ReactNode;
  messageStyle: StyleProp<TextStyle>;
  testIDs: { dialog: string; message: string; ok: string };
}

export function NfcPopup({ visible, message, busy, color, onClose, picture, messageStyle, testIDs }: NfcPopupProps) {
  const ok = translate('ok');
  return (
    <Popup visible={visible} onOutside={onClose} testID={testIDs.dialog}>
      {picture}
      <Text style={messageStyle} testID={testIDs.message}>
        {message}
      </Text>
      {busy ? null : <NfcSimulator color={color} />}
      {busy ? null : (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={ok}
          testID={testIDs.ok}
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
  ok: { minWidth: 120, paddingVertical: 10, paddingHorizontal: 24, borderRadius: 6, alignItems: 'center' },
  okText: { color: 'white', fontSize: 15, fontWeight: 'bold' },
});
