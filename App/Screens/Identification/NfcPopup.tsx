/** An NFC dialog: a picture, the reader's state, and (unless the reader is busy) the simulated tag entry and OK. */
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { translate } from '../../Locale/localeText';
import { FilledButton } from '../../Ui/FilledButton';
import { Popup } from '../../Ui/Popup';
import { NfcSimulator } from './NfcSimulator';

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
  return (
    <Popup visible={visible} onOutside={onClose} testID={testIDs.dialog}>
      {picture}
      <Text style={messageStyle} testID={testIDs.message}>
        {message}
      </Text>
      {busy ? null : <NfcSimulator color={color} />}
      {busy ? null : <FilledButton label={translate('ok')} color={color} testID={testIDs.ok} onPress={onClose} />}
    </Popup>
  );
}
